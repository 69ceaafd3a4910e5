import type { BackendApp, ErrorSink } from '../contract';

// A phone build without Firebase gets this module in place of the adapter
// (metro.config.js). It only runs if the build's settings disagree, e.g. a
// Firebase build made on a Metro cache left by a local one.
export function initializeFirebaseBackend(_reportError: ErrorSink): Promise<BackendApp> {
  return Promise.reject(
    new Error(
      'This build was made without Firebase: build it again with EXPO_PUBLIC_BACKEND=firebase and --clear.',
    ),
  );
}
