import Database from 'better-sqlite3';
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileRefusal, StartupError } from './errors';

/**
 * One server per data folder: a second one would race the first for the same
 * records and sweep its files. The lock is SQLite's own lock on a file of its
 * own, a write transaction held open for the server's lifetime; the operating
 * system drops it when the process ends, however it ends, so a killed server
 * never leaves its folder locked. The holder's process id is written beside
 * it, for the message of the next one.
 *
 * A lock on a file that is later deleted or replaced holds nothing (the next
 * server makes a new file and locks that), so the running server checks that
 * the lock file, and the database, are still the files it opened.
 */
export class FolderLock {
  private lost: string | null = null;
  private lookedAt = -Infinity;

  private constructor(
    private readonly db: Database.Database,
    private readonly file: string,
    private readonly holderFile: string,
    private readonly watched: Map<string, string>,
  ) {}

  static take(dataDir: string): FolderLock {
    const file = join(dataDir, 'backend.lock');
    const holderFile = join(dataDir, 'backend.pid');
    let db: Database.Database | undefined;
    try {
      db = new Database(file);
      db.pragma('busy_timeout = 0');
      // Nothing of the transaction ever reaches the disk: it is never committed.
      db.pragma('journal_mode = MEMORY');
      db.exec('BEGIN IMMEDIATE');
      // SQLite opens a file it may not write read-only, and "locks" it without
      // a lock: a write inside the transaction proves the lock is real.
      db.pragma('user_version = 1');
    } catch (error) {
      db?.close();
      if ((error as { code?: unknown }).code === 'SQLITE_BUSY') {
        throw new StartupError(
          `The data folder ${dataDir} is in use by another local backend (${holder(holderFile)}). Stop that one first, or start this one with another --data-dir.`,
        );
      }
      throw fileRefusal('The lock file', file, error);
    }
    try {
      writeFileSync(holderFile, `${process.pid}\n`);
    } catch (error) {
      db.close();
      throw fileRefusal('The file', holderFile, error);
    }
    return new FolderLock(db, file, holderFile, new Map([[file, identity(file)]]));
  }

  /** Watches `file` too: once opened, it must stay the same file for the whole run. */
  watch(file: string): void {
    this.watched.set(file, identity(file));
  }

  /**
   * Null while the lock holds; otherwise why it no longer does. A look taken
   * within the last `recentEnoughMs` stands for now.
   */
  lostBecause(recentEnoughMs = 0): string | null {
    if (this.lost !== null) return this.lost;
    const now = Date.now();
    if (now - this.lookedAt < recentEnoughMs) return null;
    this.lookedAt = now;
    for (const [file, opened] of this.watched) {
      let now: string;
      try {
        now = identity(file);
      } catch {
        now = 'gone';
      }
      if (now !== opened) {
        const what = file === this.file ? 'The lock file' : 'The database';
        this.lost = `${what} ${file} was ${now === 'gone' ? 'deleted' : 'replaced'} while this server ran`;
        break;
      }
    }
    return this.lost;
  }

  release(): void {
    // The holder's note goes first: once the lock is free, the note is the next holder's.
    // After a lost lock it may be another server's already.
    if (this.lostBecause() === null) rmSync(this.holderFile, { force: true });
    this.db.close();
  }
}

/** Which file is at `path`: a file deleted and made anew, or renamed over, is another one. */
function identity(path: string): string {
  const stat = statSync(path, { bigint: true });
  return `${stat.dev}:${stat.ino}`;
}

function holder(file: string): string {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    if (Number.isInteger(pid) && pid > 0) return `process ${pid}`;
  } catch {
    // Written a moment after the lock is taken; a server just starting may not have it yet.
  }
  return 'a process that is just starting';
}
