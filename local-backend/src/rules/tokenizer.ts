import { INT_MAX, UnsupportedRule, type Value } from './values';

// Splits a rules file into tokens. The one place the language is not
// context-free is a match's path (`/users/{uid}`, `/{rest=**}`), which is
// read whole as one token right after the word `match`; everywhere else `/`
// is division. Errors name the character offset where reading stopped.

export interface Token {
  type: 'word' | 'int' | 'float' | 'string' | 'path' | 'punct';
  /** The source text; a string keeps its quotes, so it never reads as a keyword or an operator. */
  text: string;
  /** The literal's value: a bigint for an int, a number for a float, the unescaped string. */
  value?: Value;
  /** Offset of its first character in the source. */
  at: number;
}

// Longer operators first, so that "==" is never read as "=" twice.
const PUNCT = ['==', '!=', '<=', '>=', '&&', '||', ...'{}()[],;:.=<>!+-*/%'];
const ESCAPES: ReadonlyMap<string, string> = new Map([
  ['\\', '\\'],
  ["'", "'"],
  ['"', '"'],
  ['n', '\n'],
  ['t', '\t'],
  ['r', '\r'],
]);
const PATH = /^(?:\/(?:\{[A-Za-z_][A-Za-z0-9_]*(?:=\*\*)?\}|[^/\s{}]+))+/;
const SPACE = /^(\s+|\/\/[^\n]*|\/\*[\s\S]*?\*\/)/;

function readString(source: string, start: number): { value: string; end: number } {
  const quote = source[start];
  let value = '';
  for (let i = start + 1; i < source.length; i += 1) {
    const char = source[i]!;
    if (char === quote) return { value, end: i + 1 };
    if (char === '\n') break;
    if (char === '\\') {
      const escaped = ESCAPES.get(source[i + 1] ?? '');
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

export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const rest = source.slice(i);
    const space = SPACE.exec(rest);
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
