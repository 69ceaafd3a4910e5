import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';
import { AuthFailure } from '../backend/contract';
import { UserModel } from '../model/user_model';
import { FakeBackend, flushPromises } from '../../test/fake_backend';
import { errorReports } from '../../test/error_reports';
import { AuthProvider, AuthProviderScope, useAuthProvider } from './auth_provider';
import { resetPreferencesForTests } from './preferences';

const user = new UserModel({
  name: 'Ada',
  email: 'ada@example.com',
  bio: 'Hi',
  profilePic: 'https://files.example/ada',
  createdAt: '1734600000123456',
  phoneNumber: '+919876543210',
  uid: 'u-ada',
});

/** A holder whose start-up check has finished; counts its notifications. */
async function startedProvider(backend = new FakeBackend()) {
  const provider = new AuthProvider(backend.services());
  let notified = 0;
  provider.addListener(() => (notified += 1));
  await act(flushPromises);
  return { provider, backend, notified: () => notified };
}

/** What a later run of the app would find: a fresh store instance over the same storage. */
function nextRun() {
  resetPreferencesForTests();
}

describe('AuthProvider sign-in state', () => {
  it('starts signed out on a new install and notifies once', async () => {
    const { provider, notified } = await startedProvider();
    expect(provider.isSignedIn).toBe(false);
    expect(notified()).toBe(1);
  });

  it('is signed out until its start-up check has read the stored flag', async () => {
    await AsyncStorage.setItem('is_signedin', 'true');
    const provider = new AuthProvider(new FakeBackend().services());
    expect(provider.isSignedIn).toBe(false);
    await act(flushPromises);
    expect(provider.isSignedIn).toBe(true);
  });

  it('restores a completed sign-in on the next run, profile field for field', async () => {
    const first = await startedProvider();
    first.provider.userModel = user;
    await first.provider.saveUserDataToSp();
    await first.provider.setSignIn();
    expect(first.provider.isSignedIn).toBe(true);
    await act(flushPromises);

    nextRun();
    const { provider } = await startedProvider();
    expect(provider.isSignedIn).toBe(true);
    await provider.getDataFromSp();
    expect(provider.userModel).toEqual(user);
    expect(provider.uid).toBe('u-ada');
    expect(await AsyncStorage.getItem('user_model')).toBe(JSON.stringify(user.toJson()));
  });

  it('forgets the flag and the cache at sign-out but keeps the record in memory', async () => {
    const { provider, backend } = await startedProvider();
    backend.auth.signInAs('+919876543210');
    provider.userModel = user;
    provider.uid = user.uid;
    await provider.saveUserDataToSp();
    await provider.setSignIn();

    await provider.userSignOut();
    await act(flushPromises);

    expect(provider.isSignedIn).toBe(false);
    expect(await backend.auth.currentUser()).toBeNull();
    expect(provider.userModel).toBe(user);
    expect(provider.uid).toBe('u-ada');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    nextRun();
    expect((await startedProvider()).provider.isSignedIn).toBe(false);
  });

  it('keeps the flag and the cache when signing out fails', async () => {
    const { provider, backend, notified } = await startedProvider();
    provider.userModel = user;
    await provider.saveUserDataToSp();
    await provider.setSignIn();
    const before = notified();
    backend.auth.signOutFailure = new Error('offline');

    await expect(provider.userSignOut()).rejects.toThrow('offline');
    await act(flushPromises);

    expect(provider.isSignedIn).toBe(true);
    expect(notified()).toBe(before);
    expect(await AsyncStorage.getItem('is_signedin')).toBe('true');
    expect(await AsyncStorage.getItem('user_model')).not.toBeNull();
  });

  it('stores only its two keys', async () => {
    const { provider } = await startedProvider();
    provider.userModel = user;
    await provider.saveUserDataToSp();
    await provider.setSignIn();
    await act(flushPromises);
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['is_signedin', 'user_model']);
  });

  it('refuses to cache when there is no user record', async () => {
    const { provider } = await startedProvider();
    await expect(provider.saveUserDataToSp()).rejects.toThrow();
    expect(await AsyncStorage.getItem('user_model')).toBeNull();
  });

  it('reports a failed start-up check and stays signed out', async () => {
    const failure = new Error('storage broken');
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(failure);
    const { provider } = await startedProvider();
    expect(provider.isSignedIn).toBe(false);
    expect(errorReports.take()).toEqual([
      expect.objectContaining({
        code: 'local-store',
        message: expect.stringContaining('storage broken'),
      }),
    ]);
  });
});

