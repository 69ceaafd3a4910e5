import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import type { RootStackParamList, RouteName } from '../services/routes';

/** The address of each screen in a browser. */
export const screenPaths: PathConfigMap<RootStackParamList> = {
  WelcomeScreen: '',
  RegisterScreen: 'register',
  OtpScreen: 'verify',
  UserInformationScreen: 'profile-setup',
  EditProfileScreen: 'edit-profile',
  BottomNavigetor: {
    screens: { Dashboard: 'home', Recharge: 'recharge', History: 'history', Profile: 'profile' },
  },
  TermsAndConditions: 'terms-and-conditions',
  PrivacyPolicy: 'privacy-policy',
  RefundPolicy: 'refund-policy',
  CancellationsPolicy: 'cancellation-policy',
};

type Options = Parameters<typeof getStateFromPath>[1];
type State = ReturnType<typeof getStateFromPath>;

// The profile page's own pages: each opens above the profile tab.
const PROFILE_PAGES: ReadonlySet<RouteName> = new Set([
  'EditProfileScreen',
  'TermsAndConditions',
  'PrivacyPolicy',
  'RefundPolicy',
  'CancellationsPolicy',
]);

// A verification id or a half-finished sign-in does not survive a reload: the
// road starts again at phone entry, which keeps the number typed.
const SIGN_IN_STEPS: ReadonlySet<RouteName> = new Set(['OtpScreen', 'UserInformationScreen']);

/**
 * The stack an address opens. A policy page or the profile's editing opens
 * above the profile tab it is reached from, so its back control leads there.
 * A signed-in user's screen opens the welcome screen for someone signed out,
 * as does an address matching no screen; a sign-in step's address opens the
 * main area for someone signed in.
 */
export function stateForAddress(path: string, options: Options, signedIn: boolean): State {
  const parsed = getStateFromPath(path, options);
  const top = parsed?.routes[parsed.routes.length - 1];
  // The stack's first screen depends on the sign-in state: the welcome screen is named.
  if (top === undefined) return { routes: [{ name: 'WelcomeScreen' }] };
  const name = top.name as RouteName;
  if (!signedIn && (name === 'BottomNavigetor' || PROFILE_PAGES.has(name))) {
    return { routes: [{ name: 'WelcomeScreen' }] };
  }
  // Signed in, there is no sign-in to make: its addresses open the main area.
  if (signedIn && (name === 'RegisterScreen' || SIGN_IN_STEPS.has(name))) {
    return { routes: [{ name: 'BottomNavigetor', state: { routes: [{ name: 'Dashboard' }] } }] };
  }
  if (SIGN_IN_STEPS.has(name)) return { routes: [{ name: 'RegisterScreen' }] };
  if (PROFILE_PAGES.has(name)) {
    return {
      index: 1,
      routes: [{ name: 'BottomNavigetor', state: { routes: [{ name: 'Profile' }] } }, { name }],
    };
  }
  return withoutParams(parsed!);
}

type Parsed = NonNullable<State>;

// Nothing travels in an address: a query's values are dropped.
function withoutParams(state: Parsed): Parsed {
  return {
    ...(state.index !== undefined && { index: state.index }),
    routes: state.routes.map((route) => ({
      name: route.name,
      ...(route.state !== undefined && { state: withoutParams(route.state as Parsed) }),
    })),
  };
}

/** The address of a stack: the top screen's path, never its arguments (a verification id). */
export function addressOf(
  state: Parameters<typeof getPathFromState>[0],
  options?: Options,
): string {
  const path = getPathFromState(state, options);
  const query = path.indexOf('?');
  return query === -1 ? path : path.slice(0, query);
}

/** The addresses for a browser, whose user is signed in while `isSignedIn()` says so. */
export function linkingFor(isSignedIn: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: { screens: screenPaths },
    getStateFromPath: (path, options) => stateForAddress(path, options, isSignedIn()),
    getPathFromState: addressOf,
  };
}
