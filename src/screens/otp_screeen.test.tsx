import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent } from '@testing-library/react-native';
import { BackendFailure } from '../backend/contract';
import { UserModel } from '../model/user_model';
import { errorReports } from '../../test/error_reports';
import { FakeBackend } from '../../test/fake_backend';
import { screen, settle } from '../../test/render_app';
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
    const field = screen.getByLabelText('Verification code');
    expect(field.props).toMatchObject({
      autoFocus: false,
      maxLength: 6,
      inputMode: 'numeric',
      autoComplete: 'off',
      textContentType: 'none',
      importantForAutofill: 'no',
    });
    // Plain text, not a control.
    expect(screen.queryByRole('button', { name: 'Resend New Code' })).toBeNull();
  });

  it.each([
    ['no code typed', null],
    ['a code short of six digits', '12345'],
    ['letters in the code', '12a456'],
  ])('asks for the code and signs nothing in with %s', async (_case, typed) => {
    const app = await openCodeEntry();
    if (typed !== null) typeCode(typed);
    tapButton('Verify');
    await settle();
    expect(screen.getByText('Enter 6-Difit Code')).toBeTruthy();
    expect(signIns(app.backend)).toEqual([]);
    expect(app.stack()).toEqual(['RegisterScreen', 'OtpScreen']);
  });

  it('keeps the screen after a wrong code, keeps the last complete code, and lets the user try again', async () => {
    const app = await openCodeEntry();
    const { verificationId } = app.backend.auth.latestCode(PHONE);
    const wrong = app.code === '000000' ? '111111' : '000000';

    typeCode(wrong);
    tapButton('Verify');
    await settle();
    expect(screen.getByText('The verification code is invalid.')).toBeTruthy();
    expect(app.stack()).toEqual(['RegisterScreen', 'OtpScreen']);

    // Deleting digits does not forget the code that was complete; "Verify" stays usable.
    typeCode(wrong.slice(0, 2));
    tapButton('Verify');
    await settle();

    typeCode(app.code);
    tapButton('Verify');
    await settle();
    expect(signIns(app.backend)).toEqual([
      `signInWithCredential ${verificationId} ${wrong}`,
      `signInWithCredential ${verificationId} ${wrong}`,
      `signInWithCredential ${verificationId} ${app.code}`,
    ]);
    expect(app.stack()).toEqual(['UserInformationScreen']);
  });

  it('sends a new user to profile set-up alone, storing nothing locally', async () => {
    const app = await openCodeEntry();
    typeCode(app.code);
    tapButton('Verify');
    await settle();

    expect(app.stack()).toEqual(['UserInformationScreen']);
    expect(log).toHaveBeenCalledWith('NEW USER');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('loads, caches and flags an existing user, then opens the home page alone', async () => {
    const backend = new FakeBackend();
    const user = existingProfile(backend);
    const app = await openCodeEntry(backend);
    typeCode(app.code);
    tapButton('Verify');
    await settle();

    expect(app.stack()).toEqual(['HomeScreen']);
    expect(log).toHaveBeenCalledWith('USER EXISTS');
    expect(await AsyncStorage.getItem('user_model')).toBe(JSON.stringify(user.toJson()));
    expect(await AsyncStorage.getItem('is_signedin')).toBe('true');
  });

  it.each([
    [
      'the profile check cannot read the store',
      (backend: FakeBackend) => backend.firestore.readFailures.push(),
    ],
    [
      'the stored profile lacks a field',
      (backend: FakeBackend) => {
        const { bio: _dropped, ...withoutBio } = existingProfile(backend).toMap();
        backend.firestore.seed('users', backend.auth.uidFor(PHONE), withoutBio);
      },
    ],
    [
      'the profile cannot be cached',
      (backend: FakeBackend) => {
        existingProfile(backend);
        jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
      },
    ],
  ])('stops where it is, silently, with one report when %s', async (_case, breakIt) => {
    const backend = new FakeBackend();
    const app = await openCodeEntry(backend);
    breakIt(backend);
    typeCode(app.code);
    tapButton('Verify');
    await settle();

    expect(app.stack()).toEqual(['RegisterScreen', 'OtpScreen']);
    expect(errorReports.take()).toHaveLength(1);
    expect(screen.queryByText(/unavailable|bio|disk full/)).toBeNull();
    expect(await AsyncStorage.getItem('is_signedin')).toBeNull();
  });

  it('goes back to the phone entry screen with the back arrow', async () => {
    const app = await openCodeEntry();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(app.stack()).toEqual(['RegisterScreen']);
  });

  it('reports a sign-in failure that is not the authentication service’s verdict', async () => {
    const app = await openCodeEntry();
    const failure = new BackendFailure('internal', 'broken transport');
    app.backend.auth.signInFailures.push(failure);
    typeCode(app.code);
    tapButton('Verify');
    await settle();
    expect(errorReports.take()).toEqual([failure]);
    expect(app.stack()).toEqual(['RegisterScreen', 'OtpScreen']);
  });
});
