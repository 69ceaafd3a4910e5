import { RE2JS } from 're2js';

// A reader and evaluator for the part of the Firebase security rules language
// (rules_version 2) that firestore.rules and storage.rules use. The local
// backend decides every document and upload request with it, as the cloud
// emulators do with the real engine, and the tests ask it the questions the
// app and an attacker would ask. It follows the rules reference where it
// reaches: ints and floats are distinct types, maps compare without regard to
// key order and see only their own keys, `matches()` is RE2 matching the whole
// string, functions see their parameters, their lets and the scope they are
// defined in (never their caller's), and an error denies unless `&&` or `||`
// can decide without the failing side ("error || true" is true, "error &&
// false" is false). Anything it does not implement is refused loudly, at load
// time where it can tell (get(), exists(), timestamps, unknown names) and with
// UnsupportedRule otherwise, rather than guessed at.

/** A map is a Map, an int a bigint, a float a number. */
export type Value =
  | null
  | boolean
  | bigint
  | number
  | string
  | readonly Value[]
  | ReadonlyMap<string, Value>
  | Pending
  | Unmodelled;

/**
 * A part of the request not known yet (the body of a write, before it has
 * arrived). Evaluation carries it along; a condition that cannot be decided
 * without it comes out "undecided".
 */
export class Pending {
  readonly kind = 'pending';
}
export const PENDING = new Pending();

/** A field the real request has but this evaluator does not model (request.time, paths). */
export class Unmodelled {
  constructor(readonly what: string) {}
}

/** An evaluation error: the condition denies, as in Firebase. */
export class RuleError extends Error {
  override name = 'RuleError';
}

/** The rules use something this evaluator does not implement: a fault to fix, never a verdict. */
export class UnsupportedRule extends Error {
  override name = 'UnsupportedRule';
}

export type Method = 'get' | 'list' | 'create' | 'update' | 'delete';

type Expr =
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

interface RuleFunction {
  name: string;
  params: string[];
  lets: [string, Expr][];
  body: Expr;
}

interface Allow {
  methods: Method[];
  condition: Expr | null;
}

interface MatchBlock {
  segments: string[];
  functions: Map<string, RuleFunction>;
  allows: Allow[];
  children: MatchBlock[];
}

export interface Rules {
  service: string;
  root: MatchBlock;
}

const METHODS: Record<string, Method[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};
const TYPES = new Set(['string', 'int', 'float', 'number', 'bool', 'map', 'list']);
const UNIMPLEMENTED_TYPES = new Set([
  'bytes',
  'duration',
  'latlng',
  'path',
  'timestamp',
  'set',
  'constraint',
]);
const GLOBALS = ['request', 'resource'];
const KEYWORDS = new Set(['service', 'match', 'allow', 'if', 'function', 'return', 'let']);
/** The rules reference's limits on calls and lets. */
const MAX_CALL_DEPTH = 20;
const MAX_LETS = 10;
const INT_MIN = -(2n ** 63n);
const INT_MAX = 2n ** 63n - 1n;

// ---- reading ----

interface Token {
  type: 'word' | 'int' | 'float' | 'string' | 'path' | 'punct';
  text: string;
  value?: Value;
  at: number;
}

const PUNCT = ['==', '!=', '<=', '>=', '&&', '||', ...'{}()[],;:.=<>!+-*/%'];
const ESCAPES: Record<string, string> = {
  '\\': '\\',
  "'": "'",
  '"': '"',
  n: '\n',
  t: '\t',
  r: '\r',
};
const PATH = /^(?:\/(?:\{[A-Za-z_][A-Za-z0-9_]*(?:=\*\*)?\}|[^/\s{}]+))+/;

