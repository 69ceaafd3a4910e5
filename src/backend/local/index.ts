import { Platform } from 'react-native';
import type { BackendApp, ErrorSink } from '../contract';
import { localBackendUrl } from './config';
import { createLocalServices } from './services';
import { SessionHolder } from './session';
import { deviceSessionStore } from './session_store';

/** The local backend's default app, signed in again if the last run left a session. */
export async function initializeLocalBackend(
  reportError: ErrorSink,
  baseUrl: string = localBackendUrl(Platform.OS),
): Promise<BackendApp> {
  const session = await SessionHolder.restore(deviceSessionStore, reportError);
  const services = createLocalServices(baseUrl, session);
  return { name: '[DEFAULT]', services: () => services };
}
