import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../../local-backend/src/server';
import { restoreNodeFetch } from '../../../test/contract/node_fetch';
import { AuthFailure, BackendFailure, type BackendServices } from '../contract';
import { localBackendUrl } from './config';
import { localServices } from '../../../test/local_client';
import { memorySessionStore } from './session';

restoreNodeFetch();

describe('base address', () => {
  it.each([
    ['ios', undefined, 'http://localhost:9099'],
    ['web', '', 'http://localhost:9099'],
    ['android', undefined, 'http://10.0.2.2:9099'],
    ['android', 'http://192.168.1.20:9099/', 'http://192.168.1.20:9099'],
    ['web', ' http://127.0.0.1:4000 ', 'http://127.0.0.1:4000'],
  ])('on %s with %j is %s', (platform, configured, expected) => {
    expect(localBackendUrl(platform, configured)).toBe(expected);
  });
});

/** A port nothing listens on, and a server that answers everything with a proxy's error page. */
async function brokenBackends(): Promise<{ url: string; close: () => Promise<void> }[]> {
  const closed = http.createServer();
  await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
  const freePort = (closed.address() as AddressInfo).port;
  await new Promise((done) => closed.close(done));

  const garbage = http.createServer((_, response) => {
    response.writeHead(502, { 'content-type': 'text/html' }).end('<h1>Bad gateway</h1>');
  });
  await new Promise<void>((done) => garbage.listen(0, '127.0.0.1', done));
  return [
    { url: `http://127.0.0.1:${freePort}`, close: async () => {} },
    {
      url: `http://127.0.0.1:${(garbage.address() as AddressInfo).port}`,
      close: () => new Promise((done) => garbage.close(() => done())),
    },
  ];
}

describe('failures of the transport', () => {
  let backends: { url: string; close: () => Promise<void> }[];

  beforeAll(async () => {
    backends = await brokenBackends();
  });
  afterAll(() => Promise.all(backends.map((backend) => backend.close())));

  it.each([
    ['an unreachable server', 0, 'network-request-failed', 'unavailable'],
    ['an answer that is not the API', 1, 'internal', 'internal'],
  ])(
    '%s: authentication failures from auth, store failures from the stores',
    async (_, which, authCode, storeCode) => {
      const services = await localServices(backends[which]!.url);

      const failure = await new Promise<AuthFailure>((done, fail) => {
        void services.auth.verifyPhoneNumber({
          phoneNumber: '+15555550100',
          timeoutSeconds: 1,
          verificationFailed: done,
          codeSent: () => fail(new Error('codeSent')),
          verificationCompleted: () => fail(new Error('completed')),
          codeAutoRetrievalTimeout: () => fail(new Error('timeout')),
        });
      });
      expect(failure).toBeInstanceOf(AuthFailure);
      expect(failure.code).toBe(authCode);

      const signIn = services.auth.signInWithCredential(
        services.auth.phoneCredential('id', '123456'),
      );
      await expect(signIn).rejects.toBeInstanceOf(AuthFailure);
      await expect(signIn).rejects.toMatchObject({ code: authCode });

      for (const operation of storeOperations(services)) {
        const error = await operation.then(
          () => null,
          (reason: unknown) => reason,
        );
        expect(error).toBeInstanceOf(BackendFailure);
        expect(error).not.toBeInstanceOf(AuthFailure);
        expect((error as BackendFailure).code).toBe(storeCode);
      }
    },
  );
});

function storeOperations(services: BackendServices): Promise<unknown>[] {
  return [
    services.firestore.getDocument('users', 'u'),
    services.firestore.setDocument('users', 'u', { name: 'x' }),
    services.storage.upload('profilePic/u', {
      uri: 'data:image/png;base64,AAAA',
      mimeType: 'image/png',
    }),
  ];
}

describe('with a live server', () => {
  let dataDir: string;
  let server: { url: string; close(): Promise<void> };
  let services: BackendServices;
  let device: ReturnType<typeof memorySessionStore>;

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'local-client-'));
    server = await startServer({
      dataDir,
      port: 0,
      print: () => {},
      testNumbers: { '+15555550100': '123456' },
    });
    device = memorySessionStore();
    services = await localServices(server.url, device);
  });
  afterEach(async () => {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  async function signIn(): Promise<void> {
    const verificationId = await new Promise<string>((done, fail) => {
      void services.auth.verifyPhoneNumber({
        phoneNumber: '+15555550100',
        timeoutSeconds: 0.01,
        codeSent: done,
        verificationFailed: fail,
        verificationCompleted: () => {},
        codeAutoRetrievalTimeout: () => {},
      });
    });
    await services.auth.signInWithCredential(
      services.auth.phoneCredential(verificationId, '123456'),
    );
  }

  it('signs out locally even when the server has gone away, and says it could not reach it', async () => {
    await signIn();
    const { token } = JSON.parse(device.text ?? '{}') as { token: string };
    await expect(services.auth.signOut()).resolves.toEqual({ offline: false });
    const ended = await fetch(`${server.url}/v1/auth/user`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(ended.status).toBe(401);

    await signIn();
    await server.close();
    await expect(services.auth.signOut()).resolves.toEqual({ offline: true });
    expect(await services.auth.currentUser()).toBeNull();
    expect(device.text).toBeNull();
  });

  it('ends the session on the device, and says so, once the server no longer knows it', async () => {
    await signIn();
    const { token } = JSON.parse(device.text ?? '{}') as { token: string };
    const seen: unknown[] = [];
    services.auth.onUserChanged((user) => seen.push(user));
    // Signed out elsewhere: another device of the same session, or the server's own end of it.
    await fetch(`${server.url}/v1/auth/sign-out`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });

    const user = await services.auth.currentUser();
    await expect(services.firestore.getDocument('users', user!.uid)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect(seen).toEqual([null]);
    expect(await services.auth.currentUser()).toBeNull();
    expect(device.text).toBeNull();
    // "Logout" then still works.
    await expect(services.auth.signOut()).resolves.toEqual({ offline: false });
  });

  it('never sends an empty photo', async () => {
    await signIn();
    const user = await services.auth.currentUser();
    const sent = jest.spyOn(globalThis, 'fetch');
    const upload = services.storage.upload(`profilePic/${user?.uid}`, {
      uri: 'data:image/jpeg;base64,',
      mimeType: 'image/jpeg',
    });
    await expect(upload).rejects.toMatchObject({ code: 'file-unreadable' });
    expect(sent.mock.calls.map(([url]) => String(url))).toEqual(['data:image/jpeg;base64,']);
    sent.mockRestore();
  });

  it('reports a picked file that cannot be read as a store failure', async () => {
    await signIn();
    const user = await services.auth.currentUser();
    const upload = services.storage.upload(`profilePic/${user?.uid}`, {
      uri: 'file:///no/such/photo.jpg',
      mimeType: 'image/jpeg',
    });
    await expect(upload).rejects.toBeInstanceOf(BackendFailure);
    await expect(upload).rejects.toMatchObject({ code: 'file-unreadable' });
  });
});
