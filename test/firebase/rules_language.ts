// A small reader and evaluator for the part of the Firebase security rules
// language that firestore.rules and storage.rules use, so the rules can be
// checked by tests on a machine where the Firestore and Storage emulators
// cannot run. Anything outside that part is refused loudly rather than
// guessed at, and an evaluation error denies, as it does in Firebase.

type Value = null | boolean | number | string | Value[] | { [key: string]: Value };

type Expr =
  | { kind: 'literal'; value: Value }
  | { kind: 'list'; items: Expr[] }
  | { kind: 'name'; name: string }
  | { kind: 'member'; object: Expr; name: string }
  | { kind: 'index'; object: Expr; index: Expr }
  | { kind: 'call'; callee: Expr; args: Expr[] }
  | { kind: 'unary'; op: string; operand: Expr }
  | { kind: 'binary'; op: string; left: Expr; right: Expr }
  | { kind: 'is'; operand: Expr; type: string };

interface RuleFunction {
  params: string[];
  lets: [string, Expr][];
  body: Expr;
}

interface Allow {
  methods: string[];
  condition: Expr | null;
}

interface MatchBlock {
  segments: string[];
  functions: Map<string, RuleFunction>;
  allows: Allow[];
  children: MatchBlock[];
}

export interface Rules {
  service: string;
  root: MatchBlock;
}

class RuleError extends Error {}

const KEYWORDS = new Set(['service', 'match', 'allow', 'if', 'function', 'return', 'let']);
const METHODS: Record<string, string[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};
const TYPES = new Set(['string', 'int', 'float', 'number', 'bool', 'map', 'list', 'null']);

interface Token {
  type: 'word' | 'number' | 'string' | 'path' | 'punct';
  text: string;
  value?: Value;
}

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const punct = ['==', '!=', '<=', '>=', '&&', '||', ...'{}()[],;:.=<>!+-*/%'];
  while (i < source.length) {
    const rest = source.slice(i);
    const space = /^(\s+|\/\/[^\n]*|\/\*[\s\S]*?\*\/)/.exec(rest);
    if (space) {
      i += space[0].length;
      continue;
    }
    if (tokens[tokens.length - 1]?.text === 'match') {
      const path = /^\/\S*/.exec(rest);
      if (!path) throw new Error(`A match needs a path at offset ${i}`);
      tokens.push({ type: 'path', text: path[0] });
      i += path[0].length;
      continue;
    }
    const word = /^[A-Za-z_][A-Za-z0-9_]*/.exec(rest);
    const number = /^\d+(\.\d+)?/.exec(rest);
    const string = /^'([^'\\]*)'|^"([^"\\]*)"/.exec(rest);
    if (word) tokens.push({ type: 'word', text: word[0] });
    else if (number) tokens.push({ type: 'number', text: number[0], value: Number(number[0]) });
    else if (string) {
      tokens.push({ type: 'string', text: string[0], value: string[1] ?? string[2] ?? '' });
    } else {
      const op = punct.find((p) => rest.startsWith(p));
      if (op === undefined) throw new Error(`Unexpected "${rest.slice(0, 10)}" at offset ${i}`);
      tokens.push({ type: 'punct', text: op });
    }
    i += tokens[tokens.length - 1]!.text.length;
  }
  return tokens;
}

class Parser {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  private peek(offset = 0): Token | undefined {
    return this.tokens[this.at + offset];
  }

  private next(): Token {
    const token = this.tokens[this.at++];
    if (token === undefined) throw new Error('Unexpected end of the rules');
    return token;
  }

  private accept(text: string): boolean {
    if (this.peek()?.text !== text) return false;
    this.at += 1;
    return true;
  }

  private expect(text: string): void {
    const token = this.next();
    if (token.text !== text) throw new Error(`Expected "${text}", found "${token.text}"`);
  }

  private word(): string {
    const token = this.next();
    if (token.type !== 'word') throw new Error(`Expected a name, found "${token.text}"`);
    return token.text;
  }

