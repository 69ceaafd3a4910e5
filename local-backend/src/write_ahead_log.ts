import {
  closeSync,
  existsSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename } from 'node:path';
import { StartupError } from './errors';

// SQLite replays whatever write-ahead log it finds beside a database, without
// asking whose it is: a log copied in from another data folder, or the old
// log left beside a database restored from a backup, would be written into
// it. So every log this backend starts is marked as this database's: the log
// is started by a write of page 1 carrying a random generation number (the
// header's application id), and a record beside the database (`-wal-id`)
// names that generation and the database file as it was when the log began.
// A start that finds a log replays it only when both still hold.

/** What the record beside the database says about the log it has now. */
export interface LogRecord {
  /** The application id the log's first page carries. */
  generation: number;
  /** The database file when the log began: a log is written on top of exactly that file. */
  database: { size: number; mtimeNs: string };
  /**
   * The log is being (or was being) copied into the database: the file may
   * have changed since, and only the generation can be checked.
   */
  checkpointing: boolean;
}

const HEADER_BYTES = 32;
const FRAME_HEADER_BYTES = 24;
// Where the application id sits in page 1 (the database header).
const APPLICATION_ID_OFFSET = 68;
const MAGIC_LITTLE_ENDIAN = 0x377f0682;
const MAGIC_BIG_ENDIAN = 0x377f0683;

export function recordFile(database: string): string {
  return `${database}-wal-id`;
}

export function databaseState(database: string): LogRecord['database'] {
  const stat = statSync(database, { bigint: true });
  return { size: Number(stat.size), mtimeNs: String(stat.mtimeNs) };
}

export function writeRecord(database: string, record: LogRecord): void {
  const file = recordFile(database);
  writeFileSync(`${file}.tmp`, `${JSON.stringify(record)}\n`, { mode: 0o600 });
  renameSync(`${file}.tmp`, file);
}

export function readRecord(database: string): LogRecord | null {
  try {
    const record = JSON.parse(readFileSync(recordFile(database), 'utf8')) as Partial<LogRecord>;
    if (typeof record.generation !== 'number' || typeof record.database?.mtimeNs !== 'string') {
      return null;
    }
    return record as LogRecord;
  } catch {
    return null;
  }
}

/** SQLite's log checksum over `bytes`, continuing from `sums`. */
function checksum(bytes: Buffer, bigEndian: boolean, sums: [number, number]): [number, number] {
  let [s0, s1] = sums;
  for (let i = 0; i + 8 <= bytes.length; i += 8) {
    const x0 = bigEndian ? bytes.readUInt32BE(i) : bytes.readUInt32LE(i);
    const x1 = bigEndian ? bytes.readUInt32BE(i + 4) : bytes.readUInt32LE(i + 4);
    s0 = (s0 + x0 + s1) >>> 0;
    s1 = (s1 + x1 + s0) >>> 0;
  }
  return [s0, s1];
}

/** The first frame SQLite would replay from the log: its page number and page; null when none. */
function firstFrame(wal: string): { page: number; data: Buffer } | null {
  const fd = openSync(wal, 'r');
  try {
    const header = Buffer.alloc(HEADER_BYTES);
    if (readSync(fd, header, 0, HEADER_BYTES, 0) < HEADER_BYTES) return null;
    const magic = header.readUInt32BE(0);
    if (magic !== MAGIC_LITTLE_ENDIAN && magic !== MAGIC_BIG_ENDIAN) return null;
    const bigEndian = magic === MAGIC_BIG_ENDIAN;
    const pageSize = header.readUInt32BE(8);
    if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) return null;
    let sums = checksum(header.subarray(0, 24), bigEndian, [0, 0]);
    if (sums[0] !== header.readUInt32BE(24) || sums[1] !== header.readUInt32BE(28)) return null;
    const frame = Buffer.alloc(FRAME_HEADER_BYTES + pageSize);
    if (readSync(fd, frame, 0, frame.length, HEADER_BYTES) < frame.length) return null;
    // A frame of an earlier log, or one cut short, is not replayed.
    if (!frame.subarray(8, 16).equals(header.subarray(16, 24))) return null;
    sums = checksum(frame.subarray(0, 8), bigEndian, sums);
    sums = checksum(frame.subarray(FRAME_HEADER_BYTES), bigEndian, sums);
    if (sums[0] !== frame.readUInt32BE(16) || sums[1] !== frame.readUInt32BE(20)) return null;
    return { page: frame.readUInt32BE(0), data: frame.subarray(FRAME_HEADER_BYTES) };
  } finally {
    closeSync(fd);
  }
}

/**
 * Refuses to start on a database whose write-ahead log is not its own. A log
 * SQLite would replay nothing from (empty, cut short, not a log) is no danger.
 */
export function checkLogBelongs(database: string): void {
  const wal = `${database}-wal`;
  if (!existsSync(wal)) return;
  let frame: ReturnType<typeof firstFrame>;
  try {
    frame = firstFrame(wal);
  } catch (error) {
    throw new StartupError(
      `The write-ahead log ${wal} cannot be read (${(error as Error).message}). Check its permissions and start again.`,
    );
  }
  if (frame === null) return;
  const record = readRecord(database);
  const names = `${basename(wal)} and ${basename(database)}-shm`;
  const setAside = `Move ${names} aside to start from ${basename(database)} as it is (what only the log holds is then left out), or put back the files that belong together.`;
  if (record === null) {
    throw new StartupError(
      `The write-ahead log ${wal} has no record of the database it was written for (${recordFile(database)} is missing or damaged), so it is not replayed into ${database}. ${setAside}`,
    );
  }
  const generation = frame.page === 1 ? frame.data.readInt32BE(APPLICATION_ID_OFFSET) : null;
  if (generation !== record.generation) {
    throw new StartupError(
      `The write-ahead log ${wal} was not written for the database ${database} (it comes from another database, or was copied in), so it is not replayed into it. ${setAside}`,
    );
  }
  const now = databaseState(database);
  if (
    !record.checkpointing &&
    (now.size !== record.database.size || now.mtimeNs !== record.database.mtimeNs)
  ) {
    throw new StartupError(
      `The database ${database} has been changed or replaced (restored from a backup?) since its write-ahead log ${wal} was started, so the log is not replayed into it. If ${basename(database)} is the copy you want, remove ${names}; otherwise put back the database that was there.`,
    );
  }
}
