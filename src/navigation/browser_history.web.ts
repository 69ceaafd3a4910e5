import type {
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';
import { useEffect, type RefObject } from 'react';

// React Navigation keeps the browser's history in step with the stack: a push
// pushes an entry, a pop goes back one, Back and Forward restore the state of
// their entry. A replacement of the whole stack (a finished sign-in, a logout)
// only replaces the current entry, though, so the entries around it would
// still lead into the signed-out account or to a used code entry screen.
// Browsers cannot delete entries, so here:
// - a whole-stack replacement first goes back to the first entry of the stack
//   it replaces and replaces that one, so everything it replaced lies ahead;
// - those entries ahead are never shown again: Forward onto one goes straight
//   back, before React Navigation restores it.

type Container = NavigationContainerRef<ParamListBase>;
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

/** React Navigation's id of the browser entry on show. */
function entryId(): string | undefined {
  const state: unknown = window.history.state;
  const id = (state as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : undefined;
}

interface Tracker {
  /** The container whose history this is. */
  readonly navigation: Container;
  /** The root key of the stack on show; a whole-stack replacement renews it. */
  stack: string | null;
  /** Entries of that stack before the one its first screen stands on. */
  firstEntries: number;
  /** Entries shown since the stack's first one. */
  readonly live: Set<string>;
  /** Entries of replaced stacks. */
  readonly replaced: Set<string>;
}

let active: Tracker | null = null;

function noteEntry(tracker: Tracker) {
  const id = entryId();
  if (id !== undefined && !tracker.replaced.has(id)) tracker.live.add(id);
}

/** Runs `move`, a replacement of the whole stack, on the first entry of the stack it replaces. */
export function replaceHistory(current: NavigationState | undefined, move: () => void): void {
  const tracker = active;
  const replace = () => {
    if (tracker !== null) {
      // This entry goes on with the new stack; every other one shown since is done with.
      const first = entryId();
      for (const id of tracker.live) if (id !== first) tracker.replaced.add(id);
      tracker.live.clear();
      if (first !== undefined) tracker.live.add(first);
    }
    move();
  };
  const steps =
    tracker !== null && current !== undefined && current.key === tracker.stack
      ? historyEntries(current) - tracker.firstEntries
      : 0;
  const navigation = tracker?.navigation;
  if (steps <= 0 || navigation === undefined) {
    replace();
    return;
  }
  let arrived = false;
  const onArrived = () => {
    if (arrived) return;
    arrived = true;
    window.removeEventListener('popstate', onArrived);
    stopWatching();
    clearTimeout(timer);
    // Right after React Navigation has restored that entry, in the same task:
    // the restored screen is never drawn.
    replace();
  };
  // React Navigation restores the entry by dispatching its state in its own
  // popstate listener. The move then goes in a microtask queued before that
  // state is set, so ahead of React's rendering of it: both land in one
  // rendering, and the restored screens are never mounted only to be
  // unmounted again. (Should React have queued its rendering already, the
  // restored state is rendered first and replaced right after, as below.)
  const stopWatching = navigation.addListener('__unsafe_action__', () => {
    if (window.event?.type === 'popstate') {
      stopWatching();
      queueMicrotask(onArrived);
    }
  });
  // Added after React Navigation's own listener, so it runs after it; for a
  // popstate that React Navigation handles without dispatching anything.
  window.addEventListener('popstate', onArrived);
  // A browser that does not go back still gets the move.
  const timer = setTimeout(onArrived, 1000);
  window.history.go(-steps);
}

/** Keeps Back and Forward out of replaced stacks. Call it in a child of the container. */
export function useBrowserHistory(container: RefObject<Container | null>): void {
  useEffect(() => {
    const navigation = container.current;
    if (navigation === null) return undefined;
    const tracker: Tracker = {
      navigation,
      stack: null,
      firstEntries: 1,
      live: new Set(),
      replaced: new Set(),
    };
    active = tracker;

    let noting: ReturnType<typeof setTimeout> | undefined;
    const onState = () => {
      const state = navigation.getRootState();
      if (state === undefined) return;
      const entries = historyEntries(state);
      if (state.key !== tracker.stack) {
        tracker.stack = state.key;
        tracker.firstEntries = entries;
      } else {
        tracker.firstEntries = Math.min(tracker.firstEntries, entries);
      }
      // React Navigation pushes or replaces the entry just after the change.
      clearTimeout(noting);
      noting = setTimeout(() => noteEntry(tracker), 0);
    };
    onState();

    // Runs before React Navigation's listener: this effect runs before the
    // container's own, as children's effects do.
    const onPopState = (event: PopStateEvent) => {
      const id = entryId();
      if (id !== undefined && tracker.replaced.has(id)) {
        // Only ever ahead of the stack on show: back to where the user came from.
        event.stopImmediatePropagation();
        window.history.go(-1);
        return;
      }
      noteEntry(tracker);
    };
    window.addEventListener('popstate', onPopState);
    const unsubscribe = navigation.addListener('state', onState);
    return () => {
      unsubscribe();
      clearTimeout(noting);
      window.removeEventListener('popstate', onPopState);
      if (active === tracker) active = null;
    };
  }, [container]);
}
