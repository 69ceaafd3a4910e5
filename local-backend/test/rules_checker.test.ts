/** @jest-environment node */
import { checkNames } from '../src/rules/checker';
import { parse } from '../src/rules/parser';
import { firestoreRules, thrown } from './rules_helpers';

// Rules whose names do not resolve must not load: the first request to reach
// them would otherwise be the one to find out.
const check = (body: string) => () => checkNames(parse(firestoreRules(body)));

describe('names resolve where they are written', () => {
  it.each<[string, string]>([
    [
      'the globals',
      'match /users/{uid} { allow get: if request.auth != null && resource == null; }',
    ],
    [
      "the wildcards of every enclosing match, the service's own included",
      'match /users/{uid} { match /posts/{post} { allow get: if [database, uid, post] != []; } }',
    ],
    [
      'fields and methods, which are looked up when evaluated',
      'match /a/{b} { allow get: if request.anything.size() > b.what; }',
    ],
    [
      'a parameter, and the lets before it',
      'function f(x) { let y = x + 1; let z = y * 2; return z > x; } match /a/{b} { allow get: if f(1); }',
    ],
    [
      'a function of an enclosing block, defined before or after its caller',
      'function early() { return late(); } match /a/{b} { allow get: if early(); } function late() { return true; }',
    ],
    [
      'in a function, the wildcards of the block it is defined in',
      'match /a/{b} { function isB(x) { return x == b; } allow get: if isB(database); }',
    ],
  ])('loads: %s', (_, body) => {
    expect(check(body)).not.toThrow();
  });

  it("refuses a function's use of its caller's variables", () => {
    const body = `
      function isOwner() { return request.auth.uid == uid; }
      match /users/{uid} { allow get: if isOwner(); }`;
    expect(thrown(check(body))).toEqual([
      'UnsupportedRule',
      'The name "uid" (unknown, or not implemented)',
    ]);
  });

  const unknown = (name: string) => [
    'UnsupportedRule',
    `The name "${name}" (unknown, or not implemented)`,
  ];

  it.each<[string, string, string[]]>([
    ['a name nothing defines', 'match /a/{b} { allow get: if nobody == 1; }', unknown('nobody')],
    [
      "a child's wildcard in its parent",
      'match /a/{b} { allow get: if c == 1; match /c/{c} {} }',
      unknown('c'),
    ],
    [
      'a let before its definition',
      'function f() { let x = y; let y = 1; return x; }',
      unknown('y'),
    ],
    [
      "another function's parameter",
      'function f(x) { return true; } function g() { return x; }',
      unknown('x'),
    ],
    [
      'a name inside a list',
      'match /a/{b} { allow get: if [1, nobody] == []; }',
      unknown('nobody'),
    ],
    [
      "a name inside a map's value",
      "match /a/{b} { allow get: if {'k': nobody} == {}; }",
      unknown('nobody'),
    ],
    ['a name as an index', 'match /a/{b} { allow get: if request[nobody]; }', unknown('nobody')],
    ['a name under !', 'match /a/{b} { allow get: if !nobody; }', unknown('nobody')],
    ['a name under is', 'match /a/{b} { allow get: if nobody is int; }', unknown('nobody')],
    [
      'the object of a method',
      'match /a/{b} { allow get: if nobody.size() == 1; }',
      unknown('nobody'),
    ],
    ["a method's argument", 'match /a/{b} { allow get: if b.matches(nobody); }', unknown('nobody')],
    [
      'a function nothing defines',
      'match /a/{b} { allow get: if exists(request.path); }',
      ['UnsupportedRule', 'The function exists()'],
    ],
    [
      "a function of a child's block",
      'match /a/{b} { allow get: if inner(); match /c/{d} { function inner() { return true; } } }',
      ['UnsupportedRule', 'The function inner()'],
    ],
    [
      "a function of a sibling's block",
      'match /a/{b} { function mine() { return true; } } match /c/{d} { allow get: if mine(); }',
      ['UnsupportedRule', 'The function mine()'],
    ],
    [
      'a call with too few arguments',
      'function f(x, y) { return x == y; } match /a/{b} { allow get: if f(1); }',
      ['SyntaxError', 'f() takes 2 argument(s)'],
    ],
    [
      'a call with too many arguments',
      'function f() { return true; } match /a/{b} { allow get: if f(1); }',
      ['SyntaxError', 'f() takes 0 argument(s)'],
    ],
    [
      'calling the result of an expression',
      'function f() { return true; } match /a/{b} { allow get: if f()(); }',
      ['UnsupportedRule', 'Calling an expression'],
    ],
  ])('refuses %s', (_, body, error) => {
    expect(thrown(check(body))).toEqual(error);
  });
});