function readString(source: string, start: number): { value: string; end: number } {
  const quote = source[start];
  let value = '';
  for (let i = start + 1; i < source.length; i += 1) {
    const char = source[i]!;
    if (char === quote) return { value, end: i + 1 };
    if (char === '\n') break;
    if (char === '\\') {
      const escaped = ESCAPES[source[i + 1] ?? ''];
      if (escaped === undefined) {
        throw new UnsupportedRule(`The escape "\\${source[i + 1] ?? ''}" at offset ${i}`);
      }
      value += escaped;
      i += 1;
    } else {
      value += char;
    }
  }
  throw new SyntaxError(`An unterminated string at offset ${start}`);
}

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const rest = source.slice(i);
    const space = /^(\s+|\/\/[^\n]*|\/\*[\s\S]*?\*\/)/.exec(rest);
    if (space) {
      i += space[0].length;
      continue;
    }
    const at = i;
    if (tokens[tokens.length - 1]?.text === 'match') {
      const path = PATH.exec(rest);
      if (!path) throw new SyntaxError(`A match needs a path at offset ${i}`);
      tokens.push({ type: 'path', text: path[0], at });
      i += path[0].length;
      continue;
    }
    const word = /^[A-Za-z_][A-Za-z0-9_]*/.exec(rest);
    const float = /^[0-9]+\.[0-9]+/.exec(rest);
    const int = /^[0-9]+/.exec(rest);
    if (word) {
      tokens.push({ type: 'word', text: word[0], at });
    } else if (float) {
      tokens.push({ type: 'float', text: float[0], value: Number(float[0]), at });
    } else if (int) {
      const value = BigInt(int[0]);
      if (value > INT_MAX) throw new SyntaxError(`The integer ${int[0]} is out of range`);
      tokens.push({ type: 'int', text: int[0], value, at });
    } else if (rest[0] === "'" || rest[0] === '"') {
      const { value, end } = readString(source, i);
      tokens.push({ type: 'string', text: source.slice(i, end), value, at });
    } else {
      const op = PUNCT.find((p) => rest.startsWith(p));
      if (op === undefined) {
        throw new UnsupportedRule(`"${rest.slice(0, 10)}" at offset ${i} is not implemented`);
      }
      tokens.push({ type: 'punct', text: op, at });
    }
    i = at + tokens[tokens.length - 1]!.text.length;
  }
  return tokens;
}

class Parser {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  private peek(offset = 0): Token | undefined {
    return this.tokens[this.at + offset];
  }

  private next(): Token {
    const token = this.tokens[this.at++];
    if (token === undefined) throw new SyntaxError('Unexpected end of the rules');
    return token;
  }

  private accept(text: string): boolean {
    const token = this.peek();
    if (token === undefined || token.text !== text || token.type === 'string') return false;
    this.at += 1;
    return true;
  }

  private expect(text: string): void {
    const token = this.next();
    if (token.text !== text || token.type === 'string') {
      throw new SyntaxError(`Expected "${text}", found "${token.text}" at offset ${token.at}`);
    }
  }

  private word(): string {
    const token = this.next();
    if (token.type !== 'word') {
      throw new SyntaxError(`Expected a name, found "${token.text}" at offset ${token.at}`);
    }
    return token.text;
  }

  rules(): Rules {
    this.expect('rules_version');
    this.expect('=');
    if (this.next().value !== '2') throw new UnsupportedRule("Only rules_version = '2'");
    this.expect(';');
    this.expect('service');
    let service = this.word();
    while (this.accept('.')) service += `.${this.word()}`;
    const root = this.block([]);
    if (this.peek() !== undefined) throw new SyntaxError('Only one service per file');
    return { service, root };
  }

