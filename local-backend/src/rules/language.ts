import { checkNames } from './checker';
import { evaluate } from './evaluator';
import { parse, parseExpression } from './parser';
import type { Rules } from './ast';
import type { Value } from './values';

// The part of the Firebase security rules language (rules_version 2) that
// firestore.rules and storage.rules use, as the rest of the local backend
// sees it. The local backend decides every document and upload request with
// it, as the cloud emulators do with the real engine, and the tests ask it the
// questions the app and an attacker would ask. Four stages, each in its own
// file: tokenizer.ts, parser.ts (the tree in ast.ts), checker.ts (names) and
// evaluator.ts; values.ts holds what they share. Anything it does not
// implement is refused loudly with UnsupportedRule, at load time where it can
// tell (get(), exists(), timestamps, unknown names) and when evaluated
// otherwise, rather than guessed at.

export type { Method, Rules } from './ast';
export { decide, isAllowed, type Decision, type RuleRequest } from './evaluator';
export {
  fromJson,
  Pending,
  PENDING,
  RuleError,
  show,
  Unmodelled,
  UnsupportedRule,
  type Value,
} from './values';

/** Reads a rules file and checks its names: what Firebase would refuse to deploy does not load. */
export function parseRules(source: string): Rules {
  const rules = parse(source);
  checkNames(rules);
  return rules;
}

/** Evaluates one expression with the given variables; for checking the language itself. */
export function evaluateExpression(source: string, variables: Record<string, Value> = {}): Value {
  return evaluate(parseExpression(source), variables);
}
