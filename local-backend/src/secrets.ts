import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { StartupError } from './errors';

const KEY_BYTES = 32;

/** An unguessable URL-safe token (verification ids, session and download tokens, names on disk). */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function randomCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Tokens carry 256 random bits, so a plain digest is enough to keep them out of the database. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Six-digit codes are too few to hide behind a plain digest (a million guesses
 * undo it), so they are hashed with a key kept in its own file beside the database.
 */
export class CodeHasher {
  constructor(private readonly key: Buffer) {}

  static forDataDir(dataDir: string): CodeHasher {
    const file = join(dataDir, 'code-hash.key');
    let key: Buffer;
    try {
      if (!existsSync(file)) {
        const temporary = `${file}.${randomToken(6)}.tmp`;
        writeFileSync(temporary, randomBytes(KEY_BYTES), { mode: 0o600 });
        renameSync(temporary, file);
      }
      key = readFileSync(file);
    } catch (error) {
      throw new StartupError(
        `The key file ${file} cannot be read or made (${(error as Error).message}). Check the folder's permissions.`,
      );
    }
    // A short key (an empty one above all) would make the code hashes easy to undo.
    if (key.length !== KEY_BYTES) {
      throw new StartupError(
        `The key file ${file} is damaged: it holds ${key.length} bytes, not ${KEY_BYTES}. Restore it from a backup, or delete it to have a new one made (only the codes already sent stop working).`,
      );
    }
    return new CodeHasher(key);
  }

  hash(verificationId: string, code: string): string {
    return createHmac('sha256', this.key).update(`${verificationId}\n${code}`).digest('hex');
  }

  matches(expected: string, verificationId: string, code: string): boolean {
    return sameDigest(expected, this.hash(verificationId, code));
  }
}
