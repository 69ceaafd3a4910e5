/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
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
  writeFileSync(join(parent, 'web/delete-account.html'), 'deletion');
  writeFileSync(join(parent, 'web-private/secret.txt'), 'secret');
  site = await startStaticServer(join(parent, 'web'), {
    build: { backend: 'local', localBackendUrl: 'http://127.0.0.1:9099' },
  });
});

afterAll(async () => {
  await site.close();
  rmSync(parent, { recursive: true, force: true });
});

describe('the e2e static server', () => {
  it.each([
    ['a file of the build', '/app.js', 200, 'code'],
    ['an address of the app (falls back to the page)', '/profile', 200, 'app'],
    ['the deletion page, a page of its own', '/delete-account', 200, 'deletion'],
    ['an address below it, the app again', '/delete-account/x', 200, 'app'],
    // Slashes encoded, so the dots survive URL parsing and reach the file system.
    ['a sibling folder whose name starts with the root', '/..%2fweb-private%2fsecret.txt', 403, ''],
    ['the folder above', '/..%2f..%2fetc%2fhostname', 403, ''],
    ['a broken escape', '/%zz', 400, ''],
  ])('%s: %s → %i', async (_what, path, status, body) => {
    expect(await get(site.url, path)).toEqual({ status, body });
  });
});

describe('what the e2e static server sends beside the files', () => {
  const fetchRaw = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((done, fail) => {
      const request = http.request(site.url, { path, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => done({ headers: response.headers, body: Buffer.concat(chunks) }));
      });
      request.on('error', fail);
      request.end();
    });

  it('the hosting headers of the build it serves, the page as an address of the app too', async () => {
    const { headers } = await fetchRaw('/profile');
    expect(headers['content-security-policy']).toContain(
      "connect-src 'self' blob: http://127.0.0.1:9099",
    );
    expect(headers['cache-control']).toBe('no-cache');
    expect(headers['x-content-type-options']).toBe('nosniff');
  });

  it('text gzip-compressed to a client that takes it, and plain to one that does not', async () => {
    const zipped = await fetchRaw('/app.js', { 'accept-encoding': 'gzip, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.body).toString()).toBe('code');
    const plain = await fetchRaw('/app.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe('code');
  });
});
