import { act, fireEvent } from '@testing-library/react-native';
import { AuthFailure } from '../backend/contract';
import { errorReports } from '../../test/error_reports';
import { ada, openMainArea, selectTab } from '../../test/main_area';
import { screen, settle } from '../../test/render_app';
import { UserModel } from '../model/user_model';
import { NO_CONNECTION } from '../utils/failures';

const OFFLINE_LOGOUT = "You're offline, but you're signed out on this device.";

async function openProfile(user: UserModel | null) {
  const app = await openMainArea(user);
  if (user === null) errorReports.take(); // the cached profile could not be read
  await selectTab('Profile');
  return app;
}

const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

describe('ProfileScreen', () => {
  it('shows the user details without labels, leaving out empty ones', async () => {
    const noBio = new UserModel({ ...ada.toMap(), bio: '' });
    await openProfile(noBio);

    for (const value of [ada.name, ada.phoneNumber, ada.email]) {
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.queryByText(ada.bio)).toBeNull();
    expect(screen.queryByText(ada.uid)).toBeNull();
    expect(screen.queryByText(ada.createdAt)).toBeNull();
    expect(screen.getByRole('image', { name: 'Profile photo' }).props.source).toEqual({
      uri: ada.profilePic,
    });
  });

  it('draws with no user record: no details and the plain circle', async () => {
    await openProfile(null);

    expect(screen.getByText('Information')).toBeTruthy();
    expect(screen.queryByRole('image', { name: 'Profile photo' })).toBeNull();
    expect(screen.queryByText(/undefined|null/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  it.each([
    ['Privacy Policy', 'PrivacyPolicy', 'Privacy Policy'],
    ['Refund Policy', 'RefundPolicy', 'Refund Policy'],
    ['Cancellation Policy', 'CancellationsPolicy', 'Cannellation Policy'],
    ['Tearms & Conditions', 'TermsAndConditions', 'Terms and Conditions'],
  ])('"%s" opens %s and its back control returns to the profile', async (row, route, title) => {
    const app = await openProfile(ada);

    await press(row);
    expect(app.stack()).toEqual(['BottomNavigetor', route]);
    expect(screen.getByText(title)).toBeTruthy();

    await press('Back');
    expect(app.stack()).toEqual(['BottomNavigetor']);
    expect(screen.getByText(ada.email)).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Profile' })).toBeSelected();
  });

  it('"About App" reacts to a tap and does nothing; "Notification" is no control', async () => {
    const app = await openProfile(ada);

    await press('About App');

    expect(app.stack()).toEqual(['BottomNavigetor']);
    expect(screen.getByText('Notification')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Notification' })).toBeNull();
  });

  it.each([
    ['', false],
    [' offline, and says that it signed out on this device', true],
  ])(
    'logs out%s: signed out, local store cleared and phone entry alone on the stack',
    async (_case, offline) => {
      const app = await openProfile(ada);
      app.backend.auth.offline = offline;

      await press('Logout');

      expect(screen.queryByText(OFFLINE_LOGOUT) !== null).toBe(offline);
      expect(screen.queryByText(NO_CONNECTION)).toBeNull();

      expect(app.stack()).toEqual(['RegisterScreen']);
      expect(app.backend.auth.calls).toEqual(['signOut']);
      expect(await app.backend.auth.currentUser()).toBeNull();
      const AsyncStorage = jest.requireMock<{ getAllKeys(): Promise<string[]> }>(
        '@react-native-async-storage/async-storage',
      );
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
    },
  );

  it('stays with a message when the sign-out fails; "Logout" then works', async () => {
    const app = await openProfile(ada);
    const failure = new AuthFailure('network-request-failed', 'network down');
    app.backend.auth.signOutFailure = failure;

    await press('Logout');

    expect(app.stack()).toEqual(['BottomNavigetor']);
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    expect(screen.queryByText('network down')).toBeNull();
    expect(screen.getByText(ada.name)).toBeTruthy();
    expect(screen.getByText(ada.phoneNumber)).toBeTruthy();

    app.backend.auth.signOutFailure = null;
    await press('Logout');
    expect(app.stack()).toEqual(['RegisterScreen']);
  });

  it('signs out once however often "Logout" is tapped while it works', async () => {
    const app = await openProfile(ada);
    const release = app.backend.hold();
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByRole('button', { name: 'Logout' })).toBeBusy();
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    release();
    await settle();
    expect(app.backend.auth.calls).toEqual(['signOut']);
  });

  it('leaves for phone entry at once when the session ends elsewhere (another tab signed out)', async () => {
    const app = await openProfile(ada);

    await act(async () => app.backend.auth.endSessionElsewhere());
    await settle();

    expect(app.stack()).toEqual(['RegisterScreen']);
    expect(screen.queryByText(ada.email)).toBeNull();
    expect(screen.getByText('You have been signed out. Sign in again to go on.')).toBeTruthy();
    const AsyncStorage = jest.requireMock<{ getAllKeys(): Promise<string[]> }>(
      '@react-native-async-storage/async-storage',
    );
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('"Logout" still signs out here when the service has already ended the session', async () => {
    const app = await openProfile(ada);
    app.backend.auth.forgetCurrentUser();
    await press('Logout');
    expect(app.stack()).toEqual(['RegisterScreen']);
  });
});
