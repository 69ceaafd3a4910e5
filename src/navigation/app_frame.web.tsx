import { Activity, useEffect, useMemo, useState, type ComponentType } from 'react';
import { useAuthProvider, type AuthProvider } from '../provider/auth_provider';
import { StartUpFailure } from '../screens/start_up_failure';
import { WelcomeScreen } from '../screens/welcome_screen';
import { reportHandledFailure, reportShownFailure } from '../utils/error_report';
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
    (m) => {
      // The welcome screen on show draws its line in it.
      m.loadWelcomeFont();
      return m.AppNavigation;
    },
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

/**
 * At an address, whether the user is signed in decides what it opens, and a
 * signed-in user's page needs their cached profile (a failed load leaves the
 * page without a record, as "Get Started" does).
 */
async function addressReady(ap: AuthProvider): Promise<void> {
  await ap.whenSignInChecked();
  if (ap.isSignedIn && ap.userModel === null) await ap.getDataFromSp().catch(reportHandledFailure);
}

/** The rest of the app, opened on `to` (the address's own screens when `to` is null). */
interface Opened {
  readonly Navigation: Navigation;
  readonly to: WelcomeDestination | null;
}

/**
 * The app frame of a browser. At the site's root the page already shows the
 * welcome screen, written into it at export (web/build.mjs); this draws the
 * same screen over the same elements, so they are taken over as they are.
 * "Get Started" then puts the rest of the app in its place, opened on the
 * screen the tap leads to. For someone signed out that is phone entry: it is
 * drawn ahead, hidden, once the rest has arrived, and only shown at the tap.
 * Any other address draws nothing until the rest has arrived. A failed load
 * is reported and offered again.
 */
export function AppFrame({ navigationRef, initialState }: AppNavigationProps) {
  const ap = useAuthProvider({ listen: false });
  const [onWelcome] = useState(() => initialState === undefined && opensOnWelcome());
  const [opened, setOpened] = useState<Opened | null>(null);
  const [shown, setShown] = useState(!onWelcome);
  const [retry, setRetry] = useState<(() => void) | null>(null);
  const [busy, setBusy] = useState(false);

  const open = useMemo(() => {
    const go = (to: WelcomeDestination | null) => {
      Promise.all([theRest(), to === null && addressReady(ap)]).then(
        ([Navigation]) => {
          // Phone entry drawn ahead keeps its key, so it is the one shown.
          setOpened({ Navigation, to });
          setShown(true);
        },
        (error: unknown) => {
          // The start-up failure screen says so, and offers another try.
          reportShownFailure(error);
          setRetry(() => () => {
            setRetry(null);
            go(to);
          });
        },
      );
    };
    return go;
  }, [ap]);

  useEffect(() => {
    if (!onWelcome) {
      open(null);
      return undefined;
    }
    // A tap made before the app ran is carried out on the button it was made on.
    keptTap()?.click();
    // Fetched once the page's pictures and fonts are in, well before a person taps.
    const fetchRest = () => {
      // A failure is the tap's to report.
      Promise.all([theRest(), ap.whenSignInChecked()]).then(
        ([Navigation]) => {
          if (!ap.isSignedIn) setOpened((tapped) => tapped ?? { Navigation, to: 'RegisterScreen' });
        },
        () => undefined,
      );
    };
    if (document.readyState === 'complete') fetchRest();
    else window.addEventListener('load', fetchRest, { once: true });
    return () => window.removeEventListener('load', fetchRest);
    // Once, for the start: what follows is driven by the tap.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const exit = useMemo<WelcomeExit>(
    () => ({
      busy,
      // The welcome screen leaves once per tap.
      leave: (to: WelcomeDestination) => {
        setBusy(true);
        open(to);
      },
    }),
    [busy, open],
  );

  if (retry !== null) return <StartUpFailure onRetry={retry} />;
  const to = opened?.to ?? null;
  return (
    <>
      {onWelcome && !shown && (
        <WelcomeExitContext.Provider value={exit}>
          <WelcomeScreen />
        </WelcomeExitContext.Provider>
      )}
      {/* Hidden, it is drawn but does nothing: no address, no focus, no effect runs until shown. */}
      {opened !== null && (
        <Activity mode={shown ? 'visible' : 'hidden'}>
          <opened.Navigation
            key={to ?? 'address'}
            navigationRef={navigationRef}
            initialState={to === null ? initialState : { index: 0, routes: [{ name: to }] }}
            focusFirstTitle={to !== null}
          />
        </Activity>
      )}
    </>
  );
}
