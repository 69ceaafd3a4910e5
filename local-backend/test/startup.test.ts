/** @jest-environment node */
import Database from 'better-sqlite3';
import {
  closeSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { StartupError } from '../src/errors';
import { startServer } from '../src/server';
import { bytes, errorCode, folderContents as contents, TestServer } from './harness';

// What a start does with a data folder it finds: a folder that holds data it
// cannot trust stops the start, with words for the person starting it, and
// is left exactly as it was; nothing is built or swept over it.

const NUMBER = '+15550008001';

/** A folder with an account, a session, a profile and a photo, its server stopped. */
async function folderWithData(): Promise<string> {
  const server = await TestServer.start();
  const { uid, token } = await server.signIn(NUMBER);
  await server.upload(`profilePic/${uid}`, token, bytes('\u0089PNG kept'));
  // Enough rows that damage in the middle of the file lands on a table's pages.
  const fields = { note: 'x'.repeat(2_000) };
  for (let i = 0; i < 40; i += 1) {
    await server.call(`/v1/documents/users/${uid}`, { method: 'PUT', token, json: { fields } });
  }
  await server.server.close();
  const db = new Database(join(server.dataDir, 'backend.sqlite'));
  const insert = db.prepare(
    'INSERT INTO documents (collection, id, fields, updated_at) VALUES (?, ?, ?, 0)',
  );
  for (let i = 0; i < 40; i += 1) insert.run('filler', `d${i}`, JSON.stringify(fields));
  db.close();
  return server.dataDir;
}

function overwriteMiddle(file: string): void {
  const size = statSync(file).size;
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.alloc(8192, 0xa5), 0, 8192, Math.floor(size / 2 / 4096) * 4096);
  closeSync(fd);
}

describe('a start on a data folder', () => {
  let dataDir: string;

  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  it.each<[string, (dir: string) => void, RegExp]>([
    [
      'a database cut to 0 bytes',
      (dir) => truncateSync(join(dir, 'backend.sqlite'), 0),
      /backend\.sqlite is empty \(0 bytes\)/,
    ],
    [
      'a database that is not one',
      (dir) => writeFileSync(join(dir, 'backend.sqlite'), 'x'.repeat(10_000)),
      /backend\.sqlite is not a database \(file is not a database\)/,
    ],
    [
      'a database with damaged pages in the middle',
      (dir) => overwriteMiddle(join(dir, 'backend.sqlite')),
      /backend\.sqlite is damaged/,
    ],
    [
      'an SQLite database of something else',
      (dir) => {
        const file = join(dir, 'backend.sqlite');
        truncateSync(file, 0);
        new Database(file).exec('CREATE TABLE notes (text TEXT)').close();
      },
      /backend\.sqlite is an SQLite database but not one of this backend/,
    ],
    [
      'a database of this schema version with a table missing',
      (dir) => {
        const db = new Database(join(dir, 'backend.sqlite'));
        db.exec('DROP TABLE files');
        db.close();
      },
      /backend\.sqlite lacks part of this backend's schema \(no such table: files\)/,
    ],
    [
      'a database of a newer backend',
      (dir) => {
        const db = new Database(join(dir, 'backend.sqlite'));
        db.pragma('user_version = 99');
        db.close();
      },
      /newer local backend \(schema 99; this one knows 3\)/,
    ],
    [
      'a database that is gone while its photos are not',
      (dir) => rmSync(join(dir, 'backend.sqlite')),
      /backend\.sqlite is missing, but .*blobs still holds 1 stored file/,
    ],
    [
      'an empty key file',
      (dir) => writeFileSync(join(dir, 'code-hash.key'), ''),
      /code-hash\.key is damaged: it holds 0 bytes, not 32/,
    ],
    [
      'a key file of the wrong length',
      (dir) => writeFileSync(join(dir, 'code-hash.key'), Buffer.alloc(31, 1)),
      /code-hash\.key is damaged: it holds 31 bytes, not 32/,
    ],
  ])('refuses %s, says what to do, and leaves the folder as it was', async (_, damage, message) => {
    dataDir = await folderWithData();
    damage(dataDir);
    const before = contents(dataDir);
    const start = startServer({ dataDir, port: 0, print: () => {} });
    await expect(start).rejects.toThrow(StartupError);
    await expect(start).rejects.toThrow(message);
    await expect(start).rejects.toThrow(/Restore|Start that version|delete it/);
    expect(contents(dataDir)).toEqual(before);
  });

  it('refuses rules it cannot use before it touches the folder, and a port that is taken', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'local-backend-refused-'));
    const noRules = startServer({ dataDir: join(dataDir, 'data'), port: 0, rulesDir: dataDir });
    await expect(noRules).rejects.toThrow(StartupError);
    await expect(noRules).rejects.toThrow(/security rules cannot be used: .*firestore\.rules/);
    expect(readdirSync(dataDir)).toEqual([]);

    const first = await TestServer.start();
    try {
      const port = Number(new URL(first.server.url).port);
      const taken = startServer({ dataDir: join(dataDir, 'data'), port, print: () => {} });
      await expect(taken).rejects.toThrow(`Cannot listen on 127.0.0.1 port ${port}: it is in use.`);
      // And the folder it had locked is free again.
      await (await startServer({ dataDir: join(dataDir, 'data'), port: 0 })).close();
    } finally {
      await first.stop();
    }
  });

  it('makes a fresh folder, and sweeps nothing on a database it has just made', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'local-backend-fresh-'));
    // Left by an upload cut off before the folder's database was ever made.
    mkdirSync(join(dataDir, 'tmp'));
    writeFileSync(join(dataDir, 'tmp', 'partial'), 'half');
    const server = await startServer({ dataDir, port: 0, print: () => {} });
    await server.close();
    expect(readdirSync(join(dataDir, 'tmp'))).toEqual(['partial']);
    expect(readdirSync(dataDir).sort()).toEqual([
      'backend.lock',
      'backend.sqlite',
      'backend.sqlite-wal-id',
      'blobs',
      'code-hash.key',
      'tmp',
    ]);
  });
});

