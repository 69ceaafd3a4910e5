import type { BackendUser, ErrorSink } from '../contract';

export interface Session {
  readonly token: string;
  readonly user: BackendUser;
  /** When this device signed in or last proved the number (its clock); null when not known. */
  readonly signedInAt: number | null;
}

/** Where the device keeps the session between runs (one text). */
export interface SessionStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
  /**
   * Where another copy of the app shares the store (the tabs of one site),
   * tells of its writes: the new text, null once removed. Returns the function
   * that stops telling.
   */
  watch?(onChange: (text: string | null) => void): () => void;
}

function parse(text: string | null): Session | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as {
      token?: unknown;
      user?: { uid?: unknown; phoneNumber?: unknown };
      signedInAt?: unknown;
    };
    const { token, user, signedInAt } = value;
    if (typeof token !== 'string' || token === '' || typeof user?.uid !== 'string') return null;
    const phoneNumber = typeof user.phoneNumber === 'string' ? user.phoneNumber : null;
    return {
      token,
      user: { uid: user.uid, phoneNumber },
      // Kept by earlier versions of the app without it: such a sign-in counts as old.
      signedInAt: typeof signedInAt === 'number' ? signedInAt : null,
    };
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
  private readonly listeners = new Set<(session: Session | null) => void>();

  private constructor(
    private readonly store: SessionStore,
    restored: Session | null,
    private readonly reportError: ErrorSink,
  ) {
    this.session = restored;
    // Another tab signed in, out or deleted its account: this one follows at once.
    store.watch?.((text) => this.changedElsewhere(parse(text)));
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

  /** Tells `listener` of every change that did not come from this run's own calls. */
  onChangedElsewhere(listener: (session: Session | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The server no longer knows `token` (signed out elsewhere, idle too long,
   * account deleted): the session is over on this device too, as the Firebase
   * SDKs end theirs when the service refuses the user.
   */
  async refused(token: string | null): Promise<void> {
    if (token === null || this.session?.token !== token) return;
    await this.replace(null);
    this.tell(null);
  }

  private changedElsewhere(session: Session | null): void {
    if (session?.token === this.session?.token) return;
    this.session = session;
    this.tell(session);
  }

  private tell(session: Session | null): void {
    for (const listener of [...this.listeners]) listener(session);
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
