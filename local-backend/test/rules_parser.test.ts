/** @jest-environment node */
import type { Expr, MatchBlock } from '../src/rules/ast';
import { parse, parseExpression } from '../src/rules/parser';
import { show } from '../src/rules/values';
import { firestoreRules, thrown } from './rules_helpers';

// The tree as a compact prefix form, so a table row shows how an expression
// was grouped: "a || b && c" is (|| a (&& b c)).
function render(expr: Expr): string {
  switch (expr.kind) {
    case 'literal':
      return show(expr.value);
    case 'list':
      return `(list${expr.items.map((item) => ` ${render(item)}`).join('')})`;
    case 'map':
      return `(map${expr.entries.map(([key, value]) => ` ${key}=${render(value)}`).join('')})`;
    case 'name':
      return expr.name;
    case 'member':
      return `(. ${render(expr.object)} ${expr.name})`;
    case 'index':
      return `([] ${render(expr.object)} ${render(expr.index)})`;
    case 'call':
      return `(call ${[expr.callee, ...expr.args].map(render).join(' ')})`;
    case 'unary':
      return `(${expr.op} ${render(expr.operand)})`;
    case 'binary':
      return `(${expr.op} ${render(expr.left)} ${render(expr.right)})`;
    case 'is':
      return `(is ${render(expr.operand)} ${expr.type})`;
  }
}

describe('expressions', () => {
  it.each<[string, string]>([
    ['a || b && c', '(|| a (&& b c))'],
    ['a && b || c', '(|| (&& a b) c)'],
    ['a == b && c != d', '(&& (== a b) (!= c d))'],
    ['1 + 2 * 3 % 4', '(+ 1 (% (* 2 3) 4))'],
    ['1 - 2 - 3', '(- (- 1 2) 3)'],
    ['(1 + 2) * 3', '(* (+ 1 2) 3)'],
    ['a < b == c >= d', '(>= (== (< a b) c) d)'],
    ["'k' in m && x is int", '(&& (in "k" m) (is x int))'],
    ['x + 1 is int', '(is (+ x 1) int)'],
    ['!a.b', '(! (. a b))'],
    ['- -x[0]', '(- (- ([] x 0)))'],
    ['a.b(c, 1)[d].e', '(. ([] (call (. a b) c 1) d) e)'],
    ['f()', '(call f)'],
    ["[1, 2.5, 'x', true, null, []]", '(list 1 2.5 "x" true null (list))'],
    ['{\'a\': 1, "b": {}}', '(map a=1 b=(map))'],
    ["'a' == '||'", '(== "a" "||")'],
  ])('%s groups as %s', (source, tree) => {
    expect(render(parseExpression(source))).toBe(tree);
  });

  it.each<[string, [string, string]]>([
    ['1 +', ['SyntaxError', 'Unexpected end of the rules']],
    ['(1 + 2', ['SyntaxError', 'Unexpected end of the rules']],
    ['[1, 2', ['SyntaxError', 'Unexpected end of the rules']],
    ['a.1', ['SyntaxError', 'Expected a name, found "1" at offset 2']],
    ['f(1 2)', ['SyntaxError', 'Expected ")", found "2" at offset 4']],
    ['x == return', ['SyntaxError', 'Unexpected "return" at offset 5']],
    ['* 2', ['SyntaxError', 'Unexpected "*" at offset 0']],
    // Anything after a complete expression is an error, never silently dropped.
    ['true false', ['SyntaxError', 'Unexpected "false" at offset 5']],
    ['x is widget', ['SyntaxError', 'Unknown type "widget"']],
    ['x is timestamp', ['UnsupportedRule', 'The type timestamp']],
    ['x is path', ['UnsupportedRule', 'The type path']],
    ['{1: 2}', ['UnsupportedRule', 'Map keys other than string literals']],
    ["{'a' 2}", ['SyntaxError', 'Expected ":", found "2" at offset 5']],
  ])('refuses %s', (source, error) => {
    expect(thrown(() => parseExpression(source))).toEqual(error);
  });
});

