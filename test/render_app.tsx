import { createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { MyApp } from '../src/main';
import type { RootStackParamList, RouteName } from '../src/services/routes';
import { FakeBackend, flushPromises, onFakeClock } from './fake_backend';

export interface RenderAppOptions {
  backend?: FakeBackend;
  /** Start with this stack instead of the welcome screen, e.g. stackOf('OtpScreen', { verificationId }). */
  initialState?: InitialState;
}

/** Renders the whole app over a fake backend and gives the test handles on it. */
export async function renderApp({
  backend = new FakeBackend(),
  initialState,
}: RenderAppOptions = {}) {
  // The app runs on Jest's clock: tests move time on themselves and never wait on the
  // real one. React's act and the microtasks stay real, or act could not finish; so does
  // performance, from which the app reads the time of day (src/utils/clock.ts).
  if (!onFakeClock()) {
    jest.useFakeTimers({
      now: Date.now(),
      doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'],
    });
  }
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // As in development: StrictMode mounts, unmounts and mounts again, and runs effects twice.
  const view = await render(
    <StrictMode>
      <MyApp backend={backend} navigationRef={navigation} initialState={initialState} />
    </StrictMode>,
  );
  await settle();
  return {
    ...view,
    backend,
    navigation,
    /** Names of the screens on the stack, bottom first. */
    stack: (): RouteName[] =>
      (navigation.getRootState()?.routes ?? []).map((route) => route.name as RouteName),
  };
}

/** A stack of screens, bottom first, for `initialState`. */
export function stackOf(
  ...routes: ({ name: RouteName; params?: object } | RouteName)[]
): InitialState {
  const list = routes.map((route) => (typeof route === 'string' ? { name: route } : route));
  return { index: list.length - 1, routes: list };
}

// Long enough for the app's animations (the tab bar's shift, a snack bar coming
// in, a screen sliding): a few hundred milliseconds of the clock.
const SETTLE_MS = 400;

/**
 * Runs what the app has started until it is still: promise chains, the
 * renders they cause, and timers and animations due within SETTLE_MS.
 */
export async function settle(): Promise<void> {
  if (!fakeClockInstalled()) {
    for (let i = 0; i < 3; i += 1) await act(flushPromises);
    return;
  }
  await act(() => jest.advanceTimersByTimeAsync(SETTLE_MS));
}

function fakeClockInstalled(): boolean {
  return [setTimeout, setInterval, Date].some((it) => 'clock' in it);
}

/** Lets running animations (the tab bar's, a snack bar's) finish. */
export const animationsEnd = settle;

export { screen };