  rules(): Rules {
    if (this.accept('rules_version')) {
      this.expect('=');
      if (this.next().value !== '2') throw new Error("Only rules_version = '2' is supported");
      this.expect(';');
    }
    this.expect('service');
    let service = this.word();
    while (this.accept('.')) service += `.${this.word()}`;
    const root = this.block([]);
    if (this.peek() !== undefined) throw new Error('Only one service per file is supported');
    return { service, root };
  }

  private block(segments: string[]): MatchBlock {
    const block: MatchBlock = { segments, functions: new Map(), allows: [], children: [] };
    this.expect('{');
    while (!this.accept('}')) {
      const keyword = this.word();
      if (keyword === 'match') {
        const path = this.next();
        if (path.type !== 'path') throw new Error('A match needs a path');
        block.children.push(this.block(path.text.split('/').filter((s) => s !== '')));
      } else if (keyword === 'allow') {
        const methods = [this.word()];
        while (this.accept(',')) methods.push(this.word());
        for (const method of methods) {
          if (!(method in METHODS)) throw new Error(`Unknown method "${method}"`);
        }
        let condition: Expr | null = null;
        if (this.accept(':')) {
          this.expect('if');
          condition = this.expression();
        }
        this.expect(';');
        block.allows.push({ methods: methods.flatMap((m) => METHODS[m]!), condition });
      } else if (keyword === 'function') {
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
        this.expect('return');
        const body = this.expression();
        this.accept(';');
        this.expect('}');
        block.functions.set(name, { params, lets, body });
      } else {
        throw new Error(`Unexpected "${keyword}" in a match block`);
      }
    }
    return block;
  }

  expression(): Expr {
    return this.binary(0);
  }

  private static readonly LEVELS = [
    ['||'],
    ['&&'],
    ['==', '!=', '<', '<=', '>', '>=', 'in', 'is'],
    ['+', '-'],
    ['*', '/', '%'],
  ];

  private binary(level: number): Expr {
    if (level === Parser.LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      const op = this.peek()?.text;
      if (op === undefined || !Parser.LEVELS[level]!.includes(op)) return left;
      this.at += 1;
      if (op === 'is') {
        const type = this.word();
        if (!TYPES.has(type)) throw new Error(`Unsupported type "${type}"`);
        left = { kind: 'is', operand: left, type };
      } else {
        left = { kind: 'binary', op, left, right: this.binary(level + 1) };
      }
    }
  }

  private unary(): Expr {
    const op = this.peek()?.text;
    if (op === '!' || op === '-') {
      this.at += 1;
      return { kind: 'unary', op, operand: this.unary() };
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
        const args: Expr[] = [];
        if (!this.accept(')')) {
          do args.push(this.expression());
          while (this.accept(','));
          this.expect(')');
        }
        expr = { kind: 'call', callee: expr, args };
      } else return expr;
    }
  }

  private primary(): Expr {
    const token = this.next();
    if (token.type === 'number' || token.type === 'string') {
      return { kind: 'literal', value: token.value! };
    }
    if (token.text === '(') {
      const inner = this.expression();
      this.expect(')');
      return inner;
    }
    if (token.text === '[') {
      const items: Expr[] = [];
      if (!this.accept(']')) {
        do items.push(this.expression());
        while (this.accept(','));
        this.expect(']');
      }
      return { kind: 'list', items };
    }
    if (token.type === 'word' && !KEYWORDS.has(token.text)) {
      if (token.text === 'true' || token.text === 'false') {
        return { kind: 'literal', value: token.text === 'true' };
      }
      if (token.text === 'null') return { kind: 'literal', value: null };
      return { kind: 'name', name: token.text };
    }
    throw new Error(`Unexpected "${token.text}" in an expression`);
  }
}

export function parseRules(source: string): Rules {
  return new Parser(tokenize(source)).rules();
}

// ---- evaluation ----

type Scope = {
  values: Map<string, Value>;
  functions: Map<string, RuleFunction>;
  parent: Scope | null;
};

