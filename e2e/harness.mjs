// Starts what the end-to-end tests need: a web build of the app pointed at a
// fresh local backend on a free port, the backend itself, and a static server.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWeb as buildTheWeb } from '../web/build.mjs';
import { startStaticServer } from './static_server.mjs';

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The web build (web/build.mjs, as `npm run build:web` makes it) into `outDir` with the given build-time settings. */
export async function buildWeb(outDir, env) {
  // --clear: Metro's transform cache does not notice a changed EXPO_PUBLIC_* value
  // and would keep the address of an earlier build.
  console.log('Building the web app (Expo prints its output only if the export fails)');
  await buildTheWeb(['--clear', '--output-dir', outDir], { env, quiet: true });
}

/**
 * Starts the local backend on `port` with a fresh data folder; resolves when it
 * listens. `allowedOrigins` are the origins of the pages that call it (the
 * static server's): it answers no other page.
 */
export function startBackend(port, { testNumbers = '', allowedOrigins = [] } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvimo-backend-'));
  const args = ['local-backend/src/main.ts', '--host', '127.0.0.1', '--port', String(port)];
  args.push('--data-dir', dataDir);
  if (testNumbers) args.push('--test-numbers', testNumbers);
  if (allowedOrigins.length > 0) args.push('--allowed-origins', allowedOrigins.join(','));
  // Its own process group, so stopping it also stops what tsx starts underneath.
  const child = spawn('node_modules/.bin/tsx', args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error('local backend did not start in 60 s')),
      60_000,
    );
    child.once('exit', (code) => reject(new Error(`local backend exited (${code})`)));
    child.stdout.on('data', (chunk) => {
      seen += chunk.toString();
      if (process.env.E2E_BACKEND_LOG) process.stdout.write(chunk);
      if (seen.includes('Local backend listening on')) {
        clearTimeout(timer);
        resolve({
          url: `http://127.0.0.1:${port}`,
          stop: async () => {
            child.removeAllListeners('exit');
            if (child.exitCode === null) {
              const exited = new Promise((done) => child.once('exit', done));
              process.kill(-child.pid, 'SIGTERM');
              await exited;
            }
            rmSync(dataDir, { recursive: true, force: true });
          },
        });
      }
    });
  });
}

export { startStaticServer };

export function hasLocalBackend() {
  return existsSync('local-backend/src/main.ts');
}
