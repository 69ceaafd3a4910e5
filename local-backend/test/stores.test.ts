/** @jest-environment node */
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MAX_DOCUMENT_BYTES, MAX_UPLOAD_BYTES } from '../src/limits';
import { PROJECT_RULES_DIR } from '../src/rules/access';
import { bytes, errorCode, TestServer, type Request } from './harness';

let server: TestServer;
let uid: string;
let token: string;
let otherUid: string;
let otherToken: string;
let photoUrl: string;

const PHONE = '+15550003001';
let PROFILE: Record<string, string>;
const PHOTO = bytes('\u0089PNG first photo');
const OVERSIZE = new Uint8Array(MAX_UPLOAD_BYTES + 1);

function nested(depth: number): unknown {
  let value: unknown = 'deep';
  for (let i = 0; i < depth; i += 1) value = { v: value };
  return value;
}

beforeEach(async () => {
  server = await TestServer.start();
  ({ uid: otherUid, token: otherToken } = await server.signIn('+15550003002'));
  ({ uid, token } = await server.signIn(PHONE));
  PROFILE = {
    name: 'Asha',
    email: 'asha@example.com',
    uid,
    bio: 'Hi',
    profilePic: 'https://files.test/photo',
    phoneNumber: PHONE,
    createdAt: '1766176621000000',
  };
  await server.call(`/v1/documents/users/${uid}`, {
    method: 'PUT',
    token,
    json: { fields: PROFILE },
  });
  const uploaded = await server.upload(`profilePic/${uid}`, token, PHOTO);
  photoUrl = (uploaded.body as { downloadUrl: string }).downloadUrl;
});
afterEach(() => server.stop());

/** The user's document and photo as a client would read them. */
async function stored(): Promise<unknown> {
  const document = await server.call(`/v1/documents/users/${uid}`, { token });
  const photo = await server.call(photoUrl);
  return { document: document.body, photo: [photo.status, photo.body] };
}

describe('documents and files', () => {
  it('reads a missing document as absent and a written one with exactly its fields', async () => {
    const missing = await server.call(`/v1/documents/users/${otherUid}`, { token: otherToken });
    expect(missing.body).toEqual({ id: otherUid, exists: false, fields: null, version: null });
    expect((await server.call(`/v1/documents/users/${uid}`, { token })).body).toEqual({
      id: uid,
      exists: true,
      fields: PROFILE,
      version: expect.any(String),
    });
  });

  it('serves an upload by its download address only, and a new upload ends the old address', async () => {
    const photo = await server.call(photoUrl);
    expect(photo.status).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
    expect(photo.body).toEqual(PHOTO);
    expect(new URL(photoUrl).searchParams.get('token')).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const second = bytes('second photo');
    const replaced = await server.upload(`profilePic/${uid}`, token, second, 'image/jpeg');
    const newUrl = (replaced.body as { downloadUrl: string }).downloadUrl;
    expect((await server.call(newUrl)).body).toEqual(second);
    const old = await server.call(photoUrl);
    expect([old.status, errorCode(old)]).toEqual([403, 'permission-denied']);
  });

  it('stores text of every plane as sent, with or without a charset', async () => {
    const fields = { ...PROFILE, name: 'Åsa 😀', bio: 'ß\u{10FFFF}' };
    for (const contentType of ['application/json', 'application/json; charset=UTF-8']) {
      const body = JSON.stringify({ fields });
      const written = await server.call(`/v1/documents/users/${uid}`, {
        method: 'PUT',
        token,
        raw: body,
        contentType,
      });
      expect(written.status).toBe(204);
      expect((await server.call(`/v1/documents/users/${uid}`, { token })).body).toMatchObject({
        id: uid,
        exists: true,
        fields,
      });
    }
  });

  it('keeps codes and tokens out of the database in plain text', async () => {
    const secrets = [
      (await server.latestCode('+15550003001')).code,
      token,
      new URL(photoUrl).searchParams.get('token') ?? 'missing',
    ];
    const files = readdirSync(server.dataDir).filter((name) => name.startsWith('backend.sqlite'));
    const contents = files.map((name) =>
      readFileSync(join(server.dataDir, name)).toString('latin1'),
    );
    expect(contents.join('')).toContain(uid);
    for (const secret of secrets) expect(contents.join('')).not.toContain(secret);
  });
});

