import { useEffect, useState, type ComponentType } from 'react';
import { StartUpFailure } from '../screens/start_up_failure';
import { WelcomeScreen } from '../screens/welcome_screen';
import { reportError } from '../utils/error_report';
import type { AppNavigationProps } from './app_navigation';
import { WelcomeRoadProvider } from './welcome_road';

// Only types of app_navigation here: its module and everything it brings
// (Paper, React Navigation, every other screen) is what loads after the first frame.

type AppNavigation = ComponentType<AppNavigationProps>;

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
    const [welcome] = useState(() => props.initialState === undefined && opensOnWelcome());

    useEffect(() => {
      if (navigation !== null || failed) return undefined;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // After the frame is drawn, never before: its script would hold the first frame back.
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          loadOnce().then(
            (arrived) => {
              if (live) setNavigation(() => arrived);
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
