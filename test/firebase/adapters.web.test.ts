// Both Firebase adapters against fakes of the SDK modules: what each SDK call
// receives, and how the SDKs' answers and errors come back in the contract's terms.
import { ErrorFactory } from '@firebase/util';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import NativeFirebaseError from '@react-native-firebase/app/dist/module/internal/NativeFirebaseError';
import * as rnAuth from '@react-native-firebase/auth';
import * as rnFirestore from '@react-native-firebase/firestore';
import * as rnStorage from '@react-native-firebase/storage';
import * as webAuth from 'firebase/auth';
import * as webFirestore from 'firebase/firestore';
import * as webStorage from 'firebase/storage';

import {
  AuthFailure,
  BackendFailure,
  type BackendServices,
  type PhoneVerificationRequest,
} from '../../src/backend/contract';
import * as nativeBackend from '../../src/backend/firebase/native';
import * as webBackend from '../../src/backend/firebase/web';
import { Platform } from 'react-native';
import { errorReports } from '../error_reports';
import { reportError } from '../../src/utils/error_report';

jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
}));
jest.mock('@react-native-firebase/app-check', () => ({
  initializeAppCheck: jest.fn(),
  ReactNativeFirebaseAppCheckProvider: jest.fn().mockImplementation(() => ({
    configure: jest.fn(),
  })),
}));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => ({ currentUser: null })),
  verifyPhoneNumber: jest.fn(),
  signInWithCredential: jest.fn(),
  reauthenticateWithCredential: jest.fn(),
  deleteUser: jest.fn(),
  getIdTokenResult: jest.fn(),
  onAuthStateChanged: jest.fn(() => () => {}),
  signOut: jest.fn(),
  PhoneAuthProvider: {
    credential: jest.fn((token: string | null, secret: string | null) => ({
      providerId: 'phone',
      token,
      secret,
    })),
  },
}));
jest.mock('@react-native-firebase/firestore', () => ({
  getFirestore: jest.fn(() => ({ sdk: 'native-firestore' })),
  doc: jest.fn((_db: unknown, ...segments: string[]) => ({ path: segments.join('/') })),
  getDoc: jest.fn(),
  getDocFromServer: jest.fn(),
  setDoc: jest.fn(),
  runTransaction: jest.fn(),
}));
jest.mock('@react-native-firebase/storage', () => ({
  getStorage: jest.fn(() => ({ sdk: 'native-storage' })),
  ref: jest.fn((_storage: unknown, path: string) => ({ fullPath: path })),
  putFile: jest.fn(),
  getDownloadURL: jest.fn(),
}));
jest.mock('firebase/app', () => ({
  initializeApp: jest.fn(() => ({ name: '[DEFAULT]' })),
}));
jest.mock('firebase/app-check', () => ({
  initializeAppCheck: jest.fn(),
  ReCaptchaEnterpriseProvider: jest.fn(),
}));
jest.mock('firebase/auth', () => ({
  initializeAuth: jest.fn(() => ({
    currentUser: null,
    authStateReady: jest.fn(async () => {}),
  })),
  connectAuthEmulator: jest.fn(),
  indexedDBLocalPersistence: { type: 'LOCAL' },
  browserLocalPersistence: { type: 'LOCAL' },
  prodErrorMap: jest.fn(),
  RecaptchaVerifier: jest.fn().mockImplementation(() => ({ clear: jest.fn() })),
  signInWithPhoneNumber: jest.fn(),
  signInWithCredential: jest.fn(),
  reauthenticateWithCredential: jest.fn(),
  deleteUser: jest.fn(),
  getIdTokenResult: jest.fn(),
  onAuthStateChanged: jest.fn(() => () => {}),
  signOut: jest.fn(),
  PhoneAuthProvider: {
    credential: jest.fn((verificationId: string, verificationCode: string) => ({
      providerId: 'phone',
      verificationId,
      verificationCode,
    })),
  },
}));
jest.mock('firebase/firestore', () => ({
  getFirestore: jest.fn(() => ({ sdk: 'web-firestore' })),
  doc: jest.fn((_db: unknown, ...segments: string[]) => ({ path: segments.join('/') })),
  getDoc: jest.fn(),
  getDocFromServer: jest.fn(),
  setDoc: jest.fn(),
  runTransaction: jest.fn(),
}));
jest.mock('firebase/storage', () => ({
  getStorage: jest.fn(() => ({ sdk: 'web-storage' })),
  ref: jest.fn((_storage: unknown, path: string) => ({ fullPath: path })),
  uploadBytesResumable: jest.fn(),
  getDownloadURL: jest.fn(),
}));

/** The JS SDK's UploadTask: a thenable that can be cancelled. */
function uploadTask(result: Promise<unknown>) {
  return { then: result.then.bind(result), cancel: jest.fn(() => true) };
}
const uploadsAnswer = (answer: () => Promise<unknown>) =>
  jest
    .mocked(webStorage.uploadBytesResumable)
    .mockImplementation(() => uploadTask(answer()) as never);

const WEB_SETTINGS = {
  config: {
    apiKey: 'key',
    authDomain: 'demo.firebaseapp.com',
    projectId: 'demo',
    storageBucket: 'demo.appspot.com',
    appId: '1:2:web:3',
  },
  authEmulatorHost: null,
  appCheck: null,
};

/** Answers of the two SDKs, shaped the way each one really throws them. */
const webErrorTexts = (
  jest.requireActual<typeof webAuth>('firebase/auth').debugErrorMap as unknown as () => Record<
    string,
    string
  >
)();
const webErrors = new ErrorFactory<string>('auth', 'Firebase', webErrorTexts);
function nativeError(namespace: string, code: string, message: string): Error {
  return new NativeFirebaseError({ userInfo: { code, message } } as never, '', namespace);
}

