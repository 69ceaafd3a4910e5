import {
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { initializeBackend } from './backend';
import type { BackendApp } from './backend/contract';
import { RootStack } from './navigation/root_stack';
import type { RootStackParamList } from './navigation/routes';
import { SnackBarProvider } from './navigation/snack_bar_host';
import { AuthProvider, AuthProviderScope } from './provider/auth_provider';
import { AppIcon } from './theme/app_icon';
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

/** The app root: the one AuthProvider scope around the navigation frame. */
export function MyApp({ backend, navigationRef, initialState }: MyAppProps) {
  return (
    <AuthProviderScope create={() => new AuthProvider(backend.services())}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3LightTheme} settings={paperSettings}>
          <SnackBarProvider>
            <NavigationContainer
              documentTitle={documentTitle}
              ref={navigationRef ?? null}
              {...(initialState !== undefined && { initialState })}
            >
              <StatusBar style="dark" />
              <RootStack />
            </NavigationContainer>
          </SnackBarProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </AuthProviderScope>
  );
}

type StartUpState = { phase: 'initialising' } | { phase: 'running'; backend: BackendApp };

/**
 * Draws nothing until the backend has initialised, then MyApp. If
 * initialisation fails nothing is ever drawn; the failure is reported.
 */
export function StartUp({ initialize }: { initialize: () => Promise<BackendApp> }) {
  const [state, setState] = useState<StartUpState>({ phase: 'initialising' });
  useEffect(() => {
    let live = true;
    initialize().then(
      (backend) => {
        if (live) setState({ phase: 'running', backend });
      },
      (error: unknown) => reportError(error),
    );
    return () => {
      live = false;
    };
  }, [initialize]);
  return state.phase === 'running' ? <MyApp backend={state.backend} /> : null;
}

export function main(): void {
  // Bind to the platform first: failures nobody waits for go to the error report from here on.
  installGlobalErrorHandlers();
  // Started before the UI, so the backend's chunk loads while the UI starts up.
  const backend = initializeBackend(reportError);
  // StartUp reports a failure; this only keeps it from counting as unobserved before then.
  backend.catch(() => undefined);
  const initialize = () => backend;
  // The native side looks the root component up as soon as the bundle has run,
  // so it is registered at once; it waits for the backend before drawing MyApp.
  registerRootComponent(function Root() {
    return <StartUp initialize={initialize} />;
  });
}
