import type { Value } from './values';

// The rules as the parser hands them on: the checker walks them for names,
// the evaluator decides requests with them.

export type Method = 'get' | 'list' | 'create' | 'update' | 'delete';

export type Expr =
  | { kind: 'literal'; value: Value }
  | { kind: 'list'; items: Expr[] }
  | { kind: 'map'; entries: [string, Expr][] }
  | { kind: 'name'; name: string }
  | { kind: 'member'; object: Expr; name: string }
  | { kind: 'index'; object: Expr; index: Expr }
  | { kind: 'call'; callee: Expr; args: Expr[] }
  | { kind: 'unary'; op: '!' | '-'; operand: Expr }
  | { kind: 'binary'; op: string; left: Expr; right: Expr }
  | { kind: 'is'; operand: Expr; type: string };

/**
 * One segment of a match's path: `users`, `{uid}` (one segment, bound to
 * `uid`) or `{rest=**}` (every remaining segment, zero or more; only last).
 */
export type Segment =
  { kind: 'literal'; text: string } | { kind: 'wildcard'; name: string; recursive: boolean };

export interface RuleFunction {
  name: string;
  params: string[];
  lets: [string, Expr][];
  body: Expr;
}

export interface Allow {
  methods: Method[];
  /** null for an allow without `: if`, which grants unconditionally. */
  condition: Expr | null;
}

export interface MatchBlock {
  segments: Segment[];
  functions: Map<string, RuleFunction>;
  allows: Allow[];
  children: MatchBlock[];
}

export interface Rules {
  service: string;
  /** The service's own block: no segments, no allows; its functions are seen everywhere. */
  root: MatchBlock;
}