function requestWith(overrides: Partial<PhoneVerificationRequest> = {}): PhoneVerificationRequest {
  return {
    phoneNumber: '+919876543210',
    timeoutSeconds: 30,
    verificationCompleted: jest.fn(),
    verificationFailed: jest.fn(),
    codeSent: jest.fn(),
    codeAutoRetrievalTimeout: jest.fn(),
    ...overrides,
  };
}

function callbacksCalled(request: PhoneVerificationRequest): string[] {
  return (
    ['verificationCompleted', 'verificationFailed', 'codeSent', 'codeAutoRetrievalTimeout'] as const
  ).filter((name) => (request[name] as jest.Mock).mock.calls.length > 0);
}

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** React Native Firebase's PhoneAuthListener: events through `on`, and also a promise. */
class FakePhoneAuthListener {
  observer: ((snapshot: object) => void) | null = null;
  readonly then = jest.fn();
  readonly catch = jest.fn();

  on(event: string, observer: (snapshot: object) => void): this {
    expect(event).toBe('state_changed');
    this.observer = observer;
    return this;
  }

  /** What React Native Firebase does to let go of the verification's subscriptions. */
  readonly _removeAllListeners = jest.fn();

  emit(snapshot: object): void {
    this.observer?.({ verificationId: 'vid-1', code: null, error: null, ...snapshot });
  }
}

async function nativeServices(): Promise<BackendServices> {
  return (await nativeBackend.initializeFirebaseBackend(reportError)).services();
}

function webServices(): BackendServices {
  return webBackend.createWebBackend(WEB_SETTINGS, reportError).services();
}

beforeEach(() => {
  jest.clearAllMocks();
  document.body.innerHTML = '';
});

