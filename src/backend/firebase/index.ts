import type { BackendApp } from '../contract';

export async function initializeFirebaseBackend(): Promise<BackendApp> {
  throw new Error('The Firebase backend is not built yet');
}
