import { AuthFailure, BackendFailure } from '../contract';
import { CALL_TIMEOUT_MS, withDeadline } from '../deadline';
import { isRecentSignIn } from '../recent_sign_in';

// Both SDKs throw errors with a namespaced `code` ("auth/invalid-phone-number",
// "firestore/permission-denied", "storage/unauthorized", or a bare
// "permission-denied" from the JS Firestore) and decorate the service's text:
//   React Native Firebase: "[auth/code] The text."  (plain text in userInfo.message)
//   JS SDK:                "Firebase: The text. (auth/code)."
// The app shows the text in a snack bar, so the decoration is taken off.

interface SdkErrorShape {
  code?: unknown;
  message?: unknown;
  userInfo?: { message?: unknown } | null;
}

function shapeOf(error: unknown): SdkErrorShape {
  return typeof error === 'object' && error !== null ? (error as SdkErrorShape) : {};
}

function rawCode(error: unknown): string | null {
  const { code } = shapeOf(error);
  return typeof code === 'string' && code !== '' ? code : null;
}

function withoutNamespace(code: string): string {
  const slash = code.indexOf('/');
  return slash === -1 ? code : code.slice(slash + 1);
}

/** The service's own text of an SDK error, without the SDK's code decoration; null when empty. */
export function serviceMessage(error: unknown): string | null {
  const shape = shapeOf(error);
  const nativeText = shape.userInfo?.message;
  if (typeof nativeText === 'string' && nativeText.trim() !== '') return nativeText.trim();
  const message =
    typeof shape.message === 'string'
      ? shape.message
      : error instanceof Error
        ? error.message
        : typeof error === 'string'
          ? error
          : '';
  const text = message
    .replace(/^\s*\[[^\]]*\]\s*/, '')
    .replace(/^\s*Firebase( Storage)?:\s*/, '')
    .replace(/\s*\((auth|firestore|storage)\/[^)]*\)\.?\s*$/, '')
    .trim();
  return text === '' ? null : text;
}

/** An authentication error of either SDK as the contract's failure; null when it is not one. */
export function authFailureFrom(error: unknown): AuthFailure | null {
  if (error instanceof AuthFailure) return error;
  const code = rawCode(error);
  if (code === null || !code.startsWith('auth/')) return null;
  return new AuthFailure(withoutNamespace(code), serviceMessage(error));
}

/**
 * For verdicts that must reach the verification-failed callback whatever
 * they are: an error without an auth code still arrives as a failure.
 */
export function toAuthFailure(error: unknown): AuthFailure {
  return authFailureFrom(error) ?? new AuthFailure('internal-error', serviceMessage(error));
}

/** Rethrows an SDK error of an authentication call in the contract's terms. */
export function rethrowAuth(error: unknown): never {
  throw authFailureFrom(error) ?? error;
}

// Cloud Storage names some failures its own way; the contract uses Firestore's
// names for them, as the local backend does, so that one table of messages
// serves every backend. A refusal by the security rules is "unauthorized"
// from Storage and "permission-denied" from Firestore.
const STORAGE_CODES: Record<string, string> = {
  unauthorized: 'permission-denied',
  'object-not-found': 'not-found',
  'retry-limit-exceeded': 'unavailable',
  'quota-exceeded': 'resource-exhausted',
  canceled: 'cancelled',
  // The picked file could not be read from the device.
  'file-not-found': 'file-unreadable',
  'cannot-slice-blob': 'file-unreadable',
};

function storeCode(code: string | null): string {
  if (code === null) return 'unknown';
  const bare = withoutNamespace(code);
  return code.startsWith('storage/') ? (STORAGE_CODES[bare] ?? bare) : bare;
}

/** A document or file store error as the contract's failure (never an AuthFailure). */
export function toBackendFailure(error: unknown): BackendFailure {
  if (error instanceof BackendFailure) return error;
  return new BackendFailure(
    storeCode(rawCode(error)),
    serviceMessage(error) ?? 'The store request failed',
  );
}

export function rethrowStore(error: unknown): never {
  throw toBackendFailure(error);
}

// No answer in time: the same failures the SDKs give when the network is down.
export const authTimedOut = (): AuthFailure =>
  new AuthFailure('network-request-failed', 'The authentication service did not answer in time');
export const verificationTimedOut = (): AuthFailure =>
  new AuthFailure('network-request-failed', 'The phone verification got no answer in time');
export const storeTimedOut = (): BackendFailure =>
  new BackendFailure('deadline-exceeded', 'The store did not answer in time');

/**
 * A write the SDK keeps offline and sends once the service is reachable: not
 * lost, so not a plain failure, and a retry only writes the same again.
 */
export const writePending = (): BackendFailure =>
  new BackendFailure(
    'write-pending',
    'The store did not confirm the write in time; the SDK keeps it and sends it when it can',
  );

/**
 * Whether an ID token says the user signed in (or proved the number) recently
 * enough to delete the account: its `auth_time` claim, in seconds, as both
 * SDKs hand it over.
 */
export async function recentByIdToken(
  tokenResult: Promise<{ claims: Record<string, unknown> }>,
): Promise<boolean> {
  try {
    const { claims } = await withDeadline(tokenResult, CALL_TIMEOUT_MS, authTimedOut);
    return isRecentSignIn(Number(claims.auth_time) * 1000 || null);
  } catch (error) {
    rethrowAuth(error);
  }
}