  private block(segments: string[]): MatchBlock {
    const block: MatchBlock = { segments, functions: new Map(), allows: [], children: [] };
    this.expect('{');
    while (!this.accept('}')) {
      const keyword = this.word();
      if (keyword === 'match') {
        const path = this.next();
        const parts = path.text.split('/').filter((s) => s !== '');
        parts.forEach((part, i) => {
          if (part.endsWith('=**}') && i !== parts.length - 1) {
            throw new UnsupportedRule(`A recursive wildcard before the end of ${path.text}`);
          }
        });
        block.children.push(this.block(parts));
      } else if (keyword === 'allow') {
        const names = [this.word()];
        while (this.accept(',')) names.push(this.word());
        const methods = names.flatMap((name) => {
          const expanded = METHODS[name];
          if (expanded === undefined) throw new SyntaxError(`Unknown method "${name}"`);
          return expanded;
        });
        let condition: Expr | null = null;
        if (this.accept(':')) {
          this.expect('if');
          condition = this.expression();
        }
        this.expect(';');
        block.allows.push({ methods, condition });
      } else if (keyword === 'function') {
        const fn = this.function();
        if (block.functions.has(fn.name)) throw new SyntaxError(`${fn.name}() is defined twice`);
        block.functions.set(fn.name, fn);
      } else {
        throw new SyntaxError(`Unexpected "${keyword}" in a match block`);
      }
    }
    return block;
  }

  private function(): RuleFunction {
    const name = this.word();
    this.expect('(');
    const params: string[] = [];
    if (!this.accept(')')) {
      do params.push(this.word());
      while (this.accept(','));
      this.expect(')');
    }
    this.expect('{');
    const lets: [string, Expr][] = [];
    while (this.accept('let')) {
      const variable = this.word();
      this.expect('=');
      lets.push([variable, this.expression()]);
      this.expect(';');
    }
    if (lets.length > MAX_LETS) throw new SyntaxError(`${name}() has more than ${MAX_LETS} lets`);
    this.expect('return');
    const body = this.expression();
    this.accept(';');
    this.expect('}');
    return { name, params, lets, body };
  }

  expression(): Expr {
    return this.binary(0);
  }

  private static readonly LEVELS = [
    ['||'],
    ['&&'],
    ['==', '!=', '<', '<=', '>', '>=', 'in', 'is'],
    ['+', '-'],
    ['*', '/', '%'],
  ];

  private binary(level: number): Expr {
    if (level === Parser.LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      const token = this.peek();
      if (token === undefined || token.type === 'string') return left;
      const op = token.text;
      if (!Parser.LEVELS[level]!.includes(op)) return left;
      this.at += 1;
      if (op === 'is') {
        const type = this.word();
        if (UNIMPLEMENTED_TYPES.has(type)) throw new UnsupportedRule(`The type ${type}`);
        if (!TYPES.has(type)) throw new SyntaxError(`Unknown type "${type}"`);
        left = { kind: 'is', operand: left, type };
      } else {
        left = { kind: 'binary', op, left, right: this.binary(level + 1) };
      }
    }
  }

  private unary(): Expr {
    const token = this.peek();
    if (token?.type === 'punct' && (token.text === '!' || token.text === '-')) {
      this.at += 1;
      return { kind: 'unary', op: token.text, operand: this.unary() };
    }
    return this.postfix(this.primary());
  }

  private postfix(expr: Expr): Expr {
    for (;;) {
      if (this.accept('.')) expr = { kind: 'member', object: expr, name: this.word() };
      else if (this.accept('[')) {
        expr = { kind: 'index', object: expr, index: this.expression() };
        this.expect(']');
      } else if (this.accept('(')) {
        expr = { kind: 'call', callee: expr, args: this.items(')') };
      } else return expr;
    }
  }

  private items(close: string): Expr[] {
    const items: Expr[] = [];
    if (!this.accept(close)) {
      do items.push(this.expression());
      while (this.accept(','));
      this.expect(close);
    }
    return items;
  }

