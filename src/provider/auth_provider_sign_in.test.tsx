import { act } from '@testing-library/react-native';
import { AuthFailure, BackendFailure } from '../backend/contract';
import { UserModel } from '../model/user_model';
import type { RootNavigation } from '../services/routes';
import type { ScreenContext } from '../services/screen_context';
import { nowMicrosText } from '../utils/clock';
import { NO_CONNECTION, SOMETHING_WENT_WRONG } from '../utils/failures';
import { errorReports } from '../../test/error_reports';
import { FakeBackend, flushPromises, type VerificationScript } from '../../test/fake_backend';
import { AuthProvider } from './auth_provider';

const PHONE = '+919876543210';
const PHOTO = { uri: 'file:///gallery/ada.jpg', mimeType: 'image/jpeg' };

function fakeContext() {
  const push = jest.fn();
  const show = jest.fn();
  const context: ScreenContext = {
    navigation: { push } as unknown as RootNavigation,
    snackBar: { show, shownFailure: () => null, dismissFailure: jest.fn() },
  };
  return { context, push, show };
}

/** A holder past its start-up check, with a notification counter and a screen to talk to. */
async function setUp(backend = new FakeBackend()) {
  const provider = new AuthProvider(backend.services());
  await act(flushPromises);
  let notified = 0;
  provider.addListener(() => (notified += 1));
  return { provider, backend, notified: () => notified, ...fakeContext() };
}

/** Signed in to the service and known to the holder, as after a verified code. */
function signedIn(provider: AuthProvider, backend: FakeBackend): string {
  const { uid } = backend.auth.signInAs(PHONE);
  provider.uid = uid;
  return uid;
}

const entered = () =>
  new UserModel({
    name: 'Ada',
    email: 'ada@example.com',
    bio: 'Hi',
    profilePic: '',
    createdAt: '',
    phoneNumber: '',
    uid: '',
  });