describe('native phone verification', () => {
  let listener: FakePhoneAuthListener;

  beforeEach(() => {
    listener = new FakePhoneAuthListener();
    jest.mocked(rnAuth.verifyPhoneNumber).mockReturnValue(listener as never);
  });

  it.each([
    {
      event: { state: 'sent', verificationId: 'vid-1' },
      callback: 'codeSent',
      args: ['vid-1', null],
    },
    {
      event: { state: 'timeout', verificationId: 'vid-1' },
      callback: 'codeAutoRetrievalTimeout',
      args: ['vid-1'],
    },
    {
      event: { state: 'verified', verificationId: 'vid-1', code: '123456' },
      callback: 'verificationCompleted',
      args: [expect.objectContaining({ verificationId: 'vid-1', smsCode: '123456' })],
    },
    {
      event: {
        state: 'error',
        error: nativeError('auth', 'invalid-phone-number', 'The phone number is invalid.'),
      },
      callback: 'verificationFailed',
      args: [new AuthFailure('invalid-phone-number', 'The phone number is invalid.')],
    },
  ])('the "$event.state" event reaches $callback only', async ({ event, callback, args }) => {
    const { auth } = await nativeServices();
    const request = requestWith();

    await auth.verifyPhoneNumber(request);
    expect(callbacksCalled(request)).toEqual([]);
    listener.emit(event);

    expect(rnAuth.verifyPhoneNumber).toHaveBeenCalledWith(
      expect.anything(),
      '+919876543210',
      30,
      false,
    );
    expect(callbacksCalled(request)).toEqual([callback]);
    expect(request[callback as keyof PhoneVerificationRequest]).toHaveBeenCalledWith(...args);
    const failure = jest.mocked(request.verificationFailed).mock.calls[0]?.[0];
    if (failure) expect(failure).toBeInstanceOf(AuthFailure);
  });

  it('says once, in the error report, when the listener can no longer be let go of', async () => {
    nativeBackend.resetListenerReportForTests();
    const { auth } = await nativeServices();
    for (const id of ['vid-1', 'vid-2']) {
      const bare = new FakePhoneAuthListener();
      Object.defineProperty(bare, '_removeAllListeners', { value: undefined });
      jest.mocked(rnAuth.verifyPhoneNumber).mockReturnValueOnce(bare as never);
      const request = requestWith();
      await auth.verifyPhoneNumber(request);
      bare.emit({ state: 'timeout', verificationId: id });
      expect(request.codeAutoRetrievalTimeout).toHaveBeenCalledWith(id);
    }
    expect(errorReports.take()).toEqual([
      new Error(
        "React Native Firebase's phone verification listener has no _removeAllListeners: " +
          'its event subscriptions are no longer let go of',
      ),
    ]);
  });

  it('the installed React Native Firebase still lets go of a listener with _removeAllListeners', () => {
    // The package exports no deep paths: its source, as Metro bundles it.
    const source = readFileSync(
      join(
        __dirname,
        '../../node_modules/@react-native-firebase/auth/dist/module/PhoneAuthListener.js',
      ),
      'utf8',
    );
    expect(source).toMatch(
      /export default class PhoneAuthListener \{[\s\S]*\n {2}_removeAllListeners\(\) \{/,
    );
  });

  it('asks for a new SMS when the app resends the code', async () => {
    const { auth } = await nativeServices();
    await auth.verifyPhoneNumber(requestWith({ forceResend: true }));
    expect(rnAuth.verifyPhoneNumber).toHaveBeenCalledWith(
      expect.anything(),
      '+919876543210',
      30,
      true,
    );
  });

  it('never waits on the listener, whose promise settles on different events per platform', async () => {
    const { auth } = await nativeServices();
    await auth.verifyPhoneNumber(requestWith());
    expect(listener.then).not.toHaveBeenCalled();
    expect(listener.catch).not.toHaveBeenCalled();
  });

  it('signs in at once with the credential Android verified instantly, without id or code', async () => {
    const { auth } = await nativeServices();
    const request = requestWith();
    jest.mocked(rnAuth.signInWithCredential).mockResolvedValue({
      user: { uid: 'u1', phoneNumber: '+919876543210' },
    } as never);

    await auth.verifyPhoneNumber(request);
    listener.emit({ state: 'verified', verificationId: null, code: null });
    const credential = jest.mocked(request.verificationCompleted).mock.calls[0]![0];

    await expect(auth.signInWithCredential(credential)).resolves.toEqual({
      uid: 'u1',
      phoneNumber: '+919876543210',
    });
    // Null id and code let the native module use the credential it kept.
    expect(rnAuth.signInWithCredential).toHaveBeenCalledWith(expect.anything(), {
      providerId: 'phone',
      token: null,
      secret: null,
    });
  });

  it('keeps the id and code Android read from the SMS: they sign in without the native copy', async () => {
    const { auth } = await nativeServices();
    const request = requestWith();
    jest.mocked(rnAuth.signInWithCredential).mockResolvedValue({ user: { uid: 'u1' } } as never);

    await auth.verifyPhoneNumber(request);
    listener.emit({ state: 'verified', verificationId: 'vid-1', code: '123456' });
    await auth.signInWithCredential(jest.mocked(request.verificationCompleted).mock.calls[0]![0]);
    expect(rnAuth.signInWithCredential).toHaveBeenCalledWith(expect.anything(), {
      providerId: 'phone',
      token: 'vid-1',
      secret: '123456',
    });
  });

  it('an instant verification the native module can no longer use asks for the SMS code instead', async () => {
    const { auth } = await nativeServices();
    const request = requestWith();
    jest
      .mocked(rnAuth.signInWithCredential)
      .mockRejectedValue(nativeError('auth', 'invalid-credential', 'The credential is missing.'));

    await auth.verifyPhoneNumber(request);
    listener.emit({ state: 'verified', verificationId: null, code: null });
    const credential = jest.mocked(request.verificationCompleted).mock.calls[0]![0];
    await expect(auth.signInWithCredential(credential)).rejects.toMatchObject({
      code: 'instant-verification-failed',
    });
  });

  it.each([
    ['ios', 'sent', true],
    ['android', 'sent', false],
    ['android', 'timeout', true],
  ])(
    'on %s, lets go of the verification\'s subscriptions after "%s": %s',
    async (os, state, released) => {
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      const { auth } = await nativeServices();
      await auth.verifyPhoneNumber(requestWith());
      listener.emit({ state, verificationId: 'vid-1' });
      expect(listener._removeAllListeners).toHaveBeenCalledTimes(released ? 1 : 0);
    },
  );

  it('after auto-retrieval signed in, typing that same code still signs in; another code does not', async () => {
    const sdkAuth: { currentUser: object | null } = { currentUser: null };
    jest.mocked(rnAuth.getAuth).mockReturnValue(sdkAuth as never);
    const user = { uid: 'u1', phoneNumber: '+919876543210' };
    const { auth } = await nativeServices();
    const request = requestWith();
    jest.mocked(rnAuth.signInWithCredential).mockImplementationOnce(async () => {
      sdkAuth.currentUser = user;
      return { user } as never;
    });

    await auth.verifyPhoneNumber(request);
    listener.emit({ state: 'verified', verificationId: 'vid-1', code: '123456' });
    await auth.signInWithCredential(jest.mocked(request.verificationCompleted).mock.calls[0]![0]);
    // The verification is used up now, as Android's service reports it.
    jest
      .mocked(rnAuth.signInWithCredential)
      .mockRejectedValue(nativeError('auth', 'session-expired', 'The sms code has expired.'));

    await expect(
      auth.signInWithCredential(auth.phoneCredential('vid-1', '123456')),
    ).resolves.toEqual(user);
    await expect(
      auth.signInWithCredential(auth.phoneCredential('vid-1', '654321')),
    ).rejects.toMatchObject({ code: 'session-expired' });
    sdkAuth.currentUser = null;
    await expect(
      auth.signInWithCredential(auth.phoneCredential('vid-1', '123456')),
    ).rejects.toBeInstanceOf(AuthFailure);
  });
});

describe('web phone verification', () => {
  let answer: { resolve: (value: unknown) => void; reject: (error: unknown) => void };

  beforeEach(() => {
    jest.mocked(webAuth.signInWithPhoneNumber).mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          answer = { resolve, reject };
        }) as never,
    );
  });

  function verifier(index: number): { element: HTMLElement; clear: jest.Mock } {
    const mock = jest.mocked(webAuth.RecaptchaVerifier).mock;
    return {
      element: mock.calls[index]![1] as HTMLElement,
      clear: (mock.results[index]!.value as { clear: jest.Mock }).clear,
    };
  }

  it('resolves while the service works, then reports the sent code', async () => {
    const { auth } = webServices();
    const request = requestWith();

    await auth.verifyPhoneNumber(request);
    expect(callbacksCalled(request)).toEqual([]);
    expect(webAuth.signInWithPhoneNumber).toHaveBeenCalledWith(
      expect.anything(),
      '+919876543210',
      expect.anything(),
    );
    expect(webAuth.RecaptchaVerifier).toHaveBeenCalledWith(
      expect.anything(),
      expect.any(HTMLElement),
      { size: 'invisible' },
    );

    answer.resolve({ verificationId: 'web-vid' });
    await settle();
    expect(callbacksCalled(request)).toEqual(['codeSent']);
    expect(request.codeSent).toHaveBeenCalledWith('web-vid', null);
  });

  it('gives each verification its own reCAPTCHA element and frees it once answered', async () => {
    const { auth } = webServices();
    await auth.verifyPhoneNumber(requestWith());
    const first = answer;
    await auth.verifyPhoneNumber(requestWith());
    const second = answer;

    expect(verifier(0).element).not.toBe(verifier(1).element);
    expect(document.body.contains(verifier(0).element)).toBe(true);

    first.resolve({ verificationId: 'a' });
    second.reject(webErrors.create('too-many-requests'));
    await settle();
    expect(document.body.children).toHaveLength(0);
    expect(verifier(0).clear).toHaveBeenCalled();
    expect(verifier(1).clear).toHaveBeenCalled();
  });

  it('a throwing callback goes to the error report, not to verificationFailed', async () => {
    const { auth } = webServices();
    const bug = new Error('screen push failed');
    const request = requestWith({
      codeSent: jest.fn(() => {
        throw bug;
      }),
    });

    await auth.verifyPhoneNumber(request);
    answer.resolve({ verificationId: 'web-vid' });
    await settle();

    expect(request.verificationFailed).not.toHaveBeenCalled();
    expect(errorReports.take()).toEqual([bug]);
  });
});

