import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { BackendFailure } from '../contract';
import { LocalFileStore } from './files';
import { reportError } from '../../utils/error_report';
import { memorySessionStore, SessionHolder } from './session';

// In browsers and React Native the upload goes through XMLHttpRequest; jsdom's
// is a real one, with cross-origin preflights, against the real server.
const ROOT = resolve(__dirname, '../../..');
const NUMBER = '+15555550100';

let child: ChildProcess;
let dataDir: string;
let url: string;

function call(
  method: string,
  target: string,
  body?: object,
): Promise<{ status: number; type: string; body: Buffer }> {
  return new Promise((done, fail) => {
    const request = http.request(
      target,
      { method, headers: body ? { 'content-type': 'application/json' } : {} },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          done({
            status: response.statusCode ?? 0,
            type: response.headers['content-type'] ?? '',
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', fail);
    request.end(body ? JSON.stringify(body) : undefined);
  });
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'browser-upload-'));
  child = spawn(
    join(ROOT, 'node_modules/.bin/tsx'),
    [
      'local-backend/src/main.ts',
      '--port',
      '0',
      '--data-dir',
      dataDir,
      '--test-numbers',
      `${NUMBER}:123456`,
      // The page jsdom runs the upload from.
      '--allowed-origins',
      window.location.origin,
    ],
    { cwd: ROOT },
  );
  url = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (\S+)/.exec(out);
      if (match?.[1] !== undefined) done(match[1]);
    });
    child.on('exit', () => fail(new Error(`The server exited: ${out}`)));
  });
});

afterAll(async () => {
  // Waited for, so that no server outlives the test file's worker.
  const exited = new Promise((done) => child.once('exit', done));
  if (child.exitCode === null && child.kill('SIGTERM')) await exited;
  await rm(dataDir, { recursive: true, force: true });
});

async function signedInSession(): Promise<{ session: SessionHolder; uid: string }> {
  const sent = await call('POST', `${url}/v1/auth/verifications`, { phoneNumber: NUMBER });
  const { verificationId } = JSON.parse(sent.body.toString());
  const signedIn = await call('POST', `${url}/v1/auth/sessions`, {
    verificationId,
    code: '123456',
  });
  const { uid, token } = JSON.parse(signedIn.body.toString());
  const session = await SessionHolder.restore(memorySessionStore(), reportError);
  await session.replace({ token, user: { uid, phoneNumber: NUMBER }, signedInAt: Date.now() });
  return { session, uid };
}

describe('uploads through XMLHttpRequest', () => {
  it('sends the picked bytes with their type and gets a working download address', async () => {
    expect(typeof XMLHttpRequest).toBe('function');
    const { session, uid } = await signedInSession();
    const photo = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 250, 251, 252]);
    const stored = await new LocalFileStore(url, session).upload(`profilePic/${uid}`, {
      uri: `data:image/png;base64,${photo.toString('base64')}`,
      mimeType: 'image/png',
    });
    const download = await call('GET', await stored.getDownloadURL());
    expect([download.status, download.type, download.body]).toEqual([200, 'image/png', photo]);
  });

  it('sends the picked file itself when it has one, without reading its address again', async () => {
    const { session, uid } = await signedInSession();
    const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 7, 8, 9]);
    const stored = await new LocalFileStore(url, session).upload(`profilePic/${uid}`, {
      // An address that was already let go: reading it would fail.
      uri: 'blob:http://localhost/released',
      mimeType: 'image/jpeg',
      blob: new Blob([photo], { type: 'image/jpeg' }),
    });
    const download = await call('GET', await stored.getDownloadURL());
    expect([download.status, download.type, download.body]).toEqual([200, 'image/jpeg', photo]);
  });

  it('turns a refusal into a store failure with the server code', async () => {
    const { session } = await signedInSession();
    const upload = new LocalFileStore(url, session).upload('profilePic/someone-else', {
      uri: 'data:image/png;base64,AAAA',
      mimeType: 'image/png',
    });
    await expect(upload).rejects.toBeInstanceOf(BackendFailure);
    await expect(upload).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
