import {
  findFocusedRoute,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, type RefObject } from 'react';
import { QUIET_FOCUS as QUIET } from '../../web/page_contract';

// In a browser a new screen is only new markup: the keyboard focus would stay
// on the button that was pressed (now hidden) or fall back to the page, and a
// screen reader would not say where the user is. So after every move the focus
// goes to the new screen's title, its one h1 on show. Not on the first screen
// of a page load (the browser starts at the top anyway) unless it took the
// place of the page's welcome screen, and not after a switch made on the tab
// bar: there the focus stays on the tab, as the tabs pattern expects.

// A screen may draw its title a little after the move (a signed-in page first reads the stored flag).
const WAIT_FOR_TITLE_MS = 3000;

const shown = (element: Element) =>
  element.closest('[aria-hidden="true"]') === null && element.getClientRects().length > 0;

const visibleTitle = () => Array.from(document.querySelectorAll('h1')).find(shown);

/** A field on show, which the user is typing in: the title never takes the focus from it. */
const typingIn = (element: Element | null) =>
  element !== null && element.matches('input, textarea') && shown(element);

// The focus ring is the keyboard's (public/index.html draws it on :focus-visible).
// A browser draws it on a focus the page moves when no key has been pressed
// yet, so a title that takes the focus after a tap, or in a tab that was only
// looked at (its session ended in another tab), is marked to draw none.
let keysLast = false;
window.addEventListener('keydown', () => {
  keysLast = true;
  document.activeElement?.removeAttribute(QUIET);
});
window.addEventListener('pointerdown', () => (keysLast = false), true);

function byKeyboard(before: Element | null): boolean {
  if (keysLast) return true;
  try {
    return before?.matches(':focus-visible') ?? false;
  } catch {
    // A browser without :focus-visible draws the ring on every focus anyway.
    return false;
  }
}

/** Focuses the title once it is drawn, unless the focus has been put somewhere meanwhile. */
function focusTitle(): () => void {
  const before = document.activeElement;
  const keyboard = byKeyboard(before);
  const deadline = Date.now() + WAIT_FOR_TITLE_MS;
  let frame = 0;
  const attempt = () => {
    const active = document.activeElement;
    if (active !== before && active !== null && active !== document.body) return;
    // Put there as the screen came (seen in WebKit: a field focused and typed
    // in before the screen's first frames had passed).
    if (typingIn(active)) return;
    const title = visibleTitle();
    if (title !== undefined) {
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      if (keyboard) title.removeAttribute(QUIET);
      else title.setAttribute(QUIET, '');
      title.focus({ preventScroll: true });
    } else if (Date.now() < deadline) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}

export function useTitleFocus(
  container: RefObject<NavigationContainerRef<ParamListBase> | null>,
  focusFirst: boolean,
): void {
  useEffect(() => {
    const navigation = container.current;
    if (navigation === null) return undefined;
    const shownKey = () => {
      const state = navigation.getRootState();
      return state === undefined ? undefined : findFocusedRoute(state)?.key;
    };
    let shown = shownKey();
    let cancel = focusFirst ? focusTitle() : () => {};
    const unsubscribe = navigation.addListener('state', () => {
      const key = shownKey();
      if (key === undefined || key === shown) return;
      shown = key;
      cancel();
      const onTabBar = document.activeElement?.closest('[role="tablist"]') != null;
      cancel = onTabBar ? () => {} : focusTitle();
    });
    return () => {
      unsubscribe();
      cancel();
    };
    // Once per container: the first screen is only ever first once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container]);
}
