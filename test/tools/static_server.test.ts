/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStaticServer } from '../../e2e/static_server.mjs';

// The e2e tests' web server: the exported build and nothing beside it.

function get(url: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    // A raw request target: URL parsing would tidy the dots away before they reach the server.
    const request = http.request(url, { path }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => done({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', fail);
    request.end();
  });
}

let parent: string;
let site: { url: string; close(): Promise<void> };

beforeAll(async () => {
  parent = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(parent, 'web'));
  mkdirSync(join(parent, 'web-private'));
  writeFileSync(join(parent, 'web/index.html'), 'app');
  writeFileSync(join(parent, 'web/app.js'), 'code');
  writeFileSync(join(parent, 'web-private/secret.txt'), 'secret');
  site = await startStaticServer(join(parent, 'web'));
});

afterAll(async () => {
  await site.close();
  rmSync(parent, { recursive: true, force: true });
});

describe('the e2e static server', () => {
  it.each([
    ['a file of the build', '/app.js', 200, 'code'],
    ['an address of the app (falls back to the page)', '/profile', 200, 'app'],
    // Slashes encoded, so the dots survive URL parsing and reach the file system.
    ['a sibling folder whose name starts with the root', '/..%2fweb-private%2fsecret.txt', 403, ''],
    ['the folder above', '/..%2f..%2fetc%2fhostname', 403, ''],
    ['a broken escape', '/%zz', 400, ''],
  ])('%s: %s → %i', async (_what, path, status, body) => {
    expect(await get(site.url, path)).toEqual({ status, body });
  });
});
