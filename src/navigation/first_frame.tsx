import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { StartUpFailure } from '../screens/start_up_failure';
import { WelcomeScreen } from '../screens/welcome_screen';
import { reportError } from '../utils/error_report';
import type { AppNavigationProps } from './app_navigation';
import { WelcomeRoadProvider } from './welcome_road';

// Only types of app_navigation here: its module and everything it brings
// (Paper, React Navigation, every other screen) is what loads after the first frame.

type AppNavigation = ComponentType<AppNavigationProps>;

/** What the page does around the moment the rest of the app takes over from the first frame. */
export interface Handover {
  /** Resolves once no press is under way: one begun on the first frame's button ends there. */
  whenNoPress(): Promise<void>;
  /** Notes where the keyboard focus is; the function returned puts it on its successor. */
  keepFocus(): () => void;
  /** Draws what `update` sets before any further input is handled. */
  now(update: () => void): void;
}

const NO_HANDOVER: Handover = {
  whenNoPress: () => Promise.resolve(),
  keepFocus: () => () => undefined,
  now: (update) => update(),
};

/**
 * The app frame of the web: the welcome screen is drawn first from plain
 * React Native components, the rest of the app (`load`) is fetched right
 * after that first frame and then takes over, with the welcome screen as its
 * stack's first screen. A tap on "Get Started" before then waits for it
 * (welcome_road.tsx). An address other than the welcome screen's, or a given
 * start (tests), draws nothing until the rest has arrived. A failed load is
 * reported and offered again.
 */
export function firstFrame(
  load: () => Promise<AppNavigation>,
  opensOnWelcome: () => boolean,
  handover: Handover = NO_HANDOVER,
): ComponentType<AppNavigationProps> {
  let loaded: AppNavigation | null = null;
  let loading: Promise<AppNavigation> | null = null;
  const loadOnce = (): Promise<AppNavigation> =>
    (loading ??= load().then(
      (navigation) => (loaded = navigation),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function FirstFrame(props: AppNavigationProps) {
    const [navigation, setNavigation] = useState<AppNavigation | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const giveBackFocus = useRef<(() => void) | null>(null);
    const [welcome] = useState(() => props.initialState === undefined && opensOnWelcome());

    useEffect(() => {
      if (navigation !== null || failed) return undefined;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // After the frame is drawn, never before: its script would hold the first frame back.
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          loadOnce()
            .then(async (arrived) => {
              await handover.whenNoPress();
              return arrived;
            })
            .then(
              (arrived) => {
                if (!live) return;
                giveBackFocus.current = handover.keepFocus();
                // At once: a press begun between this check and a later drawing would be lost.
                handover.now(() => setNavigation(() => arrived));
              },
              (error: unknown) => {
                reportError(error);
                if (live) setFailed(true);
              },
            );
        }, 0);
      });
      return () => {
        live = false;
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    }, [navigation, failed]);

    // In the commit that replaced the first frame's welcome screen, so that no
    // key press falls between the old button going and the focus on the new one.
    useLayoutEffect(() => {
      giveBackFocus.current?.();
      giveBackFocus.current = null;
    }, [navigation]);

    let shown = null;
    if (navigation !== null) {
      const Navigation = navigation;
      shown = <Navigation {...props} />;
    } else if (failed) shown = <StartUpFailure onRetry={() => setFailed(false)} />;
    else if (welcome) shown = <WelcomeScreen />;
    return <WelcomeRoadProvider>{shown}</WelcomeRoadProvider>;
  }
  return FirstFrame;
}