describe('AuthProvider when the session ends elsewhere', () => {
  /**
   * The backend tells of the user's change as the Firebase SDKs do: also for
   * the app's own calls, on a turn of its own, just after the call has ended.
   */
  function reportingOwnCalls(backend: FakeBackend) {
    const signOut = backend.auth.signOut.bind(backend.auth);
    backend.auth.signOut = async () => {
      const signedOut = await signOut();
      void Promise.resolve().then(() => backend.auth.endSessionElsewhere());
      return signedOut;
    };
  }

  it.each([
    ['signed in', true, { isSignedIn: false, told: 1, keys: [] }],
    [
      'not signed in (on the sign-in road)',
      false,
      { isSignedIn: false, told: 0, keys: ['user_model'] },
    ],
  ])('while %s', async (_case, signedIn, after) => {
    const { provider, backend } = await startedProvider();
    provider.userModel = user;
    await provider.saveUserDataToSp();
    if (signedIn) await provider.setSignIn();
    let told = 0;
    provider.addSessionEndedListener(() => (told += 1));

    await act(async () => backend.auth.endSessionElsewhere());
    await act(flushPromises);

    expect({
      isSignedIn: provider.isSignedIn,
      told,
      keys: await AsyncStorage.getAllKeys(),
    }).toEqual(after);
  });

  it('takes its own sign-out for no news', async () => {
    const { provider, backend } = await startedProvider();
    reportingOwnCalls(backend);
    await provider.setSignIn();
    let told = 0;
    provider.addSessionEndedListener(() => (told += 1));
    await provider.userSignOut();
    await act(flushPromises);
    expect(told).toBe(0);
    expect(provider.isSignedIn).toBe(false);
  });
});

describe('AuthProvider.deleteAccount', () => {
  /** Signed in as `user`, with the profile stored and cached as a finished sign-in leaves it. */
  async function signedInProvider() {
    const started = await startedProvider();
    const { provider, backend } = started;
    backend.auth.signInAs(user.phoneNumber);
    const uid = backend.auth.uidFor(user.phoneNumber);
    backend.firestore.seed('users', uid, { ...user.toMap(), uid });
    provider.uid = uid;
    await provider.refreshProfile();
    await provider.setSignIn();
    return { ...started, uid };
  }

  it('deletes the account with its profile and forgets the user on the device, record and all', async () => {
    const { provider, backend, uid } = await signedInProvider();
    await provider.deleteAccount();
    expect(backend.auth.calls).toEqual(['deleteUser']);
    expect(backend.firestore.peek('users', uid)).toBeUndefined();
    expect({
      isSignedIn: provider.isSignedIn,
      uid: provider.uid,
      userModel: provider.userModel,
      profileVersion: provider.profileVersion,
      cached: await AsyncStorage.getAllKeys(),
    }).toEqual({ isSignedIn: false, uid: null, userModel: null, profileVersion: null, cached: [] });
  });

  it('asks for the number before deleting anything when the sign-in is old', async () => {
    const { provider, backend, uid } = await signedInProvider();
    backend.auth.ageSignIn(5 * 60_000 + 1);
    await expect(provider.deleteAccount()).rejects.toMatchObject({ code: 'requires-recent-login' });
    expect(backend.auth.calls).toEqual([]);
    expect(backend.firestore.peek('users', uid)).toBeDefined();
    expect(provider.isSignedIn).toBe(true);
    expect(provider.userModel?.uid).toBe(uid);
  });

  it('signs out and says so when the service no longer knows the session (an earlier try went through)', async () => {
    const { provider, backend } = await signedInProvider();
    let told = 0;
    provider.addSessionEndedListener(() => (told += 1));
    backend.auth.deleteFailures.push(new AuthFailure('unauthenticated', 'Unknown token'));
    await expect(provider.deleteAccount()).rejects.toMatchObject({ code: 'unauthenticated' });
    await act(flushPromises);
    expect([provider.isSignedIn, told, await AsyncStorage.getAllKeys()]).toEqual([false, 1, []]);
  });
});

