/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import { truncateSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');

interface Run {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

function run(dataDir: string, env: Record<string, string> = {}): Run {
  const child = spawn(
    join(ROOT, 'node_modules/.bin/tsx'),
    ['local-backend/src/main.ts', '--port', '0', '--data-dir', dataDir],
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

function post(url: string, body: object): Promise<{ status: number | undefined; body: string }> {
  return new Promise((done, fail) => {
    const request = http.request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json' } },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => done({ status: response.statusCode, body: text }));
      },
    );
    request.on('error', fail);
    request.end(JSON.stringify(body));
  });
}

async function sendCode(url: string, phoneNumber: string): Promise<number | undefined> {
  return (await post(`${url}/v1/auth/verifications`, { phoneNumber })).status;
}

const TEST_NUMBERS = { LOCAL_BACKEND_TEST_NUMBERS: '+15555550100:123456' };

/** Signs the test number in; its account's uid. */
async function signIn(url: string): Promise<string> {
  const sent = await post(`${url}/v1/auth/verifications`, { phoneNumber: '+15555550100' });
  const { verificationId } = JSON.parse(sent.body) as { verificationId: string };
  const session = await post(`${url}/v1/auth/sessions`, { verificationId, code: '123456' });
  return (JSON.parse(session.body) as { uid: string }).uid;
}

/** A refusal to start, as a person sees it: one plain line on stderr, no stack, exit 1. */
async function expectRefusal(refused: Run, message: RegExp): Promise<void> {
  expect(await refused.exited).toBe(1);
  expect(refused.stdout()).toBe('');
  expect(refused.stderr()).toMatch(/^Local backend not started: [^\n]+\n$/);
  expect(refused.stderr()).toMatch(message);
}

describe('the command line', () => {
  let dataDir: string;
  const started: Run[] = [];

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'local-backend-main-'));
  });
  afterEach(async () => {
    for (const server of started.splice(0)) {
      try {
        process.kill(-(server.child.pid as number), 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    await rm(dataDir, { recursive: true, force: true });
  });

  it('announces its address in one line, prints sent codes, and exits cleanly on SIGTERM', async () => {
    const server = run(dataDir, TEST_NUMBERS);
    started.push(server);
    const url = await ready(server);
    expect(await sendCode(url, '+15555550100')).toBe(200);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(server.stdout()).toBe(
      `Local backend listening on ${url}\n[sms] +15555550100 code 123456\n`,
    );
  });

  it('refuses a second server on the same folder; killing the first frees the folder', async () => {
    const first = run(dataDir, TEST_NUMBERS);
    started.push(first);
    const uid = await signIn(await ready(first));

    const second = run(dataDir);
    started.push(second);
    await expectRefusal(
      second,
      /The data folder .* is in use by another local backend \(process \d+\)/,
    );
    expect(second.stderr()).toContain(dataDir);

    // The process named is the one holding the folder: once it is killed, the folder is free.
    const pid = Number(/process (\d+)/.exec(second.stderr())?.[1]);
    process.kill(pid, 'SIGKILL');
    await first.exited;
    const third = run(dataDir, TEST_NUMBERS);
    started.push(third);
    expect(await signIn(await ready(third))).toBe(uid);
  });

  it('refuses a folder whose database has been emptied, in plain words', async () => {
    const first = run(dataDir);
    started.push(first);
    await ready(first);
    first.child.kill('SIGTERM');
    await first.exited;
    truncateSync(join(dataDir, 'backend.sqlite'), 0);
    await expectRefusal(
      run(dataDir),
      /The database .*backend\.sqlite is empty \(0 bytes\).*Restore it from a backup, removing backend\.sqlite-wal and backend\.sqlite-shm beside it .*, or move the folder .* aside/,
    );
  });
});
