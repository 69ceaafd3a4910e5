import { getApp } from '@react-native-firebase/app';
import {
  initializeAppCheck,
  ReactNativeFirebaseAppCheckProvider,
} from '@react-native-firebase/app-check';
import {
  PhoneAuthProvider,
  deleteUser,
  getIdTokenResult,
  getAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  signInWithCredential,
  signOut,
  verifyPhoneNumber,
  type User,
} from '@react-native-firebase/auth';
import { Platform } from 'react-native';
import {
  doc,
  getDocFromServer,
  getFirestore,
  runTransaction,
  setDoc,
} from '@react-native-firebase/firestore';
import {
  getDownloadURL,
  getStorage,
  putFile,
  ref,
  type UploadTaskSnapshot,
} from '@react-native-firebase/storage';

import {
  AuthFailure,
  BackendFailure,
  type AuthService,
  type BackendApp,
  type ErrorSink,
  type BackendServices,
  type BackendUser,
  type PhoneCredential,
  type PhoneVerificationRequest,
} from '../contract';
import {
  authFailureFrom,
  authTimedOut,
  recentByIdToken,
  rethrowAuth,
  toAuthFailure,
  verificationTimedOut,
} from './errors';
import { CALL_TIMEOUT_MS, VERIFICATION_TIMEOUT_MS, withDeadline } from '../deadline';
import { refuseEmptyFile } from '../empty_file';
import { FirebaseDocumentStore, FirebaseFileStore } from './stores';
import { parseAppCheckMode, type AppCheckMode } from './app_check_setting';

type NativeAuth = ReturnType<typeof getAuth>;
type NativeFirestore = ReturnType<typeof getFirestore>;
type NativeStorage = ReturnType<typeof getStorage>;
type NativeCredential = ReturnType<typeof PhoneAuthProvider.credential>;

function backendUser(user: User): BackendUser {
  return { uid: user.uid, phoneNumber: user.phoneNumber };
}

/**
 * Android verified the number instantly, without an SMS: the credential has
 * neither id nor code, and only the native module's copy of it signs in,
 * until the next verification replaces it.
 */
const INSTANTLY_VERIFIED = Symbol('instantly verified');
/** Android read the code from the SMS itself: id and code make the credential. */
const READ_FROM_SMS = Symbol('read from the SMS');

type PhoneAuthListener = ReturnType<typeof verifyPhoneNumber>;

/**
 * React Native Firebase lets go of a verification's event subscriptions only
 * after "verified" or "error"; a verification that ends with a sent code (iOS)
 * or the end of automatic retrieval (Android) would keep them for the run.
 * Its listener's private `_removeAllListeners` does it (a test holds the
 * installed version to having it); should an upgrade drop it, the error
 * report hears of it once, and the subscriptions stay as they would without.
 */
function stopListening(listener: PhoneAuthListener, reportError: ErrorSink): void {
  const remove = (listener as unknown as { _removeAllListeners?: unknown })._removeAllListeners;
  if (typeof remove === 'function') {
    remove.call(listener);
  } else if (!missingRemoveReported) {
    missingRemoveReported = true;
    reportError(
      new Error(
        "React Native Firebase's phone verification listener has no _removeAllListeners: " +
          'its event subscriptions are no longer let go of',
      ),
    );
  }
}
let missingRemoveReported = false;

/** For tests: the next missing `_removeAllListeners` is reported again. */
export function resetListenerReportForTests(): void {
  missingRemoveReported = false;
}

function sdkCredential(credential: PhoneCredential): NativeCredential {
  // Null id and code make the native module use the credential it kept.
  return credential.native === INSTANTLY_VERIFIED
    ? PhoneAuthProvider.credential(null as unknown as string, null as unknown as string)
    : PhoneAuthProvider.credential(credential.verificationId ?? '', credential.smsCode ?? '');
}

function authFailureOrError(error: unknown): unknown {
  return authFailureFrom(error) ?? error;
}

/** The instant verification's credential could not be used: the code from the SMS can. */
function instantCredentialLost(error: unknown): AuthFailure {
  const failure = authFailureOrError(error);
  if (failure instanceof AuthFailure && failure.code === 'network-request-failed') return failure;
  return new AuthFailure(
    'instant-verification-failed',
    `The number was verified on the phone, but that could not be used: ${String(error)}`,
  );
}

