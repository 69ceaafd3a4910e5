import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isAllowed, parseRules, type RuleRequest } from './rules_language';

// The shipped security rules, read from the files that `firebase deploy`
// uploads, and asked the questions the app and an attacker would ask.

function load(file: string) {
  return parseRules(readFileSync(join(__dirname, '..', '..', file), 'utf8'));
}

const firestore = load('firestore.rules');
const storage = load('storage.rules');

const OWNER = { uid: 'u1' };
const STRANGER = { uid: 'u2' };
const PROFILE = {
  name: 'Asha',
  email: 'asha@example.com',
  uid: 'u1',
  bio: 'Hello',
  profilePic: 'https://files.test/profilePic%2Fu1?token=t',
  phoneNumber: '+919876543210',
  createdAt: '1766176621000000',
};
const MiB = 1024 * 1024;

type Auth = { uid: string } | null;

function cases(rows: [what: string, request: RuleRequest, allowed: boolean][]) {
  return rows.map(([what, request, allowed]) => ({ what, request, allowed }));
}

function doc(path: string, method: RuleRequest['method'], auth: Auth, data?: object): RuleRequest {
  return {
    path: `/databases/(default)/documents/${path}`,
    method,
    request: { auth, resource: data === undefined ? null : { data: data as never } },
  };
}

function file(
  path: string,
  method: RuleRequest['method'],
  auth: Auth,
  upload?: { size: number; contentType: string },
): RuleRequest {
  return {
    path: `/b/demo-tarvimo.appspot.com/o/${path}`,
    method,
    request: { auth, resource: upload ?? null },
  };
}

describe('firestore.rules', () => {
  it('is the Firestore service', () => {
    expect(firestore.service).toBe('cloud.firestore');
  });

  it.each(
    cases([
      ['the owner reads their profile', doc('users/u1', 'get', OWNER), true],
      ['the owner writes the whole profile', doc('users/u1', 'create', OWNER, PROFILE), true],
      ['the owner replaces the profile', doc('users/u1', 'update', OWNER, PROFILE), true],
      [
        'the owner writes some of the fields',
        doc('users/u1', 'create', OWNER, { name: 'A' }),
        true,
      ],
      ['a signed-out reader', doc('users/u1', 'get', null), false],
      ['another user reads it', doc('users/u1', 'get', STRANGER), false],
      ['another user writes it', doc('users/u1', 'update', STRANGER, PROFILE), false],
      ['a signed-out writer', doc('users/u1', 'create', null, PROFILE), false],
      [
        'a field that is not part of the profile',
        doc('users/u1', 'create', OWNER, { ...PROFILE, admin: 'true' }),
        false,
      ],
      [
        'a field that is not text',
        doc('users/u1', 'update', OWNER, { ...PROFILE, createdAt: 1766176621000000 }),
        false,
      ],
      ['a field that is a map', doc('users/u1', 'update', OWNER, { ...PROFILE, bio: {} }), false],
      ['the owner deletes it', doc('users/u1', 'delete', OWNER), false],
      ['the own id in another collection', doc('profiles/u1', 'get', OWNER), false],
      ['writing another collection', doc('profiles/u1', 'create', OWNER, PROFILE), false],
      ['a sub-collection of the profile', doc('users/u1/private/x', 'get', OWNER), false],
    ]),
  )('$what: allowed $allowed', ({ request, allowed }) => {
    expect(isAllowed(firestore, request)).toBe(allowed);
  });
});

describe('storage.rules', () => {
  const photo = { size: 2 * MiB, contentType: 'image/jpeg' };

  it('is the Storage service', () => {
    expect(storage.service).toBe('firebase.storage');
  });

  it.each(
    cases([
      ['the owner uploads a photo', file('profilePic/u1', 'create', OWNER, photo), true],
      ['the owner replaces it', file('profilePic/u1', 'update', OWNER, photo), true],
      ['the owner reads it', file('profilePic/u1', 'get', OWNER), true],
      [
        'a photo just under the cap',
        file('profilePic/u1', 'create', OWNER, { size: 20 * MiB - 1, contentType: 'image/png' }),
        true,
      ],
      [
        'a photo at the cap',
        file('profilePic/u1', 'create', OWNER, { size: 20 * MiB, contentType: 'image/png' }),
        false,
      ],
      [
        'a file that is not an image',
        file('profilePic/u1', 'create', OWNER, { size: 10, contentType: 'text/html' }),
        false,
      ],
      [
        'an image type only as a suffix',
        file('profilePic/u1', 'create', OWNER, { size: 10, contentType: 'text/image/png' }),
        false,
      ],
      ['another user uploads there', file('profilePic/u1', 'create', STRANGER, photo), false],
      ['a signed-out upload', file('profilePic/u1', 'create', null, photo), false],
      ['another user reads it', file('profilePic/u1', 'get', STRANGER), false],
      ['the owner deletes it', file('profilePic/u1', 'delete', OWNER), false],
      ['another folder', file('photos/u1', 'create', OWNER, photo), false],
      ['below the own photo', file('profilePic/u1/x', 'create', OWNER, photo), false],
      ['listing the folder', file('profilePic', 'list', OWNER), false],
    ]),
  )('$what: allowed $allowed', ({ request, allowed }) => {
    expect(isAllowed(storage, request)).toBe(allowed);
  });
});
