import { registerRootComponent } from 'expo';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { pageGlobals } from '../web/page_contract';
import { initializeBackend } from './backend';
import { startLanguage } from './provider/language';
import type { BackendApp } from './backend/contract';
import { AppFrame } from './navigation/app_frame';
import type { AppNavigationProps } from './navigation/app_navigation';
import { NewVersionNotice } from './navigation/new_version_notice';
import { StartUpFailure } from './screens/start_up_failure';
import { AuthProvider, AuthProviderScope } from './provider/auth_provider';
import { colors } from './theme/colors';
import { initialSafeArea } from './theme/safe_area';
import { installGlobalErrorHandlers } from './utils/global_errors';
import { reportError, reportShownFailure } from './utils/error_report';

export interface MyAppProps extends AppNavigationProps {
  backend: BackendApp;
}

/**
 * The app root: the one AuthProvider scope around the app frame. In a browser
 * this draws the welcome screen that the export wrote into the page
 * (web/build.mjs) before the rest of the app has loaded
 * (navigation/app_frame.web.tsx), so nothing here may need that rest.
 */
export function MyApp({ backend, navigationRef, initialState }: MyAppProps) {
  // Known before the first drawing, so the provider draws the app in it.
  const [initialMetrics] = useState(initialSafeArea);

  return (
    <AuthProviderScope create={() => new AuthProvider(backend.services())}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <AppColumn>
          <NewVersionNotice />
          <AppFrame navigationRef={navigationRef} initialState={initialState} />
        </AppColumn>
      </SafeAreaProvider>
    </AuthProviderScope>
  );
}

/** Wider than a phone, the app stays a phone-width column in the middle. */
export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const COLUMN_WIDTH = 480;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, alignItems: 'center' },
  column: {
    flex: 1,
    alignSelf: 'stretch',
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    marginHorizontal: 'auto',
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
});

/** The backend's start: the attempt under way, and a way to begin another after a failure. */
export interface BackendStart {
  current(): Promise<BackendApp>;
  /** The backend, if the attempt under way has already finished initialising it. */
  ready(): BackendApp | null;
  retry(): void;
}

/**
 * Starts at once and again on `retry`. `current()` hands the same attempt to
 * every caller, so a doubled effect (StrictMode, Fast Refresh) never
 * initialises the backend twice.
 */
export function backendStart(initialize: () => Promise<BackendApp>): BackendStart {
  let ready: BackendApp | null = null;
  let current: Promise<BackendApp>;
  const begin = () => {
    ready = null;
    const attempt = initialize();
    attempt.then(
      (backend) => {
        if (current === attempt) ready = backend;
      },
      // StartUp reports a failure; this only keeps it from counting as unobserved before then.
      () => undefined,
    );
    return attempt;
  };
  current = begin();
  return {
    current: () => current,
    ready: () => ready,
    retry: () => {
      current = begin();
    },
  };
}

type StartUpState =
  { phase: 'initialising' } | { phase: 'failed' } | { phase: 'running'; backend: BackendApp };

/**
 * Draws nothing until the backend has initialised, then MyApp. If
 * initialisation fails the failure is reported and the user is offered
 * another try.
 */
export function StartUp({ start }: { start: BackendStart }) {
  const [attempt, setAttempt] = useState(0);
  // Usually the backend is ready before React first draws (the local one only
  // reads a stored session): then the first frame is the app, not a turn later.
  const [state, setState] = useState<StartUpState>(() => {
    const backend = start.ready();
    return backend === null ? { phase: 'initialising' } : { phase: 'running', backend };
  });
  useEffect(() => {
    if (state.phase !== 'initialising') return undefined;
    let live = true;
    start.current().then(
      (backend) => {
        if (live) setState({ phase: 'running', backend });
      },
      (error: unknown) => {
        if (!live) return;
        // The start-up failure screen says so, and offers another try.
        reportShownFailure(error);
        setState({ phase: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [start, attempt, state.phase]);

  if (state.phase === 'running') return <MyApp backend={state.backend} />;
  if (state.phase === 'failed') {
    return (
      <StartUpFailure
        onRetry={() => {
          start.retry();
          setState({ phase: 'initialising' });
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return null;
}

export function main(): void {
  // Bind to the platform first: failures nobody waits for go to the error report from here on.
  installGlobalErrorHandlers();
  // Started before the UI, so the backend's chunk loads while the UI starts up; the app's
  // language (Hindi's tables fetched, where it is Hindi) is there by its first drawing.
  const start = backendStart(() =>
    Promise.all([initializeBackend(reportError), startLanguage()]).then(([backend]) => backend),
  );
  const register = () =>
    registerRootComponent(function Root() {
      return (
        <StrictMode>
          <StartUp start={start} />
        </StrictMode>
      );
    });
  // The native side looks the root component up as soon as the bundle has run,
  // so it is registered at once; it waits for the backend before drawing MyApp.
  if (Platform.OS !== 'web') {
    register();
    return;
  }
  // A browser's page already shows the welcome screen (web/build.mjs). The app
  // takes those elements over only with the same drawing, MyApp's: it starts
  // once the backend is there, and draws afresh over them when it failed.
  start
    .current()
    .catch(() => undefined)
    .then(() => {
      if (start.ready() === null) pageGlobals.__EXPO_ROUTER_HYDRATE__ = false;
      register();
    });
}