// The six failures a user can meet, as each SDK reports them. Android calls
// an expired code "session-expired", the web "code-expired".
const AUTH_ERRORS: {
  what: string;
  native: [code: string, text: string];
  web: string;
}[] = [
  {
    what: 'invalid phone number',
    native: ['invalid-phone-number', 'The format of the phone number provided is incorrect.'],
    web: 'invalid-phone-number',
  },
  {
    what: 'invalid code',
    native: ['invalid-verification-code', 'The verification code from SMS is invalid.'],
    web: 'invalid-verification-code',
  },
  {
    what: 'expired code',
    native: ['session-expired', 'The sms code has expired. Please re-send the code.'],
    web: 'code-expired',
  },
  {
    what: 'too many requests',
    native: ['too-many-requests', 'We have blocked all requests from this device.'],
    web: 'too-many-requests',
  },
  {
    what: 'quota exceeded',
    native: ['quota-exceeded', 'The SMS quota for the project has been exceeded.'],
    web: 'quota-exceeded',
  },
  {
    what: 'network failure',
    native: ['network-request-failed', 'A network error has occurred.'],
    web: 'network-request-failed',
  },
];

const ERROR_CASES = AUTH_ERRORS.flatMap(({ what, native, web }) => [
  {
    sdk: 'native',
    what,
    error: nativeError('auth', ...native),
    expected: new AuthFailure(native[0], native[1]),
  },
  {
    sdk: 'web',
    what,
    error: webErrors.create(web),
    expected: new AuthFailure(web, webErrorTexts[web]),
  },
]);

describe('authentication errors', () => {
  function expectFailure(actual: unknown, expected: AuthFailure): void {
    expect(actual).toBeInstanceOf(AuthFailure);
    expect(actual).toMatchObject({ code: expected.code, authMessage: expected.authMessage });
  }

  it.each(ERROR_CASES)('$sdk: $what from sign-in', async ({ sdk, error, expected }) => {
    const { auth } = sdk === 'native' ? await nativeServices() : webServices();
    const signIn = sdk === 'native' ? rnAuth.signInWithCredential : webAuth.signInWithCredential;
    jest.mocked(signIn).mockRejectedValue(error);

    const failure = await auth
      .signInWithCredential(auth.phoneCredential('vid', '123456'))
      .catch((e: unknown) => e);
    expectFailure(failure, expected);
  });

  it.each(ERROR_CASES)('$sdk: $what from verification', async ({ sdk, error, expected }) => {
    const { auth } = sdk === 'native' ? await nativeServices() : webServices();
    if (sdk === 'native') {
      const listener = new FakePhoneAuthListener();
      jest.mocked(rnAuth.verifyPhoneNumber).mockReturnValue(listener as never);
      const request = requestWith();
      await auth.verifyPhoneNumber(request);
      listener.emit({ state: 'error', error });
      expectFailure(jest.mocked(request.verificationFailed).mock.calls[0]?.[0], expected);
    } else {
      jest.mocked(webAuth.signInWithPhoneNumber).mockRejectedValue(error);
      const request = requestWith();
      await auth.verifyPhoneNumber(request);
      await settle();
      expectFailure(jest.mocked(request.verificationFailed).mock.calls[0]?.[0], expected);
    }
  });
});

const SDKS = [
  {
    sdk: 'native',
    services: nativeServices,
    firestore: rnFirestore,
    storageError: (code: string, text: string) => nativeError('storage', code, text),
    firestoreError: () => nativeError('firestore', 'permission-denied', 'No permission.'),
    offlineError: () =>
      nativeError('firestore', 'unavailable', 'The service is currently unavailable.'),
  },
  {
    sdk: 'web',
    services: async () => webServices(),
    firestore: webFirestore,
    storageError: (code: string, text: string) =>
      Object.assign(new Error(`Firebase Storage: ${text} (storage/${code})`), {
        code: `storage/${code}`,
      }),
    firestoreError: () => Object.assign(new Error('No permission.'), { code: 'permission-denied' }),
    offlineError: () =>
      Object.assign(new Error('Failed to get document because the client is offline.'), {
        code: 'unavailable',
      }),
  },
];

function fakeDocument(data: Record<string, unknown> | undefined) {
  return { exists: () => data !== undefined, data: () => data };
}

