import type { AuthService, BackendServices } from '../../src/backend/contract';

export interface SentCode {
  readonly verificationId: string;
  readonly code: string;
}

/** How the shared suite drives one implementation of phone authentication. */
export interface AuthContractDriver {
  readonly name: string;
  /** False where the platform never reports the end of automatic retrieval (the web SDK). */
  readonly reportsAutoRetrievalTimeout: boolean;
  /** Before each test: a backend with no accounts and no codes, and fresh signed-out services. */
  reset(): Promise<{ auth: AuthService }>;
  /**
   * The app started again on the same device against the same backend: new
   * services that find whatever the last run left on the device.
   */
  restart(): Promise<{ auth: AuthService }>;
  /** The latest code the backend sent to `phoneNumber`. */
  sentCode(phoneNumber: string): Promise<SentCode>;
  /** After each test. */
  cleanUp(): Promise<void>;
}

/** How the shared suite drives all three services. */
export interface BackendContractDriver extends AuthContractDriver {
  reset(): Promise<BackendServices>;
  /** Puts a document in place as another client (or an older app) wrote it, past the rules. */
  seedDocument(collection: string, id: string, fields: Record<string, unknown>): Promise<void>;
  /** The document's fields as the store holds them, past the rules; null when there is none. */
  peekDocument(collection: string, id: string): Promise<Record<string, unknown> | null>;
  restart(): Promise<BackendServices>;
  /** What a download address serves; null when it answers that nothing is there. */
  download(url: string): Promise<{ contentType: string | null; bytes: Uint8Array } | null>;
}