describe('one server per data folder', () => {
  it('refuses a second server on the same folder, naming the folder and the process', async () => {
    const server = await TestServer.start();
    try {
      const second = startServer({ dataDir: server.dataDir, port: 0, print: () => {} });
      await expect(second).rejects.toThrow(StartupError);
      await expect(second).rejects.toThrow(
        `The data folder ${server.dataDir} is in use by another local backend (process ${process.pid})`,
      );
      // The first one is unharmed: its uploads, which a second one's sweep would remove, go on.
      const { uid, token } = await server.signIn(NUMBER);
      expect(
        (await server.upload(`profilePic/${uid}`, token, bytes('GIF89a'), 'image/gif')).status,
      ).toBe(200);
    } finally {
      await server.stop();
    }
  });

  it.each<[string, (dir: string) => void, RegExp, boolean]>([
    [
      'its lock file is deleted',
      (dir) => rmSync(join(dir, 'backend.lock')),
      /The lock file .*backend\.lock was deleted while this server ran/,
      true,
    ],
    [
      'its lock file is replaced',
      (dir) => {
        writeFileSync(join(dir, 'other.lock'), '');
        renameSync(join(dir, 'other.lock'), join(dir, 'backend.lock'));
      },
      /The lock file .*backend\.lock was replaced while this server ran/,
      true,
    ],
    [
      'its database is deleted',
      (dir) => rmSync(join(dir, 'backend.sqlite')),
      /The database .*backend\.sqlite was deleted while this server ran/,
      false,
    ],
  ])('stops taking requests, and says why at once, when %s', async (_, lose, why, lockGone) => {
    const reported: string[] = [];
    const server = await TestServer.start({ report: (line) => reported.push(line) });
    const { token } = await server.signIn(NUMBER);
    await server.sendCode(NUMBER);
    const { verificationId, code } = await server.latestCode(NUMBER);
    lose(server.dataDir);
    try {
      // A write at once, before anything has looked at the lock: it is not made.
      const signIn = await server.trySignIn(verificationId, code);
      expect([signIn.status, errorCode(signIn)]).toEqual([503, 'unavailable']);
      // And without a request coming in.
      for (let wait = 0; wait < 60 && reported.length === 0; wait += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(reported).toEqual([expect.stringMatching(why)]);
      expect(reported[0]).toMatch(/This one takes no more requests; stop it/);
      for (const answer of [
        await server.sendCode('+15550008002'),
        await server.call('/v1/auth/user', { token }),
      ]) {
        expect([answer.status, errorCode(answer)]).toEqual([503, 'unavailable']);
      }
      expect(server.printed).toHaveLength(2);
      expect(reported).toHaveLength(1);

      if (lockGone) {
        // A second server may take the folder; the first one, stopping, leaves its files alone.
        const second = await TestServer.start({}, server.dataDir);
        const { uid, token: newToken } = await second.signIn(NUMBER);
        await server.server.close();
        await second.restart();
        const user = await second.call('/v1/auth/user', { token: newToken });
        expect(user.body).toMatchObject({ uid });
        await second.stop();
      } else {
        // It still holds the lock; stopped, it leaves the lost database's log for the next start to refuse.
        await server.server.close();
        const next = startServer({ dataDir: server.dataDir, port: 0, print: () => {} });
        await expect(next).rejects.toThrow(/backend\.sqlite is missing, but its write-ahead log/);
        await server.stop();
      }
    } finally {
      await server.server.close();
    }
  });
});

/**
 * Another program (a database browser, a script) holds the database's write
 * lock for `holdMs` from its own thread, as a second process would: the
 * server, whose SQLite calls block its thread, cannot be the one to let go.
 */
async function holdWriteLock(
  file: string,
  holdMs: number,
): Promise<{ released: () => boolean; done: Promise<void> }> {
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const Database = require(workerData.module);
     const db = new Database(workerData.file);
     db.exec('BEGIN IMMEDIATE');
     parentPort.postMessage('held');
     setTimeout(() => {
       db.exec('COMMIT');
       db.close();
       Atomics.store(workerData.flag, 0, 1);
     }, workerData.holdMs);`,
    { eval: true, workerData: { module: require.resolve('better-sqlite3'), file, flag, holdMs } },
  );
  const done = new Promise<void>((resolve, reject) => {
    worker.once('error', reject);
    worker.once('exit', () => resolve());
  });
  await new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return { released: () => Atomics.load(flag, 0) === 1, done };
}

describe('another connection holding the database', () => {
  // Long enough for the server to run into the lock, well within the time it waits for one.
  const HOLD_MS = 500;

  it.each<[string, (server: TestServer) => Promise<void>]>([
    ['a start', (server) => server.restart()],
    ['a sign-in (a write)', (server) => server.signIn('+15550008003').then(() => {})],
  ])('%s waits for its lock instead of failing', async (_, action) => {
    const server = await TestServer.start();
    try {
      const { uid } = await server.signIn(NUMBER);
      const lock = await holdWriteLock(join(server.dataDir, 'backend.sqlite'), HOLD_MS);
      await action(server);
      // Done only once the other connection had let go.
      expect(lock.released()).toBe(true);
      await lock.done;
      expect((await server.signIn(NUMBER)).uid).toBe(uid);
    } finally {
      await server.stop();
    }
  });
});
