import Database from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { ApiError, fileRefusal, StartupError } from './errors';
import { SESSION_IDLE_MS, SESSION_RENEWAL_MS } from './limits';
import { databaseState, readRecord, writeRecord, type LogRecord } from './write_ahead_log';

export interface VerificationRow {
  id: string;
  phoneNumber: string;
  codeHash: string;
  createdAt: number;
  wrongCodes: number;
  usedAt: number | null;
}

export interface AccountRow {
  uid: string;
  phoneNumber: string;
}

export interface FileRow {
  path: string;
  blob: string;
  contentType: string;
  size: number;
  tokenHash: string;
  updatedAt: number;
}

const SCHEMA_VERSION = 3;

// Version 1 had no idle lifetime: its sessions count as used when they were made.
// Version 2 deleted a file's bytes with nothing to say so: a crash in between left them to the
// quarantine, which keeps them.
const MIGRATIONS: Record<number, string> = {
  1: `
    ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
    UPDATE sessions SET last_used_at = created_at;
    CREATE INDEX sessions_by_use ON sessions (last_used_at);
  `,
  2: `
    CREATE TABLE discarded_blobs (blob TEXT PRIMARY KEY);
  `,
};

const SCHEMA = `
  CREATE TABLE accounts (
    uid TEXT PRIMARY KEY,
    phone_number TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE verifications (
    id TEXT PRIMARY KEY,
    phone_number TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    wrong_codes INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX verifications_by_number ON verifications (phone_number, created_at);
  CREATE INDEX verifications_by_age ON verifications (created_at);
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts (uid),
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_use ON sessions (last_used_at);
  CREATE TABLE documents (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    fields TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (collection, id)
  );
  CREATE TABLE files (
    path TEXT PRIMARY KEY,
    blob TEXT NOT NULL UNIQUE,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    token_hash TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  -- Blobs that a committed transaction let go of (a file deleted or replaced), until their
  -- bytes are deleted: a crash in between leaves them to the next start to delete.
  CREATE TABLE discarded_blobs (blob TEXT PRIMARY KEY);
`;

/** What to do about a database that cannot be used: restore it, without the log of the damaged one. */
export function whatToDo(file: string): string {
  const name = basename(file);
  return `Restore it from a backup, removing ${name}-wal and ${name}-shm beside it (a log belongs to the one database it was written with), or move the folder ${dirname(file)} aside to start with a fresh one.`;
}

/**
 * How long a statement waits for another connection's lock (a database
 * browser, a script) before it fails.
 */
const LOCK_WAIT_MS = 5_000;

/** The log is copied into the database and started afresh once it is this large. */
const LOG_RESTART_BYTES = 4 * 1024 * 1024;

/**
 * Opens a database that is already there, refusing one that is empty or
 * damaged: a backend that went on with it would answer "sign in again" for
 * sessions it can no longer read, or fail on the next write.
 */
function openExisting(file: string): Database.Database {
  const stat = statSync(file);
  if (!stat.isFile()) {
    throw new StartupError(`The database ${file} is not a file. ${whatToDo(file)}`);
  }
  if (stat.size === 0) {
    throw new StartupError(
      `The database ${file} is empty (0 bytes): the accounts, documents and file records it held are gone. ${whatToDo(file)}`,
    );
  }
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { fileMustExist: true, timeout: LOCK_WAIT_MS });
    // Read only until it is known to be this backend's and whole.
    const problems = (db.pragma('quick_check') as { quick_check: string }[]).map(
      (row) => row.quick_check,
    );
    if (problems.join() !== 'ok') {
      throw new StartupError(
        `The database ${file} is damaged (${problems.slice(0, 3).join('; ')}). ${whatToDo(file)}`,
      );
    }
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw new StartupError(
        `The database ${file} was written by a newer local backend (schema ${version}; this one knows ${SCHEMA_VERSION}). Start that version of the backend, or move the folder ${dirname(file)} aside.`,
      );
    }
    if (version === 0) {
      throw new StartupError(
        `The file ${file} is an SQLite database but not one of this backend (it has no schema version). ${whatToDo(file)}`,
      );
    }
    db.pragma('journal_mode = WAL');
    // The log is restarted by restartLog() alone, which marks each new log as this database's.
    db.pragma('wal_autocheckpoint = 0');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof StartupError) throw error;
    const code = String((error as { code?: unknown }).code);
    const what = code.startsWith('SQLITE_CORRUPT')
      ? 'is damaged'
      : code === 'SQLITE_NOTADB'
        ? 'is not a database'
        : 'cannot be read';
    throw new StartupError(
      `The database ${file} ${what} (${(error as Error).message}). ${whatToDo(file)}`,
    );
  }
}