describe.each(SDKS)(
  '$sdk document store',
  ({ services, firestore, firestoreError, offlineError }) => {
    it('reads fields by plain name and fails on a missing field or document', async () => {
      const { firestore: store } = await services();
      jest
        .mocked(firestore.getDocFromServer)
        .mockResolvedValueOnce(fakeDocument({ name: 'Asha', 'a.b': 'dotted' }) as never)
        .mockResolvedValueOnce(fakeDocument(undefined) as never);

      const found = await store.getDocument('users', 'u1');
      expect(firestore.doc).toHaveBeenLastCalledWith(expect.anything(), 'users', 'u1');
      expect(found).toMatchObject({ id: 'u1', exists: true });
      expect(found.get('name')).toBe('Asha');
      expect(found.get('a.b')).toBe('dotted');
      expect(() => found.get('bio')).toThrow(BackendFailure);

      const missing = await store.getDocument('users', 'u2');
      expect(missing.exists).toBe(false);
      expect(() => missing.get('name')).toThrow(BackendFailure);
    });

    it('asks the server whether a document exists; offline that is a failure, never "absent"', async () => {
      const { firestore: store } = await services();
      // What the cache would say about a profile it has not seen.
      jest.mocked(firestore.getDoc).mockResolvedValue(fakeDocument(undefined) as never);
      jest.mocked(firestore.getDocFromServer).mockRejectedValue(offlineError());

      const failure = await store.getDocument('users', 'u1').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(BackendFailure);
      expect(failure).toMatchObject({ code: 'unavailable' });
      expect(firestore.getDoc).not.toHaveBeenCalled();
    });

    it('replaces the whole document: no merge option', async () => {
      const { firestore: store } = await services();
      const fields = { name: 'Asha', uid: 'u1' };
      await store.setDocument('users', 'u1', fields);

      expect(firestore.setDoc).toHaveBeenCalledTimes(1);
      expect(jest.mocked(firestore.setDoc).mock.calls[0]).toEqual([{ path: 'users/u1' }, fields]);
    });

    /** The SDK's transactions over one stored document, retried once if it changes mid-way. */
    function transactionsOver(stored: { data: Record<string, unknown> | undefined }) {
      const updates: unknown[] = [];
      jest.mocked(firestore.runTransaction).mockImplementation((async (
        _db: unknown,
        work: (transaction: object) => Promise<void>,
      ) => {
        await work({
          get: async () => fakeDocument(stored.data),
          update: (reference: unknown, data: unknown) => updates.push([reference, data]),
        });
      }) as never);
      return updates;
    }

    it('updates only the given fields, in a transaction, while the document is at the version read', async () => {
      const { firestore: store } = await services();
      const stored = { data: { name: 'Asha', bio: 'Hi' } as Record<string, unknown> | undefined };
      const updates = transactionsOver(stored);
      jest.mocked(firestore.getDocFromServer).mockResolvedValue(fakeDocument(stored.data) as never);
      const { version } = await store.getDocument('users', 'u1');

      await store.updateDocument('users', 'u1', { bio: 'New' }, { ifVersion: version! });
      expect(updates).toEqual([[{ path: 'users/u1' }, { bio: 'New' }]]);

      // The same fields in another order are the same version; other values are not.
      stored.data = { bio: 'Hi', name: 'Asha' };
      await store.updateDocument('users', 'u1', { bio: 'Again' }, { ifVersion: version! });
      stored.data = { name: 'Asha', bio: 'Changed elsewhere' };
      const stale = store.updateDocument('users', 'u1', { bio: 'Stale' }, { ifVersion: version! });
      await expect(stale).rejects.toMatchObject({ code: 'failed-precondition' });
      stored.data = undefined;
      await expect(store.updateDocument('users', 'u1', { bio: 'x' })).rejects.toMatchObject({
        code: 'not-found',
      });
      expect(updates).toHaveLength(2);
    });

    it('store errors stay store failures with the bare code', async () => {
      const { firestore: store } = await services();
      jest.mocked(firestore.getDocFromServer).mockRejectedValue(firestoreError());
      jest.mocked(firestore.setDoc).mockRejectedValue(firestoreError());
      jest.mocked(firestore.runTransaction).mockRejectedValue(firestoreError());

      for (const attempt of [
        store.getDocument('users', 'u1'),
        store.setDocument('users', 'u1', { name: 'A' }),
        store.updateDocument('users', 'u1', { name: 'A' }),
      ]) {
        const failure = await attempt.catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(BackendFailure);
        expect(failure).not.toBeInstanceOf(AuthFailure);
        expect(failure).toMatchObject({ code: 'permission-denied' });
      }
    });
  },
);

