/** @jest-environment node */
import { decide, evaluate, isAllowed } from '../src/rules/evaluator';
import { parse, parseExpression } from '../src/rules/parser';
import { firestoreRequest, storageRequest, type DocumentCall } from '../src/rules/requests';
import { PENDING, RuleError, Unmodelled, UnsupportedRule, type Value } from '../src/rules/values';
import { firestoreRules, thrown } from './rules_helpers';

// `m` is an empty map, so `m.nope` is an operand whose evaluation fails; `p`
// is a part of the request not known yet; `r` holds a field the evaluator
// does not model, as the real `request.time`.
const variables: Record<string, Value> = {
  m: new Map(),
  p: PENDING,
  r: new Map([['time', new Unmodelled('request.time')]]),
  w: new Unmodelled('the path value of {rest=**}'),
};

/** The value, or [kind, message] of the error. */
function outcome(source: string): Value | [string, string] {
  const expr = parseExpression(source);
  try {
    return evaluate(expr, variables);
  } catch (error) {
    if (error instanceof RuleError || error instanceof UnsupportedRule) {
      return [error.name, error.message];
    }
    throw error;
  }
}

const denies = (message: string) => ['RuleError', message];
const refuses = (message: string) => ['UnsupportedRule', message];
const NO_NOPE = denies('No field "nope" on {}');

describe('&& and ||', () => {
  it.each<[string, unknown]>([
    // A non-boolean operand is an error like any other.
    ['1 || true', true],
    ['1 && true', denies('1 is not a boolean')],
    ['true && 1', denies('1 is not a boolean')],
    ["'a' || false", denies('"a" is not a boolean')],
    ['m.nope || m.gone', NO_NOPE],
    ['m.nope && m.gone', NO_NOPE],
    // What is not known yet decides nothing, unless the other side decides alone.
    ['p && false', false],
    ['false && p', false],
    ['p && true', PENDING],
    ['true && p', PENDING],
    ['p || true', true],
    ['p || false', PENDING],
    ['m.nope && p', PENDING],
    ['p || m.nope', PENDING],
  ])('%s is %p', (source, expected) => {
    expect(outcome(source)).toEqual(expected);
  });
});

describe('values', () => {
  it.each<[string, unknown]>([
    ['1 < 1', false],
    ['1 <= 1', true],
    ['2 > 2', false],
    ['2 >= 2', true],
    ['1.5 < 2.5', true],
    ["'a' != 'b'", true],
    ['!false', true],
    ['-2.5', -2.5],
    ['-7 % 2', -1n],
    ['2 - 3', -1n],
    ['1.5 * 2.0', 3],
    ["'a' + 'b'", 'ab'],
    ["'b' > 'a'", true],
    ['null == null', true],
    ['null is map', false],
    ["{'a': {'b': 1}}.a.b", 1n],
    ["{'a': {'b': 1}}['a']['b']", 1n],
    ["{'a': 1, 'b': 2}.keys()", ['a', 'b']],
    ["{'a': 1}.values()", [1n]],
    ["{'a': 1, 'b': 2}.size()", 2n],
    ['[].size()', 0n],
    ["'x' in ['x']", true],
    ['[1, 2][1]', 2n],
  ])('%s is %p', (source, expected) => {
    expect(outcome(source)).toEqual(expected);
  });

  it.each<string>([
    'p == 1',
    'p + 1',
    'p.x',
    'p[0]',
    'm[p]',
    'p.size()',
    "'a'.matches(p)",
    'p is int',
    'p in [1]',
    '1 in p',
    '!p',
    '-p',
    '[1, p]',
    "{'a': p}",
  ])('%s is not known yet', (source) => {
    expect(outcome(source)).toBe(PENDING);
  });
});

// Text from a request is whole Unicode (the body parser refuses lone
// surrogates), but the evaluator counts any string the same way: a half of a
// pair on its own is one character, as it would be once decoded.
describe("a string's size counts characters", () => {
  it.each<[string, string, bigint]>([
    ['a pair', 'a\u{1F600}', 2n],
    ['a lone low half', 'a\udc00', 2n],
    ['a lone low half first', '\ude00a', 2n],
    ['a lone high half', '\ud83da', 2n],
    ['a pair, then a lone low half', '\u{1F600}\ude00', 2n],
    ['the halves in the wrong order', '\ude00\ud83d', 2n],
  ])('%s', (_, text, size) => {
    expect(evaluate(parseExpression('s.size()'), { s: text })).toBe(size);
  });
});

