/**
 * How recent a sign-in deleting the account takes: Firebase Authentication's
 * window, which the local backend keeps too. A device tells by its own clock
 * whether to ask for the number first; the service has the last word.
 */
export const RECENT_SIGN_IN_MS = 5 * 60_000;

/** Whether a sign-in at `signedInAt` (milliseconds; null: not known) is still recent. */
export function isRecentSignIn(signedInAt: number | null, now = Date.now()): boolean {
  return signedInAt !== null && now - signedInAt <= RECENT_SIGN_IN_MS;
}
