import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

// The welcome screen's "Powered By Quillmoor" is drawn in ABeeZee once that
// font has loaded, and in the default font until then: the screen never
// waits for it. Its loader (expo-font, with expo-asset) comes with the rest of
// the app, so the screen only listens here; app_navigation.tsx loads it.
// A browser's page declares the font itself (web/build.mjs, font-display:
// swap): there the line names it from the start and the browser swaps it in.

export const WELCOME_FONT = 'ABeeZee_400Regular';

let loaded = Platform.OS === 'web';
const listeners = new Set<() => void>();

/** Called once the font can be drawn. */
export function welcomeFontLoaded(): void {
  if (loaded) return;
  loaded = true;
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

const isLoaded = () => loaded;

export function useWelcomeFontLoaded(): boolean {
  return useSyncExternalStore(subscribe, isLoaded, isLoaded);
}