describe('updating a document', () => {
  const read = async () =>
    (await server.call(`/v1/documents/users/${uid}`, { token })).body as {
      fields: Record<string, string> | null;
      version: string | null;
    };
  const update = (json: object, path = `/v1/documents/users/${uid}`, bearer = token) =>
    server.call(path, { method: 'PATCH', token: bearer, json });

  it('changes only the named fields, at the version it was read at; the version moves on', async () => {
    const { version } = await read();
    expect((await update({ fields: { bio: 'New bio' }, ifVersion: version })).status).toBe(204);
    const after = await read();
    expect(after.fields).toEqual({ ...PROFILE, bio: 'New bio' });
    // Also within the same millisecond: the clock here stands still.
    expect(after.version).not.toBe(version);
    expect((await update({ fields: { name: 'Unchecked' } })).status).toBe(204);
    expect((await read()).fields?.name).toBe('Unchecked');
  });

  it('refuses a version that another write has overtaken, and keeps that write', async () => {
    const { version } = await read();
    await update({ fields: { name: 'From another device' } });
    const stale = await update({ fields: { bio: 'Stale' }, ifVersion: version });
    expect([stale.status, errorCode(stale)]).toEqual([412, 'failed-precondition']);
    expect((await read()).fields).toEqual({ ...PROFILE, name: 'From another device' });
  });

  it.each([
    [
      'a document that is not there',
      () => `/v1/documents/users/${otherUid}`,
      () => otherToken,
      404,
      'not-found',
    ],
    [
      "another user's document",
      () => `/v1/documents/users/${otherUid}`,
      () => token,
      403,
      'permission-denied',
    ],
    [
      'a field the rules keep',
      () => `/v1/documents/users/${uid}`,
      () => token,
      403,
      'permission-denied',
    ],
  ])('refuses to update %s', async (what, path, bearer, status, code) => {
    const fields = what === 'a field the rules keep' ? { createdAt: '1' } : { bio: 'x' };
    const answer = await update({ fields }, path(), bearer());
    expect([answer.status, errorCode(answer)]).toEqual([status, code]);
    expect((await read()).fields).toEqual(PROFILE);
  });
});