describe('file store', () => {
  const photo = { uri: 'file:///cache/ImagePicker/photo.jpg', mimeType: 'image/jpeg' };

  it('native: uploads the file from its path to the given path, then asks for its address', async () => {
    const { storage } = await nativeServices();
    jest.mocked(rnStorage.putFile).mockResolvedValue({ ref: { fullPath: 'from-task' } } as never);
    jest.mocked(rnStorage.getDownloadURL).mockResolvedValue('https://files.test/p?token=1');

    const stored = await storage.upload('profilePic/u1', photo);
    expect(rnStorage.ref).toHaveBeenCalledWith(expect.anything(), 'profilePic/u1');
    expect(rnStorage.putFile).toHaveBeenCalledWith({ fullPath: 'profilePic/u1' }, photo.uri, {
      contentType: 'image/jpeg',
    });
    await expect(stored.getDownloadURL()).resolves.toBe('https://files.test/p?token=1');
    expect(rnStorage.getDownloadURL).toHaveBeenCalledWith({ fullPath: 'from-task' });
  });

  it('web: uploads the picked blob to the given path, then asks for its address', async () => {
    const { storage } = webServices();
    const blob = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    const fetchFile = jest.fn(async () => ({ ok: true, status: 200, blob: async () => blob }));
    Object.defineProperty(globalThis, 'fetch', {
      value: fetchFile,
      configurable: true,
      writable: true,
    });
    uploadsAnswer(async () => ({ ref: { fullPath: 'from-result' } }));
    jest.mocked(webStorage.getDownloadURL).mockResolvedValue('https://files.test/p?token=2');

    const stored = await storage.upload('profilePic/u1', { uri: 'blob:http://localhost/1' });
    expect(fetchFile).toHaveBeenCalledWith('blob:http://localhost/1');
    expect(webStorage.ref).toHaveBeenCalledWith(expect.anything(), 'profilePic/u1');
    expect(webStorage.uploadBytesResumable).toHaveBeenCalledWith(
      { fullPath: 'profilePic/u1' },
      blob,
      {
        contentType: 'image/jpeg',
      },
    );
    await expect(stored.getDownloadURL()).resolves.toBe('https://files.test/p?token=2');
    expect(webStorage.getDownloadURL).toHaveBeenCalledWith({ fullPath: 'from-result' });
  });

  it.each([
    ['native', nativeServices, { ...photo, size: 0 }],
    ['web', webServices, { uri: 'blob:http://localhost/1', blob: new Blob([]) }],
  ])('%s: sends no empty file, and says it cannot be read', async (_, services, file) => {
    const { storage } = await services();
    const failure = await storage.upload('profilePic/u1', file).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendFailure);
    expect(failure).toMatchObject({ code: 'file-unreadable' });
    expect(rnStorage.putFile).not.toHaveBeenCalled();
    expect(webStorage.uploadBytesResumable).not.toHaveBeenCalled();
  });

  // Storage's names for what Firestore and the local backend call otherwise.
  const STORAGE_ERRORS = [
    ['unauthorized', 'permission-denied'],
    ['object-not-found', 'not-found'],
    ['retry-limit-exceeded', 'unavailable'],
    ['quota-exceeded', 'resource-exhausted'],
    ['unauthenticated', 'unauthenticated'],
    ['file-not-found', 'file-unreadable'],
  ];

  it.each(
    SDKS.flatMap((sdk) => STORAGE_ERRORS.map(([storage, code]) => ({ ...sdk, storage, code }))),
  )(
    '$sdk: the upload error storage/$storage is the store failure $code',
    async ({ sdk, services, storageError, storage: storageCode, code }) => {
      const { storage } = await services();
      const error = storageError(storageCode!, 'Not allowed.');
      jest.mocked(rnStorage.putFile).mockRejectedValue(error as never);
      uploadsAnswer(() => Promise.reject(error));
      if (sdk === 'web') {
        const fetchFile = async () => ({
          ok: true,
          status: 200,
          blob: async () => new Blob(['x']),
        });
        Object.defineProperty(globalThis, 'fetch', {
          value: fetchFile,
          configurable: true,
          writable: true,
        });
      }

      const failure = await storage.upload('profilePic/u1', photo).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(BackendFailure);
      expect(failure).toMatchObject({ code, message: 'Not allowed.' });
    },
  );
});

describe('deleting an account', () => {
  const user = { uid: 'u1', phoneNumber: '+919876543210' };

  it.each([
    ['native', nativeServices, rnAuth.getAuth, rnAuth.getIdTokenResult],
    ['web', async () => webServices(), webAuth.initializeAuth, webAuth.getIdTokenResult],
  ] as const)(
    "%s: a sign-in is recent for five minutes after the token's auth_time",
    async (_sdk, services, getAuth, getIdTokenResult) => {
      const sdkUser = { ...user };
      jest
        .mocked(getAuth)
        .mockReturnValue({ currentUser: sdkUser, authStateReady: async () => {} } as never);
      const { auth } = await services();
      const signedIn = (secondsAgo: number) =>
        jest.mocked(getIdTokenResult).mockResolvedValueOnce({
          claims: { auth_time: Math.floor(Date.now() / 1000) - secondsAgo },
        } as never);
      signedIn(60);
      signedIn(5 * 60 + 2);
      expect([await auth.signedInRecently(), await auth.signedInRecently()]).toEqual([true, false]);
      expect(getIdTokenResult).toHaveBeenCalledWith(sdkUser);

      jest
        .mocked(getAuth)
        .mockReturnValue({ currentUser: null, authStateReady: async () => {} } as never);
      expect(await (await services()).auth.signedInRecently()).toBe(false);
    },
  );

  it.each([
    [
      'native',
      nativeServices,
      rnAuth.getAuth,
      rnAuth.deleteUser,
      rnAuth.reauthenticateWithCredential,
    ],
    [
      'web',
      async () => webServices(),
      webAuth.initializeAuth,
      webAuth.deleteUser,
      webAuth.reauthenticateWithCredential,
    ],
  ] as const)(
    '%s: deletes the signed-in user; "requires-recent-login" until the number is proved again',
    async (sdk, services, getAuth, deleteUser, reauthenticate) => {
      const sdkUser = { ...user };
      jest
        .mocked(getAuth)
        .mockReturnValue({ currentUser: sdkUser, authStateReady: async () => {} } as never);
      const { auth } = await services();
      const recentLogin =
        sdk === 'native'
          ? nativeError('auth', 'requires-recent-login', 'Log in again.')
          : webErrors.create('requires-recent-login');
      jest.mocked(deleteUser).mockRejectedValueOnce(recentLogin).mockResolvedValueOnce(undefined);
      jest.mocked(reauthenticate).mockResolvedValue({ user: sdkUser } as never);

      const first = await auth.deleteUser().catch((e: unknown) => e);
      expect(first).toBeInstanceOf(AuthFailure);
      expect(first).toMatchObject({ code: 'requires-recent-login' });
      await expect(auth.reauthenticate(auth.phoneCredential('vid-2', '654321'))).resolves.toEqual(
        user,
      );
      expect(reauthenticate).toHaveBeenCalledWith(
        sdkUser,
        expect.objectContaining({ providerId: 'phone' }),
      );
      await auth.deleteUser();
      expect(deleteUser).toHaveBeenLastCalledWith(sdkUser);
    },
  );

  it.each([
    ['native', nativeServices, rnAuth.onAuthStateChanged],
    ['web', async () => webServices(), webAuth.onAuthStateChanged],
  ] as const)('%s: tells of the user the SDK reports, or none', async (_sdk, services, watch) => {
    const stop = jest.fn();
    jest.mocked(watch).mockReturnValue(stop);
    const { auth } = await services();
    const seen: unknown[] = [];
    const unsubscribe = auth.onUserChanged((changed) => seen.push(changed));
    const report = jest.mocked(watch).mock.calls[0]![1] as (user: object | null) => void;
    report({ ...user, displayName: null });
    report(null);
    expect(seen).toEqual([user, null]);
    unsubscribe();
    expect(stop).toHaveBeenCalled();
  });
});

