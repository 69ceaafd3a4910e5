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

    it("proves the number again with a new code, and refuses another number's code", async () => {
      const bob = await signIn(driver, auth, BOB);
      await auth.signOut();
      const alice = await signIn(driver, auth, ALICE);

      const again = await Verification.start(auth, ALICE);
      const { code } = await driver.sentCode(ALICE);
      expect(await auth.reauthenticate(auth.phoneCredential(again.id, code))).toEqual(alice);
      expect(await auth.currentUser()).toEqual(alice);

      const other = await Verification.start(auth, BOB);
      const bobs = await driver.sentCode(BOB);
      await expectAuthFailure(
        auth.reauthenticate(auth.phoneCredential(other.id, bobs.code)),
        'user-mismatch',
      );
      expect(await auth.currentUser()).toEqual(alice);
      expect(bob.uid).not.toBe(alice.uid);
    });

    it('deletes the account: signed out here and after a restart; the number then signs in as a new account', async () => {
      const alice = await signIn(driver, auth, ALICE);

      await auth.deleteUser();
      expect(await auth.currentUser()).toBeNull();
      const restarted = (await driver.restart()).auth;
      expect(await restarted.currentUser()).toBeNull();

      const anew = await signIn(driver, restarted, ALICE);
      expect(anew.phoneNumber).toBe(ALICE);
      expect(anew.uid).not.toBe(alice.uid);
    });

    it('refuses to delete an account when nobody is signed in', async () => {
      const error = await failureOf(auth.deleteUser());
      expect(error).toBeInstanceOf(AuthFailure);
    });

    it('tells a sign-in of a moment ago from nobody signed in: only that one is recent', async () => {
      expect(await auth.signedInRecently()).toBe(false);
      await signIn(driver, auth, ALICE);
      expect(await auth.signedInRecently()).toBe(true);
      const restarted = (await driver.restart()).auth;
      expect(await restarted.signedInRecently()).toBe(true);
      await restarted.signOut();
      expect(await restarted.signedInRecently()).toBe(false);
    });

    it('signs out even when nobody is signed in', async () => {
      await expect(auth.signOut()).resolves.toEqual({ offline: false });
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

const EMPTY_PHOTO: LocalFile = {
  uri: 'data:image/jpeg;base64,',
  mimeType: 'image/jpeg',
  blob: new Blob([], { type: 'image/jpeg' }),
};

const SVG: LocalFile = {
  uri: `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>').toString('base64')}`,
  mimeType: 'image/svg+xml',
};

function bytesOf(file: LocalFile): Uint8Array {
  return new Uint8Array(Buffer.from(file.uri.split(',')[1] ?? '', 'base64'));
}

/** The profile document the app writes for the signed-in `user`. */
function profileFor(
  user: BackendUser,
  changes: Record<string, string> = {},
): Record<string, string> {
  return {
    name: 'Asha',
    email: 'asha@example.com',
    uid: user.uid,
    bio: '',
    profilePic: 'https://files.test/profilePic',
    phoneNumber: user.phoneNumber ?? '',
    createdAt: '1766176621000000',
    ...changes,
  };
}

export function describeStoreContract(driver: BackendContractDriver): void {
  describe(`document and file stores (${driver.name})`, () => {
    let services: BackendServices;

    beforeEach(async () => {
      services = await driver.reset();
    });
    afterEach(() => driver.cleanUp());

    // Signed out, the security rules see no user and refuse, as Firebase's do.
    it.each([
      ['reading a document', (s: BackendServices) => s.firestore.getDocument('users', 'someone')],
      [
        'writing a document',
        (s: BackendServices) => s.firestore.setDocument('users', 'someone', { name: 'x' }),
      ],
      ['uploading a file', (s: BackendServices) => s.storage.upload('profilePic/someone', PHOTO)],
    ])('refuses %s to a signed-out user with a store failure', async (_, operation) => {
      await expectStoreFailure(operation(services), 'permission-denied');
    });

    describe('for a signed-in user', () => {
      let alice: BackendUser;
      let uid: string;
      let otherUid: string;

      beforeEach(async () => {
        otherUid = (await signIn(driver, services.auth, BOB)).uid;
        alice = await signIn(driver, services.auth, ALICE);
        uid = alice.uid;
      });

      async function stored(): Promise<Record<string, unknown>> {
        const read = await services.firestore.getDocument('users', uid);
        const fields = Object.keys(profileFor(alice));
        return Object.fromEntries(fields.map((field) => [field, read.get(field)]));
      }

      it('still opens the own document after a restart of the app, and no longer after a sign-out', async () => {
        await services.firestore.setDocument('users', uid, profileFor(alice));
        const restarted = await driver.restart();
        expect((await restarted.firestore.getDocument('users', uid)).get('name')).toBe('Asha');

        await restarted.auth.signOut();
        await expectStoreFailure(
          (await driver.restart()).firestore.getDocument('users', uid),
          'permission-denied',
        );
      });

      it('reads a missing own document as absent, and its fields fail to read', async () => {
        const snapshot = await services.firestore.getDocument('users', uid);
        expect(snapshot).toMatchObject({ id: uid, exists: false });
        expect(() => snapshot.get('name')).toThrow(BackendFailure);
      });

      it('keeps exactly the fields written, and a new write replaces the whole document', async () => {
        await driver.seedDocument('users', uid, { ...profileFor(alice), legacy: 'old app' });
        const profile = profileFor(alice, { name: 'Asha K', bio: 'Hi' });
        await services.firestore.setDocument('users', uid, profile);
        const read = await services.firestore.getDocument('users', uid);
        expect(read.exists).toBe(true);
        expect(await stored()).toEqual(profile);
        expect(() => read.get('legacy')).toThrow(BackendFailure);
      });

      it.each([
        ['a field that is not text', { createdAt: 1766176621000000 }],
        ['a field outside the profile', { isAdmin: 'true' }],
        ["another user's id", { uid: 'someone-else' }],
        ['a phone number that is not theirs', { phoneNumber: BOB }],
        ['a changed creation time', { createdAt: '1766176699999999' }],
      ])('refuses a profile with %s and keeps the previous document', async (_, change) => {
        const profile = profileFor(alice);
        await services.firestore.setDocument('users', uid, profile);
        const bad = { ...profile, ...change } as unknown as Record<string, string>;
        await expectStoreFailure(
          services.firestore.setDocument('users', uid, bad),
          'permission-denied',
        );
        expect(await stored()).toEqual(profile);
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
          services.firestore.setDocument(collection, id(), profileFor(alice)),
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

      it('updates the named fields at the version read; another write in between makes it refuse', async () => {
        await services.firestore.setDocument('users', uid, profileFor(alice));
        const read = await services.firestore.getDocument('users', uid);
        expect(read.version).toEqual(expect.any(String));
        await services.firestore.updateDocument(
          'users',
          uid,
          { bio: 'Edited' },
          { ifVersion: read.version! },
        );
        expect(await stored()).toEqual(profileFor(alice, { bio: 'Edited' }));

        // The first read's version is overtaken, even by a write of the same moment.
        const edited = await services.firestore.getDocument('users', uid);
        expect(edited.version).not.toBe(read.version);
        await services.firestore.updateDocument('users', uid, { name: 'Elsewhere' });
        await expectStoreFailure(
          services.firestore.updateDocument(
            'users',
            uid,
            { bio: 'Stale' },
            { ifVersion: edited.version! },
          ),
          'failed-precondition',
        );
        expect(await stored()).toEqual(profileFor(alice, { name: 'Elsewhere', bio: 'Edited' }));
      });

      it.each([
        ['a document that is not there', () => uid, 'not-found'],
        ["another user's document", () => otherUid, 'permission-denied'],
      ])('refuses to update %s', async (_case, id, code) => {
        await expectStoreFailure(
          services.firestore.updateDocument('users', id(), { bio: 'x' }),
          code,
        );
      });

      it('refuses to upload an empty photo, and the photo stored before stays', async () => {
        const url = await (
          await services.storage.upload(`profilePic/${uid}`, PHOTO)
        ).getDownloadURL();
        await expectStoreFailure(
          services.storage.upload(`profilePic/${uid}`, EMPTY_PHOTO),
          'file-unreadable',
        );
        expect(await driver.download(url)).toEqual({
          contentType: 'image/png',
          bytes: bytesOf(PHOTO),
        });
      });

      it('deleting the account takes its document and photo; the number then starts afresh', async () => {
        await services.firestore.setDocument('users', uid, profileFor(alice));
        const url = await (
          await services.storage.upload(`profilePic/${uid}`, PHOTO)
        ).getDownloadURL();
        await services.auth.deleteUser();
        expect(await driver.download(url)).toBeNull();
        expect(await driver.peekDocument('users', uid)).toBeNull();
        await expectStoreFailure(services.firestore.getDocument('users', uid), 'permission-denied');

        const anew = await signIn(driver, services.auth, ALICE);
        expect(anew.uid).not.toBe(uid);
        expect((await services.firestore.getDocument('users', anew.uid)).exists).toBe(false);
      });

      it.each([
        ["another user's photo", () => `profilePic/${otherUid}`, PHOTO],
        ['another folder', () => `photos/${uid}`, PHOTO],
        ['an SVG image', () => `profilePic/${uid}`, SVG],
      ])('refuses an upload to %s', async (_, path, file) => {
        await expectStoreFailure(services.storage.upload(path(), file), 'permission-denied');
      });
    });
  });
}
