import type { ComponentType } from 'react';
import { BottomNavigetor } from '../screens/bottom_navigator';
import { CancellationsPolicy } from '../screens/canclations_policy';
import { OtpScreen } from '../screens/otp_screeen';
import { PrivacyPolicy } from '../screens/privacy_policy';
import { RefundPolicy } from '../screens/refund_policy';
import { RegisterScreen } from '../screens/register_screen';
import { TermsAndConditions } from '../screens/terms_and_conditions';
import { UserInformationScreen } from '../screens/user_information_screen';
import type { RouteName } from './routes';

/** Every screen but the welcome screen, which is on the first frame's road. */
export type LaterScreenName = Exclude<RouteName, 'WelcomeScreen'>;

export interface LaterScreens {
  // Route props are React Navigation's to type; the screens themselves check theirs.
  screens: Record<LaterScreenName, ComponentType<any>>;
  /** Resolves when every screen can be drawn without waiting. */
  preload(): Promise<void>;
}

// On a phone the whole app is one bundle: nothing to load later. The web
// build splits these screens off (later_screens.web.ts).
export const laterScreens: LaterScreens = {
  screens: {
    RegisterScreen,
    OtpScreen,
    UserInformationScreen,
    BottomNavigetor,
    TermsAndConditions,
    PrivacyPolicy,
    RefundPolicy,
    CancellationsPolicy,
  },
  preload: async () => undefined,
};
