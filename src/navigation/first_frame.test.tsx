import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthProvider, AuthProviderScope } from '../provider/auth_provider';
import { errorReports } from '../../test/error_reports';
import { FakeBackend } from '../../test/fake_backend';
import { animationsEnd, settle } from '../../test/render_app';
import { AppNavigation } from './app_navigation';
import { firstFrame } from './first_frame';
import type { RootStackParamList, RouteName } from './routes';

// The web's start-up (app_frame.web.tsx) with the rest of the app's chunk
// played by a promise the test settles.

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

async function startWeb({ onWelcome = true } = {}) {
  const loads: ReturnType<typeof deferred<typeof AppNavigation>>[] = [];
  const load = jest.fn(() => {
    const next = deferred<typeof AppNavigation>();
    loads.push(next);
    return next.promise;
  });
  const backend = new FakeBackend();
  const create = jest.fn(() => new AuthProvider(backend.services()));
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const Frame = firstFrame(load, () => onWelcome);
  await render(
    <StrictMode>
      <AuthProviderScope create={create}>
        <SafeAreaProvider>
          <Frame navigationRef={navigation} />
        </SafeAreaProvider>
      </AuthProviderScope>
    </StrictMode>,
  );
  // The first frame is drawn; the rest is asked for right after it.
  await act(() => new Promise((done) => setTimeout(done, 20)));
  await settle();
  const arrive = async () => {
    loads.at(-1)!.resolve(AppNavigation);
    await settle();
  };
  const stack = (): RouteName[] =>
    (navigation.getRootState()?.routes ?? []).map((route) => route.name as RouteName);
  return { load, loads, create, arrive, stack, navigation };
}

const getStarted = () => screen.getByRole('button', { name: 'Get Started' });

describe('the first frame on the web', () => {
  it('is the welcome screen alone, which the rest of the app takes over as its first screen', async () => {
    const web = await startWeb();
    expect(screen.getByText("Lets's get Started")).toBeTruthy();
    expect(getStarted()).toBeTruthy();
    // Its lookup created the one holder already.
    expect(web.create).toHaveBeenCalledTimes(1);
    expect(web.load).toHaveBeenCalledTimes(1);
    expect(web.navigation.isReady()).toBe(false);

    await web.arrive();

    expect(web.stack()).toEqual(['WelcomeScreen']);
    expect(screen.getAllByText("Lets's get Started")).toHaveLength(1);
    expect(web.create).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a first-time user to phone entry', false, ['RegisterScreen']],
    ['a signed-in user into the main area', true, ['BottomNavigetor']],
  ])(
    'holds a tap made before the rest has arrived, busy, and then takes %s, once',
    async (_road, signedIn, expected) => {
      if (signedIn) await AsyncStorage.setItem('is_signedin', 'true');
      const web = await startWeb();

      await fireEvent.press(getStarted());
      await fireEvent.press(getStarted());
      await settle();
      expect(getStarted().props.accessibilityState).toEqual({ busy: true });

      const moves: string[] = [];
      web.navigation.addListener('__unsafe_action__', (event) =>
        moves.push(event.data.action.type),
      );
      await web.arrive();
      await animationsEnd();

      expect(web.stack()).toEqual(expected);
      expect(moves).toEqual(['REPLACE']);
      expect(screen.queryByRole('button', { name: 'Get Started' })).toBeNull();
      if (signedIn) expect(errorReports.take()).toHaveLength(1); // no cached profile
    },
  );

  it('shows nothing but the app itself for another address, once it has arrived', async () => {
    const web = await startWeb({ onWelcome: false });
    expect(screen.toJSON()).toBeNull();

    await web.arrive();

    expect(web.stack()).toEqual(['WelcomeScreen']);
  });

  it('says so when the rest cannot be loaded, reports it, and tries again', async () => {
    const web = await startWeb();
    await fireEvent.press(getStarted());
    const failure = new Error('Loading chunk failed');
    web.loads.at(-1)!.reject(failure);
    await settle();

    expect(screen.getByRole('header', { name: "The app couldn't start" })).toBeTruthy();
    expect(errorReports.take()).toEqual([failure]);

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(() => new Promise((done) => setTimeout(done, 20)));
    await web.arrive();

    expect(web.load).toHaveBeenCalledTimes(2);
    expect(web.stack()).toEqual(['RegisterScreen']);
  });
});
