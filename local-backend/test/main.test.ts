/** @jest-environment node */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');

describe('the command line', () => {
  it('announces its address in one line, prints sent codes, and exits cleanly on SIGTERM', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'local-backend-main-'));
    const child = spawn(
      join(ROOT, 'node_modules/.bin/tsx'),
      ['local-backend/src/main.ts', '--port', '0', '--data-dir', dataDir],
      { cwd: ROOT, env: { ...process.env, LOCAL_BACKEND_TEST_NUMBERS: '+15555550100:123456' } },
    );
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    try {
      const url = await new Promise<string>((done, fail) => {
        child.stdout.on('data', () => {
          const match = /^Local backend listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(stdout);
          if (match?.[1] !== undefined) done(match[1]);
        });
        child.on('exit', () => fail(new Error(`Exited before it was ready:\n${stdout}`)));
      });
      const status = await new Promise<number | undefined>((done, fail) => {
        const request = http.request(
          `${url}/v1/auth/verifications`,
          { method: 'POST', headers: { 'content-type': 'application/json' } },
          (response) => done(response.resume().statusCode),
        );
        request.on('error', fail);
        request.end(JSON.stringify({ phoneNumber: '+15555550100' }));
      });
      expect(status).toBe(200);
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(stdout).toBe(`Local backend listening on ${url}\n[sms] +15555550100 code 123456\n`);
    } finally {
      child.kill('SIGKILL');
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
