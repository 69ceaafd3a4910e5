/** @jest-environment node */
import { evaluateExpression, parseRules, RuleError, type Value } from '../src/rules/language';
import { firestoreRules } from './rules_helpers';

// The rules language end to end (read, checked, evaluated) against the
// Firebase rules reference, on the points where a homemade one is easily
// wrong. "error" is an operand whose evaluation fails: reading a field that
// the map `m` does not have. Each stage's own cases are in rules_tokenizer,
// rules_parser, rules_checker and rules_evaluator.

function outcome(source: string): Value | 'error' {
  try {
    return evaluateExpression(source, { m: new Map() });
  } catch (error) {
    if (error instanceof RuleError) return 'error';
    throw error;
  }
}

describe('expressions, as the rules reference defines them', () => {
  it.each<[string, Value | 'error']>([
    // An error decides nothing that the other side of && or || decides alone.
    ['m.nope || true', true],
    ['true || m.nope', true],
    ['m.nope || false', 'error'],
    ['false && m.nope', false],
    ['m.nope && false', false],
    ['m.nope && true', 'error'],
    ['!m.nope', 'error'],
    ['m.nope == 1', 'error'],
    // A map holds only its own keys.
    ["'toString' in {}", false],
    ["'constructor' in {}", false],
    ["'a' in {'a': 1}", true],
    ['{}.toString', 'error'],
    // int and float are different types; both are numbers.
    ['1 is int', true],
    ['1 is float', false],
    ['2.0 is float', true],
    ['2.0 is int', false],
    ['1 is number', true],
    ['2.0 is number', true],
    ["'1' is number", false],
    // Ints are 64-bit; division truncates and by zero is an error.
    ['7 / 2', 3n],
    ['-7 / 2', -3n],
    ['1 / 0', 'error'],
    ['9223372036854775807 + 1', 'error'],
    ['7.0 / 2.0', 3.5],
    // Maps compare by content, lists in order.
    ["{'a': 1, 'b': 2} == {'b': 2, 'a': 1}", true],
    ["{'a': 1} == {'a': 1, 'b': 2}", false],
    ['[1, 2] == [2, 1]', false],
    ["{'a': [1, {'b': 2}]} == {'a': [1, {'b': 2}]}", true],
    // matches() is RE2 and must match the whole string.
    ["'user@domain.com'.matches('.*@domain[.]com')", true],
    ["'banana'.matches('.*@domain[.]com')", false],
    ["'abc'.matches('b')", false],
    ["'aa'.matches('(a)\\\\1')", 'error'],
    ["'ab'.matches('a(?=b).')", 'error'],
    // Strings count characters, not UTF-16 units.
    ["'añb'.size()", 3n],
    ["'😀'.size()", 1n],
    // Lists.
    ["['a', 'b'].hasAll(['a', 'c'])", false],
    ["['d', 'e', 'f'].hasAll(['d', 'e'])", true],
    ["['a', 'b'].hasAny(['c', 'd'])", false],
    ["['a', 'b'].hasAny(['a', 'c'])", true],
    ["['a', 'b'].hasOnly(['a', 'c'])", false],
    ["['a', 'b'].hasOnly(['b', 'c', 'a'])", true],
    ["{'a': 1}.get('a', 0)", 1n],
    ["{'a': 1}.get('b', 0)", 0n],
    ['[1, 2][2]', 'error'],
  ])('%s is %p', (source, expected) => {
    expect(outcome(source)).toEqual(expected);
  });
});

describe('what it does not implement is refused, never guessed', () => {
  it.each([
    [
      'get() of another document',
      firestoreRules(
        `match /users/{uid} { allow get: if get(/databases/$(database)/documents/x/y).data.a == 1; }`,
      ),
    ],
    [
      'timestamps',
      firestoreRules(`match /users/{uid} { allow get: if request.time is timestamp; }`),
    ],
    ['a name nothing defines', firestoreRules(`match /users/{uid} { allow get: if nobody == 1; }`)],
    [
      'the conditional operator',
      firestoreRules(`match /users/{uid} { allow get: if true ? true : false; }`),
    ],
    ['rules version 1', `service cloud.firestore { match /databases/{d}/documents {} }`],
  ])('at load time: %s', (_, source) => {
    expect(() => parseRules(source)).toThrow();
  });
});
