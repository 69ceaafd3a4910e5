// Small statistics for the benchmark figures.

export function median(values) {
  return quantile(values, 0.5);
}

/** Linear-interpolated quantile, q in [0, 1]; NaN for no values. */
export function quantile(values, q) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function round(value, digits = 1) {
  if (!Number.isFinite(value)) return null;
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

export function summary(values) {
  return {
    n: values.length,
    median: round(median(values)),
    min: round(Math.min(...values)),
    max: round(Math.max(...values)),
  };
}

/**
 * Runs `step(i)` up to `count` times, stopping early once `maxMs` has passed
 * (after at least `min` rounds, so a slow machine still gets a median).
 */
export async function repeat({ count, maxMs, min = 1 }, step) {
  const deadline = performance.now() + maxMs;
  const results = [];
  for (let i = 0; i < count; i += 1) {
    if (i >= min && performance.now() > deadline) break;
    results.push(await step(i));
  }
  return results;
}
