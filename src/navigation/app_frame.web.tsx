import { flushSync } from 'react-dom';
import { firstFrame, type Handover } from './first_frame';

// The rest of the app is ONE chunk: Expo moves a module that two lazy chunks
// share into `__common`, which index.html loads up front, so the screens
// must not be split again (nor anything else the rest shares with them).
const loadAppNavigation = () => import('./app_navigation').then((m) => m.AppNavigation);

/** The welcome screen's address: the site's root (an address the app does not know opens it too). */
const opensOnWelcome = () => window.location.pathname.replace(/\/+/g, '/') === '/';

// The first frame's welcome screen is replaced by the stack's, a new button
// in its place: a press that began on the old one must end there, and the
// keyboard focus moves over to the new one.
let pressing = false;
let pressEnded: (() => void)[] = [];
addEventListener('pointerdown', () => (pressing = true), true);
for (const type of ['pointerup', 'pointercancel'] as const) {
  addEventListener(
    type,
    () => {
      pressing = false;
      const waiting = pressEnded;
      pressEnded = [];
      // After the click that the release makes.
      setTimeout(() => waiting.forEach((go) => go()), 0);
    },
    true,
  );
}

const handover: Handover = {
  whenNoPress: () => (pressing ? new Promise((go) => pressEnded.push(go)) : Promise.resolve()),
  keepFocus: () => {
    const focused = document.activeElement;
    const label = focused?.getAttribute('aria-label');
    return () => {
      if (!focused || focused.isConnected || !label) return;
      const successor = document.querySelector(`[aria-label="${CSS.escape(label)}"]`);
      if (successor instanceof HTMLElement) successor.focus();
    };
  },
  now: (update) => flushSync(update),
};

export const AppFrame = firstFrame(loadAppNavigation, opensOnWelcome, handover);
