/** @jest-environment node */
import {
  decide,
  evaluateExpression,
  parseRules,
  RuleError,
  UnsupportedRule,
  type Value,
} from '../src/rules/language';
import { firestoreRequest } from '../src/rules/requests';

// The evaluator against the Firebase rules reference, on the points where a
// homemade one is easily wrong. "error" is an operand whose evaluation fails:
// reading a field that the map `m` does not have.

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

const service = (body: string) => `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    ${body}
  }
}`;

describe('functions', () => {
  it("see the scope they are defined in, the database's name here", () => {
    const rules = parseRules(
      service(`
      function inDefaultDatabase() { return database == '(default)'; }
      match /users/{uid} { allow get: if inDefaultDatabase(); }`),
    );
    const call = firestoreRequest({ path: 'users/u1', method: 'get', auth: null });
    expect(decide(rules, call)).toBe('allow');
  });

  it("never see their caller's variables: such rules do not load", () => {
    const rules = service(`
      function isOwner() { return request.auth.uid == uid; }
      match /users/{uid} { allow get: if isOwner(); }`);
    expect(() => parseRules(rules)).toThrow(/"uid"/);
  });

  it('are refused past the call depth limit', () => {
    const rules = parseRules(
      service(`
      function deep(n) { return deep(n + 1); }
      match /users/{uid} { allow get: if deep(0) || true; allow list: if deep(0); }`),
    );
    const get = firestoreRequest({ path: 'users/u1', method: 'get', auth: null });
    const list = firestoreRequest({ path: 'users/u1', method: 'list', auth: null });
    expect([decide(rules, get), decide(rules, list)]).toEqual(['allow', 'deny']);
  });
});

describe('what it does not implement is refused, never guessed', () => {
  it.each([
    [
      'get() of another document',
      service(
        `match /users/{uid} { allow get: if get(/databases/$(database)/documents/x/y).data.a == 1; }`,
      ),
    ],
    ['timestamps', service(`match /users/{uid} { allow get: if request.time is timestamp; }`)],
    ['a name nothing defines', service(`match /users/{uid} { allow get: if nobody == 1; }`)],
    [
      'the conditional operator',
      service(`match /users/{uid} { allow get: if true ? true : false; }`),
    ],
    ['rules version 1', `service cloud.firestore { match /databases/{d}/documents {} }`],
  ])('at load time: %s', (_, source) => {
    expect(() => parseRules(source)).toThrow();
  });

  it.each([
    ['request.time < 1', 'request.time'],
    ["'A'.lower() == 'a'", 'lower'],
    ['1 == 1.0', 'int'],
    ['request.resource.data.keys().toSet() == []', 'toSet'],
  ])('when evaluated: %s', (condition, message) => {
    const rules = parseRules(service(`match /users/{uid} { allow get, create: if ${condition}; }`));
    const call = firestoreRequest({ path: 'users/u1', method: 'create', auth: null, data: {} });
    expect(() => decide(rules, call)).toThrow(UnsupportedRule);
    expect(() => decide(rules, call)).toThrow(message);
  });
});
