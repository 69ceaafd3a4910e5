import {
  AuthFailure,
  BackendFailure,
  type AuthService,
  type BackendServices,
  type BackendUser,
  type LocalFile,
  type PhoneVerificationCallbacks,
} from '../../src/backend/contract';
import type { AuthContractDriver, BackendContractDriver } from './driver';

// One description of how the backend services behave, run against every
// implementation (the in-memory fake, the local server client, the Firebase
// adapter's authentication) so that none of them drifts from the others.

const ALICE = '+15550001001';
const BOB = '+15550001002';
const WAIT_MS = 5000;

function within<T>(promise: Promise<T>, what: string, ms = WAIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out waiting for ${what}`)), ms);
  });
  return Promise.race([promise, expiry]).finally(() => clearTimeout(timer));
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Records one phone verification's callbacks, in order of arrival. */
class Verification implements PhoneVerificationCallbacks {
  readonly events: string[] = [];
  verificationId: string | null = null;
  failure: AuthFailure | null = null;
  private readonly settled = deferred<void>();
  private readonly timedOut = deferred<string>();

  verificationCompleted = (): void => {
    this.events.push('completed');
  };

  verificationFailed = (failure: AuthFailure): void => {
    this.events.push('failed');
    this.failure = failure;
    this.settled.resolve();
  };

  codeSent = (verificationId: string): void => {
    this.events.push('codeSent');
    this.verificationId = verificationId;
    this.settled.resolve();
  };

  codeAutoRetrievalTimeout = (verificationId: string): void => {
    this.events.push('timeout');
    this.timedOut.resolve(verificationId);
  };

  static async start(
    auth: AuthService,
    phoneNumber: string,
    // Short, so that no timer outlives the test.
    timeoutSeconds = 0.05,
  ): Promise<Verification> {
    const verification = new Verification();
    await auth.verifyPhoneNumber({ ...verification.callbacks(), phoneNumber, timeoutSeconds });
    verification.events.push('resolved');
    await within(verification.settled.promise, `the verdict on ${phoneNumber}`);
    return verification;
  }

  timeout(): Promise<string> {
    return within(this.timedOut.promise, 'the auto-retrieval timeout');
  }

  private callbacks(): PhoneVerificationCallbacks {
    const { verificationCompleted, verificationFailed, codeSent, codeAutoRetrievalTimeout } = this;
    return { verificationCompleted, verificationFailed, codeSent, codeAutoRetrievalTimeout };
  }

  get id(): string {
    if (this.verificationId === null) throw new Error(`No code was sent: ${String(this.failure)}`);
    return this.verificationId;
  }
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('Expected the operation to fail');
}

async function expectAuthFailure(promise: Promise<unknown>, code: string): Promise<void> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(AuthFailure);
  expect((error as AuthFailure).code).toBe(code);
}

async function expectStoreFailure(promise: Promise<unknown>, code: string): Promise<void> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(BackendFailure);
  expect(error).not.toBeInstanceOf(AuthFailure);
  expect((error as BackendFailure).code).toBe(code);
}

async function signIn(
  driver: AuthContractDriver,
  auth: AuthService,
  phoneNumber: string,
): Promise<BackendUser> {
  const verification = await Verification.start(auth, phoneNumber);
  const { code } = await driver.sentCode(phoneNumber);
  return auth.signInWithCredential(auth.phoneCredential(verification.id, code));
}

export function describeAuthContract(driver: AuthContractDriver): void {
  describe(`phone authentication (${driver.name})`, () => {
    let auth: AuthService;

    beforeEach(async () => {
      ({ auth } = await driver.reset());
    });
    afterEach(() => driver.cleanUp());

    it('returns from the request first, then reports the sent code, and never completes by itself', async () => {
      const verification = await Verification.start(auth, ALICE);
      expect(verification.events).toEqual(['resolved', 'codeSent']);
      const sent = await driver.sentCode(ALICE);
      expect(verification.id).toBe(sent.verificationId);
      await auth.signInWithCredential(auth.phoneCredential(verification.id, sent.code));
      expect(verification.events).not.toContain('completed');
    });

    it.each(['5555550100', 'not a number'])(
      'reports the number %j as invalid through the failure callback',
      async (phoneNumber) => {
        const verification = await Verification.start(auth, phoneNumber);
        expect(verification.events).toEqual(['resolved', 'failed']);
        expect(verification.failure).toBeInstanceOf(AuthFailure);
        expect(verification.failure?.code).toBe('invalid-phone-number');
      },
    );

    it('signs in with the sent code; the same number keeps its user id, another number gets its own', async () => {
      const alice = await signIn(driver, auth, ALICE);
      expect(alice).toEqual({ uid: expect.any(String), phoneNumber: ALICE });
      expect(await auth.currentUser()).toEqual(alice);

      await auth.signOut();
      expect(await auth.currentUser()).toBeNull();
      expect(await signIn(driver, auth, ALICE)).toEqual(alice);

      const bob = await signIn(driver, auth, BOB);
      expect(bob.phoneNumber).toBe(BOB);
      expect(bob.uid).not.toBe(alice.uid);
      expect(await auth.currentUser()).toEqual(bob);
    });

    it('refuses a wrong code and still accepts the right one for the same verification', async () => {
      const verification = await Verification.start(auth, ALICE);
      const { code } = await driver.sentCode(ALICE);
      const wrong = code === '000000' ? '111111' : '000000';

      await expectAuthFailure(
        auth.signInWithCredential(auth.phoneCredential(verification.id, wrong)),
        'invalid-verification-code',
      );
      expect(await auth.currentUser()).toBeNull();

      const user = await auth.signInWithCredential(auth.phoneCredential(verification.id, code));
      expect(user.phoneNumber).toBe(ALICE);
    });

    it.each([
      ['an unknown verification id', false],
      ['a verification id that was already used', true],
    ])('refuses %s', async (_, reuse) => {
      const verification = await Verification.start(auth, ALICE);
      const { code } = await driver.sentCode(ALICE);
      let id = 'no-such-verification';
      if (reuse) {
        await auth.signInWithCredential(auth.phoneCredential(verification.id, code));
        await auth.signOut();
        id = verification.id;
      }
      await expectAuthFailure(
        auth.signInWithCredential(auth.phoneCredential(id, code)),
        'invalid-verification-id',
      );
      expect(await auth.currentUser()).toBeNull();
    });

    it('keeps the session across a restart of the app, and the sign-out across the next', async () => {
      const alice = await signIn(driver, auth, ALICE);

      const restarted = (await driver.restart()).auth;
      expect(await restarted.currentUser()).toEqual(alice);

      await restarted.signOut();
      expect(await (await driver.restart()).auth.currentUser()).toBeNull();
    });

    it('signs out even when nobody is signed in', async () => {
      await expect(auth.signOut()).resolves.toBeUndefined();
      expect(await auth.currentUser()).toBeNull();
    });

    (driver.reportsAutoRetrievalTimeout ? it : it.skip)(
      'reports the end of automatic retrieval after the requested time, with the verification id',
      async () => {
        const started = Date.now();
        const verification = await Verification.start(auth, ALICE, 0.3);
        expect(verification.events).not.toContain('timeout');
        expect(await verification.timeout()).toBe(verification.id);
        expect(Date.now() - started).toBeGreaterThanOrEqual(280);
        expect(verification.events).toEqual(['resolved', 'codeSent', 'timeout']);
      },
    );
  });
}

const PHOTO: LocalFile = {
  uri: `data:image/png;base64,${Buffer.from('first photo bytes \u0000\u00ff').toString('base64')}`,
  mimeType: 'image/png',
};
const NEW_PHOTO: LocalFile = {
  uri: `data:image/jpeg;base64,${Buffer.from('second photo, longer bytes').toString('base64')}`,
  mimeType: 'image/jpeg',
};

function bytesOf(file: LocalFile): Uint8Array {
  return new Uint8Array(Buffer.from(file.uri.split(',')[1] ?? '', 'base64'));
}

export function describeStoreContract(driver: BackendContractDriver): void {
  describe(`document and file stores (${driver.name})`, () => {
    let services: BackendServices;

    beforeEach(async () => {
      services = await driver.reset();
    });
    afterEach(() => driver.cleanUp());

    it.each([
      ['reading a document', (s: BackendServices) => s.firestore.getDocument('users', 'someone')],
      [
        'writing a document',
        (s: BackendServices) => s.firestore.setDocument('users', 'someone', { name: 'x' }),
      ],
      ['uploading a file', (s: BackendServices) => s.storage.upload('profilePic/someone', PHOTO)],
    ])('refuses %s to a signed-out user with a store failure', async (_, operation) => {
      await expectStoreFailure(operation(services), 'unauthenticated');
    });

    describe('for a signed-in user', () => {
      let uid: string;
      let otherUid: string;

      beforeEach(async () => {
        otherUid = (await signIn(driver, services.auth, BOB)).uid;
        uid = (await signIn(driver, services.auth, ALICE)).uid;
      });

      it('still opens the own document after a restart of the app, and no longer after a sign-out', async () => {
        await services.firestore.setDocument('users', uid, { name: 'Asha' });
        const restarted = await driver.restart();
        expect((await restarted.firestore.getDocument('users', uid)).get('name')).toBe('Asha');

        await restarted.auth.signOut();
        await expectStoreFailure(
          (await driver.restart()).firestore.getDocument('users', uid),
          'unauthenticated',
        );
      });

      it('reads a missing own document as absent, and its fields fail to read', async () => {
        const snapshot = await services.firestore.getDocument('users', uid);
        expect(snapshot).toMatchObject({ id: uid, exists: false });
        expect(() => snapshot.get('name')).toThrow(BackendFailure);
      });

      it('keeps exactly the fields written, and a new write replaces the whole document', async () => {
        const first = { name: 'Asha', email: 'asha@example.com', bio: '', uid };
        await services.firestore.setDocument('users', uid, first);
        const read = await services.firestore.getDocument('users', uid);
        expect(read.exists).toBe(true);
        for (const [field, value] of Object.entries(first)) expect(read.get(field)).toBe(value);

        await services.firestore.setDocument('users', uid, { name: 'Asha K', uid });
        const replaced = await services.firestore.getDocument('users', uid);
        expect(replaced.get('name')).toBe('Asha K');
        expect(() => replaced.get('email')).toThrow(BackendFailure);
      });

      it('refuses a field that is not text and keeps the previous document', async () => {
        await services.firestore.setDocument('users', uid, { name: 'Asha' });
        const bad = { name: 'Asha', age: 31 } as unknown as Record<string, string>;
        await expectStoreFailure(
          services.firestore.setDocument('users', uid, bad),
          'invalid-argument',
        );
        const read = await services.firestore.getDocument('users', uid);
        expect(read.get('name')).toBe('Asha');
        expect(() => read.get('age')).toThrow(BackendFailure);
      });

      it.each([
        ["another user's document", 'users', () => otherUid],
        ['the own id in another collection', 'profiles', () => uid],
      ])('refuses to read or write %s', async (_, collection, id) => {
        await expectStoreFailure(
          services.firestore.getDocument(collection, id()),
          'permission-denied',
        );
        await expectStoreFailure(
          services.firestore.setDocument(collection, id(), { name: 'x' }),
          'permission-denied',
        );
      });

      it('stores an upload at its path and serves it at the download address; a new upload replaces it', async () => {
        const stored = await services.storage.upload(`profilePic/${uid}`, PHOTO);
        expect(stored.path).toBe(`profilePic/${uid}`);
        const url = await stored.getDownloadURL();
        expect(await driver.download(url)).toEqual({
          contentType: 'image/png',
          bytes: bytesOf(PHOTO),
        });

        const replaced = await services.storage.upload(`profilePic/${uid}`, NEW_PHOTO);
        const newUrl = await replaced.getDownloadURL();
        expect(newUrl).not.toBe(url);
        expect(await driver.download(newUrl)).toEqual({
          contentType: 'image/jpeg',
          bytes: bytesOf(NEW_PHOTO),
        });
      });

      it.each([
        ["another user's photo", () => `profilePic/${otherUid}`],
        ['another folder', () => `photos/${uid}`],
      ])('refuses an upload to %s', async (_, path) => {
        await expectStoreFailure(services.storage.upload(path(), PHOTO), 'permission-denied');
      });
    });
  });
}