describe('refusals: a clear error, nothing stored, the server keeps running', () => {
  const doc = () => `/v1/documents/users/${uid}`;
  const put = (json: unknown): Request => ({ method: 'PUT', token, json });
  const putRaw = (raw: string | Uint8Array, contentType: string): Request => ({
    method: 'PUT',
    token,
    raw,
    contentType,
  });
  const photo = () => `/v1/files/profilePic/${uid}`;

  const jsonBytes = (...parts: (string | number[])[]) =>
    Buffer.concat(
      parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))),
    );

  it.each<[string, () => string, () => Request, number, string]>([
    ['a document that is a list', doc, () => put([PROFILE]), 400, 'invalid-argument'],
    [
      'a lone surrogate in a text',
      doc,
      () => put({ fields: { ...PROFILE, bio: 'a\ud800b' } }),
      400,
      'invalid-argument',
    ],
    [
      'a lone surrogate in a field name',
      doc,
      () => put({ fields: { ...PROFILE, ['\udc00']: '' } }),
      400,
      'invalid-argument',
    ],
    [
      'a lone surrogate deep in a value',
      doc,
      () => put({ fields: { ...PROFILE, bio: { list: ['ok', '\udbff'] } } }),
      400,
      'invalid-argument',
    ],
    [
      'bytes that are not UTF-8',
      doc,
      () => putRaw(jsonBytes('{"fields": {"name": "', [0xff], '"}}'), 'application/json'),
      400,
      'invalid-argument',
    ],
    [
      'a surrogate written as UTF-8',
      doc,
      () =>
        putRaw(jsonBytes('{"fields": {"name": "', [0xed, 0xa0, 0x80], '"}}'), 'application/json'),
      400,
      'invalid-argument',
    ],
    [
      'an overlong UTF-8 sequence',
      doc,
      () => putRaw(jsonBytes('{"fields": {"name": "', [0xc0, 0xaf], '"}}'), 'application/json'),
      400,
      'invalid-argument',
    ],
    [
      'JSON in UTF-16',
      doc,
      () => putRaw(JSON.stringify({ fields: PROFILE }), 'application/json; charset=utf-16'),
      415,
      'unsupported-media-type',
    ],
    [
      'a document sent as plain text',
      doc,
      () => putRaw(JSON.stringify({ fields: PROFILE }), 'text/plain'),
      415,
      'unsupported-media-type',
    ],
    [
      'a document without a content type',
      doc,
      () => ({ method: 'PUT', token, raw: JSON.stringify({ fields: PROFILE }) }),
      415,
      'unsupported-media-type',
    ],
    [
      'a sign-in sent as plain text',
      () => '/v1/auth/sessions',
      () => ({
        method: 'POST',
        raw: JSON.stringify({ verificationId: 'x', code: '1' }),
        contentType: 'text/plain',
      }),
      415,
      'unsupported-media-type',
    ],
    [
      'a lone surrogate in a code request',
      () => '/v1/auth/verifications',
      () => ({ method: 'POST', json: { phoneNumber: '+1555555\ud8000' } }),
      400,
      'invalid-argument',
    ],
    ['a document without fields', doc, () => put(PROFILE), 400, 'invalid-argument'],
    ['fields that are a list', doc, () => put({ fields: ['Asha'] }), 400, 'invalid-argument'],
    [
      'a number field',
      doc,
      () => put({ fields: { ...PROFILE, age: 31 } }),
      403,
      'permission-denied',
    ],
    [
      'a null field',
      doc,
      () => put({ fields: { ...PROFILE, bio: null } }),
      403,
      'permission-denied',
    ],
    [
      'a nested field',
      doc,
      () => put({ fields: { ...PROFILE, name: { first: 'A' } } }),
      403,
      'permission-denied',
    ],
    [
      'a value nested deeper than Firestore allows',
      doc,
      () => put({ fields: { ...PROFILE, bio: nested(21) } }),
      400,
      'invalid-argument',
    ],
    ['an extra key', doc, () => put({ fields: PROFILE, merge: true }), 400, 'invalid-argument'],
    ['malformed JSON', doc, () => putRaw('{"fields": {', 'application/json'), 400, 'invalid-json'],
    [
      'a document sent as a form',
      doc,
      () => putRaw('fields[name]=Asha', 'application/x-www-form-urlencoded'),
      415,
      'unsupported-media-type',
    ],
    [
      'a prototype key',
      doc,
      () => putRaw('{"fields": {"__proto__": {"name": "x"}}}', 'application/json'),
      400,
      'invalid-json',
    ],
    [
      'a document over 1 MiB',
      doc,
      () => putRaw(new Uint8Array(MAX_DOCUMENT_BYTES + 1), 'application/json'),
      413,
      'payload-too-large',
    ],
    [
      'a document without a token',
      doc,
      () => ({ method: 'PUT', json: { fields: PROFILE } }),
      403,
      'permission-denied',
    ],
    [
      'a bad token',
      doc,
      () => ({ method: 'PUT', token: 'x'.repeat(43), json: { fields: {} } }),
      401,
      'unauthenticated',
    ],
    ['a malformed token', doc, () => ({ token: 'not a token!' }), 401, 'unauthenticated'],
    [
      "another user's document",
      () => `/v1/documents/users/${otherUid}`,
      () => put({ fields: PROFILE }),
      403,
      'permission-denied',
    ],
    [
      'another collection',
      () => `/v1/documents/profiles/${uid}`,
      () => put({ fields: PROFILE }),
      403,
      'permission-denied',
    ],
    [
      'a dot-dot document id',
      () => '/v1/documents/users/..',
      () => put({ fields: {} }),
      400,
      'invalid-path',
    ],
    [
      'an encoded dot-dot id',
      () => '/v1/documents/users/%2E%2E',
      () => ({ token }),
      400,
      'invalid-path',
    ],
    [
      'a NUL in an id',
      () => `/v1/documents/users/${uid}%00`,
      () => ({ token }),
      400,
      'invalid-path',
    ],
    [
      'a percent sign that encodes nothing',
      () => '/v1/documents/users/%zz',
      () => ({ token }),
      400,
      'invalid-path',
    ],
    [
      'an id of 2049 characters',
      () => `/v1/documents/users/${'a'.repeat(2049)}`,
      () => ({ token }),
      400,
      'invalid-path',
    ],
    [
      'a collection without a document id',
      () => `/v1/documents/users/${uid}/private`,
      () => ({ token }),
      400,
      'invalid-path',
    ],
    [
      'an id of 129 characters',
      () => `/v1/documents/users/${'a'.repeat(129)}`,
      () => ({ token }),
      400,
      'invalid-path',
    ],
    ['an upload of text', photo, () => putRaw('hello', 'text/plain'), 403, 'permission-denied'],
    ['an upload of JSON', photo, () => putRaw('{}', 'application/json'), 403, 'permission-denied'],
    [
      'an upload of bytes',
      photo,
      () => putRaw(PHOTO, 'application/octet-stream'),
      403,
      'permission-denied',
    ],
    [
      'an upload without a type',
      photo,
      () => ({ method: 'PUT', token, raw: PHOTO }),
      403,
      'permission-denied',
    ],
    [
      'an SVG upload',
      photo,
      () => putRaw('<svg><script>alert(1)</script></svg>', 'image/svg+xml'),
      403,
      'permission-denied',
    ],
    ['an upload over 20 MiB', photo, () => putRaw(OVERSIZE, 'image/png'), 403, 'permission-denied'],
    [
      'an upload without a token',
      photo,
      () => ({ method: 'PUT', raw: PHOTO, contentType: 'image/png' }),
      403,
      'permission-denied',
    ],
    [
      'an upload with a token that does not work',
      photo,
      () => ({ method: 'PUT', token: 'x'.repeat(43), raw: PHOTO, contentType: 'image/png' }),
      401,
      'unauthenticated',
    ],
    [
      "an upload to another user's photo",
      () => `/v1/files/profilePic/${otherUid}`,
      () => putRaw(PHOTO, 'image/png'),
      403,
      'permission-denied',
    ],
    [
      'an upload that climbs out of its folder',
      () => `/v1/files/profilePic/..%2F..%2F${uid}`,
      () => putRaw(PHOTO, 'image/png'),
      400,
      'invalid-path',
    ],
    [
      'an upload to a hidden name',
      () => `/v1/files/profilePic/.${uid}`,
      () => putRaw(PHOTO, 'image/png'),
      400,
      'invalid-path',
    ],
    ['a download without its token', photo, () => ({}), 403, 'permission-denied'],
    [
      'a download with a wrong token',
      () => `${photo()}?token=${'A'.repeat(43)}`,
      () => ({}),
      403,
      'permission-denied',
    ],
    [
      'a download of a missing file',
      () => `/v1/files/profilePic/${otherUid}?token=x`,
      () => ({}),
      404,
      'not-found',
    ],
    [
      'malformed JSON to sign in',
      () => '/v1/auth/sessions',
      () => ({ method: 'POST', raw: '{', contentType: 'application/json' }),
      400,
      'invalid-json',
    ],
    [
      'a sign-in without a code',
      () => '/v1/auth/sessions',
      () => ({ method: 'POST', json: { verificationId: 'x' } }),
      400,
      'invalid-argument',
    ],
    [
      'malformed JSON for a code',
      () => '/v1/auth/verifications',
      () => ({ method: 'POST', raw: '{"phone', contentType: 'application/json' }),
      400,
      'invalid-json',
    ],
    [
      'a phone number that is a number',
      () => '/v1/auth/verifications',
      () => ({ method: 'POST', json: { phoneNumber: 15555550100 } }),
      400,
      'invalid-argument',
    ],
    ['an unknown route', () => '/v1/nothing-here', () => ({ token }), 404, 'not-found'],
    ['an unknown method', doc, () => ({ method: 'POST', token }), 404, 'not-found'],
    [
      'a route without the version prefix',
      () => `/documents/users/${uid}`,
      () => ({ token }),
      404,
      'not-found',
    ],
  ])('%s', async (_, path, request, status, code) => {
    const before = await stored();
    const answer = await server.call(path(), request());
    expect([answer.status, errorCode(answer)]).toEqual([status, code]);
    expect((answer.body as { error: { message: string } }).error.message).toMatch(/\w+.*\.$/);
    expect(await stored()).toEqual(before);
  });
});