describe('AuthProvider.SignInWithPhone', () => {
  it.each<[string, VerificationScript]>([
    ['a code is sent', { kind: 'codeSent' }],
    ['the wait for the SMS runs out', { kind: 'timedOut' }],
  ])(
    'when %s, opens one code entry screen with the number and changes nothing in the holder',
    async (_case, script) => {
      const { provider, backend, notified, context, push, show } = await setUp();
      backend.auth.script(script);

      await provider.SignInWithPhone(context, PHONE);
      await act(flushPromises);

      expect(backend.auth.requests.map((r) => [r.phoneNumber, r.timeoutSeconds])).toEqual([
        [PHONE, 30],
      ]);
      expect(push.mock.calls).toEqual([
        ['OtpScreen', { verificationId: 'verification-1', phoneNumber: PHONE }],
      ]);
      expect(show).not.toHaveBeenCalled();
      expect(notified()).toBe(0);
      expect([provider.uid, provider.userModel, provider.isSignedIn]).toEqual([null, null, false]);
    },
  );

  it('resolves only once the verification has its verdict', async () => {
    const { provider, context, push } = await setUp();
    let settled = false;
    const signIn = provider.SignInWithPhone(context, PHONE).then(() => (settled = true));
    // The fake answers on a later turn, as the services do.
    expect(push).not.toHaveBeenCalled();
    await signIn;
    expect(settled).toBe(true);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('goes on with the road when the platform confirms the number by itself', async () => {
    const { provider, backend, context, push } = await setUp();
    backend.auth.script({ kind: 'completed' });
    const road: (string | null)[] = [];
    const onVerified = jest.fn(async () => {
      road.push(provider.uid);
    });

    await provider.SignInWithPhone(context, PHONE, onVerified);

    expect(await backend.auth.currentUser()).toEqual({
      uid: backend.auth.uidFor(PHONE),
      phoneNumber: PHONE,
    });
    // Exactly as after a typed code: the holder knows the user when the road goes on.
    expect(road).toEqual([backend.auth.uidFor(PHONE)]);
    expect(push).not.toHaveBeenCalled();
  });

  it('shows a failure of the road after the platform confirmed the number', async () => {
    const { provider, backend, context, show } = await setUp();
    backend.auth.script({ kind: 'completed' });
    const failure = new BackendFailure('unavailable', 'Failed to fetch');
    await provider.SignInWithPhone(context, PHONE, async () => {
      throw failure;
    });
    expect(show.mock.calls).toEqual([[NO_CONNECTION, 'error']]);
    expect(errorReports.take()).toEqual([failure]);
  });

  it.each([
    [
      'too many codes',
      new AuthFailure('too-many-requests', 'TOO_MANY_ATTEMPTS_TRY_LATER'),
      'Too many codes were requested for this number. Try again in 10 minutes.',
    ],
    ['no connection', new AuthFailure('network-request-failed', 'Failed to fetch'), NO_CONNECTION],
    [
      'an invalid number',
      new AuthFailure('invalid-phone-number', 'must be "+" followed by 8 to 15 digits (E.164)'),
      "That phone number doesn't look right. Check it and the country, then try again.",
    ],
    ['a failure with no words of its own', new AuthFailure('internal-error'), SOMETHING_WENT_WRONG],
  ])(
    'shows a failed verification (%s) in plain words and reports it',
    async (_case, failure, shown) => {
      const { provider, backend, context, push, show } = await setUp();
      backend.auth.script({ kind: 'failed', failure });
      await provider.SignInWithPhone(context, PHONE);
      expect(show.mock.calls).toEqual([[shown, 'error']]);
      expect(errorReports.take()).toEqual([failure]);
      expect(push).not.toHaveBeenCalled();
    },
  );

  it('shows a request that fails to start, whatever the failure', async () => {
    const { provider, backend, context, show } = await setUp();
    const bug = new Error('bug');
    backend.auth.script(
      { kind: 'rejects', error: new AuthFailure('network-request-failed', 'Offline.') },
      { kind: 'rejects', error: bug },
    );
    await provider.SignInWithPhone(context, PHONE);
    await provider.SignInWithPhone(context, PHONE);
    expect(show.mock.calls).toEqual([
      [NO_CONNECTION, 'error'],
      [SOMETHING_WENT_WRONG, 'error'],
    ]);
    // The verdict of the service is expected; the bug is not.
    expect(errorReports.take()).toEqual([bug]);
  });
});

describe('AuthProvider.resendOtp', () => {
  it('asks for a new SMS to the same number and hands over the new verification', async () => {
    const { provider, backend, context, push } = await setUp();
    await provider.SignInWithPhone(context, PHONE);
    const onCodeSent = jest.fn();

    await provider.resendOtp({ context, phoneNumber: PHONE, onCodeSent, onVerified: jest.fn() });

    expect(backend.auth.requests.map((r) => [r.phoneNumber, r.forceResend])).toEqual([
      [PHONE, false],
      [PHONE, true],
    ]);
    expect(onCodeSent).toHaveBeenCalledWith(backend.auth.latestCode(PHONE).verificationId);
    // The code entry screen stays the one that is open.
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('shows the limit on codes in plain words', async () => {
    const { provider, backend, context, show } = await setUp();
    backend.auth.script({ kind: 'failed', failure: new AuthFailure('too-many-requests') });
    const onCodeSent = jest.fn();
    await provider.resendOtp({ context, phoneNumber: PHONE, onCodeSent, onVerified: jest.fn() });
    expect(show.mock.calls).toEqual([
      ['Too many codes were requested for this number. Try again in 10 minutes.', 'error'],
    ]);
    expect(onCodeSent).not.toHaveBeenCalled();
    errorReports.take();
  });
});

describe('AuthProvider.verifyOtp', () => {
  async function withSentCode() {
    const setup = await setUp();
    await setup.provider.SignInWithPhone(setup.context, PHONE);
    await act(flushPromises);
    return { ...setup, sent: setup.backend.auth.latestCode(PHONE) };
  }

  it('stores the user id and runs the success action between its two notifications', async () => {
    const { provider, backend, notified, context, sent } = await withSentCode();
    const seen: [string | null, number][] = [];
    await provider.verifyOtp({
      context,
      verificationId: sent.verificationId,
      userOtp: sent.code,
      onSuccess: () => seen.push([provider.uid, notified()]),
    });
    expect(seen).toEqual([[backend.auth.uidFor(PHONE), 1]]);
    expect(notified()).toBe(2);
    expect(provider.isSignedIn).toBe(false);
  });

  it('shows a wrong code, keeps the user id and skips the success action', async () => {
    const { provider, notified, context, show, sent } = await withSentCode();
    provider.uid = 'earlier';
    const onSuccess = jest.fn();
    await provider.verifyOtp({
      context,
      verificationId: sent.verificationId,
      userOtp: sent.code === '000000' ? '111111' : '000000',
      onSuccess,
    });
    expect(show.mock.calls).toEqual([
      ["That code isn't right. Check the SMS and try again.", 'error'],
    ]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(provider.uid).toBe('earlier');
    expect(notified()).toBe(2);
    // A wrong code is the service's verdict, not a fault.
    expect(errorReports.take()).toEqual([]);
  });

  it.each([
    [
      'a used-up verification',
      new AuthFailure('invalid-verification-id', 'unknown or used'),
      'This code can no longer be used. Tap "Resend New Code" to get a new one.',
      [],
    ],
    [
      'too many wrong codes',
      new AuthFailure('too-many-requests', 'The verification code has expired'),
      'Too many wrong codes. Tap "Resend New Code" to get a new one.',
      [],
    ],
    [
      'no connection',
      new BackendFailure(
        'unavailable',
        'The local backend at http://127.0.0.1:9099 cannot be reached',
      ),
      NO_CONNECTION,
      ['reported'],
    ],
  ])('shows %s in plain words and notifies again', async (_case, failure, shown, reported) => {
    const { provider, backend, notified, context, show, sent } = await withSentCode();
    backend.auth.signInFailures.push(failure);
    const onSuccess = jest.fn();
    await provider.verifyOtp({ context, ...sent, userOtp: sent.code, onSuccess });
    expect(show.mock.calls).toEqual([[shown, 'error']]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(notified()).toBe(2);
    expect(errorReports.take().map(() => 'reported')).toEqual(reported);
  });
});

describe('AuthProvider.checkExistingUser', () => {
  it.each([
    ['a profile document exists', true, 'USER EXISTS'],
    ['the user signed in before but never saved a profile', false, 'NEW USER'],
  ])('tells whether %s', async (_case, exists, line) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { provider, backend } = await setUp();
    const uid = signedIn(provider, backend);
    if (exists) backend.firestore.seed('users', uid, entered().toMap());
    await expect(provider.checkExistingUser()).resolves.toBe(exists);
    expect(log.mock.calls).toEqual([[line]]);
    log.mockRestore();
  });
});

describe('AuthProvider.saveUserDataToFirebase', () => {
  it('uploads the photo, fills in the very record it was given, writes it and runs the success action', async () => {
    const { provider, backend, notified, context } = await setUp();
    const uid = signedIn(provider, backend);
    const userModel = entered();
    const order: string[] = [];
    const before = BigInt(nowMicrosText());

    await provider.saveUserDataToFirebase({
      context,
      userModel,
      profilePic: PHOTO,
      onSuccess: () => order.push(`success after ${notified()} notification(s)`),
    });
    const after = BigInt(nowMicrosText());

    expect(backend.storage.files.get(`profilePic/${uid}`)?.file).toEqual(PHOTO);
    expect(provider.userModel).toBe(userModel);
    expect(userModel.uid).toBe(uid);
    expect(userModel.phoneNumber).toBe(PHONE);
    expect(userModel.profilePic).toBe(backend.storage.files.get(`profilePic/${uid}`)?.downloadUrl);
    expect(userModel.createdAt).toMatch(/^[1-9][0-9]*$/);
    const createdAt = BigInt(userModel.createdAt);
    expect(createdAt >= before && createdAt <= after).toBe(true);
    expect(backend.firestore.peek('users', uid)).toEqual(userModel.toMap());
    expect(order).toEqual(['success after 1 notification(s)']);
    expect(notified()).toBe(2);
  });

  it('replaces the photo at the same path and the whole document on a second save, keeping its creation time', async () => {
    const { provider, backend, context } = await setUp();
    const uid = signedIn(provider, backend);
    const second = { uri: 'file:///gallery/second.png', mimeType: 'image/png' };
    const saved: UserModel[] = [];
    for (const [photo, bio] of [
      [PHOTO, 'First'],
      [second, 'Second'],
    ] as const) {
      const userModel = new UserModel({ ...entered().toMap(), bio });
      await provider.saveUserDataToFirebase({
        context,
        userModel,
        profilePic: photo,
        onSuccess: () => {},
      });
      saved.push(userModel);
    }
    expect([...backend.storage.files.keys()]).toEqual([`profilePic/${uid}`]);
    expect(backend.storage.files.get(`profilePic/${uid}`)?.file).toEqual(second);
    expect(backend.firestore.peek('users', uid)).toEqual(saved[1]!.toMap());
    expect(saved[1]!.profilePic).toBe(backend.storage.uploads[1]?.downloadUrl);
    expect(saved[1]!.createdAt).toBe(saved[0]!.createdAt);
  });

  it.each([
    ['the upload', (b: FakeBackend) => b.storage.uploadFailures.push(), NO_CONNECTION, false, 1],
    [
      'a refused photo',
      (b: FakeBackend) =>
        b.storage.uploadFailures.push(new BackendFailure('permission-denied', 'not an image')),
      "This photo can't be used. Pick another one.",
      false,
      1,
    ],
    [
      'the document write',
      (b: FakeBackend) => b.firestore.writeFailures.push(),
      NO_CONNECTION,
      true,
      1,
    ],
    [
      'an ended sign-in',
      (b: FakeBackend) => b.storage.uploadFailures.push(new AuthFailure('user-token-expired')),
      'Your sign-in has ended. Go back and sign in again.',
      false,
      0,
    ],
  ])(
    'shows a failure of %s, runs no success action and notifies again',
    async (_case, breakIt, shown, recordKept, reports) => {
      const { provider, backend, notified, context, show } = await setUp();
      signedIn(provider, backend);
      breakIt(backend);
      const userModel = entered();
      const onSuccess = jest.fn();

      await provider.saveUserDataToFirebase({ context, userModel, profilePic: PHOTO, onSuccess });

      expect(show.mock.calls).toEqual([[shown, 'error']]);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(notified()).toBe(2);
      // Work done before the failure stays done; a retry replaces it.
      expect(provider.userModel).toBe(recordKept ? userModel : null);
      // Store failures reach the error report as before; the service's verdict on a sign-in does not.
      expect(errorReports.take()).toHaveLength(reports);
    },
  );
});

describe('AuthProvider.getDataFromFirestore', () => {
  const stored = (uid: string) =>
    new UserModel({
      name: 'Ada',
      email: 'ada@example.com',
      bio: 'Hi',
      profilePic: 'https://files.example/ada',
      createdAt: '1734600000123456',
      phoneNumber: PHONE,
      uid,
    });

  it('reads the signed-in user’s profile into the holder without notifying', async () => {
    const { provider, backend, notified } = await setUp();
    const { uid } = backend.auth.signInAs(PHONE);
    backend.firestore.seed('users', uid, stored(uid).toMap());
    await provider.getDataFromFirestore();
    expect(provider.userModel).toEqual(stored(uid));
    expect(provider.uid).toBe(uid);
    expect(notified()).toBe(0);
  });

  it('takes the document checkExistingUser has just read, and reads afresh after that', async () => {
    const { provider, backend } = await setUp();
    const { uid } = backend.auth.signInAs(PHONE);
    provider.uid = uid;
    backend.firestore.seed('users', uid, stored(uid).toMap());
    const reads = jest.spyOn(backend.firestore, 'getDocument');
    jest.spyOn(console, 'log').mockImplementation(() => {});

    await expect(provider.checkExistingUser()).resolves.toBe(true);
    await provider.getDataFromFirestore();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(provider.userModel).toEqual(stored(uid));

    // Once taken it is gone: a later load reads what is stored by then.
    backend.firestore.seed('users', uid, { ...stored(uid).toMap(), name: 'Ada L.' });
    await provider.getDataFromFirestore();
    expect(reads).toHaveBeenCalledTimes(2);
    expect(provider.userModel?.name).toBe('Ada L.');
  });

  it.each([
    ['there is no document', () => undefined],
    ['"bio" is missing', ({ bio: _bio, ...rest }: Record<string, string>) => rest],
    ['a field is not text', (fields: Record<string, string>) => ({ ...fields, createdAt: 17 })],
  ])('fails and leaves the holder as it was when %s', async (_case, change) => {
    const { provider, backend } = await setUp();
    const { uid } = backend.auth.signInAs(PHONE);
    const fields = change({ ...stored(uid).toMap() });
    if (fields !== undefined) {
      backend.firestore.seed('users', uid, fields as unknown as Record<string, string>);
    }
    provider.uid = 'before';
    await expect(provider.getDataFromFirestore()).rejects.toThrow();
    expect(provider.userModel).toBeNull();
    expect(provider.uid).toBe('before');
  });
});

describe('nowMicrosText', () => {
  it('keeps the sub-millisecond part of the clock', () => {
    // Under Jest the platform clock ticks in whole milliseconds; a finer one is put in its place.
    const now = jest
      .spyOn(performance, 'now')
      .mockReturnValueOnce(5000.25)
      .mockReturnValueOnce(5000.75);
    const first = BigInt(nowMicrosText());
    const second = BigInt(nowMicrosText());
    now.mockRestore();
    expect(second - first).toBe(500n);
  });
});

// A caller knows from the signature alone whether it shows a failure itself:
// an operation handed the screen's context shows it there and resolves; one
// without rejects. Here every one fails alike: nobody is signed in to the service.
describe('AuthProvider’s one failure rule', () => {
  const ada = new UserModel({ ...entered().toMap(), uid: 'u-1', createdAt: '1' });
  const nothing = () => undefined;

  it.each<[string, (provider: AuthProvider, context: ScreenContext) => Promise<void>]>([
    [
      'reverifyPhoneNumber',
      (provider, context) =>
        provider.reverifyPhoneNumber({ context, onCodeSent: nothing, onVerified: async () => {} }),
    ],
    [
      'updateProfile',
      (provider, context) =>
        provider.updateProfile({
          context,
          basedOn: { user: ada, version: '1' },
          changes: { name: 'Ada L.' },
          photo: null,
          onSuccess: nothing,
          onOutdated: nothing,
        }),
    ],
    [
      'saveUserDataToFirebase',
      (provider, context) =>
        provider.saveUserDataToFirebase({
          context,
          onSuccess: nothing,
          profilePic: PHOTO,
          userModel: entered(),
        }),
    ],
    [
      'verifyOtp',
      (provider, context) =>
        provider.verifyOtp({
          context,
          verificationId: 'v-0',
          userOtp: '123456',
          onSuccess: nothing,
        }),
    ],
  ])('%s, handed a context, shows its failure there and resolves', async (_name, run) => {
    const { provider, context, show } = await setUp();
    await expect(run(provider, context)).resolves.toBeUndefined();
    expect(show.mock.calls).toEqual([[expect.any(String), 'error']]);
    errorReports.take();
  });

  it.each<[string, (provider: AuthProvider) => Promise<unknown>]>([
    ['deleteAccount', (provider) => provider.deleteAccount({ proved: true })],
    ['confirmPhoneNumber', (provider) => provider.confirmPhoneNumber('v-0', '123456')],
    ['refreshProfile', (provider) => provider.refreshProfile()],
    ['getDataFromFirestore', (provider) => provider.getDataFromFirestore()],
  ])('%s, handed none, rejects for its screen to show', async (_name, run) => {
    const { provider, show } = await setUp();
    await expect(run(provider)).rejects.toHaveProperty('code');
    expect(show).not.toHaveBeenCalled();
  });
});
