import type { InitialState } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StartUpFailure } from '../screens/start_up_failure';
import { WelcomeScreen } from '../screens/welcome_screen';
import { reportError } from '../utils/error_report';
import type { AppNavigationProps } from './app_navigation';
import { WelcomeExitContext, type WelcomeDestination, type WelcomeExit } from './welcome_exit';

// Only types of app_navigation and React Navigation here: their modules and
// everything they bring (Paper, every other screen) are the rest of the app,
// fetched once the page's own pictures and fonts are in. It is ONE chunk: Expo
// moves a module that two lazy chunks share into `__common`, which index.html
// loads up front, so the screens must not be split again.
type Navigation = ComponentType<AppNavigationProps>;

let rest: Promise<Navigation> | null = null;
function theRest(): Promise<Navigation> {
  rest ??= import('./app_navigation').then(
    (m) => m.AppNavigation,
    (error: unknown) => {
      rest = null;
      throw error;
    },
  );
  return rest;
}

/** The welcome screen's address: the site's root. */
const opensOnWelcome = () => window.location.pathname.replace(/\/+/g, '/') === '/';

/** A tap on "Get Started" that the page's own script kept while the app was not yet running. */
function keptTap(): HTMLElement | null {
  const start = (window as { tarvimoStart?: { takeTap(): HTMLElement | null } }).tarvimoStart;
  return start?.takeTap() ?? null;
}

type Shown =
  | { kind: 'welcome' }
  | { kind: 'waiting' }
  | { kind: 'failed'; retry: () => void }
  | { kind: 'app'; Navigation: Navigation; initialState: InitialState | undefined; byTap: boolean };

/**
 * The app frame of a browser. At the site's root the page already shows the
 * welcome screen, written into it at export (web/build.mjs); this draws the
 * same screen over the same elements, so they are taken over as they are.
 * "Get Started" then puts the rest of the app in its place, opened on the
 * screen the tap leads to. Any other address draws nothing until the rest
 * has arrived. A failed load is reported and offered again.
 */
export function AppFrame({ navigationRef, initialState }: AppNavigationProps) {
  const [shown, setShown] = useState<Shown>(() =>
    initialState === undefined && opensOnWelcome() ? { kind: 'welcome' } : { kind: 'waiting' },
  );
  const [busy, setBusy] = useState(false);
  const leaving = useRef(false);

  const open = useMemo(() => {
    const go = (state: InitialState | undefined, byTap: boolean) => {
      theRest().then(
        (Navigation) => setShown({ kind: 'app', Navigation, initialState: state, byTap }),
        (error: unknown) => {
          reportError(error);
          const retry = () => {
            setShown({ kind: 'waiting' });
            go(state, byTap);
          };
          setShown({ kind: 'failed', retry });
        },
      );
    };
    return go;
  }, []);

  const onWelcome = shown.kind === 'welcome';
  useEffect(() => {
    if (!onWelcome) {
      open(initialState, false);
      return undefined;
    }
    // A tap made before the app ran is carried out on the button it was made on.
    keptTap()?.click();
    // Fetched once the page's pictures and fonts are in, well before a person taps.
    const fetchRest = () => theRest().catch(() => undefined);
    if (document.readyState === 'complete') fetchRest();
    else window.addEventListener('load', fetchRest, { once: true });
    return () => window.removeEventListener('load', fetchRest);
    // Once, for the start: what follows is driven by the tap.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const exit = useMemo<WelcomeExit>(
    () => ({
      busy,
      leave: (to: WelcomeDestination) => {
        if (leaving.current) return;
        leaving.current = true;
        setBusy(true);
        open({ index: 0, routes: [{ name: to }] }, true);
      },
    }),
    [busy, open],
  );

  switch (shown.kind) {
    case 'app': {
      const { Navigation } = shown;
      return (
        <Navigation
          navigationRef={navigationRef}
          initialState={shown.initialState}
          focusFirstTitle={shown.byTap}
        />
      );
    }
    case 'failed':
      return <StartUpFailure onRetry={shown.retry} />;
    case 'welcome':
      return (
        <WelcomeExitContext.Provider value={exit}>
          <WelcomeScreen />
        </WelcomeExitContext.Provider>
      );
    case 'waiting':
      return null;
  }
}