describe('a rules file', () => {
  // The blocks as "path: methods if condition; ...", functions as name(params).
  function outline(block: MatchBlock): unknown {
    const path = block.segments
      .map((s) => (s.kind === 'literal' ? s.text : `{${s.name}${s.recursive ? '=**' : ''}}`))
      .join('/');
    return {
      path,
      functions: [...block.functions.values()].map(
        (fn) =>
          `${fn.name}(${fn.params.join(', ')}) ${fn.lets.map(([n, e]) => `${n}=${render(e)} `).join('')}${render(fn.body)}`,
      ),
      allows: block.allows.map(
        (a) => `${a.methods.join(',')}${a.condition ? ` ${render(a.condition)}` : ''}`,
      ),
      children: block.children.map(outline),
    };
  }

  it('reads services, functions, allows and nested matches', () => {
    const rules = parse(`rules_version = '2';
      service firebase.storage {
        function owns(uid) { return request.auth.uid == uid }
        match /b/{bucket}/o {
          match /photos/{uid} {
            function small(max) {
              let size = request.resource.size;
              let limit = max * 2;
              return size < limit;
            }
            allow read;
            allow create, update: if owns(uid) && small(10);
            allow write: if false;
          }
          match /{rest=**} {}
        }
      }`);
    expect(rules.service).toBe('firebase.storage');
    expect(outline(rules.root)).toEqual({
      path: '',
      functions: ['owns(uid) (== (. (. request auth) uid) uid)'],
      allows: [],
      children: [
        {
          path: 'b/{bucket}/o',
          functions: [],
          allows: [],
          children: [
            {
              path: 'photos/{uid}',
              functions: [
                'small(max) size=(. (. request resource) size) limit=(* max 2) (< size limit)',
              ],
              allows: [
                'get,list',
                'create,update (&& (call owns uid) (call small 10))',
                'create,update,delete false',
              ],
              children: [],
            },
            { path: '{rest=**}', functions: [], allows: [], children: [] },
          ],
        },
      ],
    });
  });

  const noIf = firestoreRules('match /a/{b} { allow read: true; }');
  const noSemicolon = firestoreRules('match /a/{b} { allow read: if true }');
  const lets = (count: number) =>
    Array.from({ length: count }, (_, i) => `let v${i} = ${i};`).join(' ');

  it.each<[string, string, [string, string]]>([
    [
      'a file without its version',
      'service cloud.firestore {}',
      ['SyntaxError', 'Expected "rules_version", found "service" at offset 0'],
    ],
    [
      'another version',
      "rules_version = '1'; service cloud.firestore {}",
      ['UnsupportedRule', "Only rules_version = '2'"],
    ],
    [
      'two services',
      "rules_version = '2'; service a {} service b {}",
      ['SyntaxError', 'Only one service per file'],
    ],
    [
      'a file cut short',
      "rules_version = '2'; service cloud.firestore { match /a {",
      ['SyntaxError', 'Unexpected end of the rules'],
    ],
    [
      // Nothing would ever evaluate it: requests only reach the allows of match blocks.
      'an allow outside every match',
      "rules_version = '2'; service cloud.firestore { allow read; }",
      ['UnsupportedRule', 'An allow outside every match block'],
    ],
    [
      'a method that does not exist',
      firestoreRules('match /a/{b} { allow peek: if true; }'),
      ['SyntaxError', 'Unknown method "peek"'],
    ],
    [
      'a method named like a property every object has',
      firestoreRules('match /a/{b} { allow read, toString: if true; }'),
      ['SyntaxError', 'Unknown method "toString"'],
    ],
    [
      'a condition without if',
      noIf,
      ['SyntaxError', `Expected "if", found "true" at offset ${noIf.indexOf('true')}`],
    ],
    [
      'an allow without its semicolon',
      noSemicolon,
      ['SyntaxError', `Expected ";", found "}" at offset ${noSemicolon.indexOf('true }') + 5}`],
    ],
    [
      'a statement that is not one',
      firestoreRules('let x = 1;'),
      ['SyntaxError', 'Unexpected "let" in a match block'],
    ],
    [
      'a function defined twice in one block',
      firestoreRules('function f() { return true; } function f() { return false; }'),
      ['SyntaxError', 'f() is defined twice'],
    ],
    [
      'more than ten lets',
      firestoreRules(`function f() { ${lets(11)} return true; }`),
      ['SyntaxError', 'f() has more than 10 lets'],
    ],
    [
      'a recursive wildcard before the end',
      firestoreRules('match /{rest=**}/photos {}'),
      ['UnsupportedRule', 'A recursive wildcard before the end of /{rest=**}/photos'],
    ],
  ])('refuses %s', (_, source, error) => {
    expect(thrown(() => parse(source))).toEqual(error);
  });

  it('takes ten lets', () => {
    expect(() => parse(firestoreRules(`function f() { ${lets(10)} return true; }`))).not.toThrow();
  });
});
