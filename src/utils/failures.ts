import { AuthFailure } from '../backend/contract';
import type { ScreenContext } from '../services/screen_context';
import { reportShownFailure } from './error_report';

// The one place where a failure becomes words for the user. Screens never
// build a message from an exception's text: that speaks to developers (stack
// frames, backend addresses, "null") and goes to the error report instead.

/** What the user was doing when it failed; it picks the words for codes that mean different things. */
export type Operation =
  | 'send-code'
  | 'resend-code'
  | 'verify-code'
  | 'open-account'
  | 'upload-photo'
  | 'save-profile'
  | 'load-profile'
  | 'pick-photo'
  | 'sign-out'
  | 'delete-account'
  | 'start-up';

export const NO_CONNECTION = 'No connection. Check your network and try again.';
export const SOMETHING_WENT_WRONG = 'Something went wrong. Try again.';
const TOO_MANY_CODES = 'Too many codes were requested for this number. Try again in 10 minutes.';
const NEW_CODE_NEEDED = 'This code can no longer be used. Tap "Resend New Code" to get a new one.';
const SIGNED_OUT = 'Your sign-in has ended. Go back and sign in again.';
const PHOTO_REFUSED = "This photo can't be used. Pick another one.";
const LOCAL_STORE = "The app couldn't save its data on this device. Free some space and try again.";
export const PROFILE_CHANGED =
  'Your profile was changed on another device. Its newer details are shown now: check them and tap "Save" again.';

const byCode: Readonly<Record<string, string>> = {
  // No answer, or no answer in time.
  'network-request-failed': NO_CONNECTION,
  unavailable: NO_CONNECTION,
  'deadline-exceeded': NO_CONNECTION,
  'retry-limit-exceeded': NO_CONNECTION,
  // Phone sign-in.
  'invalid-phone-number':
    "That phone number doesn't look right. Check it and the country, then try again.",
  'missing-phone-number': 'Enter your phone number, then tap "Login".',
  'too-many-requests': TOO_MANY_CODES,
  'quota-exceeded': "Codes can't be sent right now. Try again later.",
  'invalid-verification-code': "That code isn't right. Check the SMS and try again.",
  'code-expired': 'This code has expired. Tap "Resend New Code" to get a new one.',
  'session-expired': 'This code has expired. Tap "Resend New Code" to get a new one.',
  'invalid-verification-id': NEW_CODE_NEEDED,
  'missing-verification-id': NEW_CODE_NEEDED,
  'captcha-check-failed': "We couldn't check that this is really you. Try again.",
  'invalid-app-credential': "We couldn't check that this is really you. Try again.",
  'missing-client-identifier':
    "Phone sign-in isn't available in this app right now. Try again later.",
  'app-not-authorized': "Phone sign-in isn't available in this app right now. Try again later.",
  // The account's stores.
  unauthenticated: SIGNED_OUT,
  'user-token-expired': SIGNED_OUT,
  'user-disabled': "This account can't be used. Contact support.",
  'no-current-user': SIGNED_OUT,
  'no-phone-number': SIGNED_OUT,
  'permission-denied': "You don't have access to that. Sign in again and try again.",
  'not-found': "Your profile couldn't be found. Try again.",
  'invalid-document': "Your profile couldn't be read. Try again.",
  'payload-too-large': PHOTO_REFUSED,
  'file-unreadable': "The picked photo couldn't be read. Pick it again.",
  'local-store': LOCAL_STORE,
  // Kept by the store, and sent once it is reachable again.
  'write-pending':
    "You're offline. Your changes will be saved when the connection returns: keep the app open.",
  // Proving the number again.
  'user-mismatch': 'That code was sent to another number. Use the code sent to your own number.',
  'instant-verification-failed':
    "Your number couldn't be confirmed automatically. Enter the code from the SMS, or ask for a new one.",
  'requires-recent-login': 'For your safety, confirm your number again, then try again.',
};

/** Where one operation gives a code words of its own. */
const byOperation: Readonly<Partial<Record<Operation, Readonly<Record<string, string>>>>> = {
  'verify-code': {
    'too-many-requests': 'Too many wrong codes. Tap "Resend New Code" to get a new one.',
  },
  // The security rules refuse a profile whose texts are longer than they allow.
  'save-profile': {
    'permission-denied':
      "Your profile couldn't be saved. Keep the name within 200 characters, the e-mail within 320 and the bio within 500.",
    'failed-precondition': PROFILE_CHANGED,
  },
  'delete-account': {
    'write-pending':
      'You\'re offline. Connect to the internet, then tap "Delete account" again to finish.',
  },
  'upload-photo': {
    'permission-denied': PHOTO_REFUSED,
    'invalid-argument': PHOTO_REFUSED,
    'invalid-content-type': PHOTO_REFUSED,
    'unsupported-media-type': PHOTO_REFUSED,
    unauthorized: PHOTO_REFUSED,
    'incomplete-upload': NO_CONNECTION,
  },
};

/** Operations whose every failure has one meaning for the user. */
const whatever: Readonly<Partial<Record<Operation, string>>> = {
  'pick-photo': "The photo couldn't be opened. Try again or pick another one.",
  'start-up': 'Check your connection and try again.',
};

/** The failure's code, for every kind the app meets (contract failures, SDK errors, the store's). */
export function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || code === '') return null;
  // SDK errors that slipped past an adapter carry a namespace ("auth/…", "storage/…").
  return code.slice(code.indexOf('/') + 1);
}

/** The user's words for a failure; null when its code is not one the app knows. */
function knownMessage(error: unknown, operation: Operation): string | null {
  const fixed = whatever[operation];
  if (fixed !== undefined) return fixed;
  const code = codeOf(error);
  if (code === null) return null;
  return byOperation[operation]?.[code] ?? byCode[code] ?? null;
}

export function failureMessage(error: unknown, operation: Operation): string {
  return knownMessage(error, operation) ?? SOMETHING_WENT_WRONG;
}

/**
 * Shows a failure on the screen that holds `context` and keeps the screen as
 * it is, so the same tap tries again: the one way a failure reaches the
 * screen. What developers need goes to the error report: every failure that
 * is not an authentication verdict (these reached the report before they were
 * shown), and anything the app has no words for; `report` says otherwise for
 * a failure that is always worth a report, or one that is no fault at all.
 */
export function showFailure(
  context: ScreenContext,
  error: unknown,
  operation: Operation,
  { report }: { report?: 'always' | 'never' } = {},
): void {
  const known = knownMessage(error, operation);
  context.snackBar.show(known ?? SOMETHING_WENT_WRONG, 'error');
  if (report === 'never') return;
  if (report === 'always' || !(error instanceof AuthFailure) || known === null) {
    reportShownFailure(error);
  }
}
