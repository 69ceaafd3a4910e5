// Android and iOS: React Native Firebase, configured by the platform files.
// The web build takes index.web.ts instead.
export { initializeFirebaseBackend } from './native';