describe('content types', () => {
  let rulesDir: string;

  beforeAll(() => {
    // Rules that take any image type, to see what is stored and served.
    rulesDir = mkdtempSync(join(tmpdir(), 'rules-'));
    copyFileSync(join(PROJECT_RULES_DIR, 'firestore.rules'), join(rulesDir, 'firestore.rules'));
    writeFileSync(
      join(rulesDir, 'storage.rules'),
      `rules_version = '2';
service firebase.storage {
  match /b/{bucket}/o {
    match /profilePic/{uid} {
      allow write: if request.auth.uid == uid && request.resource.contentType.matches('image/.*');
    }
  }
}
`,
    );
  });
  afterAll(() => rmSync(rulesDir, { recursive: true, force: true }));

  it.each(['image/png', 'image/PNG', 'image/png; charset=utf-8', 'image/webp;name="a b"'])(
    'hands the rules %j exactly as sent, and stores and serves it so',
    async (type) => {
      await server.restart({ rulesDir });
      const uploaded = await server.upload(`profilePic/${uid}`, token, PHOTO, type);
      expect(uploaded.status).toBe(200);
      const { contentType, downloadUrl } = uploaded.body as {
        contentType: string;
        downloadUrl: string;
      };
      expect(contentType).toBe(type);
      expect((await server.call(downloadUrl)).headers['content-type']).toBe(type);
    },
  );

  it('refuses, as the rules do, a type that only lowercasing would make an image', async () => {
    await server.restart({ rulesDir });
    const refused = await server.upload(`profilePic/${uid}`, token, PHOTO, 'IMAGE/PNG');
    expect([refused.status, errorCode(refused)]).toEqual([403, 'permission-denied']);
  });
});