  private primary(): Expr {
    const token = this.next();
    if (token.type === 'int' || token.type === 'float' || token.type === 'string') {
      return { kind: 'literal', value: token.value! };
    }
    if (token.text === '(') {
      const inner = this.expression();
      this.expect(')');
      return inner;
    }
    if (token.text === '[') return { kind: 'list', items: this.items(']') };
    if (token.text === '{') {
      const entries: [string, Expr][] = [];
      if (!this.accept('}')) {
        do {
          const key = this.next();
          if (key.type !== 'string')
            throw new UnsupportedRule('Map keys other than string literals');
          this.expect(':');
          entries.push([key.value as string, this.expression()]);
        } while (this.accept(','));
        this.expect('}');
      }
      return { kind: 'map', entries };
    }
    if (token.type === 'word' && !KEYWORDS.has(token.text)) {
      if (token.text === 'true' || token.text === 'false') {
        return { kind: 'literal', value: token.text === 'true' };
      }
      if (token.text === 'null') return { kind: 'literal', value: null };
      return { kind: 'name', name: token.text };
    }
    throw new SyntaxError(`Unexpected "${token.text}" at offset ${token.at}`);
  }
}

/** Every name and function call must resolve where it is written; Firebase refuses the rules otherwise. */
function checkNames(block: MatchBlock, names: Set<string>, functions: Map<string, RuleFunction>) {
  const wildcards = block.segments.flatMap((part) => {
    const wildcard = /^\{(\w+)(=\*\*)?\}$/.exec(part);
    return wildcard ? [wildcard[1]!] : [];
  });
  const visible = new Set([...names, ...wildcards]);
  const callable = new Map([...functions, ...block.functions]);
  const check = (expr: Expr, scope: Set<string>): void => {
    switch (expr.kind) {
      case 'literal':
        return;
      case 'list':
        return expr.items.forEach((item) => check(item, scope));
      case 'map':
        return expr.entries.forEach(([, value]) => check(value, scope));
      case 'name':
        if (!scope.has(expr.name)) {
          throw new UnsupportedRule(`The name "${expr.name}" (unknown, or not implemented)`);
        }
        return;
      case 'member':
        return check(expr.object, scope);
      case 'index':
        check(expr.object, scope);
        return check(expr.index, scope);
      case 'call':
        expr.args.forEach((arg) => check(arg, scope));
        if (expr.callee.kind === 'member') return check(expr.callee.object, scope);
        if (expr.callee.kind !== 'name') throw new UnsupportedRule('Calling an expression');
        {
          const fn = callable.get(expr.callee.name);
          if (fn === undefined) throw new UnsupportedRule(`The function ${expr.callee.name}()`);
          if (fn.params.length !== expr.args.length) {
            throw new SyntaxError(`${fn.name}() takes ${fn.params.length} argument(s)`);
          }
        }
        return;
      case 'unary':
        return check(expr.operand, scope);
      case 'is':
        return check(expr.operand, scope);
      case 'binary':
        check(expr.left, scope);
        return check(expr.right, scope);
    }
  };
  for (const fn of block.functions.values()) {
    const scope = new Set([...visible, ...fn.params]);
    for (const [name, value] of fn.lets) {
      check(value, scope);
      scope.add(name);
    }
    check(fn.body, scope);
  }
  for (const allow of block.allows) if (allow.condition) check(allow.condition, visible);
  for (const child of block.children) checkNames(child, visible, callable);
}

export function parseRules(source: string): Rules {
  const rules = new Parser(tokenize(source)).rules();
  checkNames(rules.root, new Set(GLOBALS), new Map());
  return rules;
}

// ---- values ----

function isMap(value: Value): value is ReadonlyMap<string, Value> {
  return value instanceof Map;
}

function isList(value: Value): value is readonly Value[] {
  return Array.isArray(value);
}

