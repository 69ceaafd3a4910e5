import type { AuthService, BackendUser, PhoneCredential } from '../backend/contract';
import type { ScreenContext } from '../services/screen_context';
import { showFailure } from '../utils/failures';

const AUTO_RETRIEVAL_TIMEOUT_SECONDS = 30;

// The code entry screen waits for the typed code however long the platform
// listens for the SMS. At module level on purpose: the backend keeps this
// callback until the wait runs out, and a closure made inside a verification
// would keep its screen's state alive with it.
const ignoreAutoRetrievalTimeout = (): void => undefined;

/** One request for a code, from the sign-in or from proving the number again. */
export interface VerificationRoad {
  readonly phoneNumber: string;
  readonly operation: 'send-code' | 'resend-code';
  readonly forceResend: boolean;
  readonly onCodeSent: (verificationId: string) => void;
  /** Goes on after the platform confirmed the number by itself, as after a typed code. */
  readonly onVerified: () => Promise<void>;
  /** Signs in with a credential the platform made, or proves the number with it. */
  readonly useCredential: (credential: PhoneCredential) => Promise<BackendUser>;
}

/**
 * Asks the service to send a code and resolves once the request has a
 * verdict: the code was sent, it failed (shown on `context`), or the platform
 * confirmed the number by itself and the road went on, or failed and said so.
 */
export function runVerification(
  auth: AuthService,
  context: ScreenContext,
  road: VerificationRoad,
): Promise<void> {
  return new Promise<void>((settle) => {
    auth
      .verifyPhoneNumber({
        phoneNumber: road.phoneNumber,
        timeoutSeconds: AUTO_RETRIEVAL_TIMEOUT_SECONDS,
        forceResend: road.forceResend,
        verificationCompleted: (credential) => {
          // Also after the code was sent: Android may read the SMS a moment later.
          takePlatformCredential(context, credential, road).finally(settle);
        },
        verificationFailed: (failure) => {
          showFailure(context, failure, road.operation, { report: 'always' });
          settle();
        },
        codeSent: (verificationId) => {
          road.onCodeSent(verificationId);
          settle();
        },
        codeAutoRetrievalTimeout: ignoreAutoRetrievalTimeout,
      })
      .catch((error: unknown) => {
        showFailure(context, error, road.operation);
        settle();
      });
  });
}

async function takePlatformCredential(
  context: ScreenContext,
  credential: PhoneCredential,
  road: VerificationRoad,
): Promise<void> {
  try {
    await road.useCredential(credential);
  } catch (error) {
    showFailure(context, error, 'verify-code');
    return;
  }
  try {
    await road.onVerified();
  } catch (error) {
    showFailure(context, error, 'open-account');
  }
}
