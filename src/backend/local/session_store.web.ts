import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SessionStore } from './session';

// In a browser the session stays in the site's local storage, as the Firebase
// JS SDK keeps its own.
const KEY = 'tarvimo.local-backend.session';

export const deviceSessionStore: SessionStore = {
  read: () => AsyncStorage.getItem(KEY),
  write: (text) => AsyncStorage.setItem(KEY, text),
  remove: () => AsyncStorage.removeItem(KEY),
};