/** A JSON value as the rules see it; whole numbers that JavaScript holds exactly are ints. */
export function fromJson(value: unknown, depth = 0): Value {
  if (depth > 100) throw new RangeError('The value is nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : value;
  if (Array.isArray(value)) return value.map((item) => fromJson(item, depth + 1));
  if (typeof value === 'object') {
    return new Map(Object.entries(value).map(([key, item]) => [key, fromJson(item, depth + 1)]));
  }
  throw new TypeError(`${typeof value} is not a rules value`);
}

export function show(value: Value): string {
  if (value === PENDING) return '(not known yet)';
  if (value instanceof Unmodelled) return value.what;
  if (typeof value === 'bigint') return String(value);
  if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(1) : String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (isList(value)) return `[${value.map(show).join(', ')}]`;
  if (isMap(value)) {
    return `{${[...value].map(([key, item]) => `${JSON.stringify(key)}: ${show(item)}`).join(', ')}}`;
  }
  return String(value);
}

function typeName(value: Value): string {
  if (value === null) return 'null';
  if (typeof value === 'bigint') return 'int';
  if (typeof value === 'number') return 'float';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'string') return 'string';
  if (isList(value)) return 'list';
  if (isMap(value)) return 'map';
  return 'unknown';
}

function numbersMixed(a: Value, b: Value): boolean {
  return (
    (typeof a === 'bigint' && typeof b === 'number') ||
    (typeof a === 'number' && typeof b === 'bigint')
  );
}

function equal(a: Value, b: Value): boolean {
  if (numbersMixed(a, b)) throw new UnsupportedRule('Comparing an int with a float');
  if (isList(a) && isList(b)) {
    return a.length === b.length && a.every((item, i) => equal(item, b[i]!));
  }
  if (isMap(a) && isMap(b)) {
    if (a.size !== b.size) return false;
    for (const [key, item] of a) {
      if (!b.has(key) || !equal(item, b.get(key)!)) return false;
    }
    return true;
  }
  return a === b;
}

function checkedInt(value: bigint): bigint {
  if (value < INT_MIN || value > INT_MAX) throw new RuleError('Integer overflow');
  return value;
}

function codePoints(text: string): number {
  let count = text.length;
  for (let i = 1; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    const before = text.charCodeAt(i - 1);
    // The second half of a surrogate pair is not a character of its own.
    if (unit >= 0xdc00 && unit <= 0xdfff && before >= 0xd800 && before <= 0xdbff) count -= 1;
  }
  return count;
}

const patterns = new Map<string, RE2JS>();

function fullMatch(text: string, pattern: string): boolean {
  let compiled = patterns.get(pattern);
  if (compiled === undefined) {
    try {
      compiled = RE2JS.compile(pattern);
    } catch (error) {
      throw new RuleError(`Not an RE2 pattern: ${pattern} (${(error as Error).message})`);
    }
    patterns.set(pattern, compiled);
  }
  return compiled.matches(text);
}

function listArgument(args: Value[], name: string): readonly Value[] {
  const [list] = args;
  if (args.length !== 1 || list === undefined || !isList(list)) {
    throw new RuleError(`${name}() takes one list`);
  }
  return list;
}

function callMethod(target: Value, name: string, args: Value[]): Value {
  if (target === PENDING || args.includes(PENDING)) return PENDING;
  const noArguments = () => {
    if (args.length !== 0) throw new RuleError(`${name}() takes no arguments`);
  };
  if (typeof target === 'string') {
    if (name === 'size') {
      noArguments();
      return BigInt(codePoints(target));
    }
    if (name === 'matches') {
      const [pattern] = args;
      if (args.length !== 1 || typeof pattern !== 'string') {
        throw new RuleError('matches() takes one string');
      }
      return fullMatch(target, pattern);
    }
  } else if (isList(target)) {
    const contains = (list: readonly Value[], item: Value) => list.some((o) => equal(o, item));
    switch (name) {
      case 'size':
        noArguments();
        return BigInt(target.length);
      case 'hasAll':
        return listArgument(args, name).every((item) => contains(target, item));
      case 'hasAny':
        return listArgument(args, name).some((item) => contains(target, item));
      case 'hasOnly': {
        const allowed = listArgument(args, name);
        return target.every((item) => contains(allowed, item));
      }
    }
  } else if (isMap(target)) {
    switch (name) {
      case 'size':
        noArguments();
        return BigInt(target.size);
      case 'keys':
        noArguments();
        return [...target.keys()];
      case 'values':
        noArguments();
        return [...target.values()];
      case 'get': {
        const [key, fallback] = args;
        if (args.length !== 2) throw new RuleError('get() takes a key and a default');
        if (typeof key !== 'string') throw new UnsupportedRule('map.get() with a path of keys');
        return target.has(key) ? target.get(key)! : fallback!;
      }
    }
  } else {
    throw new RuleError(`${typeName(target)} has no method ${name}()`);
  }
  throw new UnsupportedRule(`The method ${typeName(target)}.${name}()`);
}