describe('AuthProvider.getDataFromSp', () => {
  it.each([
    ['nothing is cached', null],
    ['the cache is not a JSON object', JSON.stringify('[1,2]')],
    ['the cache is not JSON at all', JSON.stringify('{"name":')],
  ])('fails and leaves the holder untouched when %s', async (_case, stored) => {
    if (stored !== null) await AsyncStorage.setItem('user_model', stored);
    const { provider, notified } = await startedProvider();
    const before = notified();
    await expect(provider.getDataFromSp()).rejects.toThrow();
    expect(provider.userModel).toBeNull();
    expect(provider.uid).toBeNull();
    expect(notified()).toBe(before);
  });

  it('loads a cached record that lacks "bio" with an empty bio', async () => {
    const { bio: _dropped, ...withoutBio } = user.toMap();
    await AsyncStorage.setItem('user_model', JSON.stringify(JSON.stringify(withoutBio)));
    const { provider } = await startedProvider();
    await provider.getDataFromSp();
    expect(provider.userModel?.bio).toBe('');
    expect(provider.userModel?.name).toBe('Ada');
  });
});

describe('AuthProviderScope', () => {
  function Watcher({ label, listen }: { label: string; listen: boolean }) {
    const provider = useAuthProvider({ listen });
    renders[label] = (renders[label] ?? 0) + 1;
    return <Text>{`${label}:${String(provider.isSignedIn)}`}</Text>;
  }
  let renders: Record<string, number>;
  beforeEach(() => {
    renders = {};
  });

  it('creates the holder on the first lookup only, once for every lookup', async () => {
    const backend = new FakeBackend();
    const create = jest.fn(() => new AuthProvider(backend.services()));
    const getItem = jest.spyOn(AsyncStorage, 'multiGet');
    getItem.mockClear();

    const view = await render(<AuthProviderScope create={create} />);
    await act(flushPromises);
    expect(create).not.toHaveBeenCalled();
    expect(getItem).not.toHaveBeenCalled();

    await view.rerender(
      <AuthProviderScope create={create}>
        <Watcher label="a" listen={false} />
        <Watcher label="b" listen />
      </AuthProviderScope>,
    );
    await act(flushPromises);
    expect(create).toHaveBeenCalledTimes(1);
    expect(getItem).toHaveBeenCalledTimes(1);
  });

  it('redraws subscribers on each notification and readers never', async () => {
    await AsyncStorage.setItem('is_signedin', 'true');
    let provider: AuthProvider | undefined;
    const create = () => (provider = new AuthProvider(new FakeBackend().services()));
    await render(
      <AuthProviderScope create={create}>
        <Watcher label="reader" listen={false} />
        <Watcher label="subscriber" listen />
      </AuthProviderScope>,
    );
    await act(flushPromises);

    // The start-up check's notification redrew only the subscriber.
    expect(screen.getByText('subscriber:true')).toBeTruthy();
    expect(screen.getByText('reader:false')).toBeTruthy();
    const readerRenders = renders.reader;
    const subscriberRenders = renders.subscriber ?? 0;

    await act(() => provider?.notifyListeners());
    await act(() => provider?.notifyListeners());
    expect(renders.subscriber).toBe(subscriberRenders + 2);
    expect(renders.reader).toBe(readerRenders);
  });

  it('keeps one working holder under StrictMode, whose effects run twice', async () => {
    await AsyncStorage.setItem('is_signedin', 'true');
    let provider: AuthProvider | undefined;
    const create = jest.fn(() => (provider = new AuthProvider(new FakeBackend().services())));
    const getItem = jest.spyOn(AsyncStorage, 'multiGet');
    getItem.mockClear();
    await render(
      <StrictMode>
        <AuthProviderScope create={create}>
          <Watcher label="subscriber" listen />
        </AuthProviderScope>
      </StrictMode>,
    );
    await act(flushPromises);
    expect(screen.getByText('subscriber:true')).toBeTruthy();

    provider!.isSignedIn = false;
    await act(() => provider?.notifyListeners());
    // Still heard after the scope was taken down and set up again.
    expect(screen.getByText('subscriber:false')).toBeTruthy();
    expect(create).toHaveBeenCalledTimes(1);
    expect(getItem).toHaveBeenCalledTimes(1);
  });

  it('disposes of the holder with the scope', async () => {
    let provider: AuthProvider | undefined;
    const create = () => (provider = new AuthProvider(new FakeBackend().services()));
    const view = await render(
      <AuthProviderScope create={create}>
        <Watcher label="subscriber" listen />
      </AuthProviderScope>,
    );
    await act(flushPromises);
    const listener = jest.fn();
    provider?.addListener(listener);
    await view.unmount();
    provider?.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
  });

  it('fails loudly when looked up outside a scope', async () => {
    await expect(render(<Watcher label="lost" listen={false} />)).rejects.toThrow(
      /inside AuthProviderScope/,
    );
  });
});
