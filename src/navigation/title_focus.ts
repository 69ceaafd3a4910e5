import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import type { RefObject } from 'react';

// On a phone the native stack hands the screen reader's focus to each new
// screen itself; in a browser title_focus.web.ts does it.
export function useTitleFocus(
  _container: RefObject<NavigationContainerRef<ParamListBase> | null>,
  _focusFirst: boolean,
): void {}