// ---- evaluation ----

interface Frame {
  values: Map<string, Value>;
  functions: Map<string, RuleFunction>;
  parent: Frame | null;
  depth: number;
}

function lookupValue(frame: Frame | null, name: string): Value {
  for (let f = frame; f; f = f.parent) if (f.values.has(name)) return f.values.get(name)!;
  throw new RuleError(`Unknown name "${name}"`);
}

/** The function and the frame it was defined in, which is where its body looks names up. */
function lookupFunction(frame: Frame, name: string): [RuleFunction, Frame] {
  for (let f: Frame | null = frame; f; f = f.parent) {
    const fn = f.functions.get(name);
    if (fn !== undefined) return [fn, f];
  }
  throw new UnsupportedRule(`The function ${name}()`);
}

type Outcome = { ok: true; value: Value } | { ok: false; error: RuleError };

function attempt(expr: Expr, frame: Frame): Outcome {
  try {
    const value = evaluate(expr, frame);
    if (typeof value !== 'boolean' && value !== PENDING) {
      return { ok: false, error: new RuleError(`${show(value)} is not a boolean`) };
    }
    return { ok: true, value };
  } catch (error) {
    if (error instanceof RuleError) return { ok: false, error };
    throw error;
  }
}

function unwrap(outcome: Outcome): Value {
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}

// An error on one side is forgiven when the other side decides alone.
function and(left: Expr, right: Expr, frame: Frame): Value {
  const l = attempt(left, frame);
  if (l.ok && l.value === false) return false;
  const r = attempt(right, frame);
  if (l.ok && l.value === true) return unwrap(r);
  if (r.ok && r.value === false) return false;
  if (l.ok || (r.ok && r.value === PENDING)) return PENDING;
  throw l.error;
}

function or(left: Expr, right: Expr, frame: Frame): Value {
  const l = attempt(left, frame);
  if (l.ok && l.value === true) return true;
  const r = attempt(right, frame);
  if (l.ok && l.value === false) return unwrap(r);
  if (r.ok && r.value === true) return true;
  if (l.ok || (r.ok && r.value === PENDING)) return PENDING;
  throw l.error;
}

function arithmetic(op: string, left: Value, right: Value): Value {
  if (typeof left === 'string' && typeof right === 'string' && op === '+') return left + right;
  if (numbersMixed(left, right)) throw new UnsupportedRule(`${op} on an int and a float`);
  if (typeof left === 'bigint' && typeof right === 'bigint') {
    if ((op === '/' || op === '%') && right === 0n) throw new RuleError('Division by zero');
    switch (op) {
      case '+':
        return checkedInt(left + right);
      case '-':
        return checkedInt(left - right);
      case '*':
        return checkedInt(left * right);
      case '/':
        return checkedInt(left / right);
      default:
        return left % right;
    }
  }
  if (typeof left === 'number' && typeof right === 'number') {
    if (op === '%' || (op === '/' && right === 0)) {
      throw new UnsupportedRule(`${op} on floats${op === '/' ? ' by zero' : ''}`);
    }
    if (op === '+') return left + right;
    if (op === '-') return left - right;
    if (op === '*') return left * right;
    return left / right;
  }
  throw new RuleError(`${op} on ${typeName(left)} and ${typeName(right)}`);
}

