import type { BackendServices } from '../src/backend/contract';
import { createLocalServices } from '../src/backend/local/services';
import { memorySessionStore, SessionHolder, type SessionStore } from '../src/backend/local/session';
import { reportError } from '../src/utils/error_report';

/**
 * The app's local backend client at `url`, as a start-up would make it. Two
 * clients over the same store are two runs of the app on the same device.
 */
export async function localServices(
  url: string,
  store: SessionStore = memorySessionStore(),
): Promise<BackendServices> {
  return createLocalServices(url, await SessionHolder.restore(store, reportError));
}
