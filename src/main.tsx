import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StrictMode, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { initializeBackend } from './backend';
import type { BackendApp } from './backend/contract';
import { NavigationInBrowser } from './navigation/in_browser';
import { linking } from './navigation/linking';
import { RootStack } from './navigation/root_stack';
import type { RootStackParamList } from './navigation/routes';
import { SnackBarProvider } from './navigation/snack_bar_host';
import { StartUpFailure } from './screens/start_up_failure';
import { AuthProvider, AuthProviderScope } from './provider/auth_provider';
import { AppIcon } from './theme/app_icon';
import { colors } from './theme/colors';
import { installFocusRing } from './theme/focus_ring';
import { installGlobalErrorHandlers } from './utils/global_errors';
import { reportError } from './utils/error_report';

export const APP_TITLE = 'Recharge App';

const paperSettings = { icon: AppIcon };
const documentTitle = { formatter: () => APP_TITLE };

export interface MyAppProps {
  backend: BackendApp;
  /** For tests and tools that watch or drive the navigation stack. */
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList> | undefined;
  /** For tests that start on a screen other than the welcome screen. */
  initialState?: InitialState | undefined;
}

// In a browser each screen has its address, and Back, Forward and reload follow
// the stack. A phone has no addresses to open the app at.
const webLinking = Platform.OS === 'web' ? linking : undefined;

/** The app root: the one AuthProvider scope around the navigation frame. */
export function MyApp({ backend, navigationRef, initialState }: MyAppProps) {
  const [ownRef] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const ref = navigationRef ?? ownRef;
  useEffect(installFocusRing, []);

  return (
    <AuthProviderScope create={() => new AuthProvider(backend.services())}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3LightTheme} settings={paperSettings}>
          {/* Wider than a phone, the app stays a phone-width column in the middle. */}
          <View style={styles.backdrop}>
            <View style={styles.column}>
              <SnackBarProvider>
                <NavigationContainer
                  documentTitle={documentTitle}
                  ref={ref}
                  {...(webLinking !== undefined && { linking: webLinking })}
                  {...(initialState !== undefined && { initialState })}
                >
                  <StatusBar style="dark" />
                  <RootStack />
                  <NavigationInBrowser container={ref} />
                </NavigationContainer>
              </SnackBarProvider>
            </View>
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </AuthProviderScope>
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
  retry(): void;
}

/**
 * Starts at once and again on `retry`. `current()` hands the same attempt to
 * every caller, so a doubled effect (StrictMode, Fast Refresh) never
 * initialises the backend twice.
 */
export function backendStart(initialize: () => Promise<BackendApp>): BackendStart {
  const begin = () => {
    const attempt = initialize();
    // StartUp reports a failure; this only keeps it from counting as unobserved before then.
    attempt.catch(() => undefined);
    return attempt;
  };
  let attempt = begin();
  return {
    current: () => attempt,
    retry: () => {
      attempt = begin();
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
  const [state, setState] = useState<StartUpState>({ phase: 'initialising' });
  useEffect(() => {
    let live = true;
    start.current().then(
      (backend) => {
        if (live) setState({ phase: 'running', backend });
      },
      (error: unknown) => {
        if (!live) return;
        reportError(error);
        setState({ phase: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [start, attempt]);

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
  // Started before the UI, so the backend's chunk loads while the UI starts up.
  const start = backendStart(() => initializeBackend(reportError));
  // The native side looks the root component up as soon as the bundle has run,
  // so it is registered at once; it waits for the backend before drawing MyApp.
  registerRootComponent(function Root() {
    return (
      <StrictMode>
        <StartUp start={start} />
      </StrictMode>
    );
  });
}