function compare(op: string, left: Value, right: Value): boolean {
  if (numbersMixed(left, right)) throw new UnsupportedRule(`${op} on an int and a float`);
  const comparable =
    (typeof left === 'bigint' && typeof right === 'bigint') ||
    (typeof left === 'number' && typeof right === 'number') ||
    (typeof left === 'string' && typeof right === 'string');
  if (!comparable) throw new RuleError(`${op} on ${typeName(left)} and ${typeName(right)}`);
  const [a, b] = [left as string | number | bigint, right as string | number | bigint];
  switch (op) {
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '>':
      return a > b;
    default:
      return a >= b;
  }
}

function member(object: Value, name: string): Value {
  if (object === PENDING) return PENDING;
  if (!isMap(object) || !object.has(name)) {
    throw new RuleError(`No field "${name}" on ${show(object)}`);
  }
  const value = object.get(name)!;
  if (value instanceof Unmodelled) throw new UnsupportedRule(`${value.what} is not modelled`);
  return value;
}

function evaluate(expr: Expr, frame: Frame): Value {
  switch (expr.kind) {
    case 'literal':
      return expr.value;
    case 'list': {
      const items = expr.items.map((item) => evaluate(item, frame));
      return items.includes(PENDING) ? PENDING : items;
    }
    case 'map': {
      const entries = expr.entries.map(([key, value]): [string, Value] => [
        key,
        evaluate(value, frame),
      ]);
      return entries.some(([, value]) => value === PENDING) ? PENDING : new Map(entries);
    }
    case 'name':
      return lookupValue(frame, expr.name);
    case 'member':
      return member(evaluate(expr.object, frame), expr.name);
    case 'index': {
      const object = evaluate(expr.object, frame);
      const index = evaluate(expr.index, frame);
      if (object === PENDING || index === PENDING) return PENDING;
      if (isMap(object) && typeof index === 'string') return member(object, index);
      if (isList(object) && typeof index === 'bigint') {
        if (index >= 0n && index < BigInt(object.length)) return object[Number(index)]!;
        throw new RuleError(`Index ${index} is out of range`);
      }
      throw new RuleError(`${typeName(object)} cannot be indexed with ${typeName(index)}`);
    }
    case 'call': {
      const args = expr.args.map((arg) => evaluate(arg, frame));
      if (expr.callee.kind === 'member') {
        return callMethod(evaluate(expr.callee.object, frame), expr.callee.name, args);
      }
      if (expr.callee.kind !== 'name') throw new UnsupportedRule('Calling an expression');
      const [fn, home] = lookupFunction(frame, expr.callee.name);
      if (frame.depth >= MAX_CALL_DEPTH) throw new RuleError('Calls nested too deeply');
      const local: Frame = {
        values: new Map(fn.params.map((param, i) => [param, args[i]!])),
        functions: new Map(),
        parent: home,
        depth: frame.depth + 1,
      };
      for (const [name, value] of fn.lets) local.values.set(name, evaluate(value, local));
      return evaluate(fn.body, local);
    }
    case 'unary': {
      const operand = evaluate(expr.operand, frame);
      if (operand === PENDING) return PENDING;
      if (expr.op === '!') {
        if (typeof operand !== 'boolean') throw new RuleError('! needs a boolean');
        return !operand;
      }
      if (typeof operand === 'bigint') return checkedInt(-operand);
      if (typeof operand === 'number') return -operand;
      throw new RuleError('- needs a number');
    }
    case 'is': {
      const value = evaluate(expr.operand, frame);
      if (value === PENDING) return PENDING;
      if (expr.type === 'number') return typeof value === 'bigint' || typeof value === 'number';
      return typeName(value) === expr.type;
    }
    case 'binary': {
      if (expr.op === '&&') return and(expr.left, expr.right, frame);
      if (expr.op === '||') return or(expr.left, expr.right, frame);
      const left = evaluate(expr.left, frame);
      const right = evaluate(expr.right, frame);
      if (left === PENDING || right === PENDING) return PENDING;
      switch (expr.op) {
        case '==':
          return equal(left, right);
        case '!=':
          return !equal(left, right);
        case 'in':
          if (isMap(right)) {
            if (typeof left !== 'string') throw new RuleError('A map key must be a string');
            return right.has(left);
          }
          if (isList(right)) return right.some((item) => equal(item, left));
          throw new RuleError(`"in" needs a map or a list, not ${typeName(right)}`);
        case '<':
        case '<=':
        case '>':
        case '>=':
          return compare(expr.op, left, right);
        default:
          return arithmetic(expr.op, left, right);
      }
    }
  }
}

