import { format } from 'node:util';

// React's act() and key warnings, Paper's prop warnings and the like arrive as
// console.error / console.warn and would otherwise scroll past unnoticed: each
// one fails the test that caused it unless the test declared it beforehand.

export type ConsoleLevel = 'error' | 'warn';

/**
 * Messages of libraries, not of the app, that every test would otherwise have
 * to declare. Each one says why it is harmless.
 */
const KNOWN: readonly { level: ConsoleLevel; pattern: RegExp }[] = [
  // React Native's Animated, which Paper drives natively, finds its views with
  // findNodeHandle under the legacy renderer that Jest runs; React warns about
  // that inside StrictMode. The app itself never calls findNodeHandle.
  { level: 'error', pattern: /^findNodeHandle is deprecated in StrictMode\./ },
];

interface Expected {
  readonly level: ConsoleLevel;
  readonly pattern: RegExp;
  seen: number;
}

export interface ConsoleGuard {
  record(level: ConsoleLevel, args: unknown[]): void;
  expect(level: ConsoleLevel, pattern: RegExp): void;
  /** Ends the current test's watch; returns what went wrong, if anything. */
  take(): string[];
}

/** `print` still shows an unexpected message where it happened. */
export function createConsoleGuard(
  print: (level: ConsoleLevel, args: unknown[]) => void,
): ConsoleGuard {
  let expected: Expected[] = [];
  let unexpected: string[] = [];
  return {
    record(level, args) {
      const text = format(...args);
      if (KNOWN.some((known) => known.level === level && known.pattern.test(text))) return;
      const match = expected.find((entry) => entry.level === level && entry.pattern.test(text));
      if (match !== undefined) {
        match.seen += 1;
        return;
      }
      unexpected.push(`console.${level}: ${text}`);
      print(level, args);
    },
    expect(level, pattern) {
      expected.push({ level, pattern, seen: 0 });
    },
    take() {
      const findings = [
        ...unexpected,
        ...expected
          .filter((entry) => entry.seen === 0)
          .map((entry) => `expected console.${entry.level} matching ${entry.pattern} never came`),
      ];
      expected = [];
      unexpected = [];
      return findings;
    },
  };
}

const originals = { error: console.error, warn: console.warn };
const guard = createConsoleGuard((level, args) => originals[level](...args));

export function installConsoleGuard(): void {
  console.error = (...args: unknown[]) => guard.record('error', args);
  console.warn = (...args: unknown[]) => guard.record('warn', args);
}

/**
 * Declares a console message the current test expects; it is swallowed. The
 * test fails if the message never came.
 */
export function expectConsole(level: ConsoleLevel, pattern: RegExp): void {
  guard.expect(level, pattern);
}

export function takeConsoleFindings(): string[] {
  return guard.take();
}