/** Accounts, verifications, sessions, documents and file metadata in one SQLite file. */
export class BackendDatabase {
  private readonly db: Database.Database;
  private readonly statements;

  /**
   * Makes a new database at `file`, which must not exist yet. It is built
   * beside it and renamed into place, so a database that is there always holds
   * its schema: one that does not is damage, not a start that was cut short.
   */
  static create(file: string): void {
    const building = `${file}.new`;
    rmSync(building, { force: true });
    rmSync(`${building}-journal`, { force: true });
    const db = new Database(building);
    try {
      db.transaction(() => {
        db.exec(SCHEMA);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } finally {
      db.close();
    }
    renameSync(building, file);
  }

  private log: LogRecord | null = null;
  private beforeWrite: () => void = () => {};
  private stopped = false;

  /** Opens the database at `file`, made by create(); a StartupError when it cannot be used. */
  constructor(private readonly path: string) {
    this.db = openExisting(path);
    // The log found (if any) was checked to be this one's before the database was opened.
    this.log = readRecord(path);
    try {
      this.migrate();
      this.statements = this.prepare();
    } catch (error) {
      this.db.close();
      throw this.refusal(error);
    }
  }

  private refusal(error: unknown): StartupError {
    const message = (error as Error).message;
    if (/^no such (table|column)/.test(message)) {
      return new StartupError(
        `The database ${this.path} lacks part of this backend's schema (${message}). ${whatToDo(this.path)}`,
      );
    }
    return fileRefusal('The database', this.path, error);
  }

  /** Proves at start-up that the database can be written, then starts a new log. */
  startLog(): void {
    try {
      // A write that is taken back: a refusal leaves the folder as it was.
      this.db.exec('BEGIN IMMEDIATE');
      try {
        this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
      } finally {
        this.db.exec('ROLLBACK');
      }
      this.restartLog();
    } catch (error) {
      throw this.refusal(error);
    }
  }

  private prepare() {
    const db = this.db;
    return {
      accountByPhone: db.prepare<[string], AccountRow>(
        'SELECT uid, phone_number AS phoneNumber FROM accounts WHERE phone_number = ?',
      ),
      insertAccount: db.prepare<[string, string, number]>(
        'INSERT INTO accounts (uid, phone_number, created_at) VALUES (?, ?, ?)',
      ),
      insertVerification: db.prepare<[string, string, string, number]>(
        'INSERT INTO verifications (id, phone_number, code_hash, created_at) VALUES (?, ?, ?, ?)',
      ),
      forgetVerificationsBefore: db.prepare<[number]>(
        'DELETE FROM verifications WHERE created_at < ?',
      ),
      verification: db.prepare<[string], VerificationRow>(
        `SELECT id, phone_number AS phoneNumber, code_hash AS codeHash, created_at AS createdAt,
                wrong_codes AS wrongCodes, used_at AS usedAt
         FROM verifications WHERE id = ?`,
      ),
      countWrongCode: db.prepare<[string]>(
        'UPDATE verifications SET wrong_codes = wrong_codes + 1 WHERE id = ?',
      ),
      markUsed: db.prepare<[number, string]>(
        'UPDATE verifications SET used_at = ? WHERE id = ? AND used_at IS NULL',
      ),
      insertSession: db.prepare<[string, string, number, number]>(
        'INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      ),
      sessionAccount: db.prepare<[string], AccountRow & { lastUsedAt: number }>(
        `SELECT accounts.uid AS uid, accounts.phone_number AS phoneNumber,
                sessions.last_used_at AS lastUsedAt
         FROM sessions JOIN accounts ON accounts.uid = sessions.uid WHERE token_hash = ?`,
      ),
      renewSession: db.prepare<[number, string]>(
        'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?',
      ),
      forgetSessionsUnusedSince: db.prepare<[number]>(
        'DELETE FROM sessions WHERE last_used_at < ?',
      ),
      deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
      sessionCreatedAt: db.prepare<[string], { createdAt: number }>(
        'SELECT created_at AS createdAt FROM sessions WHERE token_hash = ?',
      ),
      deleteSessionsOf: db.prepare<[string]>('DELETE FROM sessions WHERE uid = ?'),
      deleteAccount: db.prepare<[string]>('DELETE FROM accounts WHERE uid = ?'),
      deleteDocument: db.prepare<[string, string]>(
        'DELETE FROM documents WHERE collection = ? AND id = ?',
      ),
      deleteFile: db.prepare<[string]>('DELETE FROM files WHERE path = ?'),
      document: db.prepare<[string, string], { fields: string; updatedAt: number }>(
        'SELECT fields, updated_at AS updatedAt FROM documents WHERE collection = ? AND id = ?',
      ),
      // The update time is the document's version: it moves on with every
      // write, also with two in the same millisecond.
      putDocument: db.prepare<[string, string, string, number]>(
        `INSERT INTO documents (collection, id, fields, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET fields = excluded.fields,
           updated_at = max(excluded.updated_at, documents.updated_at + 1)`,
      ),
      file: db.prepare<[string], FileRow>(
        `SELECT path, blob, content_type AS contentType, size, token_hash AS tokenHash,
                updated_at AS updatedAt FROM files WHERE path = ?`,
      ),
      putFile: db.prepare<[string, string, string, number, string, number]>(
        `INSERT INTO files (path, blob, content_type, size, token_hash, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET blob = excluded.blob, content_type = excluded.content_type,
           size = excluded.size, token_hash = excluded.token_hash, updated_at = excluded.updated_at`,
      ),
      blobs: db.prepare<[], { blob: string }>('SELECT blob FROM files'),
      discard: db.prepare<[string]>('INSERT OR IGNORE INTO discarded_blobs (blob) VALUES (?)'),
      discarded: db.prepare<[], { blob: string }>('SELECT blob FROM discarded_blobs'),
      forgetDiscarded: db.prepare<[string]>('DELETE FROM discarded_blobs WHERE blob = ?'),
    };
  }

  /**
   * Copies the log into the database and starts a new one marked as this
   * database's (see write_ahead_log.ts). Every step leaves a record that a
   * start after a crash at that point accepts. False when another connection
   * kept the log from being emptied; the next call tries again.
   */
  private restartLog(): boolean {
    if (this.log !== null) writeRecord(this.path, { ...this.log, checkpointing: true });
    const [result] = this.db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
    if (result?.busy !== 0) return false;
    const generation = randomInt(1, 2 ** 31);
    this.log = { generation, database: databaseState(this.path), checkpointing: false };
    writeRecord(this.path, this.log);
    this.db.pragma(`application_id = ${generation}`);
    return true;
  }

  /** Keeps the log from growing without end; called between requests, every second. */
  restartLogIfLarge(): void {
    let size = 0;
    try {
      size = statSync(`${this.path}-wal`).size;
    } catch {
      return;
    }
    if (size >= LOG_RESTART_BYTES) this.restartLog();
  }

  /** `check` runs before every transaction and may refuse it by throwing. */
  guardWrites(check: () => void): void {
    this.beforeWrite = check;
  }

  /** Refuses every write from now on (the connection still reads). */
  stopWrites(): void {
    this.stopped = true;
    this.db.pragma('query_only = ON');
  }

  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version === SCHEMA_VERSION) return;
    this.db.transaction(() => {
      for (let from = version; from < SCHEMA_VERSION; from += 1) {
        this.db.exec(MIGRATIONS[from]!);
      }
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }

  close(): void {
    // A server that lost its folder leaves the files to whoever holds them now: closing would
    // copy its log in, and could delete a log of the same name that is no longer its own.
    if (this.stopped) return;
    // Closing copies the log into the database; should the log stay, it is still this one's.
    try {
      if (this.log !== null) writeRecord(this.path, { ...this.log, checkpointing: true });
    } catch {
      // A record that cannot be written (a full disk) stays as it was: the close goes on.
    }
    this.db.close();
  }

  transaction<T>(work: () => T): T {
    this.beforeWrite();
    return this.db.transaction(work)();
  }

  accountByPhone(phoneNumber: string): AccountRow | undefined {
    return this.statements.accountByPhone.get(phoneNumber);
  }

  insertAccount(uid: string, phoneNumber: string, now: number): void {
    this.statements.insertAccount.run(uid, phoneNumber, now);
  }

  insertVerification(id: string, phoneNumber: string, codeHash: string, now: number): void {
    this.statements.insertVerification.run(id, phoneNumber, codeHash, now);
  }

  forgetVerificationsBefore(time: number): void {
    this.statements.forgetVerificationsBefore.run(time);
  }

  verification(id: string): VerificationRow | undefined {
    return this.statements.verification.get(id);
  }

  countWrongCode(id: string): void {
    this.statements.countWrongCode.run(id);
  }

  /** False when another request used the verification first. */
  markVerificationUsed(id: string, now: number): boolean {
    return this.statements.markUsed.run(now, id).changes === 1;
  }

  insertSession(tokenHash: string, uid: string, now: number): void {
    this.statements.insertSession.run(tokenHash, uid, now, now);
  }

  /** The session's account, renewing the session; undefined once it has been idle too long. */
  sessionAccount(tokenHash: string, now: number): AccountRow | undefined {
    const row = this.statements.sessionAccount.get(tokenHash);
    if (row === undefined) return undefined;
    if (now - row.lastUsedAt > SESSION_IDLE_MS) {
      this.statements.deleteSession.run(tokenHash);
      return undefined;
    }
    if (now - row.lastUsedAt >= SESSION_RENEWAL_MS)
      this.statements.renewSession.run(now, tokenHash);
    return { uid: row.uid, phoneNumber: row.phoneNumber };
  }

  forgetIdleSessions(now: number): void {
    this.statements.forgetSessionsUnusedSince.run(now - SESSION_IDLE_MS);
  }

  deleteSession(tokenHash: string): void {
    this.statements.deleteSession.run(tokenHash);
  }

  /** When the session was made by a sign-in; undefined for an unknown token. */
  sessionCreatedAt(tokenHash: string): number | undefined {
    return this.statements.sessionCreatedAt.get(tokenHash)?.createdAt;
  }

  /** The account and every session of it; its phone number signs in as a new account afterwards. */
  deleteAccount(uid: string): void {
    this.transaction(() => {
      this.statements.deleteSessionsOf.run(uid);
      this.statements.deleteAccount.run(uid);
    });
  }

  document(collection: string, id: string): Record<string, unknown> | undefined {
    return this.versionedDocument(collection, id)?.fields;
  }

  /** The document with its version, which every write to it changes. */
  versionedDocument(
    collection: string,
    id: string,
  ): { fields: Record<string, unknown>; version: string } | undefined {
    const row = this.statements.document.get(collection, id);
    if (row === undefined) return undefined;
    let fields: Record<string, unknown>;
    try {
      fields = JSON.parse(row.fields) as Record<string, unknown>;
    } catch (error) {
      // Damage in the database, not a fault of the request.
      throw new ApiError(
        500,
        'internal',
        `The stored document ${collection}/${id} is damaged and cannot be read.`,
        {},
        error,
      );
    }
    return { fields, version: String(row.updatedAt) };
  }

  putDocument(collection: string, id: string, fields: Record<string, unknown>, now: number): void {
    this.statements.putDocument.run(collection, id, JSON.stringify(fields), now);
  }

  deleteDocument(collection: string, id: string): void {
    this.statements.deleteDocument.run(collection, id);
  }

  file(path: string): FileRow | undefined {
    return this.statements.file.get(path);
  }

  /**
   * Stores the file's record; the blob it replaces, if any, is recorded as
   * discarded in the same transaction and returned, for its bytes to be deleted.
   */
  putFile(row: FileRow): string | undefined {
    return this.transaction(() => {
      const replaced = this.file(row.path)?.blob;
      this.statements.putFile.run(
        row.path,
        row.blob,
        row.contentType,
        row.size,
        row.tokenHash,
        row.updatedAt,
      );
      if (replaced === undefined || replaced === row.blob) return undefined;
      this.statements.discard.run(replaced);
      return replaced;
    });
  }

  /**
   * Deletes the file's record; its blob is recorded as discarded in the same
   * transaction and returned (undefined when there was no file).
   */
  deleteFile(path: string): string | undefined {
    return this.transaction(() => {
      const blob = this.file(path)?.blob;
      if (blob === undefined) return undefined;
      this.statements.deleteFile.run(path);
      this.statements.discard.run(blob);
      return blob;
    });
  }

  /** The blobs that file records name. */
  blobNames(): Set<string> {
    return new Set(this.statements.blobs.all().map((row) => row.blob));
  }

  /** The blobs let go of by committed transactions whose bytes may not be deleted yet. */
  discardedBlobs(): string[] {
    return this.statements.discarded.all().map((row) => row.blob);
  }

  /**
   * Drops the record of a discarded blob once its bytes are deleted. With the
   * database closed meanwhile (the server stopping) the record stays, and the
   * next start deletes what it names.
   */
  forgetDiscarded(blob: string): void {
    if (!this.db.open) return;
    this.transaction(() => this.statements.forgetDiscarded.run(blob));
  }
}
