// The document and file stores over Firebase, written once: React Native
// Firebase's modular API has the JS SDK's shape, so each adapter hands in the
// few functions of its SDK and these classes do the rest. Only how a picked
// file is uploaded differs (a path on a phone, a Blob in a browser).
import {
  BackendFailure,
  type DocumentFields,
  type DocumentSnapshot,
  type DocumentStore,
  type FileStore,
  type LocalFile,
  type StoredFileRef,
} from '../contract';
import { CALL_TIMEOUT_MS, uploadTimeoutMs, withDeadline } from '../deadline';
import { documentSnapshot } from '../document_snapshot';
import { rethrowStore, storeTimedOut, writePending } from './errors';

/** A document read as both SDKs answer it. */
export interface SdkSnapshot {
  exists(): boolean;
  data(): Record<string, unknown> | undefined;
}

/** A transaction as both SDKs hand it to its update function. */
export interface SdkTransaction<Reference> {
  get(reference: Reference): Promise<SdkSnapshot>;
  update(reference: Reference, data: Record<string, unknown>): void;
}

/** What the document store needs of an SDK. */
export interface FirestoreSdk<Reference> {
  doc(collection: string, id: string): Reference;
  getDocFromServer(reference: Reference): Promise<SdkSnapshot>;
  setDoc(reference: Reference, data: Record<string, unknown>): Promise<void>;
  /** Runs `work` in a transaction, again if the document it read changes before the commit. */
  runTransaction(work: (transaction: SdkTransaction<Reference>) => Promise<void>): Promise<void>;
}

/**
 * A document's version, made from its content: the SDKs keep the server's
 * update time to themselves. The same fields are the same version, whatever
 * their order.
 */
export function versionOf(data: Readonly<Record<string, unknown>> | undefined): string | null {
  if (data === undefined) return null;
  return JSON.stringify(
    Object.keys(data)
      .sort()
      .map((key) => [key, data[key]]),
  );
}

export class FirebaseDocumentStore<Reference> implements DocumentStore {
  constructor(private readonly sdk: FirestoreSdk<Reference>) {}

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    try {
      // From the server, never the cache: a cached "no such document" would
      // take an existing user for a new one, whose profile set-up then
      // overwrites their profile. Offline, the read fails instead.
      const snapshot = await withDeadline(
        this.sdk.getDocFromServer(this.sdk.doc(collection, id)),
        CALL_TIMEOUT_MS,
        storeTimedOut,
      );
      const data = snapshot.exists() ? snapshot.data() : undefined;
      return documentSnapshot(`${collection}/${id}`, id, data, versionOf(data));
    } catch (error) {
      rethrowStore(error);
    }
  }

  async setDocument(collection: string, id: string, fields: DocumentFields): Promise<void> {
    try {
      // Without { merge: true }: the document holds exactly these fields afterwards.
      // Offline, the SDK keeps the write and sends it once it can: past the
      // deadline it is pending, not failed.
      await withDeadline(
        this.sdk.setDoc(this.sdk.doc(collection, id), { ...fields }),
        CALL_TIMEOUT_MS,
        writePending,
      );
    } catch (error) {
      rethrowStore(error);
    }
  }

  async updateDocument(
    collection: string,
    id: string,
    fields: DocumentFields,
    precondition?: { ifVersion: string },
  ): Promise<void> {
    const path = `${collection}/${id}`;
    const reference = this.sdk.doc(collection, id);
    try {
      // A transaction, not an update with a precondition: the SDKs offer
      // none on the update time. The server refuses the commit if the
      // document changed after the transaction read it; the SDK then runs
      // the work again, which finds the new version.
      await withDeadline(
        this.sdk.runTransaction(async (transaction) => {
          const snapshot = await transaction.get(reference);
          if (!snapshot.exists()) {
            throw new BackendFailure('not-found', `There is no document at ${path} to update`);
          }
          if (precondition !== undefined && versionOf(snapshot.data()) !== precondition.ifVersion) {
            throw new BackendFailure(
              'failed-precondition',
              `The document at ${path} has changed since it was read`,
            );
          }
          transaction.update(reference, { ...fields });
        }),
        CALL_TIMEOUT_MS,
        storeTimedOut,
      );
    } catch (error) {
      rethrowStore(error);
    }
  }
}

/** An upload under way, as the SDK's task hands it. */
export interface StartedUpload<Reference> {
  readonly done: Promise<{ ref: Reference }>;
  /** Stops the task; it must not go on in the background once the app has given up. */
  cancel(): void;
  /** What the deadline is reckoned from; null when the size is not known. */
  readonly bytes: number | null;
}

/** What the file store needs of an SDK. */
export interface StorageSdk<Reference> {
  ref(path: string): Reference;
  upload(reference: Reference, file: LocalFile): Promise<StartedUpload<Reference>>;
  getDownloadURL(reference: Reference): Promise<string>;
}

export class FirebaseFileStore<Reference> implements FileStore {
  constructor(private readonly sdk: StorageSdk<Reference>) {}

  async upload(path: string, file: LocalFile): Promise<StoredFileRef> {
    try {
      const started = await this.sdk.upload(this.sdk.ref(path), file);
      const result = await withDeadline(started.done, uploadTimeoutMs(started.bytes), () => {
        started.cancel();
        return storeTimedOut();
      });
      return {
        path,
        getDownloadURL: () =>
          withDeadline(this.sdk.getDownloadURL(result.ref), CALL_TIMEOUT_MS, storeTimedOut).catch(
            rethrowStore,
          ),
      };
    } catch (error) {
      rethrowStore(error);
    }
  }
}
