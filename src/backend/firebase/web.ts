import { initializeApp, type FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import {
  PhoneAuthProvider,
  RecaptchaVerifier,
  browserLocalPersistence,
  connectAuthEmulator,
  deleteUser,
  getIdTokenResult,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  prodErrorMap,
  reauthenticateWithCredential,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  doc,
  getDocFromServer,
  getFirestore,
  runTransaction,
  setDoc,
  type Firestore,
} from 'firebase/firestore';
import {
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
  type UploadTaskSnapshot,
} from 'firebase/storage';

import {
  AuthFailure,
  BackendFailure,
  type AuthService,
  type BackendApp,
  type ErrorSink,
  type BackendServices,
  type BackendUser,
  type LocalFile,
  type PhoneCredential,
  type PhoneVerificationRequest,
} from '../contract';
import {
  CALL_TIMEOUT_MS,
  uploadTimeoutMs,
  VERIFICATION_TIMEOUT_MS,
  withDeadline,
} from '../deadline';
import {
  authTimedOut,
  recentByIdToken,
  rethrowAuth,
  storeTimedOut,
  toAuthFailure,
  verificationTimedOut,
} from './errors';
import { refuseEmptyFile } from '../empty_file';
import { FirebaseDocumentStore, FirebaseFileStore } from './stores';
import {
  buildTimeWebSettings,
  parseWebSettings,
  type FirebaseWebSettings,
  type WebAppCheck,
} from './web_config';

function backendUser(user: User): BackendUser {
  return { uid: user.uid, phoneNumber: user.phoneNumber };
}

/**
 * The invisible reCAPTCHA needs an element of its own, and an element can
 * hold only one widget: every verification gets a fresh one, removed again
 * once the service has answered, so repeated sign-ins never collide.
 */
function recaptchaHost(): HTMLElement {
  const host = document.createElement('div');
  host.setAttribute('data-recaptcha-host', '');
  document.body.appendChild(host);
  return host;
}

function sdkCredential(credential: PhoneCredential) {
  return PhoneAuthProvider.credential(credential.verificationId ?? '', credential.smsCode ?? '');
}

export class WebAuth implements AuthService {
  constructor(
    private readonly auth: Auth,
    private readonly reportError: ErrorSink,
  ) {}

  async verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void> {
    // The web has no automatic retrieval: only "code sent" or "failed" ever arrive.
    // A resend is a new request with a fresh verifier, like the first one.
    const host = recaptchaHost();
    let verifier: RecaptchaVerifier;
    try {
      verifier = new RecaptchaVerifier(this.auth, host, { size: 'invisible' });
    } catch (error) {
      host.remove();
      rethrowAuth(error);
    }
    const release = () => {
      try {
        verifier.clear();
      } catch {
        // Already torn down by the SDK; nothing is left to free.
      }
      host.remove();
    };
    // Not awaited: the request is under way, the verdict comes through the callbacks.
    withDeadline(
      signInWithPhoneNumber(this.auth, request.phoneNumber, verifier),
      VERIFICATION_TIMEOUT_MS,
      verificationTimedOut,
    )
      .then(
        (confirmation) => {
          release();
          request.codeSent(confirmation.verificationId, null);
        },
        (error: unknown) => {
          release();
          request.verificationFailed(toAuthFailure(error));
        },
      )
      // A callback that throws is the app's fault, not a verification verdict.
      .catch(this.reportError);
  }

  phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
    return { providerId: 'phone', verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<BackendUser> {
    try {
      const result = await withDeadline(
        signInWithCredential(this.auth, sdkCredential(credential)),
        CALL_TIMEOUT_MS,
        authTimedOut,
      );
      return backendUser(result.user);
    } catch (error) {
      rethrowAuth(error);
    }
  }

  async reauthenticate(credential: PhoneCredential): Promise<BackendUser> {
    await this.auth.authStateReady();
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
      rethrowAuth(error);
    }
  }

  async signedInRecently(): Promise<boolean> {
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    return user !== null && recentByIdToken(getIdTokenResult(user));
  }

  async deleteUser(): Promise<void> {
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    if (user === null) throw new AuthFailure('no-current-user', 'No user is signed in');
    try {
      await withDeadline(deleteUser(user), CALL_TIMEOUT_MS, authTimedOut);
    } catch (error) {
      rethrowAuth(error);
    }
  }

  // The SDK shares its session between the site's tabs: a sign-out in one reaches the others.
  onUserChanged(listener: (user: BackendUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(user ? backendUser(user) : null));
  }

  async currentUser(): Promise<BackendUser | null> {
    // The saved session is restored asynchronously after start-up.
    await this.auth.authStateReady();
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

async function readLocalFile(file: LocalFile): Promise<Blob> {
  const blob = await readBytes(file);
  refuseEmptyFile(blob.size);
  return blob;
}

async function readBytes(file: LocalFile): Promise<Blob> {
  if (file.blob !== undefined) return file.blob;
  let response: Response;
  try {
    response = await withDeadline(fetch(file.uri), CALL_TIMEOUT_MS, storeTimedOut);
  } catch (error) {
    throw new BackendFailure('file-unreadable', `The picked file cannot be read: ${String(error)}`);
  }
  if (!response.ok) {
    throw new BackendFailure(
      'file-unreadable',
      `The picked file cannot be read (${response.status})`,
    );
  }
  return response.blob();
}

/** The stores over the JS SDK: a picked file is uploaded as a Blob. */
function webStores(db: Firestore, storage: FirebaseStorage) {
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
      const blob = await readLocalFile(file);
      const contentType = file.mimeType || blob.type;
      // Resumable, because only such a task can be cancelled.
      const task = uploadBytesResumable(reference, blob, contentType ? { contentType } : undefined);
      return {
        done: new Promise<UploadTaskSnapshot>((resolve, reject) => task.then(resolve, reject)),
        cancel: () => void task.cancel(),
        bytes: blob.size,
      };
    },
    getDownloadURL: (reference) => getDownloadURL(reference),
  });
  return { firestore, storage: files };
}

