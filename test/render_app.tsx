import { createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { MyApp } from '../src/main';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';
import { FakeBackend, flushPromises } from './fake_backend';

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

/**
 * Lets running animations (the tab bar's, a snack bar's) finish inside act:
 * under Jest a native-driven animation ends on a 16 ms timer.
 */
export async function animationsEnd(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

/**
 * Lets pending promises, timers of zero delay and the resulting renders run,
 * then the short timers screens start as they mount (Paper's text fields show
 * their hint 50 ms after mounting), so none of them fires outside act later.
 */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await act(flushPromises);
  }
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  await act(flushPromises);
}

export { screen };
