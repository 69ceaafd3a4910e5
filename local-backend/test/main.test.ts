/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { discardedBlobs, folderContents } from './harness';

const ROOT = resolve(__dirname, '../..');

interface Run {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

function run(dataDir: string, env: Record<string, string> = {}, nodeArgs: string[] = []): Run {
  const child = spawn(
    join(ROOT, 'node_modules/.bin/tsx'),
    [...nodeArgs, 'local-backend/src/main.ts', '--port', '0', '--data-dir', dataDir],
    // Its own process group: tsx runs the server in a child process of its own.
    { cwd: ROOT, env: { ...process.env, ...env }, detached: true },
  );
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, stdout: () => stdout, stderr: () => stderr, exited };
}

function ready(server: Run): Promise<string> {
  return new Promise<string>((done, fail) => {
    const check = () => {
      const match = /^Local backend listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(
        server.stdout(),
      );
      if (match?.[1] !== undefined) done(match[1]);
    };
    server.child.stdout?.on('data', check);
    server.child.on('exit', () =>
      fail(new Error(`Exited before it was ready:\n${server.stderr()}`)),
    );
  });
}

interface Reply {
  status: number | undefined;
  body: string;
}

function send(
  url: string,
  method: string,
  body?: string | Buffer,
  headers: Record<string, string> = {},
): Promise<Reply> {
  return new Promise((done, fail) => {
    const request = http.request(url, { method, headers }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => done({ status: response.statusCode, body: text }));
    });
    request.on('error', fail);
    request.end(body);
  });
}

function post(url: string, body: object): Promise<Reply> {
  return send(url, 'POST', JSON.stringify(body), { 'content-type': 'application/json' });
}

async function sendCode(url: string, phoneNumber: string): Promise<number | undefined> {
  return (await post(`${url}/v1/auth/verifications`, { phoneNumber })).status;
}

const TEST_NUMBERS = {
  LOCAL_BACKEND_TEST_NUMBERS: '+15555550100:123456,+15555550101:123456',
};

/** Signs a test number in. */
async function signIn(
  url: string,
  phoneNumber = '+15555550100',
): Promise<{ uid: string; token: string }> {
  const sent = await post(`${url}/v1/auth/verifications`, { phoneNumber });
  const { verificationId } = JSON.parse(sent.body) as { verificationId: string };
  const session = await post(`${url}/v1/auth/sessions`, { verificationId, code: '123456' });
  return JSON.parse(session.body) as { uid: string; token: string };
}

/** A refusal to start, as a person sees it: one plain line on stderr, no stack, exit 1. */
async function expectRefusal(refused: Run, message: RegExp): Promise<void> {
  expect(await refused.exited).toBe(1);
  expect(refused.stdout()).toBe('');
  expect(refused.stderr()).toMatch(/^Local backend not started: [^\n]+\n$/);
  expect(refused.stderr()).toMatch(message);
}

const started: Run[] = [];
const folders: string[] = [];

/** Runs a server that is killed after the test, whatever it ends in. */
function start(dataDir: string, env: Record<string, string> = {}, nodeArgs: string[] = []): Run {
  const server = run(dataDir, env, nodeArgs);
  started.push(server);
  return server;
}

async function folder(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'local-backend-main-'));
  folders.push(dir);
  return dir;
}

async function kill(server: Run): Promise<void> {
  process.kill(-(server.child.pid as number), 'SIGKILL');
  await server.exited;
}

