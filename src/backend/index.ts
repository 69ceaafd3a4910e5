import type { BackendApp } from './contract';
import { configuredBackendKind } from './config';

/**
 * Initialises the configured backend's default app. The implementation is
 * loaded lazily so a build only ever runs the code of the backend it uses
 * (the Firebase SDK stays out of the local build's start-up bundle).
 */
export async function initializeBackend(): Promise<BackendApp> {
  if (configuredBackendKind() === 'firebase') {
    const { initializeFirebaseBackend } = await import('./firebase');
    return initializeFirebaseBackend();
  }
  const { initializeLocalBackend } = await import('./local');
  return initializeLocalBackend();
}