/** Evaluates one expression with the given variables; for checking the language itself. */
export function evaluateExpression(source: string, variables: Record<string, Value> = {}): Value {
  const parser = new Parser(tokenize(source));
  const expr = parser.expression();
  const frame: Frame = {
    values: new Map(Object.entries(variables)),
    functions: new Map(),
    parent: null,
    depth: 0,
  };
  return evaluate(expr, frame);
}

/** Binds a block's path to the front of `segments`; null when it does not match. */
function bind(
  pattern: string[],
  segments: string[],
): { vars: [string, Value][]; rest: string[] } | null {
  const vars: [string, Value][] = [];
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i]!;
    const wildcard = /^\{(\w+)(=\*\*)?\}$/.exec(part);
    if (wildcard?.[2]) {
      vars.push([wildcard[1]!, new Unmodelled(`the path value of {${wildcard[1]}=**}`)]);
      return { vars, rest: [] };
    }
    const segment = segments[i];
    if (segment === undefined) return null;
    if (wildcard) vars.push([wildcard[1]!, segment]);
    else if (part !== segment) return null;
  }
  return { vars, rest: segments.slice(pattern.length) };
}

export interface RuleRequest {
  /** "cloud.firestore" or "firebase.storage": the rules must be for that service. */
  service: string;
  /** The full resource path, e.g. /databases/(default)/documents/users/u1. */
  path: string;
  method: Method;
  /** The rules' `request` variable (auth, resource, …). */
  request: Value;
  /** The rules' `resource` variable: what is stored now, or null. */
  resource: Value;
}

export type Decision = 'allow' | 'deny' | 'undecided';

/**
 * "allow" when some allow statement on a matching path grants the request,
 * "undecided" when one might but needs what is still PENDING, else "deny".
 */
export function decide(rules: Rules, call: RuleRequest): Decision {
  if (rules.service !== call.service) {
    throw new Error(`These rules are for ${rules.service}, not ${call.service}`);
  }
  const globals: Frame = {
    values: new Map<string, Value>([
      ['request', call.request],
      ['resource', call.resource],
    ]),
    functions: rules.root.functions,
    parent: null,
    depth: 0,
  };
  let undecided = false;
  const visit = (block: MatchBlock, segments: string[], parent: Frame): boolean => {
    const bound = bind(block.segments, segments);
    if (bound === null) return false;
    const frame: Frame = {
      values: new Map(bound.vars),
      functions: block.functions,
      parent,
      depth: 0,
    };
    if (bound.rest.length === 0) {
      for (const allow of block.allows) {
        if (!allow.methods.includes(call.method)) continue;
        if (allow.condition === null) return true;
        const outcome = attempt(allow.condition, frame);
        if (outcome.ok && outcome.value === true) return true;
        if (outcome.ok && outcome.value === PENDING) undecided = true;
      }
    }
    return block.children.some((child) => visit(child, bound.rest, frame));
  };
  const segments = call.path.split('/').filter((s) => s !== '');
  if (rules.root.children.some((child) => visit(child, segments, globals))) return 'allow';
  return undecided ? 'undecided' : 'deny';
}

/** For requests that are known whole: true when the rules grant it. */
export function isAllowed(rules: Rules, call: RuleRequest): boolean {
  const decision = decide(rules, call);
  if (decision === 'undecided') throw new Error('The request still holds a pending part');
  return decision === 'allow';
}
