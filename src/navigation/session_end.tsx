import type { NavigationContainerRef } from '@react-navigation/native';
import { useEffect, type RefObject } from 'react';
import { t } from '../i18n/app_text';
import { useAuthProvider } from '../provider/auth_provider';
import type { RootStackParamList, RouteName } from '../services/routes';
import { useSnackBarHost } from '../services/snack_bar_host';

/** Where a signed-out user may be: the session ending takes nothing from there. */
const SIGNED_OUT: ReadonlySet<RouteName> = new Set([
  'WelcomeScreen',
  'RegisterScreen',
  'OtpScreen',
]);

/**
 * When the session ends outside the app's own calls (a sign-out or account
 * deletion in another tab, a session the service no longer knows), the holder
 * has signed out on this device and the root stack shows phone entry alone, as
 * after a logout; this tells a user who was inside why.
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
        snackBar.show(t('session.endedElsewhere'));
      }),
    [ap, container, snackBar],
  );
  return null;
}
