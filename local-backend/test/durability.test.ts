/** @jest-environment node */
import Database from 'better-sqlite3';
import fs, { readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { expectConsole } from '../../test/console_guard';
import { MAX_UPLOAD_BYTES } from '../src/limits';
import { bytes, discardedBlobs, TestServer, until } from './harness';

const NUMBER = '+15550004001';
const PHOTO = bytes('\u0089PNG the photo that must survive');

let server: TestServer;
let uid: string;
let token: string;
let photoUrl: string;

beforeEach(async () => {
  server = await TestServer.start();
  ({ uid, token } = await server.signIn(NUMBER));
  const uploaded = await server.upload(`profilePic/${uid}`, token, PHOTO);
  photoUrl = (uploaded.body as { downloadUrl: string }).downloadUrl;
});
afterEach(() => server.stop());

const profile = () => ({
  name: 'Asha',
  email: '',
  uid,
  bio: '',
  profilePic: photoUrl,
  phoneNumber: NUMBER,
  createdAt: '1766176621000000',
});

function leftovers(): string[] {
  return readdirSync(join(server.dataDir, 'tmp'));
}

/** Starts an upload by hand, sends `sent` bytes of the body, then lets `finish` decide. */
function partialUpload(
  headers: Record<string, string | number>,
  sent: Uint8Array,
  finish: (request: http.ClientRequest) => void,
): Promise<{ status: number | null; body: string }> {
  const url = new URL(server.server.url);
  return new Promise((resolve) => {
    const request = http.request({
      host: url.hostname,
      port: url.port,
      method: 'PUT',
      path: `/v1/files/profilePic/${uid}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png', ...headers },
    });
    request.on('response', (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? null, body }));
    });
    request.on('error', () => resolve({ status: null, body: '' }));
    request.write(sent, () => finish(request));
  });
}

async function expectPhotoWhole(): Promise<void> {
  const photo = await server.call(photoUrl);
  expect([photo.status, photo.body]).toEqual([200, PHOTO]);
  // The server notices the broken connection on its own time.
  for (let wait = 0; wait < 100 && leftovers().length > 0; wait += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(leftovers()).toEqual([]);
}

describe('durability', () => {
  it('finds accounts, sessions, documents and files again after a restart', async () => {
    const fields = profile();
    await server.call(`/v1/documents/users/${uid}`, { method: 'PUT', token, json: { fields } });
    await server.restart();

    const document = await server.call(`/v1/documents/users/${uid}`, { token });
    expect(document.body).toMatchObject({ id: uid, exists: true, fields });
    const photo = await server.call(photoUrl.replace(/^http:\/\/[^/]+/, server.server.url));
    expect([photo.status, photo.body]).toEqual([200, PHOTO]);
    expect((await server.signIn(NUMBER)).uid).toBe(uid);
  });

  it.each([
    // Sessions without a time of last use, and no record of discarded files.
    [1, 'DROP INDEX sessions_by_use; ALTER TABLE sessions DROP COLUMN last_used_at;'],
    // No record of discarded files.
    [2, ''],
  ])('opens a data folder of schema %d and keeps its data', async (version, older) => {
    const fields = profile();
    await server.call(`/v1/documents/users/${uid}`, { method: 'PUT', token, json: { fields } });
    await server.server.close();
    const db = new Database(join(server.dataDir, 'backend.sqlite'));
    db.exec(`DROP TABLE discarded_blobs; ${older}`);
    db.pragma(`user_version = ${version}`);
    db.close();
    await server.restart();

    expect((await server.call('/v1/auth/user', { token })).body).toEqual({
      uid,
      phoneNumber: NUMBER,
    });
    expect((await server.call(`/v1/documents/users/${uid}`, { token })).body).toMatchObject({
      fields,
    });
    const photo = await server.call(photoUrl.replace(/^http:\/\/[^/]+/, server.server.url));
    expect([photo.status, photo.body]).toEqual([200, PHOTO]);
    // A file let go of now is recorded as discarded, then deleted with its record.
    await server.call(`/v1/files/profilePic/${uid}`, { method: 'DELETE', token });
    await until(() => readdirSync(join(server.dataDir, 'blobs')).length === 0);
    await until(() => discardedBlobs(server.dataDir).length === 0);
  });

  it('keeps the previous file whole when an upload is cut off', async () => {
    const answer = await partialUpload(
      { 'content-length': 100_000 },
      new Uint8Array(40_000),
      (request) => request.destroy(),
    );
    expect(answer.status).toBeNull();
    await expectPhotoWhole();
  });

  it('refuses a streamed upload of unknown length once it grows past 20 MiB and keeps the previous file', async () => {
    const chunk = new Uint8Array(1024 * 1024);
    const answer = await partialUpload({ 'transfer-encoding': 'chunked' }, chunk, (request) => {
      const more = (left: number): void => {
        if (left === 0) return void request.end();
        request.write(chunk, () => more(left - 1));
      };
      more(Math.ceil(MAX_UPLOAD_BYTES / chunk.length) + 1);
    });
    // The storage rules refuse that size, so it is refused as they refuse it.
    expect([answer.status, JSON.parse(answer.body).error.code]).toEqual([403, 'permission-denied']);
    await expectPhotoWhole();
  });

  it('answers at once, and keeps the previous file whole, when the disk refuses an upload', async () => {
    const full = Object.assign(new Error('ENOSPC: no space left on device, write'), {
      code: 'ENOSPC',
    });
    const refuse = (...args: unknown[]) => {
      const callback = args.at(-1) as (error: Error) => void;
      process.nextTick(callback, full);
    };
    // The server's log names the fault; the client gets plain words.
    expectConsole('error', /PUT \/v1\/files\/\*.*ENOSPC/s);
    const writes = [jest.spyOn(fs, 'write'), jest.spyOn(fs, 'writev')];
    for (const write of writes) write.mockImplementation(refuse as never);
    const chunk = new Uint8Array(1024 * 1024);
    let answer: { status: number | null; body: string };
    try {
      // Larger than the bytes an upload may keep waiting for the disk.
      answer = await partialUpload({ 'transfer-encoding': 'chunked' }, chunk, (request) => {
        const more = (left: number): void => {
          if (left === 0) return void request.end();
          request.write(chunk, () => more(left - 1));
        };
        more(7);
      });
    } finally {
      for (const write of writes) write.mockRestore();
    }
    expect([answer.status, JSON.parse(answer.body).error.code]).toEqual([500, 'internal']);
    await expectPhotoWhole();
  });

  it('at a start, removes only stale leftovers of uploads, never a discarded file that a record names, and moves files without a record to quarantine', async () => {
    const tmp = join(server.dataDir, 'tmp');
    writeFileSync(join(tmp, 'cut-off'), 'partial');
    const longAgo = new Date(Date.now() - 10 * 60_000);
    utimesSync(join(tmp, 'cut-off'), longAgo, longAgo);
    // Younger than the longest upload: it may still be under way.
    writeFileSync(join(tmp, 'under-way'), 'partial');
    const stray = 'A'.repeat(32);
    writeFileSync(join(server.dataDir, 'blobs', stray), 'renamed but never recorded');
    // Records of discarded files whose bytes are gone already, or that a file
    // record still names: the photo stays, the records go.
    await server.server.close();
    const db = new Database(join(server.dataDir, 'backend.sqlite'));
    const [{ blob }] = db.prepare('SELECT blob FROM files').all() as [{ blob: string }];
    const insert = db.prepare('INSERT INTO discarded_blobs (blob) VALUES (?)');
    for (const name of [blob, 'B'.repeat(32)]) insert.run(name);
    db.close();
    const reported: string[] = [];
    await server.restart({ report: (line) => reported.push(line) });

    expect(leftovers()).toEqual(['under-way']);
    expect(readdirSync(join(server.dataDir, 'blobs'))).toHaveLength(1);
    const quarantine = join(server.dataDir, 'quarantine');
    expect(readFileSync(join(quarantine, stray), 'utf8')).toBe('renamed but never recorded');
    expect(reported).toEqual([
      `[local-backend] 1 stored file(s) that no record names were moved to ${quarantine} (kept, not deleted; remove them once you know they are not wanted).`,
    ]);
    const photo = await server.call(photoUrl.replace(/^http:\/\/[^/]+/, server.server.url));
    expect([photo.status, photo.body]).toEqual([200, PHOTO]);
    expect(discardedBlobs(server.dataDir)).toEqual([]);
  });
});
