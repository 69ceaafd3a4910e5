/** @jest-environment node */
import { missedLine, rows } from '../../bench/lib/table.mjs';

// The bench's verdicts: a figure within its target is met, and one that could
// not be worked out never is; the last line names every miss with its figure.

const coldStart = (ratio: number | null) => ({
  app: { samples: [20, 27, 30], median: 27 },
  floor: { median: 54 },
  ratio,
  target: 1.25,
});
const tabs = (median: number) => ({ cpu: 4, median, target: 20, switches: 40, perTab: {} });

describe("the bench's verdicts", () => {
  it.each([
    ['within its target', 0.5, 'met'],
    ['at its target', 1.25, 'met'],
    ['over its target', 1.3, 'MISSED'],
    ['not worked out (no samples)', null, 'MISSED'],
    ['not a number', NaN, 'MISSED'],
  ])('a figure %s (%p) is %s', (_case, ratio, verdict) => {
    const [row] = rows({ coldStart: coldStart(ratio) });
    expect(row?.ok).toBe(verdict);
  });

  it('ends on a line naming each miss with its figure and target, a section that failed too', () => {
    const table = rows({
      coldStart: coldStart(0.5),
      tabs: [tabs(42.3)],
      delivery: { error: 'Error: the browser went away\n    at measureDelivery' },
    });
    expect(missedLine(table)).toBe(
      'Missed 2 of 3 targets: delivery: not measured (Error: the browser went away); ' +
        '4× CPU: tab tap → page drawn, median of 40: 42.3 ms, target ≤ 20 ms',
    );
    expect(missedLine(rows({ coldStart: coldStart(0.5), tabs: [tabs(12)] }))).toBe(
      'Every target met (2).',
    );
  });
});
