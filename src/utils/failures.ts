import { AuthFailure } from '../backend/contract';
import { en } from '../i18n/en';
import { t } from '../i18n/text';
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
  | 'change-language'
  | 'start-up';

// The English words of the failures the tests look for.
export const NO_CONNECTION = en.failure.noConnection;
export const SOMETHING_WENT_WRONG = en.failure.somethingWentWrong;
export const PROFILE_CHANGED = en.failure.profileChanged;

/** The failures' words, by key: a failure's text is looked up as it is shown, in the language on show. */
type FailureKey = `failure.${keyof typeof en.failure}`;

const byCode: Readonly<Record<string, FailureKey>> = {
  // No answer, or no answer in time.
  'network-request-failed': 'failure.noConnection',
  unavailable: 'failure.noConnection',
  'deadline-exceeded': 'failure.noConnection',
  'retry-limit-exceeded': 'failure.noConnection',
  // Phone sign-in.
  'invalid-phone-number': 'failure.invalidPhoneNumber',
  'missing-phone-number': 'failure.missingPhoneNumber',
  'too-many-requests': 'failure.tooManyCodes',
  'quota-exceeded': 'failure.quotaExceeded',
  'invalid-verification-code': 'failure.wrongCode',
  'code-expired': 'failure.codeExpired',
  'session-expired': 'failure.codeExpired',
  'invalid-verification-id': 'failure.newCodeNeeded',
  'missing-verification-id': 'failure.newCodeNeeded',
  'captcha-check-failed': 'failure.notProved',
  'invalid-app-credential': 'failure.notProved',
  'missing-client-identifier': 'failure.phoneSignInUnavailable',
  'app-not-authorized': 'failure.phoneSignInUnavailable',
  // The account's stores.
  unauthenticated: 'failure.signedOut',
  'user-token-expired': 'failure.signedOut',
  'user-disabled': 'failure.accountDisabled',
  'no-current-user': 'failure.signedOut',
  'no-phone-number': 'failure.signedOut',
  'permission-denied': 'failure.permissionDenied',
  'not-found': 'failure.profileNotFound',
  'invalid-document': 'failure.profileUnreadable',
  'payload-too-large': 'failure.photoRefused',
  'file-unreadable': 'failure.photoUnreadable',
  'local-store': 'failure.localStore',
  // Kept by the store, and sent once it is reachable again.
  'write-pending': 'failure.writePending',
  // Proving the number again.
  'user-mismatch': 'failure.userMismatch',
  'instant-verification-failed': 'failure.instantVerificationFailed',
  'requires-recent-login': 'failure.recentLoginRequired',
};

/** Where one operation gives a code words of its own. */
const byOperation: Readonly<Partial<Record<Operation, Readonly<Record<string, FailureKey>>>>> = {
  'verify-code': {
    'too-many-requests': 'failure.tooManyWrongCodes',
  },
  // The security rules refuse a profile whose texts are longer than they allow.
  'save-profile': {
    'permission-denied': 'failure.profileTooLong',
    'failed-precondition': 'failure.profileChanged',
  },
  'delete-account': {
    'write-pending': 'failure.deletePending',
  },
  'upload-photo': {
    'permission-denied': 'failure.photoRefused',
    'invalid-argument': 'failure.photoRefused',
    'invalid-content-type': 'failure.photoRefused',
    'unsupported-media-type': 'failure.photoRefused',
    unauthorized: 'failure.photoRefused',
    'incomplete-upload': 'failure.noConnection',
  },
};

/** Operations whose every failure has one meaning for the user. */
const whatever: Readonly<Partial<Record<Operation, FailureKey>>> = {
  'pick-photo': 'failure.photoUnopenable',
  'start-up': 'failure.startUp',
};

/** The numbers some failures' words name. */
const FAILURE_VALUES = {
  // How long the sign-in service holds a number back that asked for too many codes.
  'failure.tooManyCodes': { count: 10 },
  // The security rules' limits (firestore.rules).
  'failure.profileTooLong': { nameMax: 200, emailMax: 320, bioMax: 500 },
} as const;

/** The words of `key` in the language on show. */
function wordsOf(key: FailureKey): string {
  if (key === 'failure.tooManyCodes') return t(key, FAILURE_VALUES[key]);
  if (key === 'failure.profileTooLong') return t(key, FAILURE_VALUES[key]);
  return t(key);
}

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
  if (fixed !== undefined) return wordsOf(fixed);
  const code = codeOf(error);
  if (code === null) return null;
  const key = byOperation[operation]?.[code] ?? byCode[code];
  return key === undefined ? null : wordsOf(key);
}

export function failureMessage(error: unknown, operation: Operation): string {
  return knownMessage(error, operation) ?? t('failure.somethingWentWrong');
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
  context.snackBar.show(known ?? t('failure.somethingWentWrong'), 'error');
  if (report === 'never') return;
  if (report === 'always' || !(error instanceof AuthFailure) || known === null) {
    reportShownFailure(error);
  }
}
