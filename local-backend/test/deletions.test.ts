/** @jest-environment node */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { RECENT_SIGN_IN_MS } from '../src/routes/deletions';
import { bytes, errorCode, TestServer } from './harness';

// Deleting an account from the app: its document and photo by the rules, then
// the sign-in account itself, which wants a recent sign-in as Firebase does.

const PHONE = '+15550004001';
let server: TestServer;
let uid: string;
let token: string;

beforeEach(async () => {
  server = await TestServer.start();
  ({ uid, token } = await server.signIn(PHONE));
});
afterEach(() => server.stop());

const blobs = () => readdirSync(join(server.dataDir, 'blobs'));

describe('deleting the own photo and document', () => {
  it('removes them: the download address and the bytes on disk go, a read finds no document', async () => {
    await server.call(`/v1/documents/users/${uid}`, {
      method: 'PUT',
      token,
      json: {
        fields: {
          name: 'Asha',
          email: '',
          uid,
          bio: '',
          profilePic: 'https://files.test/p',
          phoneNumber: PHONE,
          createdAt: '1766176621000000',
        },
      },
    });
    const uploaded = await server.upload(`profilePic/${uid}`, token, bytes('jpeg'), 'image/jpeg');
    const { downloadUrl } = uploaded.body as { downloadUrl: string };
    expect(blobs()).toHaveLength(1);

    expect(
      (await server.call(`/v1/files/profilePic/${uid}`, { method: 'DELETE', token })).status,
    ).toBe(204);
    expect(
      (await server.call(`/v1/documents/users/${uid}`, { method: 'DELETE', token })).status,
    ).toBe(204);

    expect((await server.call(downloadUrl)).status).toBe(404);
    // The bytes go in the background, as a replaced photo's do.
    for (let tries = 0; blobs().length > 0 && tries < 50; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(blobs()).toEqual([]);
    const read = await server.call(`/v1/documents/users/${uid}`, { token });
    expect(read.body).toMatchObject({ exists: false });
  });

  it('answers a second deletion as the cloud stores do: a document is gone, a file "not found"', async () => {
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

  it('ends every session of it; its number then signs in as a new account', async () => {
    const otherDevice = await server.signIn(PHONE);
    expect(otherDevice.uid).toBe(uid);

    expect((await deleteAccount()).status).toBe(204);
    for (const ended of [token, otherDevice.token]) {
      const answer = await server.call('/v1/auth/user', { token: ended });
      expect([answer.status, errorCode(answer)]).toEqual([401, 'unauthenticated']);
    }
    const anew = await server.signIn(PHONE);
    expect(anew.uid).not.toBe(uid);
  });

  it('asks for a recent sign-in: an older session proves the number again first', async () => {
    server.advance(RECENT_SIGN_IN_MS + 1);
    const old = await deleteAccount();
    expect([old.status, errorCode(old)]).toEqual([403, 'requires-recent-login']);
    expect((await server.call('/v1/auth/user', { token })).status).toBe(200);

    const fresh = await server.signIn(PHONE);
    expect((await deleteAccount(fresh.token)).status).toBe(204);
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
