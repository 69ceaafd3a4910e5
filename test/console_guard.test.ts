import { createConsoleGuard } from './console_guard';

describe('the console guard', () => {
  it('turns each undeclared console.error or console.warn into a finding, and shows it', () => {
    const printed: string[] = [];
    const guard = createConsoleGuard((level) => printed.push(level));
    guard.record('error', ['Each child in a list should have a unique "key" prop.']);
    guard.record('warn', ['deprecated %s', 'prop']);
    expect(guard.take()).toEqual([
      'console.error: Each child in a list should have a unique "key" prop.',
      'console.warn: deprecated prop',
    ]);
    expect(printed).toEqual(['error', 'warn']);
    expect(guard.take()).toEqual([]);
  });

  it('swallows a declared message and reports one that never came', () => {
    const guard = createConsoleGuard(() => {});
    guard.expect('error', /inside the scope/);
    guard.expect('warn', /never said/);
    guard.record('error', ['must be used inside the scope']);
    expect(guard.take()).toEqual(['expected console.warn matching /never said/ never came']);
  });
});
