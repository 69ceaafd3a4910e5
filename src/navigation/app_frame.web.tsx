import {
  Activity,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentType,
} from 'react';
import {
  isWelcomeAddress,
  pageGlobals,
  QUIET_FOCUS,
  type PageFocus,
} from '../../web/page_contract';
import { useAuthProvider, type AuthProvider } from '../provider/auth_provider';
import { StartUpFailure } from '../screens/start_up_failure';
import { WelcomeScreen } from '../screens/welcome_screen';
import { reportHandledFailure, reportShownFailure } from '../utils/error_report';
import { keepPhoneDraft } from '../utils/phone_draft';
import type { AppNavigationProps } from './app_navigation';
import {
  WelcomeExitContext,
  type WelcomeDestination,
  type WelcomeExit,
} from '../services/welcome_exit';

// Only types of app_navigation and React Navigation here: their modules and
// everything they bring (Paper, every other screen) are the rest of the app,
// fetched once the page's own pictures and fonts are in. It is ONE chunk: Expo
// moves a module that two lazy chunks share into `__common`, which index.html
// loads up front, so the screens must not be split again.
type Navigation = ComponentType<AppNavigationProps>;

let rest: Promise<Navigation> | null = null;
let restIn = false;
/** The screens' fonts, once the rest of the app has arrived: the welcome screen on show draws its line in one. */
let fontsIn: Promise<void> = Promise.resolve();
function theRest(): Promise<Navigation> {
  rest ??= import('./app_navigation').then(
    (m) => {
      restIn = true;
      fontsIn = m.loadFonts();
      // Its props stay the same when it is shown: the tree drawn ahead is not drawn again then.
      return memo(m.AppNavigation);
    },
    (error: unknown) => {
      rest = null;
      throw error;
    },
  );
  return rest;
}

const opensOnWelcome = () => isWelcomeAddress(window.location.pathname);

/** The page's own script (web/start.ts). */
const pageStart = () => pageGlobals.tarvimoStart;

/** A tap on "Get Started" that the page's own script kept while the app was not yet running. */
function keptTap(): HTMLElement | null {
  return pageStart()?.takeTap() ?? null;
}

/** The app's element standing where `name` (as the page's script names it) stood on the page's phone entry. */
function counterpart(root: HTMLElement, name: PageFocus): HTMLElement | undefined {
  if (name === 'number') {
    return root.querySelector<HTMLElement>('input[aria-label="Enter Phone Number"]') ?? undefined;
  }
  if (name === 'title') {
    const title = root.querySelector<HTMLElement>('h1');
    title?.setAttribute('tabindex', '-1');
    return title ?? undefined;
  }
  const buttons = root.querySelectorAll<HTMLElement>('[role="button"]');
  return [...buttons].find((button) => button.getAttribute('aria-label') === name);
}

/**
 * The page's own phone entry (web/build.mjs) stands in for the app's until the
 * rest of the app has arrived; the app's one then takes over what was typed
 * there (as it is first drawn), the focus, and a button tapped meanwhile.
 */
function handOverPhoneEntry(): void {
  const root = document.getElementById('root');
  const start = pageStart();
  if (root === null || start === undefined) return;
  const pressed = start.dropPhoneEntry((focused) => {
    const quiet = document.activeElement?.hasAttribute(QUIET_FOCUS) === true;
    const taker = counterpart(root, focused);
    if (quiet) taker?.setAttribute(QUIET_FOCUS, '');
    taker?.focus({ preventScroll: true });
  });
  if (pressed !== null) counterpart(root, pressed)?.click();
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
  // The app's phone entry took over the page's: drawn anew once, then kept.
  const [fromPage, setFromPage] = useState(false);

  const open = useMemo(() => {
    const go = (to: WelcomeDestination | null) => {
      Promise.all([theRest(), to === null && addressReady(ap)]).then(
        ([Navigation]) => {
          // Phone entry drawn ahead keeps its key, so it is the one shown.
          setOpened({ Navigation, to });
          setShown(true);
        },
        (error: unknown) => {
          // The start-up failure screen says so, and offers another try (with what was typed).
          const typed = pageStart()?.phoneEntry();
          if (typed) keepPhoneDraft({ text: typed.text });
          pageStart()?.dropPhoneEntry();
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
      Promise.all([theRest(), ap.whenSignInChecked()])
        // Drawn once its fonts are in: its icons show at once, and the tap loads no font.
        .then(([Navigation]) => fontsIn.then(() => Navigation))
        .then(
          (Navigation) => {
            if (!ap.isSignedIn) {
              setOpened((tapped) => tapped ?? { Navigation, to: 'RegisterScreen' });
            }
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
        // Until the rest of the app is in, the page's own phone entry shows at once. Once it is
        // in, the screen is shown within the tap: a busy button would only be drawn to go.
        if (!restIn) {
          setBusy(true);
          if (to === 'RegisterScreen') pageStart()?.showPhoneEntry();
        }
        open(to);
      },
    }),
    [busy, open],
  );

  // Once any screen of the app's is on show, the page's phone entry goes.
  useLayoutEffect(() => {
    if (shown && opened !== null) handOverPhoneEntry();
  }, [shown, opened]);

  const to = opened?.to ?? null;
  const navigationState = useMemo(
    () => (to === null ? initialState : { index: 0, routes: [{ name: to }] }),
    [to, initialState],
  );

  if (retry !== null) return <StartUpFailure onRetry={retry} />;
  // What was typed in the page's phone entry is the app's one's to start from: written where
  // it reads it as it is first drawn, in the same task, so no key pressed meanwhile is lost;
  // a phone entry drawn ahead before then is drawn anew.
  const typed = shown && to === 'RegisterScreen' ? (pageStart()?.phoneEntry() ?? null) : null;
  if (typed !== null) {
    keepPhoneDraft({ text: typed.text });
    if (!fromPage) setFromPage(true);
  }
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
            key={fromPage && to === 'RegisterScreen' ? 'from the page' : (to ?? 'address')}
            navigationRef={navigationRef}
            initialState={navigationState}
            // Handed over from the page's phone entry, the focus is where it was there.
            focusFirstTitle={to !== null && !fromPage}
          />
        </Activity>
      )}
    </>
  );
}