function lookupValue(scope: Scope | null, name: string): Value {
  for (let s = scope; s; s = s.parent) if (s.values.has(name)) return s.values.get(name)!;
  throw new RuleError(`Unknown name "${name}"`);
}

function lookupFunction(scope: Scope | null, name: string): RuleFunction | undefined {
  for (let s = scope; s; s = s.parent) if (s.functions.has(name)) return s.functions.get(name);
  return undefined;
}

function isMap(value: Value): value is { [key: string]: Value } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function same(a: Value, b: Value): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function asList(value: Value): Value[] {
  if (!Array.isArray(value)) throw new RuleError('Expected a list');
  return value;
}

function method(target: Value, name: string, args: Value[]): Value {
  if (typeof target === 'string') {
    if (name === 'matches') {
      if (typeof args[0] !== 'string') throw new RuleError('matches() needs a pattern');
      return new RegExp(`^(?:${args[0]})$`).test(target);
    }
    if (name === 'size') return target.length;
  }
  if (Array.isArray(target)) {
    const other = () => asList(args[0] ?? null);
    if (name === 'hasOnly') return target.every((item) => other().some((o) => same(o, item)));
    if (name === 'hasAll') return other().every((o) => target.some((item) => same(o, item)));
    if (name === 'hasAny') return other().some((o) => target.some((item) => same(o, item)));
    if (name === 'size') return target.length;
  }
  if (isMap(target)) {
    if (name === 'keys') return Object.keys(target);
    if (name === 'values') return Object.values(target);
    if (name === 'size') return Object.keys(target).length;
  }
  throw new RuleError(`Unsupported method ${name}() on ${JSON.stringify(target)}`);
}

function evaluate(expr: Expr, scope: Scope): Value {
  switch (expr.kind) {
    case 'literal':
      return expr.value;
    case 'list':
      return expr.items.map((item) => evaluate(item, scope));
    case 'name':
      return lookupValue(scope, expr.name);
    case 'member': {
      const object = evaluate(expr.object, scope);
      if (!isMap(object) || !(expr.name in object)) {
        throw new RuleError(`No field "${expr.name}" on ${JSON.stringify(object)}`);
      }
      return object[expr.name]!;
    }
    case 'index': {
      const object = evaluate(expr.object, scope);
      const index = evaluate(expr.index, scope);
      if (isMap(object) && typeof index === 'string' && index in object) return object[index]!;
      if (Array.isArray(object) && typeof index === 'number' && index < object.length) {
        return object[index]!;
      }
      throw new RuleError(`No entry ${JSON.stringify(index)}`);
    }
    case 'call': {
      const args = expr.args.map((arg) => evaluate(arg, scope));
      if (expr.callee.kind === 'member') {
        return method(evaluate(expr.callee.object, scope), expr.callee.name, args);
      }
      if (expr.callee.kind !== 'name') throw new RuleError('Only named functions can be called');
      const fn = lookupFunction(scope, expr.callee.name);
      if (fn === undefined) throw new RuleError(`Unknown function ${expr.callee.name}()`);
      if (fn.params.length !== args.length) throw new RuleError('Wrong number of arguments');
      const local: Scope = {
        values: new Map(fn.params.map((param, i) => [param, args[i]!])),
        functions: new Map(),
        parent: scope,
      };
      for (const [name, value] of fn.lets) local.values.set(name, evaluate(value, local));
      return evaluate(fn.body, local);
    }
    case 'unary': {
      const operand = evaluate(expr.operand, scope);
      if (expr.op === '!') {
        if (typeof operand !== 'boolean') throw new RuleError('! needs a boolean');
        return !operand;
      }
      if (typeof operand !== 'number') throw new RuleError('- needs a number');
      return -operand;
    }
    case 'is': {
      const value = evaluate(expr.operand, scope);
      switch (expr.type) {
        case 'string':
          return typeof value === 'string';
        case 'int':
          return typeof value === 'number' && Number.isInteger(value);
        case 'float':
        case 'number':
          return typeof value === 'number';
        case 'bool':
          return typeof value === 'boolean';
        case 'map':
          return isMap(value);
        case 'list':
          return Array.isArray(value);
        default:
          return value === null;
      }
    }
    case 'binary': {
      const left = evaluate(expr.left, scope);
      if (expr.op === '&&' || expr.op === '||') {
        if (typeof left !== 'boolean') throw new RuleError(`${expr.op} needs booleans`);
        if (expr.op === '&&' ? !left : left) return left;
        const right = evaluate(expr.right, scope);
        if (typeof right !== 'boolean') throw new RuleError(`${expr.op} needs booleans`);
        return right;
      }
      const right = evaluate(expr.right, scope);
      switch (expr.op) {
        case '==':
          return same(left, right);
        case '!=':
          return !same(left, right);
        case 'in':
          if (isMap(right)) return typeof left === 'string' && left in right;
          return asList(right).some((item) => same(item, left));
      }
      if (typeof left === 'string' && typeof right === 'string' && expr.op === '+') {
        return left + right;
      }
      if (typeof left !== 'number' || typeof right !== 'number') {
        throw new RuleError(`${expr.op} needs numbers`);
      }
      switch (expr.op) {
        case '<':
          return left < right;
        case '<=':
          return left <= right;
        case '>':
          return left > right;
        case '>=':
          return left >= right;
        case '+':
          return left + right;
        case '-':
          return left - right;
        case '*':
          return left * right;
        case '/':
          return left / right;
        default:
          return left % right;
      }
    }
  }
}

