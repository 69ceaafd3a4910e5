import type { BackendApp, ErrorSink } from './contract';
import { configuredBackendKind } from './config';
import { initializeLocalBackend } from './local';

/**
 * Initialises the configured backend's default app. The Firebase
 * implementation is loaded lazily, so its SDK stays out of the start-up bundle
 * of a local build; the small local client comes with the bundle, saving a
 * round trip before the first frame. Failures nobody waits for go to `reportError`.
 */
export async function initializeBackend(reportError: ErrorSink): Promise<BackendApp> {
  if (configuredBackendKind() === 'firebase') {
    const { initializeFirebaseBackend } = await import('./firebase');
    return initializeFirebaseBackend(reportError);
  }
  return initializeLocalBackend(reportError);
}
