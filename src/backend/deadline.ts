// No backend call may keep a screen waiting for ever: every implementation
// gives up after these times and fails as if the network were down.

/** A call that moves a few bytes: a document, a sign-in, a verification. */
export const CALL_TIMEOUT_MS = 20_000;

/**
 * Telling the service of a sign-out that has already taken effect on the
 * device: "Logout" waits no longer than this for it.
 */
export const SIGN_OUT_TIMEOUT_MS = 5_000;

/**
 * Starting a phone verification may include a reCAPTCHA challenge the user
 * has to solve on the web, so it gets longer.
 */
export const VERIFICATION_TIMEOUT_MS = 60_000;

/** Slowest throughput an upload is still allowed before it counts as stuck. */
const SLOWEST_UPLOAD_BYTES_PER_SECOND = 64 * 1024;
const LONGEST_UPLOAD_MS = 5 * 60_000;
/** A photo whose size is not known is taken to be this large. */
const ASSUMED_PHOTO_BYTES = 5 * 1024 * 1024;

/** An upload's time scales with its size, between CALL_TIMEOUT_MS and five minutes. */
export function uploadTimeoutMs(bytes: number | null | undefined): number {
  const size = bytes ?? ASSUMED_PHOTO_BYTES;
  const transfer = Math.ceil((size / SLOWEST_UPLOAD_BYTES_PER_SECOND) * 1000);
  return Math.min(CALL_TIMEOUT_MS + transfer, LONGEST_UPLOAD_MS);
}

/**
 * Settles like `work`, or rejects with `timedOut()` once `ms` have passed
 * without an answer. The work itself is not cancelled (SDK calls cannot be);
 * its late answer is ignored.
 */
export function withDeadline<T>(
  work: PromiseLike<T>,
  ms: number,
  timedOut: () => Error,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timedOut()), ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}
