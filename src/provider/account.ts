import { AuthFailure, BackendFailure, type AuthService } from '../backend/contract';
import { codeOf } from '../utils/failures';

// The account at the service: what its deletion asks first, and what its
// failures mean for the session on this device.

/** What deleting the account meets when the service no longer knows the session. */
const SESSION_GONE: ReadonlySet<string> = new Set([
  'unauthenticated',
  'user-not-found',
  'user-token-expired',
  'no-current-user',
]);

/**
 * The service no longer knows the session: the account went with an earlier
 * try whose answer was lost, or the session ended elsewhere.
 */
export const sessionGone = (error: unknown): boolean => SESSION_GONE.has(codeOf(error) ?? '');

/**
 * Rejects with AuthFailure "requires-recent-login" when the sign-in is, by
 * this device's reckoning, too old to delete the account.
 */
export async function requireRecentSignIn(auth: AuthService): Promise<void> {
  if (!(await auth.signedInRecently())) {
    throw new AuthFailure('requires-recent-login', 'The sign-in is too old to delete the account');
  }
}

/** The signed-in user's own number, to prove it again. */
export async function ownPhoneNumber(auth: AuthService): Promise<string> {
  const current = await auth.currentUser();
  if (current === null || current.phoneNumber === null) {
    throw new BackendFailure('no-current-user', 'No user with a phone number is signed in');
  }
  return current.phoneNumber;
}
