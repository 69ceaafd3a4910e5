import type { Expr, MatchBlock, RuleFunction, Rules } from './ast';
import { UnsupportedRule } from './values';

// Firebase refuses rules whose names do not resolve where they are written,
// so the local backend refuses them when it loads the files, not on the first
// request that happens to reach them. A name is seen where it is written: the
// globals, the wildcards of the enclosing match paths, and inside a function
// its parameters and the lets before it; never the variables of a caller. A
// call must name a function of an enclosing block, with as many arguments as
// it has parameters. Methods (`x.size()`) are the evaluator's business.

const GLOBALS = ['request', 'resource'];

function checkExpr(
  expr: Expr,
  scope: ReadonlySet<string>,
  callable: ReadonlyMap<string, RuleFunction>,
): void {
  const check = (e: Expr) => checkExpr(e, scope, callable);
  switch (expr.kind) {
    case 'literal':
      return;
    case 'list':
      return expr.items.forEach(check);
    case 'map':
      return expr.entries.forEach(([, value]) => check(value));
    case 'name':
      if (!scope.has(expr.name)) {
        throw new UnsupportedRule(`The name "${expr.name}" (unknown, or not implemented)`);
      }
      return;
    case 'member':
      return check(expr.object);
    case 'index':
      check(expr.object);
      return check(expr.index);
    case 'call': {
      expr.args.forEach(check);
      if (expr.callee.kind === 'member') return check(expr.callee.object);
      if (expr.callee.kind !== 'name') throw new UnsupportedRule('Calling an expression');
      const fn = callable.get(expr.callee.name);
      if (fn === undefined) throw new UnsupportedRule(`The function ${expr.callee.name}()`);
      if (fn.params.length !== expr.args.length) {
        throw new SyntaxError(`${fn.name}() takes ${fn.params.length} argument(s)`);
      }
      return;
    }
    case 'unary':
    case 'is':
      return check(expr.operand);
    case 'binary':
      check(expr.left);
      return check(expr.right);
  }
}

function checkBlock(
  block: MatchBlock,
  names: ReadonlySet<string>,
  functions: ReadonlyMap<string, RuleFunction>,
): void {
  const wildcards = block.segments.flatMap((s) => (s.kind === 'wildcard' ? [s.name] : []));
  const visible = new Set([...names, ...wildcards]);
  const callable = new Map([...functions, ...block.functions]);
  for (const fn of block.functions.values()) {
    const scope = new Set([...visible, ...fn.params]);
    for (const [name, value] of fn.lets) {
      checkExpr(value, scope, callable);
      scope.add(name);
    }
    checkExpr(fn.body, scope, callable);
  }
  for (const allow of block.allows) {
    if (allow.condition) checkExpr(allow.condition, visible, callable);
  }
  for (const child of block.children) checkBlock(child, visible, callable);
}

/** Throws on the first name or call that does not resolve; returns nothing when all do. */
export function checkNames(rules: Rules): void {
  checkBlock(rules.root, new Set(GLOBALS), new Map());
}
