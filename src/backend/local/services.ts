import type { BackendServices } from '../contract';
import { LocalAuth } from './auth';
import { LocalDocumentStore } from './documents';
import { LocalFileStore } from './files';
import type { SessionHolder } from './session';

/** The three services over HTTP against the local development backend at `baseUrl`. */
export function createLocalServices(baseUrl: string, session: SessionHolder): BackendServices {
  return {
    auth: new LocalAuth(baseUrl, session),
    firestore: new LocalDocumentStore(baseUrl, session),
    storage: new LocalFileStore(baseUrl, session),
  };
}
