// The web: the Firebase JS SDK, configured by build-time settings.
export { initializeFirebaseBackend } from './web';
