import type {
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';
import { useEffect, type RefObject } from 'react';

// React Navigation keeps the browser's history in step with the stack: a push
// pushes an entry, a pop goes back, Back and Forward restore their entry's
// state. A replacement of the whole stack (a finished sign-in, a logout) only
// replaces the entry on show, though, and browsers cannot delete entries. So
// it first goes back to the entry the stack began on and replaces that one:
// what it replaced then lies ahead, and until the app pushes an entry again
// (which drops them) Back or Forward onto any other entry goes straight back,
// unseen by React Navigation.

type AnyState = NavigationState | PartialState<NavigationState>;

/** How many browser entries React Navigation keeps for `state`. */
export function historyEntries(state: AnyState): number {
  // Tabs remember every switch; a stack has one entry per screen, and a screen
  // holding a navigator has that navigator's entries.
  if (state.history !== undefined) return Math.max(1, state.history.length);
  const last = state.index ?? state.routes.length - 1;
  let count = 0;
  for (const route of state.routes.slice(0, last + 1)) {
    count += route.state === undefined ? 1 : historyEntries(route.state);
  }
  return Math.max(1, count);
}

/** The stack on show: its root key, and its entries when it began and now. */
let stack = { key: '', first: 1, entries: 1 };
/** The entry the last whole-stack replacement landed on, while what it replaced lies ahead. */
let landed: string | null = null;
let bouncing = false;

// React Navigation's own mark of the entry, whatever its form.
const entry = () => JSON.stringify(window.history.state);

/** Runs `move`, a replacement of the whole stack, on the entry the stack it replaces began on. */
export function replaceHistory(current: NavigationState | undefined, move: () => void): void {
  const steps = current?.key === stack.key ? historyEntries(current) - stack.first : 0;
  const land = () => {
    landed = entry();
    move();
  };
  landed = null;
  if (steps <= 0) {
    land();
    return;
  }
  // After React Navigation's own listener, which restores that entry's stack first.
  window.addEventListener('popstate', land, { once: true });
  window.history.go(-steps);
}

// Added as the module loads, so ahead of the listener each container adds as it mounts.
window.addEventListener('popstate', (event) => {
  if (landed === null) return;
  const home = entry() === landed;
  if (home && !bouncing) return;
  event.stopImmediatePropagation();
  bouncing = !home;
  if (!home) window.history.go(-1);
});

/** Follows the stack on show: where it began, and each push, which drops the entries ahead. */
export function useBrowserHistory(
  container: RefObject<NavigationContainerRef<ParamListBase> | null>,
): void {
  useEffect(() => {
    const navigation = container.current;
    if (navigation === null) return undefined;
    const onState = () => {
      const state = navigation.getRootState();
      if (state === undefined) return;
      const entries = historyEntries(state);
      if (state.key !== stack.key) stack = { key: state.key, first: entries, entries };
      else {
        if (entries > stack.entries) landed = null;
        stack = { key: state.key, first: Math.min(stack.first, entries), entries };
      }
    };
    onState();
    const unsubscribe = navigation.addListener('state', onState);
    return () => {
      unsubscribe();
      landed = null;
      bouncing = false;
    };
  }, [container]);
}
