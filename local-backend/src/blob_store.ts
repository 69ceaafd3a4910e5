import { once } from 'node:events';
import { createWriteStream, mkdirSync, readdirSync, type ReadStream } from 'node:fs';
import { open, rename, rm, type FileHandle } from 'node:fs/promises';
import { finished } from 'node:stream/promises';
import { join } from 'node:path';
import { ApiError } from './errors';
import { randomToken } from './secrets';

const BLOB_NAME = /^[A-Za-z0-9_-]{32}$/;
/** How much of an upload may wait in memory for the disk. */
const QUEUE_BYTES = 4 * 1024 * 1024;

/**
 * File bytes on disk under names the server makes up; a client's path never
 * reaches the file system. New bytes go to a temporary file first and are
 * renamed into place only once complete, so a reader never meets half a file.
 */
export class BlobStore {
  private readonly blobsDir: string;
  private readonly tmpDir: string;

  constructor(dataDir: string) {
    this.blobsDir = join(dataDir, 'blobs');
    this.tmpDir = join(dataDir, 'tmp');
    mkdirSync(this.blobsDir, { recursive: true });
    mkdirSync(this.tmpDir, { recursive: true });
  }

  /** Drops what an interrupted upload left behind: temporary files and unreferenced blobs. */
  async sweep(referenced: Set<string>): Promise<void> {
    for (const name of readdirSync(this.tmpDir)) await rm(join(this.tmpDir, name), { force: true });
    for (const name of readdirSync(this.blobsDir)) {
      if (!referenced.has(name)) await rm(join(this.blobsDir, name), { force: true });
    }
  }

  /**
   * Stores a body as a new blob. Fails with 413 past `limit` bytes and with
   * 400 when the body ends short of `expectedSize`; nothing is kept then.
   */
  async write(
    body: AsyncIterable<Buffer>,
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
    // Chunks queue up in the stream and go to disk in batches while the rest
    // of the body is still arriving; a disk write per network chunk would
    // cost more than the transfer itself.
    const out = createWriteStream(temporary, {
      flags: 'wx',
      mode: 0o600,
      highWaterMark: QUEUE_BYTES,
    });
    const written = finished(out);
    written.catch(() => undefined);
    let size = 0;
    try {
      const reader = body[Symbol.asyncIterator]();
      for (;;) {
        // A client that goes away mid-body is its own failure, not the server's.
        const next = await reader.next().catch(() => Promise.reject(incomplete));
        if (next.done === true) break;
        size += next.value.length;
        if (size > limit) {
          throw new ApiError(413, 'payload-too-large', 'The file is larger than 20 MiB.');
        }
        if (!out.write(next.value)) await Promise.race([once(out, 'drain'), written]);
      }
      if (expectedSize !== null && size !== expectedSize) throw incomplete;
      out.end();
      await written;
      await rename(temporary, join(this.blobsDir, blob));
      return { blob, size };
    } catch (error) {
      out.destroy();
      await written.catch(() => undefined);
      await rm(temporary, { force: true });
      throw error;
    }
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

  /** Removes a blob in the background. */
  discard(blob: string): void {
    this.remove(blob).catch((error: unknown) =>
      console.error(`[local-backend] could not delete the replaced file ${blob}:`, error),
    );
  }

  private pathOf(blob: string): string {
    // Names come from the database, which only ever holds names made by write().
    if (!BLOB_NAME.test(blob)) throw new Error(`Not a blob name: ${blob}`);
    return join(this.blobsDir, blob);
  }
}