afterEach(async () => {
  for (const server of started.splice(0)) {
    try {
      process.kill(-(server.child.pid as number), 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  for (const dir of folders.splice(0)) await rm(dir, { recursive: true, force: true });
});

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Uploads `bytes` as the account's photo. */
async function upload(url: string, uid: string, token: string, bytes: Buffer): Promise<Reply> {
  return send(`${url}/v1/files/profilePic/${uid}`, 'PUT', bytes, {
    ...bearer(token),
    'content-type': 'image/gif',
  });
}

const downloadUrl = (reply: Reply) =>
  (JSON.parse(reply.body) as { downloadUrl: string }).downloadUrl;

/** Signs a test number in and uploads its photo. */
async function withPhoto(url: string): Promise<{ uid: string; token: string; photoUrl: string }> {
  const { uid, token } = await signIn(url);
  const uploaded = await upload(url, uid, token, Buffer.from('GIF89a'));
  return { uid, token, photoUrl: downloadUrl(uploaded) };
}

async function status(url: string, path: string, token?: string): Promise<number | undefined> {
  return (await send(`${url}${path}`, 'GET', undefined, token ? bearer(token) : {})).status;
}

/** The download address at the server now running. */
const pathOf = (address: string) => address.replace(/^http:\/\/[^/]+/, '');

describe('the command line', () => {
  let dataDir: string;

  beforeEach(async () => {
    dataDir = await folder();
  });

  it('announces its address in one line, prints sent codes, and exits cleanly on SIGTERM', async () => {
    const server = start(dataDir, TEST_NUMBERS);
    const url = await ready(server);
    expect(await sendCode(url, '+15555550100')).toBe(200);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(server.stdout()).toBe(
      `Local backend listening on ${url}\n[sms] +15555550100 code 123456\n`,
    );
  });

  it('refuses a second server on the same folder; killing the first frees the folder', async () => {
    const first = start(dataDir, TEST_NUMBERS);
    const { uid } = await signIn(await ready(first));

    const second = start(dataDir);
    await expectRefusal(
      second,
      /The data folder .* is in use by another local backend \(process \d+\)/,
    );
    expect(second.stderr()).toContain(dataDir);

    // The process named is the one holding the folder: once it is killed, the folder is free.
    const pid = Number(/process (\d+)/.exec(second.stderr())?.[1]);
    process.kill(pid, 'SIGKILL');
    await first.exited;
    const third = start(dataDir, TEST_NUMBERS);
    expect((await signIn(await ready(third))).uid).toBe(uid);
  });

  it('refuses a folder whose database has been emptied, in plain words', async () => {
    const first = start(dataDir);
    await ready(first);
    first.child.kill('SIGTERM');
    await first.exited;
    truncateSync(join(dataDir, 'backend.sqlite'), 0);
    await expectRefusal(
      start(dataDir),
      /The database .*backend\.sqlite is empty \(0 bytes\).*Restore it from a backup, removing backend\.sqlite-wal and backend\.sqlite-shm beside it .*, or move the folder .* aside/,
    );
  });
});

describe('the write-ahead log', () => {
  const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

  async function stop(server: Run): Promise<void> {
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  }

  it('is replayed after kill -9, also a log started while the server ran', async () => {
    const dir = await folder();
    const server = start(dir, TEST_NUMBERS);
    const url = await ready(server);
    const generation = () =>
      (
        JSON.parse(readFileSync(join(dir, 'backend.sqlite-wal-id'), 'utf8')) as {
          generation: number;
        }
      ).generation;
    const first = generation();
    // Enough writes to grow the log past its limit: within a second it is copied in and started anew.
    for (let i = 0; i < 600; i += 1) expect(await sendCode(url, '+15555550101')).toBe(200);
    for (let wait = 0; wait < 40 && generation() === first; wait += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(generation()).not.toBe(first);
    const { token, photoUrl } = await withPhoto(url);
    await kill(server);
    expect(existsSync(join(dir, 'backend.sqlite-wal'))).toBe(true);

    const again = await ready(start(dir, TEST_NUMBERS));
    expect(await status(again, '/v1/auth/user', token)).toBe(200);
    expect(await status(again, pathOf(photoUrl))).toBe(200);
  });

  it('from another data folder is not replayed: the start stops and changes nothing', async () => {
    // As the probe did: A stopped cleanly, B killed, B's log copied beside A's database.
    const a = await folder();
    const b = await folder();
    const serverA = start(a, TEST_NUMBERS);
    const { token, photoUrl } = await withPhoto(await ready(serverA));
    await stop(serverA);
    const serverB = start(b, TEST_NUMBERS);
    const other = await signIn(await ready(serverB), '+15555550101');
    await kill(serverB);
    copyFileSync(join(b, 'backend.sqlite-wal'), join(a, 'backend.sqlite-wal'));
    const before = folderContents(a);

    await expectRefusal(
      start(a),
      new RegExp(
        `The write-ahead log ${escaped(a)}/backend\\.sqlite-wal was not written for the database ${escaped(a)}/backend\\.sqlite .*Move backend\\.sqlite-wal and backend\\.sqlite-shm aside`,
      ),
    );
    expect(folderContents(a)).toEqual(before);

    // What the refusal says to do: A is whole, with its photo; B's session is not in it.
    rmSync(join(a, 'backend.sqlite-wal'));
    const url = await ready(start(a, TEST_NUMBERS));
    expect(await status(url, '/v1/auth/user', token)).toBe(200);
    expect(await status(url, '/v1/auth/user', other.token)).toBe(401);
    expect(await status(url, pathOf(photoUrl))).toBe(200);
  });

  it('is not replayed into a database restored from a backup beside it', async () => {
    const dir = await folder();
    const backup = join(await folder(), 'backend.sqlite');
    let server = start(dir, TEST_NUMBERS);
    const early = await signIn(await ready(server));
    await stop(server);
    copyFileSync(join(dir, 'backend.sqlite'), backup);
    server = start(dir, TEST_NUMBERS);
    const late = await signIn(await ready(server), '+15555550101');
    await kill(server);
    copyFileSync(backup, join(dir, 'backend.sqlite'));

    await expectRefusal(
      start(dir),
      /The database .*backend\.sqlite has been changed or replaced \(restored from a backup\?\) since its write-ahead log .*backend\.sqlite-wal was started.* remove backend\.sqlite-wal and backend\.sqlite-shm/,
    );
    rmSync(join(dir, 'backend.sqlite-wal'));
    rmSync(join(dir, 'backend.sqlite-shm'), { force: true });
    const url = await ready(start(dir, TEST_NUMBERS));
    expect(await status(url, '/v1/auth/user', early.token)).toBe(200);
    expect(await status(url, '/v1/auth/user', late.token)).toBe(401);
  });

  it('without the record of its database is not replayed', async () => {
    const dir = await folder();
    const server = start(dir, TEST_NUMBERS);
    await signIn(await ready(server));
    await kill(server);
    rmSync(join(dir, 'backend.sqlite-wal-id'));
    await expectRefusal(
      start(dir),
      /The write-ahead log .*backend\.sqlite-wal has no record of the database it was written for/,
    );
  });
});

describe('a crash after a file is let go of', () => {
  /** Node flags that keep the server from ever deleting the bytes of a stored file. */
  const HOLD_REMOVALS = ['--import', join(__dirname, 'hold_blob_removals.ts')];
  const blobsOf = (dir: string) => readdirSync(join(dir, 'blobs'));

  const NEW_PHOTO = Buffer.from('GIF89a, the one that replaced it');
  type LetGo = (url: string, uid: string, token: string) => Promise<Reply>;
  // What lets go of the photo, its answer, and how many files are stored after it.
  const lettingGo: [string, LetGo, number, number][] = [
    [
      'the account is deleted',
      (url, _uid, token) => send(`${url}/v1/auth/user`, 'DELETE', undefined, bearer(token)),
      204,
      0,
    ],
    [
      'the photo is deleted',
      (url, uid, token) =>
        send(`${url}/v1/files/profilePic/${uid}`, 'DELETE', undefined, bearer(token)),
      204,
      0,
    ],
    [
      'an upload replaces the photo',
      (url, uid, token) => upload(url, uid, token, NEW_PHOTO),
      200,
      1,
    ],
  ];

  it.each(lettingGo)(
    'when %s, the next start deletes the photo, and still quarantines a file no record names',
    async (_what, letGo, status, stored) => {
      const dir = await folder();
      const server = start(dir, TEST_NUMBERS, HOLD_REMOVALS);
      const url = await ready(server);
      const { uid, token } = await withPhoto(url);
      const [photo] = blobsOf(dir);
      const answer = await letGo(url, uid, token);
      expect(answer.status).toBe(status);
      // Committed, and the bytes still there: the crash comes now.
      expect(discardedBlobs(dir)).toEqual([photo]);
      expect(blobsOf(dir)).toContain(photo);
      await kill(server);
      const unknown = 'A'.repeat(32);
      writeFileSync(join(dir, 'blobs', unknown), 'stored, never recorded');

      const again = start(dir, TEST_NUMBERS);
      const restarted = await ready(again);
      expect(readdirSync(join(dir, 'quarantine'))).toEqual([unknown]);
      expect(again.stderr()).toMatch(/^\[local-backend\] 1 stored file\(s\) that no record names/);
      expect(discardedBlobs(dir)).toEqual([]);
      expect(blobsOf(dir)).toHaveLength(stored);
      expect(blobsOf(dir)).not.toContain(photo);
      if (status === 200) {
        const served = await send(`${restarted}${pathOf(downloadUrl(answer))}`, 'GET');
        expect([served.status, served.body]).toEqual([200, NEW_PHOTO.toString()]);
      }
    },
  );
});
