import type { Allow, Expr, MatchBlock, Method, RuleFunction, Rules, Segment } from './ast';
import { tokenize, type Token } from './tokenizer';
import { UnsupportedRule } from './values';

// Reads a rules file (or one expression) into the tree of ast.ts. It knows
// the grammar only: whether a name means anything is the checker's question.
// Syntax errors are SyntaxErrors naming the offset of the token where reading
// stopped; what it recognises but does not implement (other rules versions,
// types like timestamp, map keys that are not string literals) is
// UnsupportedRule.

const METHODS: ReadonlyMap<string, Method[]> = new Map([
  ['read', ['get', 'list']],
  ['write', ['create', 'update', 'delete']],
  ['get', ['get']],
  ['list', ['list']],
  ['create', ['create']],
  ['update', ['update']],
  ['delete', ['delete']],
]);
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
const KEYWORDS = new Set(['service', 'match', 'allow', 'if', 'function', 'return', 'let']);
/** Firebase's limit on the lets of one function. */
const MAX_LETS = 10;

/** Loosest first; every level is left-associative. */
const LEVELS = [
  ['||'],
  ['&&'],
  ['==', '!=', '<', '<=', '>', '>=', 'in', 'is'],
  ['+', '-'],
  ['*', '/', '%'],
];

function segment(part: string): Segment {
  const wildcard = /^\{(\w+)(=\*\*)?\}$/.exec(part);
  if (wildcard === null) return { kind: 'literal', text: part };
  return { kind: 'wildcard', name: wildcard[1]!, recursive: wildcard[2] !== undefined };
}

class Parser {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  private peek(): Token | undefined {
    return this.tokens[this.at];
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

  end(): void {
    const token = this.peek();
    if (token !== undefined) {
      throw new SyntaxError(`Unexpected "${token.text}" at offset ${token.at}`);
    }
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
    if (root.allows.length > 0) {
      // Nothing would ever evaluate it: requests are matched against the match blocks only.
      throw new UnsupportedRule('An allow outside every match block');
    }
    return { service, root };
  }

  private block(segments: Segment[]): MatchBlock {
    const block: MatchBlock = { segments, functions: new Map(), allows: [], children: [] };
    this.expect('{');
    while (!this.accept('}')) {
      const keyword = this.word();
      if (keyword === 'match') {
        block.children.push(this.block(this.path()));
      } else if (keyword === 'allow') {
        block.allows.push(this.allow());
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

  private path(): Segment[] {
    const path = this.next();
    const segments = path.text
      .split('/')
      .filter((s) => s !== '')
      .map(segment);
    segments.forEach((part, i) => {
      if (part.kind === 'wildcard' && part.recursive && i !== segments.length - 1) {
        throw new UnsupportedRule(`A recursive wildcard before the end of ${path.text}`);
      }
    });
    return segments;
  }

  private allow(): Allow {
    const names = [this.word()];
    while (this.accept(',')) names.push(this.word());
    const methods = names.flatMap((name) => {
      const expanded = METHODS.get(name);
      if (expanded === undefined) throw new SyntaxError(`Unknown method "${name}"`);
      return expanded;
    });
    let condition: Expr | null = null;
    if (this.accept(':')) {
      this.expect('if');
      condition = this.expression();
    }
    this.expect(';');
    return { methods, condition };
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

  private binary(level: number): Expr {
    if (level === LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      const token = this.peek();
      if (token === undefined || token.type === 'string') return left;
      const op = token.text;
      if (!LEVELS[level]!.includes(op)) return left;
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
    if (token.text === '{') return this.map();
    if (token.type === 'word' && !KEYWORDS.has(token.text)) {
      if (token.text === 'true' || token.text === 'false') {
        return { kind: 'literal', value: token.text === 'true' };
      }
      if (token.text === 'null') return { kind: 'literal', value: null };
      return { kind: 'name', name: token.text };
    }
    throw new SyntaxError(`Unexpected "${token.text}" at offset ${token.at}`);
  }

  private map(): Expr {
    const entries: [string, Expr][] = [];
    if (!this.accept('}')) {
      do {
        const key = this.next();
        if (key.type !== 'string') throw new UnsupportedRule('Map keys other than string literals');
        this.expect(':');
        entries.push([key.value as string, this.expression()]);
      } while (this.accept(','));
      this.expect('}');
    }
    return { kind: 'map', entries };
  }
}

/** A whole rules file, read but not yet checked for names. */
export function parse(source: string): Rules {
  return new Parser(tokenize(source)).rules();
}

/** One expression, with nothing after it. */
export function parseExpression(source: string): Expr {
  const parser = new Parser(tokenize(source));
  const expr = parser.expression();
  parser.end();
  return expr;
}
