import {
  AuthFailure,
  type AuthService,
  type BackendUser,
  type PhoneCredential,
  type PhoneVerificationRequest,
} from '../contract';
import { NetworkError, request, ServerError } from './http';
import type { SessionHolder } from './session';

function authFailureOf(error: unknown): AuthFailure {
  if (error instanceof ServerError) return new AuthFailure(error.code, error.message);
  if (error instanceof NetworkError)
    return new AuthFailure('network-request-failed', error.message);
  return new AuthFailure('internal-error', error instanceof Error ? error.message : String(error));
}

/** Callbacks run on a later turn, never inside the caller's own await. */
function later(action: () => void, delayMs = 0): void {
  setTimeout(action, delayMs);
}

export class LocalAuth implements AuthService {
  constructor(
    private readonly baseUrl: string,
    private readonly session: SessionHolder,
  ) {}

  async verifyPhoneNumber(verification: PhoneVerificationRequest): Promise<void> {
    const sent = request<{ verificationId: string }>(this.baseUrl, {
      method: 'POST',
      path: '/v1/auth/verifications',
      json: { phoneNumber: verification.phoneNumber },
    });
    // The request is under way; its verdict arrives through the callbacks.
    sent.then(
      ({ verificationId }) =>
        later(() => {
          verification.codeSent(verificationId, null);
          // There is no automatic retrieval of the SMS here, so the wait always runs out.
          later(
            () => verification.codeAutoRetrievalTimeout(verificationId),
            verification.timeoutSeconds * 1000,
          );
        }),
      (error: unknown) => later(() => verification.verificationFailed(authFailureOf(error))),
    );
  }

  phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
    return { providerId: 'phone', verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<BackendUser> {
    let answer: { uid: string; phoneNumber: string; token: string };
    try {
      answer = await request(this.baseUrl, {
        method: 'POST',
        path: '/v1/auth/sessions',
        json: { verificationId: credential.verificationId ?? '', code: credential.smsCode ?? '' },
      });
    } catch (error) {
      throw authFailureOf(error);
    }
    const user: BackendUser = { uid: answer.uid, phoneNumber: answer.phoneNumber };
    await this.session.replace({ token: answer.token, user });
    return user;
  }

  async currentUser(): Promise<BackendUser | null> {
    return this.session.current?.user ?? null;
  }

  async signOut(): Promise<void> {
    const token = this.session.token;
    // Signed out on the device at once, reachable server or not. Ending the
    // token on the server is best effort and not waited for (an offline logout
    // must not hang): nobody holds the token any more.
    await this.session.replace(null);
    if (token === null) return;
    request(this.baseUrl, { method: 'POST', path: '/v1/auth/sign-out', token }).catch(
      () => undefined,
    );
  }
}
