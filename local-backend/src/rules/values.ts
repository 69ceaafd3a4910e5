// What the rules compute with, and the two ways a rule can fail. Every stage
// shares these: the tokenizer reads literals into values, the evaluator
// computes with them, and requests.ts builds the `request` and `resource`
// variables from them.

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

/** Ints are 64-bit; a literal or a result outside these bounds is refused. */
export const INT_MIN = -(2n ** 63n);
export const INT_MAX = 2n ** 63n - 1n;

export function isMap(value: Value): value is ReadonlyMap<string, Value> {
  return value instanceof Map;
}

export function isList(value: Value): value is readonly Value[] {
  return Array.isArray(value);
}

/** The name `is` tests against; int and float are different types. */
export function typeName(value: Value): string {
  if (value === null) return 'null';
  if (typeof value === 'bigint') return 'int';
  if (typeof value === 'number') return 'float';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'string') return 'string';
  if (isList(value)) return 'list';
  if (isMap(value)) return 'map';
  return 'unknown';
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

/** A value as an error message quotes it: floats keep their point, so 1.0 is never read as 1. */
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
