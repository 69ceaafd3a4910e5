import {
  closeSync,
  createWriteStream,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  type ReadStream,
} from 'node:fs';
import { mkdir, open, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import type { Readable, Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import { join } from 'node:path';
import { ApiError, fileRefusal } from './errors';
import { randomToken } from './secrets';

const BLOB_NAME = /^[A-Za-z0-9_-]{32}$/;

/** How much of an upload may wait in memory for the disk. */
const QUEUE_BYTES = 4 * 1024 * 1024;

/**
 * Hands the body's chunks to `out` as they arrive, holding the body back only
 * while `out` has a full queue, and resolves to the body's size once it has
 * ended. The chunks are taken as they come: a reader that asks for each one in
 * turn (an async iterator) stops the connection after every chunk and starts
 * it again, which costs an upload more than its disk writes.
 */
function receive(
  body: Readable,
  out: Writable,
  limit: number,
  incomplete: ApiError,
): Promise<number> {
  return new Promise((resolve, reject) => {
    let size = 0;
    let ended = false;
    const resume = () => body.resume();
    const stop = (error: unknown) => {
      body.off('data', take);
      out.off('drain', resume);
      // Left unread from here on; the answer says why.
      body.pause();
      reject(error);
    };
    const take = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        stop(new ApiError(413, 'payload-too-large', 'The file is larger than 20 MiB.'));
      } else if (!out.write(chunk)) {
        body.pause();
        out.once('drain', resume);
      }
    };
    body.on('data', take);
    body.once('end', () => {
      ended = true;
      resolve(size);
    });
    // A client that goes away mid-body is its own failure, not the server's.
    body.on('error', () => stop(incomplete));
    body.once('close', () => {
      if (!ended) stop(incomplete);
    });
    out.on('error', stop);
  });
}

/** What the database records of the blobs (BackendDatabase). */
export interface BlobRecords {
  /** The blobs that file records name. */
  blobNames(): Set<string>;
  /** The blobs let go of by committed transactions, whose bytes may still be on disk. */
  discardedBlobs(): string[];
  /** Drops the record of a discarded blob whose bytes are gone. */
  forgetDiscarded(blob: string): void;
}

/**
 * File bytes on disk under names the server makes up; a client's path never
 * reaches the file system. New bytes go to a temporary file first and are
 * renamed into place only once complete, so a reader never meets half a file.
 */
export class BlobStore {
  private readonly blobsDir: string;
  private readonly tmpDir: string;
  private readonly quarantineDir: string;

  private constructor(dataDir: string) {
    this.blobsDir = join(dataDir, 'blobs');
    this.tmpDir = join(dataDir, 'tmp');
    this.quarantineDir = join(dataDir, 'quarantine');
  }

  /**
   * Makes `blobs/` and `tmp/` where they are missing and proves that a file
   * can be written in `tmp/` and moved into `blobs/`, as every upload is; a
   * StartupError that names the folder otherwise.
   */
  static open(dataDir: string): BlobStore {
    const store = new BlobStore(dataDir);
    for (const dir of [store.blobsDir, store.tmpDir]) {
      try {
        mkdirSync(dir, { recursive: true });
        if (!statSync(dir).isDirectory()) throw Object.assign(new Error(dir), { code: 'ENOTDIR' });
      } catch (error) {
        throw fileRefusal('The folder', dir, error);
      }
    }
    const name = `.write-test-${randomToken(6)}`;
    let at = store.tmpDir;
    try {
      writeFileSync(join(at, name), 'test', { flag: 'wx' });
      at = store.blobsDir;
      renameSync(join(store.tmpDir, name), join(at, name));
      rmSync(join(at, name));
    } catch (error) {
      rmSync(join(store.tmpDir, name), { force: true });
      throw fileRefusal('The folder', at, error);
    }
    return store;
  }