/**
 * App Check, where the build turns it on: each request to Authentication,
 * Firestore and Storage then carries a reCAPTCHA Enterprise token, so a
 * script cannot have the project send paid SMS. Before any other service.
 */
function startAppCheck(app: FirebaseApp, appCheck: WebAppCheck | null): void {
  if (appCheck === null) return;
  if (appCheck.mode === 'debug') {
    // The SDK prints a debug token to the console, to be registered in the Firebase console.
    (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: boolean }).FIREBASE_APPCHECK_DEBUG_TOKEN =
      true;
  }
  initializeAppCheck(app, {
    provider: new ReCaptchaEnterpriseProvider(appCheck.siteKey),
    isTokenAutoRefreshEnabled: true,
  });
}

/** The default app of the JS SDK for the given project, with its three services. */
export function createWebBackend(
  settings: FirebaseWebSettings,
  reportError: ErrorSink,
): BackendApp {
  const app = initializeApp(settings.config);
  startAppCheck(app, settings.appCheck);
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    // The app words every failure from its code; the SDK's debug texts (tens
    // of kilobytes) would only ever reach the error report.
    errorMap: prodErrorMap,
  });
  if (settings.authEmulatorHost !== null) {
    connectAuthEmulator(auth, `http://${settings.authEmulatorHost}`, { disableWarnings: true });
  }
  const storage = getStorage(app);
  // The SDK retries for up to ten minutes by itself; the app gives up sooner (see deadline.ts).
  storage.maxUploadRetryTime = uploadTimeoutMs(null);
  storage.maxOperationRetryTime = CALL_TIMEOUT_MS;
  const services: BackendServices = {
    auth: new WebAuth(auth, reportError),
    ...webStores(getFirestore(app), storage),
  };
  return { name: app.name, services: () => services };
}

export async function initializeFirebaseBackend(reportError: ErrorSink): Promise<BackendApp> {
  return createWebBackend(parseWebSettings(buildTimeWebSettings()), reportError);
}
