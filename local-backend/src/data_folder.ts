import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { BlobStore } from './blob_store';
import { BackendDatabase, whatToDo } from './db';
import { fileRefusal, StartupError } from './errors';
import { FolderLock } from './folder_lock';
import { CodeHasher, randomToken } from './secrets';
import { checkLogBelongs } from './write_ahead_log';

/** Before a new database is made: a folder whose database is gone but whose data is not is damage. */
function refuseOrphanedData(dataDir: string, file: string): void {
  if (existsSync(`${file}-wal`)) {
    throw new StartupError(
      `The database ${file} is missing, but its write-ahead log ${file}-wal is there. ${whatToDo(file)}`,
    );
  }
  const blobs = join(dataDir, 'blobs');
  const stored = existsSync(blobs) ? readdirSync(blobs).length : 0;
  if (stored > 0) {
    throw new StartupError(
      `The database ${file} is missing, but ${blobs} still holds ${stored} stored file(s). ${whatToDo(file)}`,
    );
  }
}

/**
 * The database, its log and its shared memory must be writable. Opened
 * without, SQLite would read them and fail on the first write, leaving
 * files behind.
 */
function refuseUnwritable(file: string): void {
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      if (existsSync(path)) accessSync(path, constants.R_OK | constants.W_OK);
    } catch (error) {
      throw fileRefusal('The database', path, error);
    }
  }
}

/** Makes the folder where it is missing and proves that a file can be written in it. */
function makeWritable(dataDir: string): void {
  const probe = join(dataDir, `.write-test-${randomToken(6)}`);
  try {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(probe, 'test', { flag: 'wx' });
    rmSync(probe);
  } catch (error) {
    throw fileRefusal('The data folder', dataDir, error);
  }
}

export interface DataFolder {
  db: BackendDatabase;
  blobs: BlobStore;
  hasher: CodeHasher;
  lock: FolderLock;
  close(): void;
}

export interface OpenOptions {
  /** How long an upload may take: files in `tmp/` older than this are leftovers. */
  longestUploadMs: number;
  /** Where notices for the person running the server go (files moved to quarantine). */
  report: (line: string) => void;
}

/**
 * Locks the folder, then opens its database, files and key, or makes them in
 * a folder that holds no data yet, proving that each can be written. Whatever
 * is wrong with a folder stops the start with a StartupError; nothing is
 * rebuilt over data, and nothing is deleted that may still be wanted.
 */
export async function openDataFolder(dataDir: string, options: OpenOptions): Promise<DataFolder> {
  makeWritable(dataDir);
  const lock = FolderLock.take(dataDir);
  let db: BackendDatabase | undefined;
  try {
    const file = join(dataDir, 'backend.sqlite');
    const fresh = !existsSync(file);
    if (fresh) {
      refuseOrphanedData(dataDir, file);
      BackendDatabase.create(file);
    } else {
      checkLogBelongs(file);
      refuseUnwritable(file);
    }
    db = new BackendDatabase(file);
    lock.watch(file);
    const hasher = CodeHasher.forDataDir(dataDir);
    const blobs = BlobStore.open(dataDir);
    // The first writes to the database: everything else is known to be usable by now.
    db.startLog();
    // Files are swept only against records that were there before this start.
    if (!fresh) {
      let moved: number;
      try {
        moved = await blobs.sweep(db, options.longestUploadMs);
      } catch (error) {
        throw fileRefusal('The data folder', dataDir, error);
      }
      if (moved > 0) {
        options.report(
          `[local-backend] ${moved} stored file(s) that no record names were moved to ${blobs.quarantine} (kept, not deleted; remove them once you know they are not wanted).`,
        );
      }
    }
    const opened = db;
    return {
      db: opened,
      blobs,
      hasher,
      lock,
      close: () => {
        opened.close();
        lock.release();
      },
    };
  } catch (error) {
    db?.close();
    lock.release();
    // Whatever else the system refused (an errno code) is about the folder too.
    const code = (error as { code?: unknown }).code;
    if (!(error instanceof StartupError) && typeof code === 'string' && /^E[A-Z]+$/.test(code)) {
      throw fileRefusal('The data folder', dataDir, error);
    }
    throw error;
  }
}
