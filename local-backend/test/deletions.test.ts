/** @jest-environment node */
import Database from 'better-sqlite3';
import http from 'node:http';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { RECENT_SIGN_IN_MS } from '../src/routes/auth';
import { bytes, discardedBlobs, errorCode, TestServer, until, type Answer } from './harness';

// Deleting a document or a file as the rules allow, and deleting the account,
// which takes its profile, its photo and its sessions with it at once.

const PHONE = '+15550004001';
let server: TestServer;
let uid: string;
let token: string;
let photoUrl: string;

const profile = (owner: string) => ({
  name: 'Asha',
  email: '',
  uid: owner,
  bio: '',
  profilePic: 'https://files.test/p',
  phoneNumber: PHONE,
  createdAt: '1766176621000000',
});

beforeEach(async () => {
  server = await TestServer.start();
  ({ uid, token } = await server.signIn(PHONE));
  await server.call(`/v1/documents/users/${uid}`, {
    method: 'PUT',
    token,
    json: { fields: profile(uid) },
  });
  const uploaded = await server.upload(`profilePic/${uid}`, token, bytes('jpeg'), 'image/jpeg');
  photoUrl = (uploaded.body as { downloadUrl: string }).downloadUrl;
});
afterEach(() => server.stop());

const blobs = () => readdirSync(join(server.dataDir, 'blobs'));

/**
 * Waits for the bytes of deleted files, which go in the background, and
 * checks that the records saying they are to be deleted went with them.
 */
