import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SessionStore } from './session';

// In a browser the session stays in the site's local storage, as the Firebase
// JS SDK keeps its own, and the site's tabs share it.
const KEY = 'tarvimo.local-backend.session';

export const deviceSessionStore: SessionStore = {
  read: () => AsyncStorage.getItem(KEY),
  write: (text) => AsyncStorage.setItem(KEY, text),
  remove: () => AsyncStorage.removeItem(KEY),
  // The browser tells every other tab of the site of a change to its local storage.
  watch(onChange) {
    const changed = (event: StorageEvent) => {
      // A cleared storage has no key.
      if (event.key === KEY || event.key === null)
        onChange(event.key === null ? null : event.newValue);
    };
    // A page restored from the back-forward cache (Back to an earlier load of
    // the app) missed the changes made while it was away: it reads the session
    // again, as a fresh load would.
    const restored = (event: PageTransitionEvent) => {
      if (event.persisted) onChange(localStorage.getItem(KEY));
    };
    window.addEventListener('storage', changed);
    window.addEventListener('pageshow', restored);
    return () => {
      window.removeEventListener('storage', changed);
      window.removeEventListener('pageshow', restored);
    };
  },
};
