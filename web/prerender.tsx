// Bundled by web/build.mjs for Node and run once per export: draws the app's
// root as a browser at the site's root draws it first (MyApp over a backend
// that has started, showing the welcome screen), into HTML and the styles it
// uses. The page then shows the welcome screen before any script has run, and
// the app takes over those same elements (src/navigation/app_frame.web.tsx).
import { NavigationContext } from '@react-navigation/native';
import { StrictMode, type ComponentProps } from 'react';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { BackendApp, BackendServices } from '../src/backend/contract';
import { AppColumn, MyApp } from '../src/main';
import { SnackBarProvider } from '../src/services/snack_bar_host';
import { AuthProvider, AuthProviderScope } from '../src/provider/auth_provider';
import { RegisterScreen } from '../src/screens/register_screen';
import { initialSafeArea } from '../src/theme/safe_area';
import { DeleteAccountPage } from './delete_account_page';

// Nothing is called while drawing: the holder's start-up check only reads the
// device's store, which this build's stand-in keeps empty, and it listens for
// sign-in changes, of which there are none here.
const idle = (listens: Record<string, unknown> = {}) =>
  new Proxy(listens, {
    get: (target, name) =>
      name in target
        ? target[name as string]
        : () => {
            throw new Error('no backend while drawing the page at export');
          },
  });
const backend: BackendApp = {
  name: '[DEFAULT]',
  services: () =>
    ({
      auth: idle({ onUserChanged: () => () => undefined }),
      firestore: idle(),
      storage: idle(),
    }) as unknown as BackendServices,
};

export interface DrawnPage {
  html: string;
  css: string;
  styleId: string;
}

/** The markup, and the styles React Native Web has written for everything drawn so far. */
function drawn(html: string): DrawnPage {
  const sheet = (
    StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }
  ).getSheet();
  return { html, css: sheet.textContent, styleId: sheet.id };
}

/** A screen's navigation while it is drawn at export: it only asks for its stack's root. */
const drawnOnly = {
  getParent: () => undefined,
} as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];

/**
 * The welcome screen, and phone entry as it first shows, apart (the page's
 * script shows it at once on a "Get Started" made before the rest of the app
 * has arrived, web/start.ts); the styles are both pages'.
 */
export function drawWelcomePage(): DrawnPage & { phoneEntry: string } {
  const welcome = renderToString(
    <StrictMode>
      <MyApp backend={backend} />
    </StrictMode>,
  );
  const phoneEntry = renderToString(
    <AuthProviderScope create={() => new AuthProvider(backend.services())}>
      <SafeAreaProvider initialMetrics={initialSafeArea()}>
        <AppColumn>
          <NavigationContext.Provider value={drawnOnly}>
            <SnackBarProvider>
              <RegisterScreen />
            </SnackBarProvider>
          </NavigationContext.Provider>
        </AppColumn>
      </SafeAreaProvider>
    </AuthProviderScope>,
  );
  return { ...drawn(welcome), phoneEntry };
}

/** The deletion page: drawn after the welcome screen, its styles are the welcome screen's and its own. */
export function drawDeleteAccountPage(): DrawnPage {
  return drawn(renderToString(<DeleteAccountPage />));
}
