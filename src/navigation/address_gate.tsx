import { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { useAuthProvider } from '../provider/auth_provider';
import { reportError } from '../utils/error_report';
import { replaceStack } from './routes';
import { useScreenContext } from './screen_context';

/**
 * A screen of the signed-in user. The app's own roads reach it only signed in
 * and with the profile loaded; an address typed, reloaded or reached with Back
 * reaches it on its own. Then it waits for the stored sign-in flag: signed out,
 * the welcome screen replaces it; signed in, the cached profile is loaded first
 * (a failed load leaves the page without a record, as "Get Started" does).
 */
export function signedInOnly<Props extends object>(Screen: ComponentType<Props>) {
  // Phones have no addresses: nothing reaches these screens but the app's own roads.
  if (Platform.OS !== 'web') return Screen;

  function SignedInOnly(props: Props) {
    const ap = useAuthProvider({ listen: false });
    const { navigation } = useScreenContext();
    // Reached by the app's own roads, the profile is loaded; by an address, perhaps not yet.
    const [ready, setReady] = useState(() => ap.isSignedIn && ap.userModel !== null);

    useEffect(() => {
      if (ready) return undefined;
      let live = true;
      const open = async () => {
        await ap.whenSignInChecked();
        if (!live) return;
        if (!ap.isSignedIn) {
          replaceStack(navigation, 'WelcomeScreen');
          return;
        }
        if (ap.userModel === null) await ap.getDataFromSp().catch(reportError);
        if (live) setReady(true);
      };
      open().catch(reportError);
      return () => {
        live = false;
      };
    }, [ap, navigation, ready]);

    return ready ? <Screen {...props} /> : null;
  }
  SignedInOnly.displayName = `SignedInOnly(${Screen.displayName ?? Screen.name})`;
  return SignedInOnly;
}
