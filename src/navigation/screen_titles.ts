import type { TextKey } from '../i18n/keys';
import { t } from '../i18n/app_text';
import type { RouteName, TabName } from '../services/routes';

/** The page's title on each screen, in a browser: in tabs, history entries and screen readers. */
export const SCREEN_TITLES: Readonly<
  Record<Exclude<RouteName, 'BottomNavigetor'> | TabName, TextKey>
> = {
  WelcomeScreen: 'pageTitle.welcome',
  RegisterScreen: 'pageTitle.phoneEntry',
  OtpScreen: 'pageTitle.codeEntry',
  UserInformationScreen: 'pageTitle.profileSetup',
  Dashboard: 'pageTitle.dashboard',
  Recharge: 'pageTitle.recharge',
  History: 'pageTitle.history',
  Profile: 'pageTitle.profile',
  EditProfileScreen: 'pageTitle.editProfile',
  TermsAndConditions: 'pageTitle.termsAndConditions',
  PrivacyPolicy: 'pageTitle.privacyPolicy',
  RefundPolicy: 'pageTitle.refundPolicy',
  CancellationsPolicy: 'pageTitle.cancellationPolicy',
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
  const title = SCREEN_TITLES[name as keyof typeof SCREEN_TITLES] as TextKey | undefined;
  return title === undefined ? t('pageTitle.app') : t('pageTitle.screen', { title: t(title) });
}
