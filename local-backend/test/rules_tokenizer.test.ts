/** @jest-environment node */
import { tokenize } from '../src/rules/tokenizer';
import { thrown } from './rules_helpers';

// Each token as "type text @offset": the offsets are what every later error
// message points at.
const tokens = (source: string) => tokenize(source).map((t) => `${t.type} ${t.text} @${t.at}`);

describe('the tokenizer', () => {
  it.each<[string, string, string[]]>([
    [
      'names, numbers and operators',
      'a.b_2 >= 10 && x != 1.5',
      ['word a @0', 'punct . @1', 'word b_2 @2', 'punct >= @6', 'int 10 @9', 'punct && @12'].concat(
        ['word x @15', 'punct != @17', 'float 1.5 @20'],
      ),
    ],
    [
      'the longest operator first',
      'a<=b==!c',
      ['word a @0', 'punct <= @1', 'word b @3', 'punct == @4', 'punct ! @6', 'word c @7'],
    ],
    [
      'a method on an int is not a float',
      '1.size()',
      ['int 1 @0', 'punct . @1', 'word size @2', 'punct ( @6', 'punct ) @7'],
    ],
    [
      'comments and whitespace are skipped, offsets still count them',
      "// note\nx /* a\n b */ + 'y'",
      ['word x @8', 'punct + @21', "string 'y' @23"],
    ],
    [
      'an operator inside a string stays a string',
      '\'||\' == "&&"',
      ["string '||' @0", 'punct == @5', 'string "&&" @8'],
    ],
    [
      'a match path is one token, wildcards and all',
      'match /databases/{database}/documents {',
      ['word match @0', 'path /databases/{database}/documents @6', 'punct { @38'],
    ],
    [
      'a recursive wildcard, after a comment',
      'match /* all */ /{rest=**} {',
      ['word match @0', 'path /{rest=**} @16', 'punct { @27'],
    ],
    ['outside a match, / is division', 'a/b', ['word a @0', 'punct / @1', 'word b @2']],
  ])('%s', (_, source, expected) => {
    expect(tokens(source)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['42', 42n],
    ['9223372036854775807', 9223372036854775807n],
    ['2.50', 2.5],
    ["'it\\'s'", "it's"],
    ['"say \\"hi\\""', 'say "hi"'],
    ["'a\\\\b\\n\\t\\r'", 'a\\b\n\t\r'],
    ["'😀'", '😀'],
  ])('reads the literal %s', (source, value) => {
    const [token] = tokenize(source);
    expect(token?.value).toEqual(value);
  });

  it.each<[string, string, [string, string]]>([
    ['an unterminated string', "x == 'abc", ['SyntaxError', 'An unterminated string at offset 5']],
    ['a string across lines', "'a\nb'", ['SyntaxError', 'An unterminated string at offset 0']],
    [
      'an escape it does not know',
      "'a\\u0041'",
      ['UnsupportedRule', 'The escape "\\u" at offset 2'],
    ],
    [
      'an int past 64 bits',
      '9223372036854775808',
      ['SyntaxError', 'The integer 9223372036854775808 is out of range'],
    ],
    ['a match without a path', 'match {', ['SyntaxError', 'A match needs a path at offset 6']],
    [
      'a match path of a bad wildcard',
      'match /{1x}',
      ['SyntaxError', 'A match needs a path at offset 6'],
    ],
    [
      'the conditional operator',
      'a ? b : c',
      ['UnsupportedRule', '"? b : c" at offset 2 is not implemented'],
    ],
    [
      'a path interpolation',
      'get(/x/$(database))',
      ['UnsupportedRule', '"$(database" at offset 7 is not implemented'],
    ],
  ])('refuses %s', (_, source, error) => {
    expect(thrown(() => tokenize(source))).toEqual(error);
  });
});
