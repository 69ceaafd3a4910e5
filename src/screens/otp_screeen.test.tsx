import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent } from '@testing-library/react-native';
import { AuthFailure, BackendFailure } from '../backend/contract';
import { UserModel } from '../model/user_model';
import { NO_CONNECTION } from '../utils/failures';
import { errorReports } from '../../test/error_reports';
import { FakeBackend } from '../../test/fake_backend';
import { animationsEnd, screen, settle } from '../../test/render_app';
import { openCodeEntry, PHONE, tapButton, typeCode } from '../../test/sign_in';

function existingProfile(backend: FakeBackend): UserModel {
  const uid = backend.auth.uidFor(PHONE);
  const user = new UserModel({
    name: 'Ada',
    email: 'ada@example.com',
    bio: 'Hi',
    profilePic: `https://files.fake.test/profilePic%2F${uid}?token=t0`,
    createdAt: '1734600000123456',
    phoneNumber: PHONE,
    uid,
  });
  backend.firestore.seed('users', uid, user.toMap());
  return user;
}

const signIns = (backend: FakeBackend) =>
  backend.auth.calls.filter((call) => call.startsWith('signInWithCredential'));

const resendButton = () => screen.getByRole('button', { name: 'Resend New Code' });

describe('OtpScreen', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('shows its texts and a code field that neither takes the focus nor fills itself in', async () => {
    await openCodeEntry();
    for (const text of [
      'Verification',
      'Enter the OTP send to your Phone Number',
      "Didn't recived any code?",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const field = screen.getByLabelText('Verification code, 6 digits');
    expect(field.props).toMatchObject({
      autoFocus: false,
      inputMode: 'numeric',
      autoComplete: 'off',
      textContentType: 'none',
      importantForAutofill: 'no',
    });
  });

  it('draws exactly the digits of its one field in cells that are no controls of their own', async () => {
    await openCodeEntry();
    const field = screen.getByLabelText('Verification code, 6 digits');
    await typeCode('1234');
    // A change bringing in anything but digits is refused whole.
    await typeCode('12a45');

    expect(field.props.value).toBe('1234');
    const drawn = (digit: string) => screen.queryAllByText(digit, { includeHiddenElements: true });
    expect(['1', '2', '3', '4', '5'].map((digit) => drawn(digit).length)).toEqual([1, 1, 1, 1, 0]);
    // Hidden from assistive technology, which meets the field alone.
    expect(screen.queryByText('1')).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Back',
      'Verify',
      'Resend New Code',
    ]);
  });

  it.each([
    ['no code typed', []],
    ['a code short of six digits', ['12345']],
    ['letters in the code', ['12a456']],
    ['a complete code that lost a digit', ['123456', '12345']],
  ])('asks for the code and signs nothing in with %s', async (_case, typed) => {
    const app = await openCodeEntry();
    for (const text of typed) await typeCode(text);
    await tapButton('Verify');
    await settle();
    expect(screen.getByText('Enter 6-Difit Code')).toBeTruthy();
    expect(signIns(app.backend)).toEqual([]);
    expect(app.stack()).toEqual(['RegisterScreen', 'OtpScreen']);
  });

  it('keeps the screen after a wrong code with a message, and the right code then goes on', async () => {
    const app = await openCodeEntry();
    const { verificationId } = app.backend.auth.latestCode(PHONE);
    const wrong = app.code === '000000' ? '111111' : '000000';

    await typeCode(wrong);
    await tapButton('Verify');
    await settle();
    expect(screen.getByText("That code isn't right. Check the SMS and try again.")).toBeTruthy();
    expect(app.stack()).toEqual(['RegisterScreen', 'OtpScreen']);

    await typeCode(app.code);
    await tapButton('Verify');
    await settle();
    expect(signIns(app.backend)).toEqual([
      `signInWithCredential ${verificationId} ${wrong}`,
      `signInWithCredential ${verificationId} ${app.code}`,
    ]);
    expect(app.stack()).toEqual(['UserInformationScreen']);
  });

  it('takes a pasted SMS as its code, and Enter in the field verifies it', async () => {
    const app = await openCodeEntry();
    const field = screen.getByLabelText('Verification code, 6 digits');
    await typeCode(`Your code is ${app.code.slice(0, 3)} ${app.code.slice(3)}`);
    expect(field.props.value).toBe(app.code);

    await fireEvent(field, 'submitEditing');
    await settle();
    expect(signIns(app.backend)).toHaveLength(1);
    expect(app.stack()).toEqual(['UserInformationScreen']);
  });

  it('signs in once however often "Verify" is tapped while it works', async () => {
    const app = await openCodeEntry();
    await typeCode(app.code);
    const release = app.backend.hold();
    await tapButton('Verify');
    await tapButton('Verify');
    expect(screen.getByRole('button', { name: 'Verify' })).toBeBusy();
    await tapButton('Verify');
    release();
    await settle();
    expect(signIns(app.backend)).toHaveLength(1);
    expect(app.stack()).toEqual(['UserInformationScreen']);
  });

  it('sends a new user to profile set-up alone, storing nothing locally', async () => {
    const app = await openCodeEntry();
    await typeCode(app.code);
    await tapButton('Verify');
    await settle();

    expect(app.stack()).toEqual(['UserInformationScreen']);
    expect(log).toHaveBeenCalledWith('NEW USER');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('loads, caches and flags an existing user, then opens the main area on Dashboard', async () => {
    const backend = new FakeBackend();
    const user = existingProfile(backend);
    const app = await openCodeEntry(backend);
    await typeCode(app.code);
    await tapButton('Verify');
    await settle();

    expect(app.stack()).toEqual(['BottomNavigetor']);

    await animationsEnd();
    expect(screen.getByRole('tab', { name: 'Dashboard', selected: true })).toBeTruthy();
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('USER EXISTS');
    expect(await AsyncStorage.getItem('user_model')).toBe(JSON.stringify(user.toJson()));
    expect(await AsyncStorage.getItem('is_signedin')).toBe('true');
  });

  it.each([
    [
      'the profile check cannot reach the store',
      (backend: FakeBackend) => backend.firestore.readFailures.push(),
      NO_CONNECTION,
    ],
    [
      'the stored profile lacks a field',
      (backend: FakeBackend) => {
        const { bio: _dropped, ...withoutBio } = existingProfile(backend).toMap();
        backend.firestore.seed('users', backend.auth.uidFor(PHONE), withoutBio);
      },
      "Your profile couldn't be found. Try again.",
    ],
    [
      'the profile cannot be cached',
      (backend: FakeBackend) => {
        existingProfile(backend);
        jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
      },
      "The app couldn't save its data on this device. Free some space and try again.",
    ],
  ])(
    'stays where it is with a message, and the same tap tries again, when %s',
    async (_case, breakIt, message) => {
      const backend = new FakeBackend();
      const app = await openCodeEntry(backend);
      breakIt(backend);
      await typeCode(app.code);
      await tapButton('Verify');
      await settle();

      expect(app.stack()).toEqual(['RegisterScreen', 'OtpScreen']);
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText(/unavailable|"bio"|disk full|null/)).toBeNull();
      expect(errorReports.take()).toHaveLength(1);
      expect(await AsyncStorage.getItem('is_signedin')).toBeNull();

      // The user is signed in to the service by now; "Verify" again goes on from there.
      existingProfile(backend);
      await tapButton('Verify');
      await settle();
      expect(app.stack()).toEqual(['BottomNavigetor']);
      await animationsEnd();
    },
  );

  it('goes back to the phone entry screen with the back arrow', async () => {
    const app = await openCodeEntry();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(app.stack()).toEqual(['RegisterScreen']);
  });

  it('shows and reports a sign-in failure that is not the service’s verdict', async () => {
    const app = await openCodeEntry();
    const failure = new BackendFailure('internal', 'broken transport');
    app.backend.auth.signInFailures.push(failure);
    await typeCode(app.code);
    await tapButton('Verify');
    await settle();
    expect(screen.getByText('Something went wrong. Try again.')).toBeTruthy();
    expect(errorReports.take()).toEqual([failure]);
    expect(app.stack()).toEqual(['RegisterScreen', 'OtpScreen']);
  });
});