describe('start-up', () => {
  it('native: a build without the platform config file fails with a clear message', async () => {
    const { getApp } = jest.requireMock<{ getApp: jest.Mock }>('@react-native-firebase/app');
    getApp.mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(nativeBackend.initializeFirebaseBackend(reportError)).rejects.toThrow(
      /google-services\.json/,
    );
  });

  it('web: words errors with the production map, without the debug texts', () => {
    webBackend.createWebBackend(WEB_SETTINGS, reportError);
    expect(webAuth.initializeAuth).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ errorMap: webAuth.prodErrorMap }),
    );
  });

  it('web: connects to the Authentication emulator only when one is configured', () => {
    webBackend.createWebBackend(WEB_SETTINGS, reportError);
    expect(webAuth.connectAuthEmulator).not.toHaveBeenCalled();
    webBackend.createWebBackend(
      { ...WEB_SETTINGS, authEmulatorHost: '127.0.0.1:9199' },
      reportError,
    );
    expect(webAuth.connectAuthEmulator).toHaveBeenCalledWith(
      expect.anything(),
      'http://127.0.0.1:9199',
      expect.anything(),
    );
  });
});

describe('App Check', () => {
  const rnAppCheck = jest.requireMock<{
    initializeAppCheck: jest.Mock;
    ReactNativeFirebaseAppCheckProvider: jest.Mock;
  }>('@react-native-firebase/app-check');

  it('native: off leaves it out; on and debug pick the platform providers before any service', async () => {
    await nativeBackend.initializeFirebaseBackend(reportError, 'off');
    expect(rnAppCheck.initializeAppCheck).not.toHaveBeenCalled();
    for (const [mode, android, apple] of [
      ['on', 'playIntegrity', 'appAttestWithDeviceCheckFallback'],
      ['debug', 'debug', 'debug'],
    ] as const) {
      jest.clearAllMocks();
      await nativeBackend.initializeFirebaseBackend(reportError, mode);
      const provider = rnAppCheck.ReactNativeFirebaseAppCheckProvider.mock.results[0]!.value as {
        configure: jest.Mock;
      };
      expect(provider.configure).toHaveBeenCalledWith({
        android: { provider: android },
        apple: { provider: apple },
      });
      expect(rnAppCheck.initializeAppCheck).toHaveBeenCalledWith(
        { name: '[DEFAULT]' },
        { provider, isTokenAutoRefreshEnabled: true },
      );
      expect(rnAppCheck.initializeAppCheck.mock.invocationCallOrder[0]).toBeLessThan(
        jest.mocked(rnAuth.getAuth).mock.invocationCallOrder[0]!,
      );
    }
  });

  it('web: reCAPTCHA Enterprise with the site key, ahead of Auth; off leaves it out', () => {
    const webAppCheck = jest.requireMock<{
      initializeAppCheck: jest.Mock;
      ReCaptchaEnterpriseProvider: jest.Mock;
    }>('firebase/app-check');
    webBackend.createWebBackend(WEB_SETTINGS, reportError);
    expect(webAppCheck.initializeAppCheck).not.toHaveBeenCalled();
    webBackend.createWebBackend(
      { ...WEB_SETTINGS, appCheck: { mode: 'on', siteKey: 'site-key' } },
      reportError,
    );
    expect(webAppCheck.ReCaptchaEnterpriseProvider).toHaveBeenCalledWith('site-key');
    expect(webAppCheck.initializeAppCheck).toHaveBeenCalledWith(
      { name: '[DEFAULT]' },
      {
        provider: webAppCheck.ReCaptchaEnterpriseProvider.mock.instances[0],
        isTokenAutoRefreshEnabled: true,
      },
    );
    expect(webAppCheck.initializeAppCheck.mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(webAuth.initializeAuth).mock.invocationCallOrder.at(-1)!,
    );
  });
});

describe('current user', () => {
  it.each([
    { sdk: 'native', module: rnAuth.getAuth },
    { sdk: 'web', module: webAuth.initializeAuth },
  ])('$sdk: none, or the user with id and phone number', async ({ sdk, module }) => {
    const sdkAuth = { currentUser: null as object | null, authStateReady: async () => {} };
    jest.mocked(module).mockReturnValue(sdkAuth as never);
    const { auth } = sdk === 'native' ? await nativeServices() : webServices();

    await expect(auth.currentUser()).resolves.toBeNull();
    sdkAuth.currentUser = { uid: 'u1', phoneNumber: '+919876543210', displayName: null };
    await expect(auth.currentUser()).resolves.toEqual({ uid: 'u1', phoneNumber: '+919876543210' });
  });
});

