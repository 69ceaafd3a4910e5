import * as SecureStore from 'expo-secure-store';
import type { SessionStore } from './session';

// On a phone the session token lives in the platform's keychain / keystore,
// where the native Firebase SDK keeps its own.
const KEY = 'tarvimo.local-backend.session';

export const deviceSessionStore: SessionStore = {
  read: () => SecureStore.getItemAsync(KEY),
  write: (text) => SecureStore.setItemAsync(KEY, text),
  remove: () => SecureStore.deleteItemAsync(KEY),
};
