import type { RouteName, TabName } from '../services/routes';

/** The page's title on each screen, in a browser: in tabs, history entries and screen readers. */
export const SCREEN_TITLES: Readonly<
  Record<Exclude<RouteName, 'BottomNavigetor'> | TabName, string>
> = {
  WelcomeScreen: 'Welcome',
  RegisterScreen: 'Phone entry',
  OtpScreen: 'Code entry',
  UserInformationScreen: 'Profile set-up',
  Dashboard: 'Dashboard',
  Recharge: 'Recharge',
  History: 'History',
  Profile: 'Profile',
  EditProfileScreen: 'Edit Profile',
  TermsAndConditions: 'Terms and Conditions',
  PrivacyPolicy: 'Privacy Policy',
  RefundPolicy: 'Refund Policy',
  CancellationsPolicy: 'Cancellation Policy',
};

/**
 * The title of the page showing `route`, the focused screen: a tab for the
 * main area, which is its first tab (or the one it was opened on) until its
 * tabs have a state of their own.
 */
export function pageTitle(
  route: { name: string; params?: object | undefined } | undefined,
): string {
  const name =
    route?.name === 'BottomNavigetor'
      ? ((route.params as { screen?: string } | undefined)?.screen ?? 'Dashboard')
      : route?.name;
  const title = SCREEN_TITLES[name as keyof typeof SCREEN_TITLES] as string | undefined;
  return title === undefined ? 'Tarvimo' : `Tarvimo · ${title}`;
}