describe('OtpScreen, "Resend New Code"', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  // The app runs on Jest's clock (test/render_app.tsx).
  const waitSeconds = (seconds: number) => act(() => jest.advanceTimersByTimeAsync(seconds * 1000));

  it('can be used after 30 seconds, then sends a new code that works while the old one no longer does', async () => {
    const app = await openCodeEntry();
    const first = app.backend.auth.latestCode(PHONE);
    expect(resendButton()).toBeDisabled();
    expect(screen.getByText('You can ask for a new code in 30 s.')).toBeTruthy();

    await waitSeconds(29);
    await fireEvent.press(resendButton());
    await settle();
    expect(app.backend.auth.sentCodes).toHaveLength(1);
    expect(screen.getByText('You can ask for a new code in 1 s.')).toBeTruthy();

    await waitSeconds(1);
    expect(resendButton()).toBeEnabled();
    await fireEvent.press(resendButton());
    await settle();

    const second = app.backend.auth.latestCode(PHONE);
    expect(second.verificationId).not.toBe(first.verificationId);
    expect(app.backend.auth.requests.at(-1)).toMatchObject({
      phoneNumber: PHONE,
      forceResend: true,
    });
    expect(screen.getByText('A new code is on its way.')).toBeTruthy();
    expect(resendButton()).toBeDisabled();
    expect(app.stack()).toEqual(['RegisterScreen', 'OtpScreen']);

    if (first.code !== second.code) {
      await typeCode(first.code);
      await tapButton('Verify');
      await settle();
      expect(screen.getByText("That code isn't right. Check the SMS and try again.")).toBeTruthy();
    }
    await typeCode(second.code);
    await tapButton('Verify');
    await settle();
    expect(app.backend.auth.calls.at(-1)).toBe(
      `signInWithCredential ${second.verificationId} ${second.code}`,
    );
    expect(app.stack()).toEqual(['UserInformationScreen']);
  });

  it('says so when the service refuses another code, and can be tried again', async () => {
    const app = await openCodeEntry();
    app.backend.auth.script({ kind: 'failed', failure: new AuthFailure('too-many-requests') });
    await waitSeconds(30);
    await fireEvent.press(resendButton());
    await settle();

    expect(
      screen.getByText('Too many codes were requested for this number. Try again in 10 minutes.'),
    ).toBeTruthy();
    expect(resendButton()).toBeEnabled();
    expect(errorReports.take()).toHaveLength(1);
  });
});