describe('calls that never get an answer', () => {
  const never = () => new Promise<never>(() => {});
  const hangingTask = () => Object.assign(never(), { cancel: jest.fn() });
  const photo = { uri: 'file:///photo.jpg', mimeType: 'image/jpeg', size: 1024 };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function outcomeAfter<T>(call: Promise<T>, ms: number): Promise<unknown> {
    const outcome = call.then(
      () => 'answered',
      (error: unknown) => error,
    );
    await jest.advanceTimersByTimeAsync(ms);
    return Promise.race([outcome, Promise.resolve('still waiting')]);
  }

  it.each<[string, () => void, (services: BackendServices) => Promise<unknown>, object]>([
    [
      'native sign-in',
      () => jest.mocked(rnAuth.signInWithCredential).mockImplementation(never),
      (s) => s.auth.signInWithCredential(s.auth.phoneCredential('vid', '123456')),
      { code: 'network-request-failed' },
    ],
    [
      'native document read',
      () => jest.mocked(rnFirestore.getDocFromServer).mockImplementation(never),
      (s) => s.firestore.getDocument('users', 'u1'),
      { code: 'deadline-exceeded' },
    ],
    [
      'native document write (offline, the SDK keeps it until it can send it)',
      () => jest.mocked(rnFirestore.setDoc).mockImplementation(never),
      (s) => s.firestore.setDocument('users', 'u1', { name: 'x' }),
      { code: 'write-pending' },
    ],
    [
      'native conditional update (a transaction, never kept offline)',
      () => jest.mocked(rnFirestore.runTransaction).mockImplementation(never),
      (s) => s.firestore.updateDocument('users', 'u1', { name: 'x' }),
      { code: 'deadline-exceeded' },
    ],
    [
      'native account deletion',
      () => {
        jest.mocked(rnAuth.getAuth).mockReturnValue({ currentUser: { uid: 'u1' } } as never);
        jest.mocked(rnAuth.deleteUser).mockImplementation(never);
      },
      (s) => s.auth.deleteUser(),
      { code: 'network-request-failed' },
    ],
    [
      'native upload',
      () => jest.mocked(rnStorage.putFile).mockImplementation(hangingTask as never),
      (s) => s.storage.upload('profilePic/u1', photo),
      { code: 'deadline-exceeded' },
    ],
  ])('%s fails as offline after its time limit', async (_what, hang, call, failure) => {
    hang();
    const services = await nativeServices();
    const early = call(services);
    expect(await outcomeAfter(early, 19_000)).toBe('still waiting');
    expect(await outcomeAfter(early, 2_000)).toMatchObject(failure);
  });

  it.each<[string, () => void, (services: BackendServices) => Promise<unknown>, object]>([
    [
      'web sign-in',
      () => jest.mocked(webAuth.signInWithCredential).mockImplementation(never),
      (s) => s.auth.signInWithCredential(s.auth.phoneCredential('vid', '123456')),
      { code: 'network-request-failed' },
    ],
    [
      'web document read',
      () => jest.mocked(webFirestore.getDocFromServer).mockImplementation(never),
      (s) => s.firestore.getDocument('users', 'u1'),
      { code: 'deadline-exceeded' },
    ],
    [
      'web upload',
      () => uploadsAnswer(never),
      (s) => s.storage.upload('profilePic/u1', { ...photo, blob: new Blob(['x']) }),
      { code: 'deadline-exceeded' },
    ],
    [
      'web document write (offline, the SDK keeps it until it can send it)',
      () => jest.mocked(webFirestore.setDoc).mockImplementation(never),
      (s) => s.firestore.setDocument('users', 'u1', { name: 'x' }),
      { code: 'write-pending' },
    ],
    [
      'web conditional update',
      () => jest.mocked(webFirestore.runTransaction).mockImplementation(never),
      (s) => s.firestore.updateDocument('users', 'u1', { name: 'x' }),
      { code: 'deadline-exceeded' },
    ],
  ])('%s fails as offline after its time limit', async (_what, hang, call, failure) => {
    hang();
    expect(await outcomeAfter(call(webServices()), 21_000)).toMatchObject(failure);
  });

  it('a stuck native upload is cancelled, and a refused cancel goes nowhere', async () => {
    const task = hangingTask();
    task.cancel.mockReturnValue(Promise.reject(new Error('no such task')));
    jest.mocked(rnStorage.putFile).mockReturnValue(task as never);
    const { storage } = await nativeServices();
    await outcomeAfter(storage.upload('profilePic/u1', photo), 60_000);
    expect(task.cancel).toHaveBeenCalled();
  });

  it('a stuck web upload is cancelled at its deadline rather than retried in the background', async () => {
    const task = uploadTask(never());
    jest.mocked(webStorage.uploadBytesResumable).mockReturnValue(task as never);
    const { storage } = webServices();
    const blob = new Blob(['x'.repeat(1024)]);
    expect(await outcomeAfter(storage.upload('profilePic/u1', { ...photo, blob }), 19_000)).toBe(
      'still waiting',
    );
    expect(task.cancel).not.toHaveBeenCalled();
    await outcomeAfter(Promise.resolve(), 2_000);
    expect(task.cancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['native', nativeServices],
    ['web', async () => webServices()],
  ])('a %s verification nobody answers fails once, after a minute', async (platform, services) => {
    const listener = new FakePhoneAuthListener();
    jest.mocked(rnAuth.verifyPhoneNumber).mockReturnValue(listener as never);
    jest.mocked(webAuth.signInWithPhoneNumber).mockImplementation(never);
    const { auth } = await services();
    const request = requestWith();
    await auth.verifyPhoneNumber(request);

    await jest.advanceTimersByTimeAsync(59_000);
    expect(callbacksCalled(request)).toEqual([]);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(request.verificationFailed).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'network-request-failed' }),
    );
    // A late answer changes nothing any more.
    if (platform === 'native') listener.emit({ state: 'sent', verificationId: 'late' });
    expect(callbacksCalled(request)).toEqual(['verificationFailed']);
  });
});
