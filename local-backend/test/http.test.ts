/** @jest-environment node */
import Database from 'better-sqlite3';
import { readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { join } from 'node:path';
import { expectConsole } from '../../test/console_guard';
import { AllowedHosts } from '../src/hosts';
import { isLoopback } from '../src/routes/dev';
import { redactedUrl } from '../src/server';
import { bytes, errorCode, TestServer, type Request } from './harness';

// The doors of the server itself: which host names it answers, which web
// pages may read its answers, who may read sent codes, how uploaded files are
// served, what malformed HTTP gets back, and how long a slow or stalled client
// may hold a connection.

const APP = 'http://localhost:8081';
const OTHER = 'http://localhost:3000';
const PHONE = '+15550005001';

let server: TestServer;
let uid: string;
let token: string;

describe('the running server', () => {
  beforeEach(async () => {
    server = await TestServer.start({
      allowedOrigins: [APP],
      allowedHosts: ['mypc.local'],
      timeouts: { headersMs: 400, requestMs: 1_500, idleMs: 800 },
    });
    ({ uid, token } = await server.signIn(PHONE));
  });
  afterEach(() => server.stop());

  /** Writes `text` on a fresh connection; resolves with all that comes back once the server closes it. */
  function raw(
    text: string | Buffer,
    { waitMs = 5_000 } = {},
  ): Promise<{ reply: string; ms: number }> {
    const url = new URL(server.server.url);
    const started = Date.now();
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(url.port), url.hostname, () => socket.write(text));
      let reply = '';
      socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`Still open after ${waitMs} ms; got ${JSON.stringify(reply)}`));
      }, waitMs);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve({ reply, ms: Date.now() - started });
      });
      socket.on('error', () => undefined);
    });
  }

  function bodyOf(reply: string): unknown {
    return JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4));
  }

  describe('the Host header', () => {
    const codes = () => `/v1/dev/verification-codes?phoneNumber=${encodeURIComponent(PHONE)}`;
    const profile = () => `/v1/documents/users/${uid}`;
    const photo = () => `/v1/files/profilePic/${uid}`;
    const withHost = (host: string, request: Request = {}): Request => ({
      ...request,
      // What a page on a rebinding domain sends: no Origin, same-origin, from loopback.
      headers: { ...request.headers, host, 'sec-fetch-site': 'same-origin' },
    });

    it.each<[string, () => string, () => Request]>([
      ['the development code endpoint', codes, () => ({})],
      [
        'a code request',
        () => '/v1/auth/verifications',
        () => ({ method: 'POST', json: { phoneNumber: '+15550005002' } }),
      ],
      [
        'a sign-in',
        () => '/v1/auth/sessions',
        () => ({ method: 'POST', json: { verificationId: 'x'.repeat(32), code: '123456' } }),
      ],
      ['a document read', profile, () => ({ token })],
      [
        'a document write',
        profile,
        () => ({ method: 'PUT', token, json: { fields: { name: 'Mallory' } } }),
      ],
      [
        'an upload',
        photo,
        () => ({ method: 'PUT', token, raw: bytes('GIF89a'), contentType: 'image/gif' }),
      ],
      [
        'a preflight',
        profile,
        () => ({
          method: 'OPTIONS',
          headers: { origin: APP, 'access-control-request-method': 'PUT' },
        }),
      ],
      ['an unknown route', () => '/v1/nothing-here', () => ({})],
    ])('refuses %s for another host name, doing nothing', async (_, path, request) => {
      const before = await server.call(profile(), { token });
      for (const host of ['evil.example:9199', 'localhost.evil.example', '127.0.0.1.nip.io']) {
        const answer = await server.call(path(), withHost(host, request()));
        expect([answer.status, errorCode(answer)]).toEqual([403, 'permission-denied']);
        expect((answer.body as { error: { message: string } }).error.message).toContain(host);
      }
      expect(server.printed).toHaveLength(1);
      expect((await server.call(profile(), { token })).body).toEqual(before.body);
    });

    it('refuses a download for another host name', async () => {
      const uploaded = await server.upload(
        `profilePic/${uid}`,
        token,
        bytes('GIF89a'),
        'image/gif',
      );
      const address = new URL((uploaded.body as { downloadUrl: string }).downloadUrl);
      const answer = await server.call(
        `${address.pathname}${address.search}`,
        withHost('evil.example'),
      );
      expect([answer.status, errorCode(answer)]).toEqual([403, 'permission-denied']);
    });

    it.each([
      'localhost',
      'LocalHost:9099',
      '127.0.0.1',
      '[::1]:9099',
      '10.0.2.2:9099',
      'mypc.local',
    ])('answers %s, and builds download addresses on it', async (host) => {
      expect((await server.call(codes(), withHost(host))).status).toBe(200);
      const uploaded = await server.call(
        photo(),
        withHost(host, { method: 'PUT', token, raw: bytes('GIF89a'), contentType: 'image/gif' }),
      );
      const { downloadUrl } = uploaded.body as { downloadUrl: string };
      expect(downloadUrl.startsWith(`http://${host}/v1/files/profilePic/${uid}?token=`)).toBe(true);
    });
  });

  describe('CORS', () => {
    const preflight = (origin: string, path = `/v1/documents/users/${uid}`) =>
      server.call(path, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type',
        },
      });

    it("answers the app's origin and names it; other origins get no CORS headers at all", async () => {
      const allowed = await preflight(APP);
      expect(allowed.status).toBe(204);
      expect(allowed.headers).toMatchObject({
        'access-control-allow-origin': APP,
        'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
        'access-control-allow-headers': 'Authorization, Content-Type',
        vary: 'Origin',
      });
      const read = await server.call(`/v1/documents/users/${uid}`, {
        token,
        headers: { origin: APP },
      });
      expect(read.headers['access-control-allow-origin']).toBe(APP);

      for (const answer of [
        await preflight(OTHER),
        await server.call(`/v1/documents/users/${uid}`, { token, headers: { origin: OTHER } }),
      ]) {
        expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      }
      expect([(await preflight(OTHER)).status, errorCode(await preflight(OTHER))]).toEqual([
        403,
        'permission-denied',
      ]);
    });

    it('never lets a page read the development code endpoint, whatever its origin', async () => {
      const path = `/v1/dev/verification-codes?phoneNumber=${encodeURIComponent(PHONE)}`;
      expect((await preflight(APP, path)).status).toBe(403);
      const answer = await server.call(path, { headers: { origin: APP } });
      expect(answer.status).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    });
  });

  describe('the development code endpoint', () => {
    const path = () => `/v1/dev/verification-codes?phoneNumber=${encodeURIComponent(PHONE)}`;

    it.each<[string, Record<string, string>, number]>([
      ['a program on this machine', {}, 200],
      [
        'the address typed into a browser',
        { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' },
        200,
      ],
      ['a page of another origin', { origin: OTHER, 'sec-fetch-site': 'same-site' }, 403],
      [
        'a page of another site',
        { origin: 'https://evil.test', 'sec-fetch-site': 'cross-site' },
        403,
      ],
      [
        'an image or script of another page',
        { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors' },
        403,
      ],
      ['a sandboxed page', { origin: 'null' }, 403],
    ])('%s %j: %i', async (_, headers, status) => {
      const answer = await server.call(path(), { headers });
      expect(answer.status).toBe(status);
      if (status === 403) expect(errorCode(answer)).toBe('permission-denied');
    });

    it('forgets a code once it has expired', async () => {
      expect((await server.call(path())).status).toBe(200);
      server.advance(5 * 60_000 + 1);
      expect(errorCode(await server.call(path()))).toBe('not-found');
    });
  });

  describe('served files', () => {
    it('are inert where they are opened: sandboxed, never sniffed, shown inline under their own name', async () => {
      const uploaded = await server.upload(
        `profilePic/${uid}`,
        token,
        bytes('GIF89a'),
        'image/gif',
      );
      const photo = await server.call((uploaded.body as { downloadUrl: string }).downloadUrl);
      expect(photo.headers).toMatchObject({
        'content-type': 'image/gif',
        'content-security-policy': 'sandbox',
        'content-disposition': `inline; filename="${uid}"`,
        'x-content-type-options': 'nosniff',
      });
    });
  });

  describe('data the folder has lost or damaged', () => {
    it('answers a file missing on disk as a fault, without the headers of a file', async () => {
      const uploaded = await server.upload(
        `profilePic/${uid}`,
        token,
        bytes('GIF89a'),
        'image/gif',
      );
      const blobs = join(server.dataDir, 'blobs');
      for (const name of readdirSync(blobs)) rmSync(join(blobs, name));
      expectConsole('error', /GET \/v1\/files\/\*.*cannot be read/s);
      const answer = await server.call((uploaded.body as { downloadUrl: string }).downloadUrl);
      expect([answer.status, errorCode(answer)]).toEqual([500, 'internal']);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      for (const header of ['content-disposition', 'cache-control', 'content-security-policy']) {
        expect(answer.headers).not.toHaveProperty(header);
      }
    });

    it('answers a stored document that does not parse as a fault, not as a bad request', async () => {
      const db = new Database(join(server.dataDir, 'backend.sqlite'));
      db.prepare(
        "INSERT INTO documents (collection, id, fields, updated_at) VALUES ('users', ?, '{\"name\": ', 0)",
      ).run(uid);
      db.close();
      expectConsole('error', /GET \/v1\/documents\/\*.*damaged/s);
      const answer = await server.call(`/v1/documents/users/${uid}`, { token });
      expect([answer.status, errorCode(answer)]).toEqual([500, 'internal']);
    });
  });

  describe('malformed HTTP gets the same error shape as everything else', () => {
    it.each<[string, string | Buffer, number, string]>([
      [
        'headers over the size limit',
        `GET /v1/auth/user HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
        'headers-too-large',
      ],
      [
        'a raw non-ASCII path',
        Buffer.from('GET /v1/documents/users/\xe9 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 'latin1'),
        400,
        'invalid-path',
      ],
      [
        'a percent sign that encodes nothing',
        'GET /v1/files/%zz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
        400,
        'invalid-path',
      ],
      ['not HTTP at all', 'HELLO\r\n\r\n', 400, 'bad-request'],
      [
        'HTTP/1.1 without a Host header',
        'GET /v1/auth/user HTTP/1.1\r\nConnection: close\r\n\r\n',
        400,
        'bad-request',
      ],
      [
        'two Host headers, this server second',
        'GET /v1/auth/user HTTP/1.1\r\nHost: evil.example\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
        400,
        'bad-request',
      ],
      [
        'two Host headers, this server first',
        'GET /v1/auth/user HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n',
        400,
        'bad-request',
      ],
      [
        'an absolute address naming another host than the Host header',
        'GET http://evil.example/v1/auth/user HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
        400,
        'bad-request',
      ],
      [
        'an absolute address naming this server',
        'GET http://127.0.0.1/v1/auth/user HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
        401,
        'unauthenticated',
      ],
    ])('%s', async (_, request, status, code) => {
      const { reply } = await raw(request);
      expect(reply.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
      expect(bodyOf(reply)).toEqual({ error: { code, message: expect.stringMatching(/\w.*\.$/) } });
    });
  });

  describe('slow clients', () => {
    const put = (path: string, headers: string[]) =>
      `PUT ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers.map((h) => `${h}\r\n`).join('')}\r\n`;

    it.each<[string, () => string, number, string]>([
      [
        'a document write with a token that does not work',
        () =>
          put(`/v1/documents/users/${uid}`, [
            'Authorization: Bearer ' + 'x'.repeat(43),
            'Content-Type: application/json',
            'Content-Length: 900000',
          ]),
        401,
        'unauthenticated',
      ],
      [
        'a document write without a token',
        () =>
          put(`/v1/documents/users/${uid}`, [
            'Content-Type: application/json',
            'Content-Length: 900000',
          ]),
        403,
        'permission-denied',
      ],
      [
        "a write to another user's document",
        () =>
          put('/v1/documents/users/someone-else', [
            `Authorization: Bearer ${token}`,
            'Content-Type: application/json',
            'Content-Length: 900000',
          ]),
        403,
        'permission-denied',
      ],
      [
        "an upload to another user's photo",
        () =>
          put('/v1/files/profilePic/someone-else', [
            `Authorization: Bearer ${token}`,
            'Content-Type: image/png',
            'Content-Length: 19000000',
          ]),
        403,
        'permission-denied',
      ],
    ])('are refused before they send a body: %s', async (_, request, status, code) => {
      const { reply, ms } = await raw(request());
      expect([
        reply.slice(9, 12),
        (bodyOf(reply) as { error: { code: string } }).error.code,
      ]).toEqual([String(status), code]);
      // Long before any timeout would have ended the connection.
      expect(ms).toBeLessThan(400);
    });

    it.each<[string, () => string]>([
      ['headers that never end', () => 'GET /v1/auth/user HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
      [
        'a body that stops arriving',
        () =>
          put(`/v1/files/profilePic/${uid}`, [
            `Authorization: Bearer ${token}`,
            'Content-Type: image/png',
            'Content-Length: 100000',
          ]) + 'partial',
      ],
      ['a connection that never sends a request', () => ''],
    ])('lose the connection: %s', async (_, request) => {
      const { ms } = await raw(request(), { waitMs: 4_000 });
      expect(ms).toBeLessThan(4_000);
    });
  });
});

describe('which host names are this server', () => {
  const hosts = new AllowedHosts(['localhost', '127.0.0.1', 'mypc.local', '.lan.test']);

  it.each<[string | undefined, boolean]>([
    ['localhost', true],
    ['localhost:9099', true],
    ['LOCALHOST:9099', true],
    ['localhost.:9099', true],
    ['127.0.0.1:9099', true],
    ['10.0.2.2:9099', true],
    ['192.168.1.20', true],
    ['[::1]:9099', true],
    ['[fe80::1]', true],
    ['mypc.local:9099', true],
    ['lan.test', true],
    ['phone.lan.test:9099', true],
    [undefined, false],
    ['', false],
    ['evil.example', false],
    ['evil.example:9099', false],
    ['localhost.evil.example', false],
    ['evil-lan.test', false],
    ['127.0.0.1.nip.io', false],
    ['127.1', false],
    ['0x7f000001', false],
    ['[::1', false],
    ['[evil.example]', false],
    ['user@localhost', false],
    ['localhost:9099, evil.example', false],
  ])('takes %j for this server: %s', (host, allowed) => {
    expect(hosts.allows(host)).toBe(allowed);
  });
});

describe('who counts as this machine', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('takes %s for this machine: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});

describe('the request log', () => {
  it.each([
    ['/v1/files/p/u?token=abc', '/v1/files/p/u?token=[redacted]'],
    ['/v1/files/p/u?%74oken=abc', '/v1/files/p/u?%74oken=[redacted]'],
    ['/v1/files/p/u?a=1&TOKEN=abc&b=2', '/v1/files/p/u?a=1&TOKEN=[redacted]&b=2'],
    ['/v1/files/p/u?to%6Ben=abc&token=def', '/v1/files/p/u?to%6Ben=[redacted]&token=[redacted]'],
    ['/v1/files/p/u?%zz=abc', '/v1/files/p/u?%zz=[redacted]'],
    [
      '/v1/dev/verification-codes?phoneNumber=%2B1555',
      '/v1/dev/verification-codes?phoneNumber=%2B1555',
    ],
    ['/v1/auth/user', '/v1/auth/user'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactedUrl(url)).toBe(logged);
  });
});
