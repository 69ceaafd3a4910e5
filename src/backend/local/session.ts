import type { BackendUser } from '../contract';

export interface Session {
  readonly token: string;
  readonly user: BackendUser;
}

/** The signed-in session, in memory only: a restart of the app signs the backend out. */
export class SessionHolder {
  current: Session | null = null;

  get token(): string | null {
    return this.current?.token ?? null;
  }
}