/** Binds a block's path to the front of `segments`; null when it does not match. */
function bind(
  pattern: string[],
  segments: string[],
): { vars: [string, Value][]; rest: string[] } | null {
  const vars: [string, Value][] = [];
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i]!;
    const wildcard = /^\{(\w+)(=\*\*)?\}$/.exec(part);
    if (wildcard?.[2]) {
      if (i !== pattern.length - 1) throw new Error('{name=**} must end a path');
      vars.push([wildcard[1]!, segments.slice(i).join('/')]);
      return { vars, rest: [] };
    }
    const segment = segments[i];
    if (segment === undefined) return null;
    if (wildcard) vars.push([wildcard[1]!, segment]);
    else if (part !== segment) return null;
  }
  return { vars, rest: segments.slice(pattern.length) };
}

export interface RuleRequest {
  /** The full resource path, e.g. /databases/(default)/documents/users/u1. */
  path: string;
  method: 'get' | 'list' | 'create' | 'update' | 'delete';
  /** The rules' `request` variable (auth, resource, …). */
  request: { [key: string]: Value };
  /** The rules' `resource` variable: what is stored now. */
  resource?: Value;
}

/** True when some allow statement on a matching path grants the request. */
export function isAllowed(rules: Rules, call: RuleRequest): boolean {
  const globals: Scope = {
    values: new Map<string, Value>([
      ['request', call.request],
      ['resource', call.resource ?? null],
    ]),
    functions: new Map(),
    parent: null,
  };
  const visit = (block: MatchBlock, segments: string[], parent: Scope): boolean => {
    const bound = bind(block.segments, segments);
    if (bound === null) return false;
    const scope: Scope = { values: new Map(bound.vars), functions: block.functions, parent };
    if (bound.rest.length === 0) {
      for (const allow of block.allows) {
        if (!allow.methods.includes(call.method)) continue;
        if (allow.condition === null) return true;
        try {
          if (evaluate(allow.condition, scope) === true) return true;
        } catch (error) {
          if (!(error instanceof RuleError)) throw error;
        }
      }
    }
    return block.children.some((child) => visit(child, bound.rest, scope));
  };
  const serviceScope: Scope = {
    values: new Map(),
    functions: rules.root.functions,
    parent: globals,
  };
  const segments = call.path.split('/').filter((s) => s !== '');
  return rules.root.children.some((child) => visit(child, segments, serviceScope));
}