export class NativeAuthService implements AuthService {
  /** Verifications that auto-retrieval completed and signed in with, by verification id. */
  private readonly autoSignIns = new Map<string, { smsCode: string; uid: string }>();

  constructor(
    private readonly auth: NativeAuth,
    private readonly reportError: ErrorSink,
  ) {}

  async verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void> {
    let listener: ReturnType<typeof verifyPhoneNumber>;
    try {
      listener = verifyPhoneNumber(
        this.auth,
        request.phoneNumber,
        request.timeoutSeconds,
        request.forceResend ?? false,
      );
    } catch (error) {
      rethrowAuth(error);
    }
    // A request the service never answers fails as if offline; a verdict after that is ignored.
    let answered = false;
    const silence = setTimeout(() => {
      answered = true;
      stopListening(listener, this.reportError);
      request.verificationFailed(verificationTimedOut());
    }, VERIFICATION_TIMEOUT_MS);
    // The listener is also a promise, but it settles on different events on
    // Android and iOS; only the events are used, and it is never awaited or
    // returned from here (that would wait for it).
    listener.on('state_changed', (snapshot) => {
      if (snapshot.state !== 'timeout') {
        if (answered && snapshot.state !== 'verified') return;
        answered = true;
        clearTimeout(silence);
      }
      switch (snapshot.state) {
        case 'sent':
          // Only Android reads the SMS by itself, and tells when it stops trying.
          if (Platform.OS !== 'android') stopListening(listener, this.reportError);
          request.codeSent(snapshot.verificationId, null);
          return;
        case 'timeout':
          stopListening(listener, this.reportError);
          request.codeAutoRetrievalTimeout(snapshot.verificationId);
          return;
        case 'verified': {
          // With the id and the SMS code read from the message, the credential
          // stands on its own; without them it is the native module's copy.
          const verificationId = snapshot.verificationId || null;
          const smsCode = snapshot.code || null;
          request.verificationCompleted({
            providerId: 'phone',
            verificationId,
            smsCode,
            native:
              verificationId !== null && smsCode !== null ? READ_FROM_SMS : INSTANTLY_VERIFIED,
          });
          return;
        }
        case 'error':
          request.verificationFailed(toAuthFailure(snapshot.error));
          return;
      }
    });
  }

  phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
    return { providerId: 'phone', verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<BackendUser> {
    const instant = credential.native === INSTANTLY_VERIFIED;
    const already =
      credential.native === undefined ? this.signedInByAutoVerification(credential) : null;
    if (already !== null) return already;
    try {
      const result = await withDeadline(
        signInWithCredential(this.auth, sdkCredential(credential)),
        CALL_TIMEOUT_MS,
        authTimedOut,
      );
      if (
        credential.native === READ_FROM_SMS &&
        credential.verificationId !== null &&
        credential.smsCode !== null
      ) {
        this.autoSignIns.set(credential.verificationId, {
          smsCode: credential.smsCode,
          uid: result.user.uid,
        });
      }
      return backendUser(result.user);
    } catch (error) {
      throw instant ? instantCredentialLost(error) : authFailureOrError(error);
    }
  }

  async reauthenticate(credential: PhoneCredential): Promise<BackendUser> {
    const user = this.auth.currentUser;
    if (user === null) throw new AuthFailure('no-current-user', 'No user is signed in');
    try {
      const result = await withDeadline(
        reauthenticateWithCredential(user, sdkCredential(credential)),
        CALL_TIMEOUT_MS,
        authTimedOut,
      );
      return backendUser(result.user);
    } catch (error) {
      throw credential.native === INSTANTLY_VERIFIED
        ? instantCredentialLost(error)
        : authFailureOrError(error);
    }
  }

  async signedInRecently(): Promise<boolean> {
    const user = this.auth.currentUser;
    return user !== null && recentByIdToken(getIdTokenResult(user));
  }

  async deleteUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null) throw new AuthFailure('no-current-user', 'No user is signed in');
    try {
      await withDeadline(deleteUser(user), CALL_TIMEOUT_MS, authTimedOut);
    } catch (error) {
      rethrowAuth(error);
    }
  }

  onUserChanged(listener: (user: BackendUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(user ? backendUser(user) : null));
  }

  /**
   * Android's auto-retrieval signs in with the SMS code and uses the
   * verification up: signing in again with the same id and that code, as
   * the user does after reading the SMS, would fail with "session-expired"
   * and leave them stuck. The service has already verified exactly that
   * code, so the user it signed in stands.
   */
  private signedInByAutoVerification(credential: PhoneCredential): BackendUser | null {
    const signIn =
      credential.verificationId === null
        ? undefined
        : this.autoSignIns.get(credential.verificationId);
    const user = this.auth.currentUser;
    if (signIn === undefined || user === null) return null;
    if (signIn.smsCode !== credential.smsCode || signIn.uid !== user.uid) return null;
    return backendUser(user);
  }

  async currentUser(): Promise<BackendUser | null> {
    const user = this.auth.currentUser;
    return user === null ? null : backendUser(user);
  }

  // The SDK signs out on the device alone: its tokens end by themselves, so there is nothing the service must be told.
  async signOut(): Promise<{ offline: boolean }> {
    try {
      await withDeadline(signOut(this.auth), CALL_TIMEOUT_MS, authTimedOut);
    } catch (error) {
      rethrowAuth(error);
    }
    return { offline: false };
  }
}

