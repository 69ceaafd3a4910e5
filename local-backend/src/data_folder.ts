import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BackendDatabase } from './db';
import { StartupError } from './errors';
import { CodeHasher } from './secrets';

/**
 * One server per data folder: a second one would sweep away the first one's
 * uploads in progress and race it for the same verifications. The lock is
 * SQLite's own lock on a file of its own, a write transaction held open for
 * the server's lifetime; the operating system drops it when the process ends,
 * however it ends, so a killed server never leaves its folder locked. The
 * holder's process id is written beside it, for the message of the next one.
 */
class FolderLock {
  private constructor(
    private readonly db: Database.Database,
    private readonly holderFile: string,
  ) {}

  static take(dataDir: string): FolderLock {
    const file = join(dataDir, 'backend.lock');
    const holderFile = join(dataDir, 'backend.pid');
    let db: Database.Database | undefined;
    try {
      db = new Database(file);
      db.pragma('busy_timeout = 0');
      db.exec('BEGIN IMMEDIATE');
    } catch (error) {
      db?.close();
      if ((error as { code?: unknown }).code === 'SQLITE_BUSY') {
        throw new StartupError(
          `The data folder ${dataDir} is in use by another local backend (${holder(holderFile)}). Stop that one first, or start this one with another --data-dir.`,
        );
      }
      throw new StartupError(
        `The lock file ${file} cannot be used (${(error as Error).message}). Make sure no local backend runs on ${dataDir}, then delete the file.`,
      );
    }
    writeFileSync(holderFile, `${process.pid}\n`);
    return new FolderLock(db, holderFile);
  }

  release(): void {
    // The holder's note goes first: once the lock is free, the note is the next holder's.
    rmSync(this.holderFile, { force: true });
    this.db.close();
  }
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

/** Before a new database is made: a folder whose database is gone but whose data is not is damage. */
function refuseOrphanedData(dataDir: string, file: string): void {
  const remedy = `Restore ${file} from a backup, or move the folder ${dataDir} aside to start with a fresh one.`;
  if (existsSync(`${file}-wal`)) {
    throw new StartupError(
      `The database ${file} is missing, but its write-ahead log ${file}-wal is there. ${remedy}`,
    );
  }
  const blobs = join(dataDir, 'blobs');
  const stored = existsSync(blobs) ? readdirSync(blobs).length : 0;
  if (stored > 0) {
    throw new StartupError(
      `The database ${file} is missing, but ${blobs} still holds ${stored} stored file(s). ${remedy}`,
    );
  }
}

export interface DataFolder {
  db: BackendDatabase;
  hasher: CodeHasher;
  /** True when the database was made by this start: there is nothing to sweep against it. */
  fresh: boolean;
  close(): void;
}

/**
 * Locks the folder, then opens its database and key, or makes them in a
 * folder that holds no data yet. Whatever is wrong with a folder that does
 * hold data stops the start with a StartupError; nothing is rebuilt over it.
 */
export function openDataFolder(dataDir: string): DataFolder {
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new StartupError(
      `The data folder ${dataDir} cannot be made (${(error as Error).message}). Give another --data-dir.`,
    );
  }
  const lock = FolderLock.take(dataDir);
  let db: BackendDatabase | undefined;
  try {
    const file = join(dataDir, 'backend.sqlite');
    const fresh = !existsSync(file);
    if (fresh) {
      refuseOrphanedData(dataDir, file);
      BackendDatabase.create(file);
    }
    db = new BackendDatabase(file);
    const hasher = CodeHasher.forDataDir(dataDir);
    const opened = db;
    return {
      db: opened,
      hasher,
      fresh,
      close: () => {
        opened.close();
        lock.release();
      },
    };
  } catch (error) {
    db?.close();
    lock.release();
    throw error;
  }
}
