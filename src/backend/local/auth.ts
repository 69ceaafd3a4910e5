import {
  AuthFailure,
  type AuthService,
  type BackendUser,
  type PhoneCredential,
  type PhoneVerificationRequest,
} from '../contract';
import { SIGN_OUT_TIMEOUT_MS } from '../deadline';
import { isRecentSignIn } from '../recent_sign_in';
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

/**
 * Tells `verification` its wait for the SMS has run out. The timer outlasts a
 * quick sign-in, so it holds that one callback and nothing of the caller's
 * scope: the request's other callbacks keep the calling screen alive.
 */
function autoRetrievalRunsOut(
  verification: PhoneVerificationRequest,
  verificationId: string,
): void {
  const { codeAutoRetrievalTimeout, timeoutSeconds } = verification;
  later(() => codeAutoRetrievalTimeout(verificationId), timeoutSeconds * 1000);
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
          autoRetrievalRunsOut(verification, verificationId);
        }),
      (error: unknown) => later(() => verification.verificationFailed(authFailureOf(error))),
    );
  }

  phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
    return { providerId: 'phone', verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<BackendUser> {
    return this.newSession('/v1/auth/sessions', null, credential);
  }

  /** Signs in with the credential, or proves the number again with it (`token`: the session now). */
  private async newSession(
    path: string,
    token: string | null,
    credential: PhoneCredential,
  ): Promise<BackendUser> {
    let answer: { uid: string; phoneNumber: string; token: string };
    try {
      answer = await request(this.baseUrl, {
        method: 'POST',
        path,
        token,
        json: { verificationId: credential.verificationId ?? '', code: credential.smsCode ?? '' },
      });
    } catch (error) {
      if (token !== null && error instanceof ServerError && error.status === 401) {
        await this.session.refused(token);
      }
      throw authFailureOf(error);
    }
    const user: BackendUser = { uid: answer.uid, phoneNumber: answer.phoneNumber };
    await this.session.replace({ token: answer.token, user, signedInAt: Date.now() });
    return user;
  }

  // The server swaps the session for a new one: the old token ends with it.
  async reauthenticate(credential: PhoneCredential): Promise<BackendUser> {
    const token = this.session.token;
    if (token === null) throw new AuthFailure('no-current-user', 'No user is signed in.');
    return this.newSession('/v1/auth/reauthentication', token, credential);
  }

  async signedInRecently(): Promise<boolean> {
    return isRecentSignIn(this.session.current?.signedInAt ?? null);
  }

  async deleteUser(): Promise<void> {
    const token = this.session.token;
    if (token === null) throw new AuthFailure('no-current-user', 'No user is signed in.');
    try {
      await request(this.baseUrl, { method: 'DELETE', path: '/v1/auth/user', token });
    } catch (error) {
      if (error instanceof ServerError && error.status === 401) await this.session.refused(token);
      throw authFailureOf(error);
    }
    await this.session.replace(null);
  }

  onUserChanged(listener: (user: BackendUser | null) => void): () => void {
    return this.session.onChangedElsewhere((session) => listener(session?.user ?? null));
  }

  async currentUser(): Promise<BackendUser | null> {
    return this.session.current?.user ?? null;
  }

  async signOut(): Promise<{ offline: boolean }> {
    const token = this.session.token;
    // Signed out on the device at once, reachable server or not; ending the
    // token on the server is waited for only briefly (an offline logout must
    // not hang), and nobody holds the token any more either way.
    await this.session.replace(null);
    if (token === null) return { offline: false };
    try {
      await request(this.baseUrl, {
        method: 'POST',
        path: '/v1/auth/sign-out',
        token,
        timeoutMs: SIGN_OUT_TIMEOUT_MS,
      });
    } catch (error) {
      // A server that answers has ended the session, or had ended it already.
      return { offline: error instanceof NetworkError };
    }
    return { offline: false };
  }
}
