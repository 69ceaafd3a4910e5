import { createElement, useEffect, useState, type ComponentType } from 'react';
import { reportError } from '../utils/error_report';
import type { LaterScreenName, LaterScreens } from './later_screens';

type Screen = ComponentType<any>;

/**
 * A screen in a chunk of its own. Once the chunk has arrived the screen draws
 * at once; before that it draws nothing until it has. (Not React.lazy: a
 * suspended screen would be held back for React's fallback throttle, some
 * 300 ms, even when its code is already there.) `preload` and a drawing share
 * one load; a failed load is reported and may be tried again.
 */
function splitScreen(load: () => Promise<Screen>) {
  let loaded: Screen | null = null;
  let loading: Promise<Screen> | null = null;
  const preload = (): Promise<Screen> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function SplitScreen(props: object) {
    const [component, setComponent] = useState<Screen | null>(() => loaded);
    useEffect(() => {
      if (component !== null) return;
      let live = true;
      preload().then((arrived) => {
        if (live) setComponent(() => arrived);
      }, reportError);
      return () => {
        live = false;
      };
    }, [component]);
    return component === null ? null : createElement(component, props);
  }
  return { Screen: SplitScreen, preload };
}

// The country table, the pin field, the main area and the policy texts stay
// out of the bundle the first frame waits for.
const split: Record<LaterScreenName, ReturnType<typeof splitScreen>> = {
  RegisterScreen: splitScreen(() =>
    import('../screens/register_screen').then((m) => m.RegisterScreen),
  ),
  OtpScreen: splitScreen(() => import('../screens/otp_screeen').then((m) => m.OtpScreen)),
  UserInformationScreen: splitScreen(() =>
    import('../screens/user_information_screen').then((m) => m.UserInformationScreen),
  ),
  BottomNavigetor: splitScreen(() =>
    import('../screens/bottom_navigator').then((m) => m.BottomNavigetor),
  ),
  TermsAndConditions: splitScreen(() =>
    import('../screens/terms_and_conditions').then((m) => m.TermsAndConditions),
  ),
  PrivacyPolicy: splitScreen(() =>
    import('../screens/privacy_policy').then((m) => m.PrivacyPolicy),
  ),
  RefundPolicy: splitScreen(() => import('../screens/refund_policy').then((m) => m.RefundPolicy)),
  CancellationsPolicy: splitScreen(() =>
    import('../screens/canclations_policy').then((m) => m.CancellationsPolicy),
  ),
};

const entries = Object.entries(split) as [LaterScreenName, ReturnType<typeof splitScreen>][];
const screens = {} as Record<LaterScreenName, Screen>;
for (const [name, { Screen }] of entries) screens[name] = Screen;

export const laterScreens: LaterScreens = {
  screens,
  preload: async () => {
    await Promise.all(entries.map(([, { preload }]) => preload()));
  },
};