describe('errors deny, with a message that says why', () => {
  it.each<[string, unknown]>([
    ['m.nope', NO_NOPE],
    ["m['nope']", NO_NOPE],
    ["{'a': 1}.b", denies('No field "b" on {"a": 1}')],
    ['1.5.x', denies('No field "x" on 1.5')],
    ['nobody', denies('Unknown name "nobody"')],
    ['1 + true', denies('+ on int and bool')],
    ["'a' - 'b'", denies('- on string and string')],
    ["'a' < 1", denies('< on string and int')],
    ['true < false', denies('< on bool and bool')],
    ['!1', denies('! needs a boolean')],
    ["-'a'", denies('- needs a number')],
    ['1 in 1', denies('"in" needs a map or a list, not int')],
    ['1 in {}', denies('A map key must be a string')],
    ['[1][-1]', denies('Index -1 is out of range')],
    ["[1]['a']", denies('list cannot be indexed with string')],
    ['{}[0]', denies('map cannot be indexed with int')],
    ['1 % 0', denies('Division by zero')],
    ['-9223372036854775807 - 2', denies('Integer overflow')],
    ['-(-9223372036854775807 - 1)', denies('Integer overflow')],
    ['3037000500 * 3037000500', denies('Integer overflow')],
    ["'a'.matches(1)", denies('matches() takes one string')],
    ["'a'.size(1)", denies('size() takes no arguments')],
    ['[1].hasAll(1)', denies('hasAll() takes one list')],
    ["{}.get('a')", denies('get() takes a key and a default')],
    ['null.size()', denies('null has no method size()')],
    ['1.0.size()', denies('float has no method size()')],
    ["'a'.matches('(')", ['RuleError', expect.stringMatching(/^Not an RE2 pattern: \( \(.+\)$/)]],
  ])('%s', (source, expected) => {
    expect(outcome(source)).toEqual(expected);
  });
});

describe('what it does not implement is refused, never guessed', () => {
  it.each<[string, unknown]>([
    ['1 == 1.0', refuses('Comparing an int with a float')],
    ['[1] == [1.0]', refuses('Comparing an int with a float')],
    ['1 + 1.0', refuses('+ on an int and a float')],
    ['1 < 1.0', refuses('< on an int and a float')],
    ['1.0 % 2.0', refuses('% on floats')],
    ['1.0 / 0.0', refuses('/ on floats by zero')],
    ["'A'.lower()", refuses('The method string.lower()')],
    ['[1].join()', refuses('The method list.join()')],
    ['{}.diff({})', refuses('The method map.diff()')],
    ["{}.get(['a'], 1)", refuses('map.get() with a path of keys')],
    ['r.time', refuses('request.time is not modelled')],
    ["r['time']", refuses('request.time is not modelled')],
    // Not a way round: neither get() nor a name bound to such a value hands it out.
    ["r.get('time', 0) == 0", refuses('request.time is not modelled')],
    ["w == 'a/b'", refuses('the path value of {rest=**} is not modelled')],
  ])('%s', (source, expected) => {
    expect(outcome(source)).toEqual(expected);
  });

  it.each([
    ['request.time < 1', 'request.time'],
    ["'A'.lower() == 'a'", 'lower'],
    ['1 == 1.0', 'int'],
    ['request.resource.data.keys().toSet() == []', 'toSet'],
  ])('when evaluated: %s', (condition, message) => {
    const rules = parse(
      firestoreRules(`match /users/{uid} { allow get, create: if ${condition}; }`),
    );
    const call = firestoreRequest({ path: 'users/u1', method: 'create', auth: null, data: {} });
    expect(() => decide(rules, call)).toThrow(UnsupportedRule);
    expect(() => decide(rules, call)).toThrow(message);
  });
});

describe('requests', () => {
  const rules = parse(
    firestoreRules(`
      match /users/{uid} {
        allow read: if uid == 'u1';
        match /posts/{post} { allow get: if post == 'p1' && uid == 'u1'; }
      }
      match /open/{rest=**} { allow get; }
      match /checked/{id} {
        allow get: if request.nope;
        allow get: if id == 'a';
        allow list: if 1;
        allow create: if request.resource.data.ok == true;
      }`),
  );
  const ask = (call: DocumentCall) => decide(rules, firestoreRequest(call));

  it.each<[string, DocumentCall['method'], string]>([
    ['users/u1', 'get', 'allow'],
    ['users/u1', 'list', 'allow'],
    ['users/u2', 'get', 'deny'],
    ['users', 'get', 'deny'],
    ['users/u1/posts/p1', 'get', 'allow'],
    ['users/u1/posts/p2', 'get', 'deny'],
    ['users/u1/posts', 'get', 'deny'],
    ['users/u1/posts/p1/more', 'get', 'deny'],
    // A recursive wildcard takes zero segments or any number.
    ['open', 'get', 'allow'],
    ['open/a/b/c', 'get', 'allow'],
    ['open/a', 'delete', 'deny'],
    ['elsewhere/x', 'get', 'deny'],
    // An allow that fails leaves the next one to grant; a non-boolean denies.
    ['checked/a', 'get', 'allow'],
    ['checked/b', 'get', 'deny'],
    ['checked/a', 'list', 'deny'],
  ])('%s, %s: %s', (path, method, decision) => {
    expect(ask({ path, method, auth: null })).toBe(decision);
  });

  it('is undecided while what would decide it has not arrived', () => {
    const create = (data: DocumentCall['data']) =>
      ask({ path: 'checked/x', method: 'create', auth: null, data });
    expect([create(PENDING), create({ ok: true }), create({ ok: false })]).toEqual([
      'undecided',
      'allow',
      'deny',
    ]);
    const pending = firestoreRequest({
      path: 'checked/x',
      method: 'create',
      auth: null,
      data: PENDING,
    });
    const whole = (ok: boolean) =>
      firestoreRequest({ path: 'checked/x', method: 'create', auth: null, data: { ok } });
    expect([isAllowed(rules, whole(true)), isAllowed(rules, whole(false))]).toEqual([true, false]);
    expect(thrown(() => isAllowed(rules, pending))).toEqual([
      'Error',
      'The request still holds a pending part',
    ]);
  });

  it('are refused for rules of another service', () => {
    const upload = storageRequest({ path: 'p/u1', method: 'get', auth: null });
    expect(thrown(() => decide(rules, upload))).toEqual([
      'Error',
      'These rules are for cloud.firestore, not firebase.storage',
    ]);
  });
});

describe('functions', () => {
  const get = firestoreRequest({ path: 'users/u1', method: 'get', auth: null });
  const list = firestoreRequest({ path: 'users/u1', method: 'list', auth: null });

  it("see the scope they are defined in, the database's name here", () => {
    const rules = parse(
      firestoreRules(`
      function inDefaultDatabase() { return database == '(default)'; }
      match /users/{uid} { allow get: if inDefaultDatabase(); }`),
    );
    expect(decide(rules, get)).toBe('allow');
  });

  it('call the functions of where they are defined, not of their caller', () => {
    const rules = parse(
      firestoreRules(`
      function yes() { return true; }
      function viaYes() { return yes(); }
      match /users/{uid} {
        function yes() { return false; }
        allow get: if viaYes();
        allow list: if yes();
      }`),
    );
    expect([decide(rules, get), decide(rules, list)]).toEqual(['allow', 'deny']);
  });

  it('bind their parameters and lets in order', () => {
    const rules = parse(
      firestoreRules(`
      function check(a, b) { let sum = a + b; let twice = sum * 2; return twice == 10 && b == 3; }
      match /users/{uid} { allow get: if check(2, 3); allow list: if check(3, 2); }`),
    );
    expect([decide(rules, get), decide(rules, list)]).toEqual(['allow', 'deny']);
  });

  it('are refused past the call depth limit', () => {
    const rules = parse(
      firestoreRules(`
      function deep(n) { return deep(n + 1); }
      match /users/{uid} { allow get: if deep(0) || true; allow list: if deep(0); }`),
    );
    expect([decide(rules, get), decide(rules, list)]).toEqual(['allow', 'deny']);
  });

  it('nest to a depth of twenty', () => {
    const rules = parse(
      firestoreRules(`
      function down(n) { return n == 0 || down(n - 1); }
      match /users/{uid} { allow get: if down(19); allow list: if down(20); }`),
    );
    expect([decide(rules, get), decide(rules, list)]).toEqual(['allow', 'deny']);
  });
});

describe('a recursive wildcard', () => {
  it('refuses a rule that reads its path value', () => {
    const rules = parse(firestoreRules(`match /{rest=**} { allow get: if rest == 'users/u1'; }`));
    const call = firestoreRequest({ path: 'users/u1', method: 'get', auth: null });
    expect(thrown(() => decide(rules, call))).toEqual(
      refuses('the path value of {rest=**} is not modelled'),
    );
  });
});
