import type { NavigationContainerRef } from '@react-navigation/native';
import { useEffect, type RefObject } from 'react';
import { useAuthProvider } from '../provider/auth_provider';
import {
  replaceStack,
  type RootNavigation,
  type RootStackParamList,
  type RouteName,
} from '../services/routes';
import { useSnackBarHost } from '../services/snack_bar_host';

/** Where a signed-out user may be: the session ending changes nothing there. */
const SIGNED_OUT: ReadonlySet<RouteName> = new Set([
  'WelcomeScreen',
  'RegisterScreen',
  'OtpScreen',
]);

/**
 * When the session ends outside the app's own calls (a sign-out or account
 * deletion in another tab, a session the service no longer knows), the holder
 * has signed out on this device; this takes the signed-out user's details off
 * the screen at once: phone entry alone, as after a logout.
 */
export function SessionEnd({
  container,
}: {
  container: RefObject<NavigationContainerRef<RootStackParamList> | null>;
}) {
  const ap = useAuthProvider({ listen: false });
  const snackBar = useSnackBarHost();
  useEffect(
    () =>
      ap.addSessionEndedListener(() => {
        const navigation = container.current;
        if (navigation === null || !navigation.isReady()) return;
        const state = navigation.getRootState();
        const top = state?.routes[state.index]?.name as RouteName | undefined;
        if (top === undefined || SIGNED_OUT.has(top)) return;
        // The container acts on the root stack, as a screen's navigation of it does.
        const root = {
          getState: () => navigation.getRootState(),
          reset: (next: Parameters<RootNavigation['reset']>[0]) => navigation.reset(next),
        };
        replaceStack(root as unknown as RootNavigation, 'RegisterScreen');
        snackBar.show('You have been signed out. Sign in again to go on.');
      }),
    [ap, container, snackBar],
  );
  return null;
}