async function blobsSettle(): Promise<string[]> {
  for (let tries = 0; tries < 50; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(discardedBlobs(server.dataDir)).toEqual([]);
  return blobs();
}

/** What the database still holds of `owner`: its document, file record and sessions. */
function leftOf(owner: string): { documents: number; files: number; sessions: number } {
  const db = new Database(join(server.dataDir, 'backend.sqlite'), { readonly: true });
  try {
    const count = (sql: string, value: string) => (db.prepare(sql).get(value) as { n: number }).n;
    return {
      documents: count('SELECT count(*) AS n FROM documents WHERE id = ?', owner),
      files: count('SELECT count(*) AS n FROM files WHERE path = ?', `profilePic/${owner}`),
      sessions: count('SELECT count(*) AS n FROM sessions WHERE uid = ?', owner),
    };
  } finally {
    db.close();
  }
}

const NOTHING = { documents: 0, files: 0, sessions: 0 };

describe('deleting the own photo and document', () => {
  it('removes them: the download address and the bytes on disk go, a read finds no document', async () => {
    expect(blobs()).toHaveLength(1);
    expect(
      (await server.call(`/v1/files/profilePic/${uid}`, { method: 'DELETE', token })).status,
    ).toBe(204);
    expect(
      (await server.call(`/v1/documents/users/${uid}`, { method: 'DELETE', token })).status,
    ).toBe(204);

    expect((await server.call(photoUrl)).status).toBe(404);
    expect(await blobsSettle()).toEqual([]);
    const read = await server.call(`/v1/documents/users/${uid}`, { token });
    expect(read.body).toMatchObject({ exists: false });
  });

  it('answers a second deletion as the cloud stores do: a document is gone, a file "not found"', async () => {
    await server.call(`/v1/documents/users/${uid}`, { method: 'DELETE', token });
    await server.call(`/v1/files/profilePic/${uid}`, { method: 'DELETE', token });
    const document = await server.call(`/v1/documents/users/${uid}`, { method: 'DELETE', token });
    const file = await server.call(`/v1/files/profilePic/${uid}`, { method: 'DELETE', token });
    expect([document.status, file.status, errorCode(file)]).toEqual([204, 404, 'not-found']);
  });

  it.each([
    ['without a token', undefined, 'permission-denied', 403],
    ['with a token that no longer works', 'x'.repeat(32), 'unauthenticated', 401],
  ])('refuses %s', async (_case, badToken, code, status) => {
    for (const path of [`/v1/documents/users/${uid}`, `/v1/files/profilePic/${uid}`]) {
      const answer = await server.call(path, {
        method: 'DELETE',
        ...(badToken === undefined ? {} : { token: badToken }),
      });
      expect([answer.status, errorCode(answer)]).toEqual([status, code]);
    }
  });
});

describe('deleting the account', () => {
  const deleteAccount = (bearer = token) =>
    server.call('/v1/auth/user', { method: 'DELETE', token: bearer });

  it('takes the profile, the photo and every session with it; the number then starts afresh', async () => {
    const otherDevice = await server.signIn(PHONE);
    expect(otherDevice.uid).toBe(uid);

    expect((await deleteAccount()).status).toBe(204);
    expect(leftOf(uid)).toEqual(NOTHING);
    for (const ended of [token, otherDevice.token]) {
      const answer = await server.call('/v1/auth/user', { token: ended });
      expect([answer.status, errorCode(answer)]).toEqual([401, 'unauthenticated']);
    }
    expect((await server.call(photoUrl)).status).toBe(404);
    expect(await blobsSettle()).toEqual([]);

    const anew = await server.signIn(PHONE);
    expect(anew.uid).not.toBe(uid);
    const read = await server.call(`/v1/documents/users/${anew.uid}`, { token: anew.token });
    expect(read.body).toMatchObject({ exists: false });
  });

  it.each([
    ['exactly five minutes old is recent enough', RECENT_SIGN_IN_MS, 204],
    ['a moment older asks for the number first and deletes nothing', RECENT_SIGN_IN_MS + 1, 403],
  ])('a sign-in %s', async (_case, age, status) => {
    server.advance(age);
    const answer = await deleteAccount();
    expect(answer.status).toBe(status);
    if (status === 204) return;
    expect(errorCode(answer)).toBe('requires-recent-login');
    expect(leftOf(uid)).toEqual({ documents: 1, files: 1, sessions: 1 });
    expect((await server.call(photoUrl)).status).toBe(200);

    const fresh = await server.signIn(PHONE);
    expect((await deleteAccount(fresh.token)).status).toBe(204);
    expect(leftOf(uid)).toEqual(NOTHING);
  });

  it('leaves another device of the account nothing to write back: no document or photo returns', async () => {
    const otherDevice = await server.signIn(PHONE);
    await deleteAccount();

    const rewritten = await server.call(`/v1/documents/users/${uid}`, {
      method: 'PUT',
      token: otherDevice.token,
      json: { fields: profile(uid) },
    });
    const reuploaded = await server.upload(`profilePic/${uid}`, otherDevice.token, bytes('png'));
    expect([rewritten.status, reuploaded.status]).toEqual([401, 401]);
    expect(leftOf(uid)).toEqual(NOTHING);
    expect(await blobsSettle()).toEqual([]);
  });

  it('lets the allowed pages ask for it across origins', async () => {
    const preflight = await server.call('/v1/auth/user', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'DELETE',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toContain('DELETE');
  });
});

/**
 * A write whose body is still on its way: the first half is sent at once, the
 * rest when `finish` is called. Resolves `answer` once the server has answered.
 */
function slowWrite(path: string, bearer: string, contentType: string, body: Uint8Array) {
  const half = Math.floor(body.length / 2);
  let answered!: (answer: Answer) => void;
  const answer = new Promise<Answer>((resolve) => (answered = resolve));
  const url = new URL(server.server.url);
  const outgoing = http.request(
    {
      host: url.hostname,
      port: url.port,
      method: 'PUT',
      path,
      headers: {
        authorization: `Bearer ${bearer}`,
        'content-type': contentType,
        'content-length': String(body.length),
      },
    },
    (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        answered({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null'),
        }),
      );
    },
  );
  outgoing.write(body.subarray(0, half));
  return { answer, finish: () => outgoing.end(body.subarray(half)) };
}

describe('a write still arriving when its session ends', () => {
  const ends = [
    ['the account is deleted', () => server.call('/v1/auth/user', { method: 'DELETE', token })],
    ['its device signs out', () => server.call('/v1/auth/sign-out', { method: 'POST', token })],
  ] as const;

  it.each(ends)('an upload stores nothing when %s meanwhile', async (what, end) => {
    const before = blobs();
    const upload = slowWrite(
      `/v1/files/profilePic/${uid}`,
      token,
      'image/png',
      new Uint8Array(64 * 1024),
    );
    // The server is writing the first half to disk.
    await until(() => readdirSync(join(server.dataDir, 'tmp')).length > 0);
    expect((await end()).status).toBe(204);
    upload.finish();

    const answer = await upload.answer;
    expect([answer.status, errorCode(answer)]).toEqual([401, 'unauthenticated']);
    expect(readdirSync(join(server.dataDir, 'tmp'))).toEqual([]);
    if (what === 'its device signs out') {
      // The photo stored before stays as it was.
      expect(blobs()).toEqual(before);
      expect((await server.call(photoUrl)).status).toBe(200);
    } else {
      expect(await blobsSettle()).toEqual([]);
      expect(leftOf(uid)).toEqual(NOTHING);
    }
  });

  it.each(ends)('a document write changes nothing when %s meanwhile', async (what, end) => {
    const body = bytes(JSON.stringify({ fields: { ...profile(uid), name: 'Too late' } }));
    const write = slowWrite(`/v1/documents/users/${uid}`, token, 'application/json', body);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await end()).status).toBe(204);
    write.finish();

    const answer = await write.answer;
    expect([answer.status, errorCode(answer)]).toEqual([401, 'unauthenticated']);
    expect(leftOf(uid).documents).toBe(what === 'its device signs out' ? 1 : 0);
    const fresh = await server.signIn(PHONE);
    const read = await server.call(`/v1/documents/users/${fresh.uid}`, { token: fresh.token });
    expect((read.body as { fields: { name?: string } | null }).fields?.name).not.toBe('Too late');
  });
});
