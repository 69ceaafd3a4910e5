import {
  createNavigationContainerRef,
  NavigationContainer,
  type DocumentTitleOptions,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { ABeeZee_400Regular } from '@expo-google-fonts/abeezee';
import { FontDisplay, loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { AppIcon } from '../theme/app_icon';
import { WELCOME_FONT, welcomeFontLoaded } from '../theme/welcome_font';
import { warmUpFonts } from './font_warm_up';
import { useBrowserHistory } from '../services/browser_history';
import { useAuthProvider } from '../provider/auth_provider';
import { useLanguage } from '../i18n/text';
import { linkingFor } from './linking';
import { AT_START, RootStack } from './root_stack';
import type { RootStackParamList } from '../services/routes';
import { SessionEnd } from './session_end';
import { SnackBarProvider } from '../services/snack_bar_host';
import { pageTitle } from './screen_titles';
import { useTitleFocus } from './title_focus';

let welcomeFont: Promise<void> | null = null;
/**
 * Loads the welcome line's font, once. Without it the line keeps the default
 * font. A browser's exported page declares a cut of it itself (web/build.mjs);
 * the development server's page does not, so in a browser this runs as soon
 * as the rest of the app has arrived, under the welcome screen (`loadFonts`).
 */
function loadWelcomeFont(): void {
  welcomeFont ??= loadAsync({
    [WELCOME_FONT]: { uri: ABeeZee_400Regular, display: FontDisplay.SWAP },
  }).then(welcomeFontLoaded, () => undefined);
}

/**
 * The screens' fonts: the welcome line's, and in a browser the icon font and
 * every later face set up ahead (font_warm_up). A browser runs this as soon
 * as the rest of the app has arrived (app_frame.web.tsx), so phone entry,
 * drawn ahead, draws its icons at once and its reveal loads no font; resolves
 * when the icon font is in (or has failed to load).
 */
export function loadFonts(): Promise<void> {
  loadWelcomeFont();
  return warmUpFonts();
}

const paperSettings = { icon: AppIcon };
// Each screen's own, kept in step with the address (React Navigation hands the focused route).
const documentTitle: DocumentTitleOptions = { formatter: (_options, route) => pageTitle(route) };

export interface AppNavigationProps {
  /** For tests and tools that watch or drive the navigation stack. */
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList> | undefined;
  /** For tests that start on a screen other than the welcome screen. */
  initialState?: InitialState | undefined;
  /** In a browser: the first screen's title takes the keyboard focus (it took the place of the screen the focus was on). */
  focusFirstTitle?: boolean | undefined;
}

/**
 * Everything of the app inside its root scope: Paper, the snack bar host and
 * the navigation stack with every screen. In a browser this is the chunk that
 * loads after the page's welcome screen (app_frame.web.tsx).
 */
export function AppNavigation({
  navigationRef,
  initialState,
  focusFirstTitle,
}: AppNavigationProps) {
  const [ownRef] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const ap = useAuthProvider({ listen: false });
  // In a browser each screen has its address, and Back, Forward and reload follow
  // the stack. A phone has no addresses to open the app at.
  const [webLinking] = useState(() =>
    Platform.OS === 'web' ? linkingFor(() => ap.isSignedIn) : undefined,
  );
  const ref = navigationRef ?? ownRef;
  // Drawn again in a newly chosen language, which puts the page's title in it too.
  useLanguage();
  useEffect(() => {
    void loadFonts();
  }, []);
  // In a browser: a history that never leads back into a replaced stack, and
  // the keyboard focus on each new screen's title.
  useBrowserHistory(ref);
  useTitleFocus(ref, focusFirstTitle === true);
  return (
    <PaperProvider theme={MD3LightTheme} settings={paperSettings}>
      <SnackBarProvider>
        <NavigationContainer
          documentTitle={documentTitle}
          ref={ref}
          {...(webLinking !== undefined && { linking: webLinking })}
          {...(initialState !== undefined
            ? { initialState }
            : webLinking === undefined && { initialState: AT_START })}
        >
          <StatusBar style="dark" />
          <RootStack container={ref} />
          <SessionEnd container={ref} />
        </NavigationContainer>
      </SnackBarProvider>
    </PaperProvider>
  );
}
