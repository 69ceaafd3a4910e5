import { AccessRules } from '../local-backend/src/rules/access';
import type { RuleAuth } from '../local-backend/src/rules/requests';
import {
  AuthFailure,
  BackendFailure,
  type AuthService,
  type BackendApp,
  type BackendServices,
  type BackendUser,
  type DocumentFields,
  type DocumentSnapshot,
  type DocumentStore,
  type FileStore,
  type LocalFile,
  type PhoneCredential,
  type PhoneVerificationRequest,
  type StoredFileRef,
} from '../src/backend/contract';
import { documentSnapshot } from '../src/backend/document_snapshot';
import { isRecentSignIn } from '../src/backend/recent_sign_in';
import { refuseEmptyFile } from '../src/backend/empty_file';
import { E164_PHONE_NUMBER } from '../local-backend/src/limits';

/** What the next phone verification does, in the order its callbacks would arrive. */
export type VerificationScript =
  | { kind: 'codeSent' }
  | { kind: 'failed'; failure: AuthFailure }
  | { kind: 'completed' }
  | { kind: 'timedOut' }
  /** verifyPhoneNumber itself rejects. */
  | { kind: 'rejects'; error: Error };

export interface SentCode {
  readonly phoneNumber: string;
  readonly verificationId: string;
  readonly code: string;
}

/** Whether zero-delay timers run on Jest's fake clock in this test. */
export function onFakeClock(): boolean {
  return typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object';
}

