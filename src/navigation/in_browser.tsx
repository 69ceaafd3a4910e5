import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import type { RefObject } from 'react';
import { useBrowserHistory } from './browser_history';
import { useTitleFocus } from './title_focus';

/**
 * What a browser adds to the navigation: a history that never leads back into
 * a replaced stack, and the keyboard focus on each new screen's title. Drawn
 * inside the container, after the stack: its effects then run after the
 * stack's and before the container's own.
 */
export function NavigationInBrowser({
  container,
  focusFirstTitle,
}: {
  container: RefObject<NavigationContainerRef<ParamListBase> | null>;
  focusFirstTitle: boolean;
}) {
  useBrowserHistory(container);
  useTitleFocus(container, focusFirstTitle);
  return null;
}
