import { RE2JS } from 're2js';

import type { Expr, MatchBlock, Method, RuleFunction, Rules, Segment } from './ast';
import {
  INT_MAX,
  INT_MIN,
  isList,
  isMap,
  PENDING,
  RuleError,
  show,
  typeName,
  Unmodelled,
  UnsupportedRule,
  type Value,
} from './values';

// Decides requests with checked rules, as Firebase does: ints and floats are
// distinct types, maps compare without regard to key order and see only their
// own keys, `matches()` is RE2 matching the whole string, functions see their
// parameters, their lets and the scope they are defined in, and an error
// denies unless `&&` or `||` can decide without the failing side ("error ||
// true" is true, "error && false" is false). A RuleError is such an error; an
// UnsupportedRule (an int compared with a float, a method nobody wrote here, a
// field of the request that is not modelled) escapes evaluation altogether,
// because a guess would be a verdict the deployed rules might not give.

/** Firebase's limit on nested function calls. */
const MAX_CALL_DEPTH = 20;

interface Frame {
  values: Map<string, Value>;
  functions: ReadonlyMap<string, RuleFunction>;
  parent: Frame | null;
  depth: number;
}

/** What the real request holds there is unknown here: comparing it with anything would be a guess. */
function modelled(value: Value): Value {
  if (value instanceof Unmodelled) throw new UnsupportedRule(`${value.what} is not modelled`);
  return value;
}

function lookupValue(frame: Frame | null, name: string): Value {
  for (let f = frame; f; f = f.parent) if (f.values.has(name)) return modelled(f.values.get(name)!);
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

// ---- operators and methods ----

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
  return modelled(object.get(name)!);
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
        return target.has(key) ? modelled(target.get(key)!) : fallback!;
      }
    }
  } else {
    throw new RuleError(`${typeName(target)} has no method ${name}()`);
  }
  throw new UnsupportedRule(`The method ${typeName(target)}.${name}()`);
}

// ---- expressions ----

type Outcome = { ok: true; value: Value } | { ok: false; error: RuleError };

/** A condition's result, or the RuleError that denies it; a non-boolean result is such an error. */
function attempt(expr: Expr, frame: Frame): Outcome {
  try {
    const value = evaluateIn(expr, frame);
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

function call(expr: Extract<Expr, { kind: 'call' }>, frame: Frame): Value {
  const args = expr.args.map((arg) => evaluateIn(arg, frame));
  if (expr.callee.kind === 'member') {
    return callMethod(evaluateIn(expr.callee.object, frame), expr.callee.name, args);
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
  for (const [name, value] of fn.lets) local.values.set(name, evaluateIn(value, local));
  return evaluateIn(fn.body, local);
}

function binary(expr: Extract<Expr, { kind: 'binary' }>, frame: Frame): Value {
  if (expr.op === '&&') return and(expr.left, expr.right, frame);
  if (expr.op === '||') return or(expr.left, expr.right, frame);
  const left = evaluateIn(expr.left, frame);
  const right = evaluateIn(expr.right, frame);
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

function evaluateIn(expr: Expr, frame: Frame): Value {
  switch (expr.kind) {
    case 'literal':
      return expr.value;
    case 'list': {
      const items = expr.items.map((item) => evaluateIn(item, frame));
      return items.includes(PENDING) ? PENDING : items;
    }
    case 'map': {
      const entries = expr.entries.map(([key, value]): [string, Value] => [
        key,
        evaluateIn(value, frame),
      ]);
      return entries.some(([, value]) => value === PENDING) ? PENDING : new Map(entries);
    }
    case 'name':
      return lookupValue(frame, expr.name);
    case 'member':
      return member(evaluateIn(expr.object, frame), expr.name);
    case 'index': {
      const object = evaluateIn(expr.object, frame);
      const index = evaluateIn(expr.index, frame);
      if (object === PENDING || index === PENDING) return PENDING;
      if (isMap(object) && typeof index === 'string') return member(object, index);
      if (isList(object) && typeof index === 'bigint') {
        if (index >= 0n && index < BigInt(object.length)) return object[Number(index)]!;
        throw new RuleError(`Index ${index} is out of range`);
      }
      throw new RuleError(`${typeName(object)} cannot be indexed with ${typeName(index)}`);
    }
    case 'call':
      return call(expr, frame);
    case 'unary': {
      const operand = evaluateIn(expr.operand, frame);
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
      const value = evaluateIn(expr.operand, frame);
      if (value === PENDING) return PENDING;
      if (expr.type === 'number') return typeof value === 'bigint' || typeof value === 'number';
      return typeName(value) === expr.type;
    }
    case 'binary':
      return binary(expr, frame);
  }
}

/**
 * One expression with the given variables and no functions: a RuleError when
 * it fails, as a condition would deny. For checking the language itself.
 */
export function evaluate(expr: Expr, variables: Record<string, Value> = {}): Value {
  const frame: Frame = {
    values: new Map(Object.entries(variables)),
    functions: new Map(),
    parent: null,
    depth: 0,
  };
  return evaluateIn(expr, frame);
}

// ---- requests ----

/** Binds a block's path to the front of `segments`; null when it does not match. */
function bind(
  pattern: Segment[],
  segments: string[],
): { vars: [string, Value][]; rest: string[] } | null {
  const vars: [string, Value][] = [];
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i]!;
    if (part.kind === 'wildcard' && part.recursive) {
      vars.push([part.name, new Unmodelled(`the path value of {${part.name}=**}`)]);
      return { vars, rest: [] };
    }
    const segment = segments[i];
    if (segment === undefined) return null;
    if (part.kind === 'wildcard') vars.push([part.name, segment]);
    else if (part.text !== segment) return null;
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