/** Lets every pending promise callback run, and the zero-delay timers they set. */
export function flushPromises(): Promise<void> {
  if (onFakeClock()) return jest.advanceTimersByTimeAsync(0);
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Holds the fake's calls while closed, for tests of what a screen does while
 * a call is still running (under act, an open fake answers before the next
 * tap could land).
 */
export class Gate {
  private closed: Promise<void> | null = null;
  private open: () => void = () => {};

  /** Closes the gate; the function returned opens it again. */
  hold(): () => void {
    this.closed ??= new Promise((resolve) => (this.open = resolve));
    return () => {
      this.closed = null;
      this.open();
    };
  }

  async pass(): Promise<void> {
    while (this.closed !== null) await this.closed;
  }
}

/** The shipped security rules, which the fake enforces as Firebase and the local backend do. */
const rules = AccessRules.load();

/**
 * An in-memory stand-in for the three backend services. It behaves like the
 * local development backend (same codes, same security rules, same
 * whole-replace and upload semantics) and every outcome can be scripted per test.
 */
export class FakeBackend implements BackendApp {
  readonly name = '[DEFAULT]';
  readonly auth: FakeAuth;
  readonly firestore: FakeDocumentStore;
  readonly storage: FakeFileStore;

  constructor() {
    this.auth = new FakeAuth();
    this.firestore = new FakeDocumentStore(this.auth);
    this.storage = new FakeFileStore(this.auth);
    // As the services do: the account's profile and photo go with it.
    this.auth.onAccountDeleted = (uid) => {
      this.firestore.remove('users', uid);
      this.storage.files.delete(`profilePic/${uid}`);
    };
  }

  services(): BackendServices {
    return { auth: this.auth, firestore: this.firestore, storage: this.storage };
  }

  /** Holds every call to the three services until the function returned is called. */
  hold(): () => void {
    return this.auth.gate.hold();
  }
}

export class FakeAuth implements AuthService {
  /** Scripts for the next verifications; when empty, a code is sent. */
  readonly scripts: VerificationScript[] = [];
  readonly sentCodes: SentCode[] = [];
  readonly requests: PhoneVerificationRequest[] = [];
  /** Scripted failures for the next sign-ins. */
  readonly signInFailures: Error[] = [];
  signOutFailure: Error | null = null;
  /** The service cannot be reached: a sign-out takes effect on the device alone. */
  offline = false;
  /** Scripted failures for the next account deletions ("requires-recent-login", say). */
  readonly deleteFailures: Error[] = [];
  /** Calls made, in order, for tests that care. */
  readonly calls: string[] = [];
  /** Shared with the two stores (FakeBackend.hold). */
  readonly gate = new Gate();
  /** Takes the deleted account's data away (FakeBackend). */
  onAccountDeleted: (uid: string) => void = () => {};

  private user: BackendUser | null = null;
  /** When the user signed in or last proved the number. */
  private signedInAt = 0;
  private readonly uids = new Map<string, string>();
  private accountsMade = 0;
  private readonly userListeners = new Set<(user: BackendUser | null) => void>();
  private readonly pending = new Map<string, { phoneNumber: string; code: string }>();
  private nextId = 1;

  script(...scripts: VerificationScript[]): this {
    this.scripts.push(...scripts);
    return this;
  }

  /** The code sent for the latest verification of `phoneNumber`. */
  latestCode(phoneNumber?: string): SentCode {
    const matching = this.sentCodes.filter(
      (sent) => phoneNumber === undefined || sent.phoneNumber === phoneNumber,
    );
    const latest = matching[matching.length - 1];
    if (latest === undefined) throw new Error(`No code was sent to ${phoneNumber ?? 'anyone'}`);
    return latest;
  }

  uidFor(phoneNumber: string): string {
    let uid = this.uids.get(phoneNumber);
    if (uid === undefined) {
      this.accountsMade += 1;
      uid = `uid-${this.accountsMade}-${phoneNumber.replace(/\D/g, '')}`;
      this.uids.set(phoneNumber, uid);
    }
    return uid;
  }

  /** Signs a user in directly, as if an earlier run had done it. */
  signInAs(phoneNumber: string): BackendUser {
    this.user = { uid: this.uidFor(phoneNumber), phoneNumber };
    this.signedInAt = Date.now();
    return this.user;
  }

  /** Makes the sign-in `ms` older than it is: too old to delete the account past five minutes. */
  ageSignIn(ms: number): void {
    this.signedInAt -= ms;
  }

  /** Makes the service forget the signed-in user (an expired session, say). */
  forgetCurrentUser(): void {
    this.user = null;
  }

  /** The session ends outside this run (a sign-out in another tab): listeners are told. */
  endSessionElsewhere(): void {
    this.user = null;
    for (const listener of [...this.userListeners]) listener(null);
  }

  async verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void> {
    this.calls.push(`verifyPhoneNumber ${request.phoneNumber}`);
    this.requests.push(request);
    await this.gate.pass();
    const script = this.scripts.shift() ?? { kind: 'codeSent' };
    if (script.kind === 'rejects') throw script.error;
    if (!E164_PHONE_NUMBER.test(request.phoneNumber)) {
      const failure = new AuthFailure(
        'invalid-phone-number',
        `The phone number "${request.phoneNumber}" is not a valid E.164 number.`,
      );
      setTimeout(() => request.verificationFailed(failure), 0);
      return;
    }
    const verificationId = `verification-${this.nextId++}`;
    const code = String(100000 + ((this.nextId * 7919) % 900000));
    // Callbacks arrive after the request has been started, as with the real services.
    setTimeout(() => {
      switch (script.kind) {
        case 'failed':
          request.verificationFailed(script.failure);
          return;
        case 'completed':
          // The platform read the SMS itself: its credential is as good as a typed code.
          this.pending.set(verificationId, { phoneNumber: request.phoneNumber, code });
          request.verificationCompleted({
            providerId: 'phone',
            verificationId,
            smsCode: code,
          });
          return;
        case 'timedOut':
          this.issue(request.phoneNumber, verificationId, code);
          request.codeSent(verificationId, null);
          request.codeAutoRetrievalTimeout(verificationId);
          return;
        case 'codeSent': {
          this.issue(request.phoneNumber, verificationId, code);
          request.codeSent(verificationId, null);
          // Nothing retrieves the SMS by itself, so the wait runs out, as on the servers.
          const timer = setTimeout(
            () => request.codeAutoRetrievalTimeout(verificationId),
            request.timeoutSeconds * 1000,
          );
          (timer as { unref?: () => void }).unref?.();
          return;
        }
      }
    }, 0);
  }

  private issue(phoneNumber: string, verificationId: string, code: string): void {
    this.pending.set(verificationId, { phoneNumber, code });
    this.sentCodes.push({ phoneNumber, verificationId, code });
  }

  phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
    return { providerId: 'phone', verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<BackendUser> {
    this.calls.push(`signInWithCredential ${credential.verificationId} ${credential.smsCode}`);
    await this.gate.pass();
    return this.signInAs(this.verifiedNumber(credential));
  }

  async reauthenticate(credential: PhoneCredential): Promise<BackendUser> {
    this.calls.push(`reauthenticate ${credential.verificationId} ${credential.smsCode}`);
    await this.gate.pass();
    const user = this.user;
    if (user === null) throw new AuthFailure('no-current-user', 'No user is signed in.');
    if (this.verifiedNumber(credential) !== user.phoneNumber) {
      throw new AuthFailure('user-mismatch', 'The credential is for another user.');
    }
    this.signedInAt = Date.now();
    return user;
  }

  async signedInRecently(): Promise<boolean> {
    return this.user !== null && isRecentSignIn(this.signedInAt);
  }

  async deleteUser(): Promise<void> {
    this.calls.push('deleteUser');
    await this.gate.pass();
    const failure = this.deleteFailures.shift();
    if (failure !== undefined) throw failure;
    const user = this.user;
    if (user === null) throw new AuthFailure('no-current-user', 'No user is signed in.');
    if (!isRecentSignIn(this.signedInAt)) {
      throw new AuthFailure('requires-recent-login', 'Prove the phone number again first.');
    }
    // The number signs in as a new account afterwards.
    if (user.phoneNumber !== null) this.uids.delete(user.phoneNumber);
    this.user = null;
    this.onAccountDeleted(user.uid);
  }

  onUserChanged(listener: (user: BackendUser | null) => void): () => void {
    this.userListeners.add(listener);
    return () => this.userListeners.delete(listener);
  }

  /** The number a credential proves, using up its verification. */
  private verifiedNumber(credential: PhoneCredential): string {
    const failure = this.signInFailures.shift();
    if (failure !== undefined) throw failure;
    const pending = this.pending.get(credential.verificationId ?? '');
    if (pending === undefined) {
      throw new AuthFailure(
        'invalid-verification-id',
        'The verification id is unknown or has already been used.',
      );
    }
    if (pending.code !== credential.smsCode) {
      throw new AuthFailure('invalid-verification-code', 'The verification code is invalid.');
    }
    this.pending.delete(credential.verificationId ?? '');
    return pending.phoneNumber;
  }

  async currentUser(): Promise<BackendUser | null> {
    return this.user;
  }

  async signOut(): Promise<{ offline: boolean }> {
    this.calls.push('signOut');
    await this.gate.pass();
    if (this.signOutFailure !== null) throw this.signOutFailure;
    this.user = null;
    return { offline: this.offline };
  }

  /** Internal: who the security rules see. */
  ruleAuth(): RuleAuth | null {
    return this.user === null ? null : { uid: this.user.uid, phoneNumber: this.user.phoneNumber };
  }
}

/** Queues of failures for the stores' next calls. */
class FailureQueue {
  private readonly queue: Error[] = [];

  push(error: Error = new BackendFailure('unavailable', 'The store is unavailable')): void {
    this.queue.push(error);
  }

  throwIfScripted(): void {
    const error = this.queue.shift();
    if (error !== undefined) throw error;
  }
}

export class FakeDocumentStore implements DocumentStore {
  readonly readFailures = new FailureQueue();
  readonly writeFailures = new FailureQueue();
  private readonly documents = new Map<string, { fields: DocumentFields; version: string }>();
  private writes = 0;

  constructor(private readonly auth: FakeAuth) {}

  /** Puts a document in place directly (as another client would have written it). */
  seed(collection: string, id: string, fields: DocumentFields): void {
    this.put(`${collection}/${id}`, fields);
  }

  /** Takes a document away directly, past the rules. */
  remove(collection: string, id: string): void {
    this.documents.delete(`${collection}/${id}`);
  }

  private put(path: string, fields: DocumentFields): void {
    this.writes += 1;
    this.documents.set(path, { fields: { ...fields }, version: `v${this.writes}` });
  }

  peek(collection: string, id: string): DocumentFields | undefined {
    return this.documents.get(`${collection}/${id}`)?.fields;
  }

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    await this.auth.gate.pass();
    this.readFailures.throwIfScripted();
    const path = `${collection}/${id}`;
    const stored = this.documents.get(path);
    this.checkAccess(path, { method: 'get', stored: stored?.fields });
    return documentSnapshot(path, id, stored?.fields, stored?.version ?? null);
  }

  async setDocument(collection: string, id: string, fields: DocumentFields): Promise<void> {
    await this.auth.gate.pass();
    this.writeFailures.throwIfScripted();
    const path = `${collection}/${id}`;
    const stored = this.documents.get(path)?.fields;
    this.checkAccess(path, {
      method: stored === undefined ? 'create' : 'update',
      data: fields,
      stored,
    });
    this.put(path, fields);
  }

  async updateDocument(
    collection: string,
    id: string,
    fields: DocumentFields,
    precondition?: { ifVersion: string },
  ): Promise<void> {
    await this.auth.gate.pass();
    this.writeFailures.throwIfScripted();
    const path = `${collection}/${id}`;
    const stored = this.documents.get(path);
    if (stored === undefined) {
      this.checkAccess(path, { method: 'get' });
      throw new BackendFailure('not-found', `There is no document at ${path} to update`);
    }
    const data = { ...stored.fields, ...fields };
    this.checkAccess(path, { method: 'update', data, stored: stored.fields });
    if (precondition !== undefined && precondition.ifVersion !== stored.version) {
      throw new BackendFailure('failed-precondition', `${path} has changed since it was read`);
    }
    this.put(path, data);
  }

  /** Not the app's: the rule cases delete as a client of the store may. */
  async deleteDocument(collection: string, id: string): Promise<void> {
    await this.auth.gate.pass();
    const path = `${collection}/${id}`;
    this.checkAccess(path, { method: 'delete', stored: this.documents.get(path)?.fields });
    this.documents.delete(path);
  }

  private checkAccess(
    path: string,
    call: {
      method: 'get' | 'create' | 'update' | 'delete';
      data?: DocumentFields | undefined;
      stored?: DocumentFields | undefined;
    },
  ): void {
    if (rules.document({ path, auth: this.auth.ruleAuth(), ...call }) !== 'allow') {
      throw new BackendFailure(
        'permission-denied',
        `The security rules do not allow this on ${path}`,
      );
    }
  }
}

export interface StoredFile {
  readonly path: string;
  readonly file: LocalFile;
  readonly downloadUrl: string;
}

export class FakeFileStore implements FileStore {
  readonly uploadFailures = new FailureQueue();
  readonly files = new Map<string, StoredFile>();
  readonly uploads: StoredFile[] = [];
  private version = 0;

  constructor(private readonly auth: FakeAuth) {}

  async upload(path: string, file: LocalFile): Promise<StoredFileRef> {
    await this.auth.gate.pass();
    this.uploadFailures.throwIfScripted();
    // The fake reads no files: a picked file of unknown size counts as a small photo.
    const size = file.blob?.size ?? file.size;
    refuseEmptyFile(size);
    const upload = {
      size: size ?? 1024,
      contentType: file.mimeType || file.blob?.type || 'application/octet-stream',
    };
    const method = this.files.has(path) ? 'update' : 'create';
    if (rules.file({ path, method, auth: this.auth.ruleAuth(), upload }) !== 'allow') {
      throw new BackendFailure(
        'permission-denied',
        `The security rules do not allow this upload to ${path}`,
      );
    }
    this.version += 1;
    const stored: StoredFile = {
      path,
      file,
      downloadUrl: `https://files.fake.test/${encodeURIComponent(path)}?token=t${this.version}`,
    };
    this.files.set(path, stored);
    this.uploads.push(stored);
    return { path, getDownloadURL: async () => stored.downloadUrl };
  }

  /** Not the app's: the rule cases delete as a client of the store may. */
  async delete(path: string): Promise<void> {
    await this.auth.gate.pass();
    if (rules.file({ path, method: 'delete', auth: this.auth.ruleAuth() }) !== 'allow') {
      throw new BackendFailure(
        'permission-denied',
        `The security rules do not allow deleting ${path}`,
      );
    }
    this.files.delete(path);
  }
}
