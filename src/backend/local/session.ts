import type { BackendUser, ErrorSink } from '../contract';

export interface Session {
  readonly token: string;
  readonly user: BackendUser;
}

/** Where the device keeps the session between runs (one text). */
export interface SessionStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

function parse(text: string | null): Session | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as {
      token?: unknown;
      user?: { uid?: unknown; phoneNumber?: unknown };
    };
    const { token, user } = value;
    if (typeof token !== 'string' || token === '' || typeof user?.uid !== 'string') return null;
    const phoneNumber = typeof user.phoneNumber === 'string' ? user.phoneNumber : null;
    return { token, user: { uid: user.uid, phoneNumber } };
  } catch {
    return null;
  }
}

/**
 * The signed-in session. Like the Firebase SDKs it survives a restart of the
 * app: it is kept in the device's store and read back at start-up.
 */
export class SessionHolder {
  private session: Session | null;

  private constructor(
    private readonly store: SessionStore,
    restored: Session | null,
    private readonly reportError: ErrorSink,
  ) {
    this.session = restored;
  }

  /** The session the store kept from the last run; a damaged entry counts as signed out. */
  static async restore(store: SessionStore, reportError: ErrorSink): Promise<SessionHolder> {
    let text: string | null = null;
    try {
      text = await store.read();
    } catch (error) {
      // Unreadable storage must not keep the app from starting: it starts signed out.
      reportError(error);
    }
    return new SessionHolder(store, parse(text), reportError);
  }

  get current(): Session | null {
    return this.session;
  }

  get token(): string | null {
    return this.session?.token ?? null;
  }

  /**
   * Takes effect at once; the device copy follows. A copy that cannot be written
   * costs only the next restart's session, so it is reported, not thrown.
   */
  async replace(session: Session | null): Promise<void> {
    this.session = session;
    try {
      if (session === null) await this.store.remove();
      else await this.store.write(JSON.stringify(session));
    } catch (error) {
      this.reportError(error);
    }
  }
}

/** Keeps the text in memory only: for tests and tools that want no trace on the device. */
export function memorySessionStore(): SessionStore & { text: string | null } {
  const store = {
    text: null as string | null,
    read: async () => store.text,
    write: async (text: string) => {
      store.text = text;
    },
    remove: async () => {
      store.text = null;
    },
  };
  return store;
}
