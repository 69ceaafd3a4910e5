// The three backend services the app talks to: phone authentication, a
// document store and a file store. Screens and AuthProvider only ever see
// these types; the implementations live in ./local and ./firebase.

/** A failure reported by the authentication service (bad number, wrong code, …). */
export class AuthFailure extends Error {
  /** Short machine-readable code such as "invalid-verification-code". */
  readonly code: string;
  /** The service's own text, when it gave one. */
  readonly authMessage: string | null;

  constructor(code: string, authMessage?: string | null) {
    super(authMessage ?? code);
    this.name = 'AuthFailure';
    this.code = code;
    this.authMessage = authMessage ?? null;
  }
}

/**
 * Any other backend failure: document store, file store, transport. Its codes
 * are the same for every backend where they mean the same: "permission-denied"
 * (refused by the security rules, signed out included), "unauthenticated" (the
 * session no longer works), "unavailable" (the service cannot be reached),
 * "not-found", "invalid-argument", "failed-precondition" (the document has
 * changed since it was read), "file-unreadable" (the picked file),
 * "write-pending" (a write the store keeps and sends once it is reachable again).
 */
export class BackendFailure extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'BackendFailure';
    this.code = code;
  }
}

export function isAuthFailure(error: unknown): error is AuthFailure {
  return error instanceof AuthFailure;
}

/** Proof of a phone number: a verification id plus the SMS code, or a platform-made one. */
export interface PhoneCredential {
  readonly providerId: 'phone';
  readonly verificationId: string | null;
  readonly smsCode: string | null;
  /** Opaque platform object (React Native Firebase's auto-verified credential, for example). */
  readonly native?: unknown;
}

export interface BackendUser {
  readonly uid: string;
  /** E.164 number as the service reports it; null when the account has none. */
  readonly phoneNumber: string | null;
}

export interface PhoneVerificationCallbacks {
  /** The platform confirmed the number by itself (Android auto-retrieval). */
  verificationCompleted: (credential: PhoneCredential) => void;
  verificationFailed: (failure: AuthFailure) => void;
  codeSent: (verificationId: string, resendToken: number | null) => void;
  codeAutoRetrievalTimeout: (verificationId: string) => void;
}

export interface PhoneVerificationRequest extends PhoneVerificationCallbacks {
  /** "+" followed by the calling code and the national number, as typed. */
  phoneNumber: string;
  timeoutSeconds: number;
  /** Sends a new SMS even where the platform would reuse the pending verification (a resend). */
  forceResend?: boolean;
}

export interface AuthService {
  /** Resolves once the request is under way; the outcome arrives through the callbacks. */
  verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void>;
  /** Made locally, never fails. */
  phoneCredential(verificationId: string, smsCode: string): PhoneCredential;
  /** Rejects with AuthFailure. */
  signInWithCredential(credential: PhoneCredential): Promise<BackendUser>;
  currentUser(): Promise<BackendUser | null>;
  /**
   * Signs out on this device at once, reachable service or not. `offline`:
   * the service, which would end the session on its side too, could not be
   * reached; the user is signed out here all the same.
   */
  signOut(): Promise<{ offline: boolean }>;
  /**
   * Proves again that the signed-in user holds their number, with a credential
   * of a new verification of it; rejects with AuthFailure ("user-mismatch" for
   * another number's credential), and the user stays signed in as before.
   */
  reauthenticate(credential: PhoneCredential): Promise<BackendUser>;
  /**
   * Whether the signed-in user's sign-in (or last proof of the number) is
   * recent enough for deleteUser, as far as this device can tell; the service
   * has the last word. False when nobody is signed in.
   */
  signedInRecently(): Promise<boolean>;
  /**
   * Deletes the signed-in user's account, and with it their profile document
   * and photo (the service sees to those: no client of the account can write
   * them again), and signs out. Rejects with AuthFailure, and then nothing is
   * deleted: "requires-recent-login" when the service wants the number proved
   * again first (reauthenticate).
   */
  deleteUser(): Promise<void>;
  /**
   * Tells when the signed-in user changes without a call of this run's: signed
   * out in another tab of the same site, or the session ended on the service.
   * It may also tell of this run's own sign-ins and sign-outs, and of the
   * current user as soon as it is known. Returns the function that stops telling.
   */
  onUserChanged(listener: (user: BackendUser | null) => void): () => void;
}

export type DocumentFields = Readonly<Record<string, string>>;

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /**
   * Tells this state of the document from any other it has been in since;
   * null when it does not exist. Opaque: only ever handed back to updateDocument.
   */
  readonly version: string | null;
  /** Throws BackendFailure when the document does not exist or lacks the field. */
  get(field: string): unknown;
}

export interface DocumentStore {
  /**
   * Answered by the service itself, never from a cache: when it cannot be
   * reached the read fails ("unavailable") rather than report a document absent.
   */
  getDocument(collection: string, id: string): Promise<DocumentSnapshot>;
  /** Replaces the whole document with exactly these fields. */
  setDocument(collection: string, id: string, fields: DocumentFields): Promise<void>;
  /**
   * Changes these fields of an existing document and keeps the others. With
   * `ifVersion`, only if the document is still at that version (read by
   * getDocument): otherwise it rejects with "failed-precondition" and writes
   * nothing. A missing document rejects with "not-found".
   */
  updateDocument(
    collection: string,
    id: string,
    fields: DocumentFields,
    precondition?: { ifVersion: string },
  ): Promise<void>;
}

/** A picked photo on the device (a file path, a content uri, or a blob/data url on the web). */
export interface LocalFile {
  readonly uri: string;
  readonly mimeType?: string | null;
  /** On the web, the picked file itself: uploads send it as it is instead of reading `uri` again. */
  readonly blob?: Blob;
  /** Bytes, when the picker tells; an upload's time limit grows with it. */
  readonly size?: number | null;
}

export interface StoredFileRef {
  readonly path: string;
  getDownloadURL(): Promise<string>;
}

export interface FileStore {
  /**
   * Uploads the file's bytes, with its media type, to `path`; resolves when
   * stored. A file already there is replaced: its download address stops working.
   */
  upload(path: string, file: LocalFile): Promise<StoredFileRef>;
}

export interface BackendServices {
  readonly auth: AuthService;
  readonly firestore: DocumentStore;
  readonly storage: FileStore;
}

/** The initialised default app; hands out one handle per service for the run. */
export interface BackendApp {
  readonly name: string;
  services(): BackendServices;
}

export type BackendKind = 'local' | 'firebase';

/**
 * Where an implementation sends a failure that nobody waits for (a callback of
 * the app's that threw, for example): the app hands in its error report.
 */
export type ErrorSink = (error: unknown) => void;
