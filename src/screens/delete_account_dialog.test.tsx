import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent } from '@testing-library/react-native';
import { AuthFailure, BackendFailure } from '../backend/contract';
import { openOwnProfile } from '../../test/account';
import { errorReports } from '../../test/error_reports';
import type { FakeBackend } from '../../test/fake_backend';
import { screen, settle } from '../../test/render_app';
import { typeCode } from '../../test/sign_in';
import { NO_CONNECTION } from '../utils/failures';

async function press(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

async function openDialog() {
  const app = await openOwnProfile();
  await press('Delete account');
  return app;
}

/** What is left of the account in the backend and on the device. */
async function leftOf({ backend, user }: Awaited<ReturnType<typeof openOwnProfile>>) {
  return {
    photo: backend.storage.files.has(`profilePic/${user.uid}`),
    document: backend.firestore.peek('users', user.uid) !== undefined,
    signedIn: (await backend.auth.currentUser()) !== null,
    cached: (await AsyncStorage.getAllKeys()).length > 0,
  };
}

const EVERYTHING = { photo: true, document: true, signedIn: true, cached: true };
const NOTHING = { photo: false, document: false, signedIn: false, cached: false };

describe('deleting the account', () => {
  it('asks first and says what goes; "Cancel" keeps everything', async () => {
    const app = await openDialog();
    expect(screen.getByRole('header', { name: 'Delete account?' })).toBeTruthy();
    expect(screen.getByText(/deletes your profile, your photo and your sign-in/)).toBeTruthy();

    await press('Cancel');
    expect(screen.queryByText('Delete account?')).toBeNull();
    expect(await leftOf(app)).toEqual(EVERYTHING);
    expect(app.stack()).toEqual(['BottomNavigetor']);
  });

  it('deletes photo, profile and sign-in, forgets the device and leaves phone entry alone', async () => {
    const app = await openDialog();
    await press('Delete my account');

    expect(await leftOf(app)).toEqual(NOTHING);
    expect(app.backend.auth.calls.at(-1)).toBe('deleteUser');
    expect(app.stack()).toEqual(['RegisterScreen']);
    expect(screen.getByText('Your account has been deleted.')).toBeTruthy();
  });

  it.each([
    ['the photo', (b: FakeBackend) => b.storage.deleteFailures.push(), { ...EVERYTHING }, 1],
    [
      'the profile',
      (b: FakeBackend) => b.firestore.deleteFailures.push(),
      { ...EVERYTHING, photo: false },
      1,
    ],
    [
      'the sign-in',
      (b: FakeBackend) =>
        b.auth.deleteFailures.push(new AuthFailure('network-request-failed', 'offline')),
      { ...EVERYTHING, photo: false, document: false },
      // The service's own verdict: shown, not reported.
      0,
    ],
  ])(
    'says so when deleting %s fails, and the same tap finishes the job',
    async (_case, breakIt, left, reports) => {
      const app = await openDialog();
      breakIt(app.backend);
      await press('Delete my account');

      expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
      expect(errorReports.take()).toHaveLength(reports);
      expect(await leftOf(app)).toEqual(left);
      expect(app.stack()).toEqual(['BottomNavigetor']);

      await press('Delete my account');
      expect(await leftOf(app)).toEqual(NOTHING);
      expect(app.stack()).toEqual(['RegisterScreen']);
    },
  );

  it('proves the number again when the service asks for a recent sign-in', async () => {
    const app = await openDialog();
    app.backend.auth.deleteFailures.push(
      new AuthFailure('requires-recent-login', 'Sign in again first.'),
    );
    await press('Delete my account');

    expect(screen.getByRole('header', { name: "Confirm it's you" })).toBeTruthy();
    expect(screen.getByText(/code we sent to \+919876543210/)).toBeTruthy();
    const { code } = app.backend.auth.latestCode(app.user.phoneNumber);

    await typeCode(code === '000000' ? '111111' : '000000');
    await press('Verify');
    expect(screen.getByText("That code isn't right. Check the SMS and try again.")).toBeTruthy();
    expect((await leftOf(app)).signedIn).toBe(true);

    await typeCode(code);
    await press('Verify');
    expect(app.backend.auth.calls.filter((call) => call.startsWith('reauthenticate'))).toEqual([
      expect.stringMatching(/ 000000$|111111$/),
      expect.stringMatching(new RegExp(` ${code}$`)),
    ]);
    expect(await leftOf(app)).toEqual(NOTHING);
    expect(app.stack()).toEqual(['RegisterScreen']);
  });

  it('goes on by itself when the phone confirms the number without a code', async () => {
    const app = await openDialog();
    app.backend.auth.deleteFailures.push(new AuthFailure('requires-recent-login', 'Again.'));
    app.backend.auth.script({ kind: 'completed' });
    await press('Delete my account');
    await settle();
    expect(await leftOf(app)).toEqual(NOTHING);
    expect(app.stack()).toEqual(['RegisterScreen']);
  });

  it('deletes once however often the button is tapped while it works', async () => {
    const app = await openDialog();
    const release = app.backend.hold();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    expect(screen.getByRole('button', { name: 'Delete my account' })).toBeBusy();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    release();
    await settle();
    expect(app.backend.auth.calls.filter((call) => call === 'deleteUser')).toHaveLength(1);
  });

  it('a refused deletion of the photo leaves the account as it was', async () => {
    const app = await openDialog();
    app.backend.storage.deleteFailures.push(new BackendFailure('permission-denied', 'refused'));
    await press('Delete my account');
    expect(
      screen.getByText("You don't have access to that. Sign in again and try again."),
    ).toBeTruthy();
    errorReports.take();
    expect(await leftOf(app)).toEqual(EVERYTHING);
  });
});
