// Wall-clock time with sub-millisecond resolution: the monotonic clock
// anchored to the epoch once, when this module loads.
const origin =
  typeof performance !== 'undefined' && typeof performance.timeOrigin === 'number'
    ? performance.timeOrigin
    : Date.now() - performance.now();

/** Microseconds since 1970-01-01T00:00:00Z, in decimal digits. */
export function nowMicrosText(): string {
  return BigInt(Math.floor((origin + performance.now()) * 1000)).toString();
}