  /**
   * Tidies up after an interrupted run, deleting nothing that may still be
   * wanted: files in `tmp/` older than the longest upload may take (a cut-off
   * upload's leftovers) are removed; the discarded blobs (let go of by a
   * committed transaction, see discard()) are removed and their records
   * dropped; then blobs that no record names are moved to `quarantine/`,
   * where they can still be looked at. Resolves to how many were moved.
   */
  async sweep(records: BlobRecords, longestUploadMs: number): Promise<number> {
    const before = Date.now() - longestUploadMs;
    for (const name of readdirSync(this.tmpDir)) {
      const path = join(this.tmpDir, name);
      const modified = await stat(path).then(
        (found) => found.mtimeMs,
        () => Infinity,
      );
      if (modified < before) await rm(path, { force: true, recursive: true });
    }
    const named = records.blobNames();
    for (const blob of records.discardedBlobs()) {
      // A file record that names it after all keeps it.
      if (!named.has(blob)) await this.remove(blob);
      records.forgetDiscarded(blob);
    }
    const strays = readdirSync(this.blobsDir).filter((name) => !named.has(name));
    if (strays.length > 0) await mkdir(this.quarantineDir, { recursive: true });
    for (const name of strays) {
      await rename(join(this.blobsDir, name), join(this.quarantineDir, name));
    }
    return strays.length;
  }

  get quarantine(): string {
    return this.quarantineDir;
  }

  /**
   * Stores a body as a new blob. Fails with 413 past `limit` bytes and with
   * 400 when the body ends short of `expectedSize`; nothing is kept then.
   */
  async write(
    body: Readable,
    limit: number,
    expectedSize: number | null,
  ): Promise<{ blob: string; size: number }> {
    const incomplete = new ApiError(
      400,
      'incomplete-upload',
      'The upload ended before all its bytes arrived.',
    );
    const blob = randomToken(24);
    const temporary = join(this.tmpDir, blob);
    // The bytes go to disk off the main thread: chunks queue up in the stream
    // and are written in batches while the rest of the body is still arriving
    // (a disk write per network chunk would cost more than the transfer
    // itself). Opening, closing and renaming the file take microseconds and
    // are done at once, as the lock checks are: a round trip to the thread
    // pool each would cost an upload more, and most when the machine is busy.
    const fd = openSync(temporary, 'wx', 0o600);
    // The stream leaves the file open once it has written everything (the
    // file is closed below); destroyed, it closes the file itself.
    const out = createWriteStream(temporary, { fd, autoClose: false, highWaterMark: QUEUE_BYTES });
    const written = finished(out);
    written.catch(() => undefined);
    let size: number;
    try {
      size = await receive(body, out, limit, incomplete);
      if (expectedSize !== null && size !== expectedSize) throw incomplete;
      out.end();
      await written;
    } catch (error) {
      out.destroy();
      await written.catch(() => undefined);
      await rm(temporary, { force: true });
      throw error;
    }
    try {
      closeSync(fd);
      renameSync(temporary, join(this.blobsDir, blob));
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
    return { blob, size };
  }

  /**
   * The blob's bytes, once the file is open: a blob that is missing on disk
   * fails here, before anything of the answer has been sent.
   */
  async open(blob: string): Promise<ReadStream> {
    let handle: FileHandle;
    try {
      handle = await open(this.pathOf(blob), 'r');
    } catch (error) {
      throw new ApiError(
        500,
        'internal',
        'The stored file cannot be read from the data folder.',
        {},
        error,
      );
    }
    return handle.createReadStream();
  }

  async remove(blob: string): Promise<void> {
    await rm(this.pathOf(blob), { force: true });
  }

  /**
   * Removes a blob that a committed transaction let go of, in the background,
   * then drops the transaction's record of it. Should either fail, or the
   * server stop first, the record stays and the next start's sweep removes
   * the blob.
   */
  discard(blob: string, records: BlobRecords): void {
    this.remove(blob)
      .then(() => records.forgetDiscarded(blob))
      .catch((error: unknown) =>
        console.error(
          `[local-backend] could not delete the discarded file ${blob} (the next start deletes it):`,
          error,
        ),
      );
  }

  private pathOf(blob: string): string {
    // Names come from the database, which only ever holds names made by write().
    if (!BLOB_NAME.test(blob)) throw new Error(`Not a blob name: ${blob}`);
    return join(this.blobsDir, blob);
  }
}