/** The stores over React Native Firebase: a picked file is uploaded from its path. */
function nativeStores(db: NativeFirestore, storage: NativeStorage) {
  const firestore = new FirebaseDocumentStore({
    doc: (collection, id) => doc(db, collection, id),
    getDocFromServer: (reference) => getDocFromServer(reference),
    setDoc: (reference, data) => setDoc(reference, data),
    runTransaction: (work) =>
      runTransaction(db, (transaction) =>
        work({
          get: (reference) => transaction.get(reference),
          update: (reference, data) => void transaction.update(reference, data),
        }),
      ),
  });
  const files = new FirebaseFileStore({
    ref: (path) => ref(storage, path),
    upload: async (reference, file) => {
      refuseEmptyFile(file.size);
      // putFile streams the picked file from its path; RNFB has no uploadBytes.
      const task = putFile(
        reference,
        file.uri,
        file.mimeType ? { contentType: file.mimeType } : undefined,
      );
      return {
        // The task is a thenable of the SDK's own (typed loosely).
        done: Promise.resolve(task) as Promise<UploadTaskSnapshot>,
        // Typed as a boolean, answered by the native module as a promise.
        cancel: () => void Promise.resolve(task.cancel() as unknown).catch(() => undefined),
        bytes: file.size ?? null,
      };
    },
    getDownloadURL: (reference) => getDownloadURL(reference),
  });
  return { firestore, storage: files };
}

/**
 * App Check, where the build turns it on: each request to Authentication,
 * Firestore and Storage then carries a token proving it comes from this app
 * on a genuine device (Play Integrity; App Attest, or DeviceCheck where App
 * Attest is missing), so a script cannot have the project send paid SMS. The
 * native side registered its provider factory before Firebase was configured
 * (plugins/firebase_app_delegate.js on iOS).
 */
function startAppCheck(app: ReturnType<typeof getApp>, mode: AppCheckMode): void {
  if (mode === 'off') return;
  const provider = new ReactNativeFirebaseAppCheckProvider();
  provider.configure({
    android: { provider: mode === 'debug' ? 'debug' : 'playIntegrity' },
    apple: { provider: mode === 'debug' ? 'debug' : 'appAttestWithDeviceCheckFallback' },
  });
  initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: true });
}

/** The default app comes from google-services.json / GoogleService-Info.plist at build time. */
export async function initializeFirebaseBackend(
  reportError: ErrorSink,
  appCheck: AppCheckMode = parseAppCheckMode(process.env.EXPO_PUBLIC_FIREBASE_APP_CHECK),
): Promise<BackendApp> {
  let app: ReturnType<typeof getApp>;
  try {
    app = getApp();
  } catch (error) {
    throw new BackendFailure(
      'no-app',
      'The Firebase default app is not configured: build with google-services.json ' +
        `(Android) or GoogleService-Info.plist (iOS). ${String(error)}`,
    );
  }
  startAppCheck(app, appCheck);
  const services: BackendServices = {
    auth: new NativeAuthService(getAuth(app), reportError),
    ...nativeStores(getFirestore(app), getStorage(app)),
  };
  return { name: app.name, services: () => services };
}
