import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent } from '@testing-library/react-native';
import { AuthFailure } from '../backend/contract';
import { openOwnProfile } from '../../test/account';
import { errorReports } from '../../test/error_reports';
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

  it('deletes photo, profile and sign-in in one call, forgets the device and leaves phone entry alone', async () => {
    const app = await openDialog();
    await press('Delete my account');

    expect(await leftOf(app)).toEqual(NOTHING);
    expect(app.backend.auth.calls).toEqual(['deleteUser']);
    expect(app.stack()).toEqual(['RegisterScreen']);
    expect(screen.getByText('Your account has been deleted.')).toBeTruthy();
  });

  it('says so when the deletion fails, keeps everything, and the same tap finishes the job', async () => {
    const app = await openDialog();
    app.backend.auth.deleteFailures.push(new AuthFailure('network-request-failed', 'offline'));
    await press('Delete my account');

    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    // The service's own verdict: shown, not reported.
    expect(errorReports.take()).toEqual([]);
    expect(await leftOf(app)).toEqual(EVERYTHING);
    expect(app.stack()).toEqual(['BottomNavigetor']);

    await press('Delete my account');
    expect(await leftOf(app)).toEqual(NOTHING);
    expect(app.stack()).toEqual(['RegisterScreen']);
  });

  describe('after an old sign-in', () => {
    async function openOld() {
      const app = await openDialog();
      app.backend.auth.ageSignIn(6 * 60_000);
      await press('Delete my account');
      return app;
    }

    it('asks for the code before anything is deleted; "Cancel" then keeps everything', async () => {
      const app = await openOld();
      expect(screen.getByRole('header', { name: "Confirm it's you" })).toBeTruthy();
      expect(screen.getByText(/code we sent to \+919876543210/)).toBeTruthy();
      expect(app.backend.auth.calls).not.toContain('deleteUser');
      expect(await leftOf(app)).toEqual(EVERYTHING);

      await press('Cancel');
      expect(screen.queryByText("Confirm it's you")).toBeNull();
      expect(await leftOf(app)).toEqual(EVERYTHING);
      expect(app.stack()).toEqual(['BottomNavigetor']);
    });

    it('deletes once the code proves the number; a wrong code deletes nothing', async () => {
      const app = await openOld();
      const { code } = app.backend.auth.latestCode(app.user.phoneNumber);
      await typeCode(code === '000000' ? '111111' : '000000');
      await press('Verify');
      expect(screen.getByText("That code isn't right. Check the SMS and try again.")).toBeTruthy();
      expect(await leftOf(app)).toEqual(EVERYTHING);

      await typeCode(code);
      await press('Verify');
      expect(
        app.backend.auth.calls.filter((call) => !call.startsWith('verifyPhoneNumber')),
      ).toEqual([
        expect.stringMatching(/^reauthenticate .* (000000|111111)$/),
        `reauthenticate ${app.backend.auth.latestCode().verificationId} ${code}`,
        'deleteUser',
      ]);
      expect(await leftOf(app)).toEqual(NOTHING);
      expect(app.stack()).toEqual(['RegisterScreen']);
    });
  });

  it('asks for the code when the service wants it although the device took the sign-in for recent', async () => {
    const app = await openDialog();
    app.backend.auth.deleteFailures.push(
      new AuthFailure('requires-recent-login', 'Sign in again first.'),
    );
    await press('Delete my account');
    expect(screen.getByRole('header', { name: "Confirm it's you" })).toBeTruthy();
    expect(await leftOf(app)).toEqual(EVERYTHING);

    await typeCode(app.backend.auth.latestCode(app.user.phoneNumber).code);
    await press('Verify');
    expect(await leftOf(app)).toEqual(NOTHING);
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
});
