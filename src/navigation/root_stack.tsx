import type { NavigationContainerRef } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useAuthProvider } from '../provider/auth_provider';
import { BottomNavigetor } from '../screens/bottom_navigator';
import { CancellationsPolicy } from '../screens/canclations_policy';
import { EditProfileScreen } from '../screens/edit_profile_screen';
import { OtpScreen } from '../screens/otp_screeen';
import { PrivacyPolicy } from '../screens/privacy_policy';
import { RefundPolicy } from '../screens/refund_policy';
import { RegisterScreen } from '../screens/register_screen';
import { TermsAndConditions } from '../screens/terms_and_conditions';
import { UserInformationScreen } from '../screens/user_information_screen';
import { WelcomeScreen } from '../screens/welcome_screen';
import { replaceHistory } from '../services/browser_history';
import type { RootStackParamList } from '../services/routes';
import { useScreenContext } from '../services/screen_context';
import {
  WelcomeExitContext,
  type WelcomeDestination,
  type WelcomeExit,
} from '../services/welcome_exit';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A start's first stack on a phone (a browser opens the stack its address names). */
export const AT_START = { routes: [{ name: 'WelcomeScreen' as const }] };

/**
 * The welcome screen on the stack: "Get Started" replaces it there, once the
 * stack holds the screens of the user's sign-in state (the stored flag may
 * have been read a moment before the tap).
 */
function WelcomeRoute({ signedIn }: { signedIn: boolean }) {
  const { navigation } = useScreenContext();
  const [to, setTo] = useState<WelcomeDestination | null>(null);
  const exit = useMemo<WelcomeExit>(() => ({ busy: false, leave: setTo }), []);
  useEffect(() => {
    if (to !== null && (to === 'BottomNavigetor') === signedIn) navigation.replace(to);
  }, [navigation, signedIn, to]);
  return (
    <WelcomeExitContext.Provider value={exit}>
      <WelcomeScreen />
    </WelcomeExitContext.Provider>
  );
}

type Container = RefObject<NavigationContainerRef<RootStackParamList> | null>;

/**
 * Whether the stack holds the signed-in user's screens: it follows the
 * holder's sign-in state, the one place that decides where a user may be.
 * Before the screens change, a browser's history goes back to the entry the
 * stack began on: the screens left behind then lie ahead of it, never behind
 * for Back to reopen.
 */
function useSignedInScreens(container: Container): boolean {
  const ap = useAuthProvider({ listen: false });
  const subscribe = useCallback((onChange: () => void) => ap.addListener(onChange), [ap]);
  const signedIn = useSyncExternalStore(
    subscribe,
    () => ap.isSignedIn,
    () => ap.isSignedIn,
  );
  const [shown, setShown] = useState(signedIn);
  useEffect(() => {
    if (shown === signedIn) return;
    replaceHistory(container.current?.getRootState(), () => setShown(ap.isSignedIn));
  }, [ap, container, shown, signedIn]);
  return shown;
}

// Screens draw their own title bars. The screens of the sign-in state that is
// not the user's are not there to be reached: when the state changes, the
// stack keeps none of the screens it leaves and opens on the new group's
// first, phone entry or the main area. The welcome screen is every start's.
export function RootStack({ container }: { container: Container }) {
  const signedIn = useSignedInScreens(container);
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {signedIn ? (
        <Stack.Group>
          <Stack.Screen name="BottomNavigetor" component={BottomNavigetor} />
          <Stack.Screen name="EditProfileScreen" component={EditProfileScreen} />
          <Stack.Screen name="TermsAndConditions" component={TermsAndConditions} />
          <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicy} />
          <Stack.Screen name="RefundPolicy" component={RefundPolicy} />
          <Stack.Screen name="CancellationsPolicy" component={CancellationsPolicy} />
        </Stack.Group>
      ) : (
        <Stack.Group>
          <Stack.Screen name="RegisterScreen" component={RegisterScreen} />
          <Stack.Screen name="OtpScreen" component={OtpScreen} />
          <Stack.Screen name="UserInformationScreen" component={UserInformationScreen} />
        </Stack.Group>
      )}
      <Stack.Screen name="WelcomeScreen">{() => <WelcomeRoute signedIn={signedIn} />}</Stack.Screen>
    </Stack.Navigator>
  );
}
