import type {
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
} from '@react-navigation/native';
import type { RefObject } from 'react';

// On a phone there is no browser history to keep in step with the stack
// (browser_history.web.ts does that in a browser).

/** Runs `move`, a replacement of the whole stack. */
export function replaceHistory(_current: NavigationState | undefined, move: () => void): void {
  move();
}

export function useBrowserHistory(
  _container: RefObject<NavigationContainerRef<ParamListBase> | null>,
): void {}
