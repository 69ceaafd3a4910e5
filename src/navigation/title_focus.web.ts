import {
  findFocusedRoute,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, type RefObject } from 'react';

// In a browser a new screen is only new markup: the keyboard focus would stay
// on the button that was pressed (now hidden) or fall back to the page, and a
// screen reader would not say where the user is. So after every move the focus
// goes to the new screen's title, its one h1. Not on the first screen of a
// page load (the browser starts at the top anyway) unless it took the place of
// the page's welcome screen after "Get Started", and not on a switch made
// from the tab bar: there the focus stays on the tab, as the tabs pattern
// expects.

type Container = NavigationContainerRef<ParamListBase>;

/** The title of the screen on show: the first h1 that is drawn. */
function visibleTitle(): HTMLElement | null {
  for (const heading of Array.from(document.querySelectorAll('h1'))) {
    if (heading.closest('[aria-hidden="true"]') !== null) continue;
    if (heading.getClientRects().length > 0) return heading;
  }
  return null;
}

// A screen may draw its title a little after the move (a signed-in page first reads the stored flag).
const WAIT_FOR_TITLE_MS = 3000;

function focusTitleOfNewScreen(): () => void {
  const before = document.activeElement;
  const deadline = Date.now() + WAIT_FOR_TITLE_MS;
  let frame = 0;
  const attempt = () => {
    const active = document.activeElement;
    // Someone (the user, a screen) has put the focus somewhere since: leave it.
    const untouched = active === before || active === null || active === document.body;
    if (!untouched) return;
    const title = visibleTitle();
    if (title !== null) {
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      title.focus({ preventScroll: true });
      return;
    }
    if (Date.now() < deadline) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}

function inTabBar(element: Element | null): boolean {
  return element?.closest('[role="tablist"]') != null;
}

export function useTitleFocus(container: RefObject<Container | null>, focusFirst: boolean): void {
  useEffect(() => {
    const navigation = container.current;
    if (navigation === null) return undefined;
    const focusedKey = (state: NavigationState | undefined) =>
      state === undefined ? undefined : findFocusedRoute(state)?.key;
    let shownKey = focusedKey(navigation.getRootState());
    let cancel = focusFirst ? focusTitleOfNewScreen() : () => {};
    const unsubscribe = navigation.addListener('state', () => {
      const key = focusedKey(navigation.getRootState());
      if (key === undefined || key === shownKey) return;
      shownKey = key;
      cancel();
      if (inTabBar(document.activeElement)) return;
      cancel = focusTitleOfNewScreen();
    });
    return () => {
      unsubscribe();
      cancel();
    };
    // Once per container: the first screen is only ever first once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container]);
}
