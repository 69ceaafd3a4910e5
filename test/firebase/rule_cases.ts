// The questions the app and an attacker ask of firestore.rules and
// storage.rules, with the answers the rules must give. Plain data, so that
// anything that can make these requests can run them: the rules evaluator,
// the local backend over HTTP, the in-memory fake, and where Java 21 and the
// emulators are available, @firebase/rules-unit-testing (docs/firebase.md).

export interface Person {
  uid: string;
  phoneNumber: string;
}

/** Two signed-in users; "nobody" is a signed-out client. */
export interface People {
  owner: Person;
  stranger: Person;
}

export type Who = keyof People | 'nobody';

export type Fields = Record<string, unknown>;

export interface DocumentCase {
  what: string;
  who: Who;
  /** "set" is a whole-document write: a create when nothing is stored, else an update. */
  op: 'get' | 'set' | 'delete';
  path: (people: People) => string;
  data?: (people: People) => Fields;
  /** Put in place beforehand with the rules switched off. */
  stored?: (people: People) => Fields;
  allowed: boolean;
}

export interface FileCase {
  what: string;
  who: Who;
  op: 'get' | 'upload' | 'delete';
  path: (people: People) => string;
  upload?: { size: number; contentType: string };
  allowed: boolean;
}

const MiB = 1024 * 1024;

export const CREATED_AT = '1766176621000000';

/** The document the app writes for `person`: all seven fields, as text. */
export function profileOf(person: Person, changes: Fields = {}): Fields {
  return {
    name: 'Asha',
    email: 'asha@example.com',
    uid: person.uid,
    bio: 'Hello',
    profilePic: `https://files.test/profilePic%2F${person.uid}?token=t`,
    phoneNumber: person.phoneNumber,
    createdAt: CREATED_AT,
    ...changes,
  };
}

const own = ({ owner }: People) => `users/${owner.uid}`;
const ownProfile = ({ owner }: People) => profileOf(owner);
const ownWith =
  (changes: Fields) =>
  ({ owner }: People) =>
    profileOf(owner, changes);
const without =
  (field: string) =>
  ({ owner }: People): Fields => {
    const { [field]: _dropped, ...rest } = profileOf(owner);
    return rest;
  };

function manyFields(count: number): Fields {
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [`f${i}`, '']));
}

export const DOCUMENT_CASES: DocumentCase[] = [
  // The owner's own roads.
  {
    what: 'the owner reads their profile',
    who: 'owner',
    op: 'get',
    path: own,
    stored: ownProfile,
    allowed: true,
  },
  {
    what: 'the owner reads their profile before it exists',
    who: 'owner',
    op: 'get',
    path: own,
    allowed: true,
  },
  {
    what: 'the owner writes their whole profile',
    who: 'owner',
    op: 'set',
    path: own,
    data: ownProfile,
    allowed: true,
  },
  {
    what: 'the owner replaces their profile, keeping its creation time',
    who: 'owner',
    op: 'set',
    path: own,
    stored: ownWith({ bio: 'Old bio', profilePic: 'https://files.test/old' }),
    data: ownProfile,
    allowed: true,
  },
  {
    what: 'texts at their size caps',
    who: 'owner',
    op: 'set',
    path: own,
    data: ownWith({
      name: 'n'.repeat(200),
      email: 'e'.repeat(320),
      bio: 'b'.repeat(500),
      profilePic: 'p'.repeat(4096),
    }),
    allowed: true,
  },
  // Other people, and nobody.
  {
    what: 'another user reads it',
    who: 'stranger',
    op: 'get',
    path: own,
    stored: ownProfile,
    allowed: false,
  },
  {
    what: 'a signed-out reader',
    who: 'nobody',
    op: 'get',
    path: own,
    stored: ownProfile,
    allowed: false,
  },
  {
    what: 'another user writes it',
    who: 'stranger',
    op: 'set',
    path: own,
    data: ownProfile,
    allowed: false,
  },
  {
    what: 'another user writes it with their own identity',
    who: 'stranger',
    op: 'set',
    path: own,
    data: ({ stranger }) => profileOf(stranger),
    allowed: false,
  },
  {
    what: 'a signed-out writer',
    who: 'nobody',
    op: 'set',
    path: own,
    data: ownProfile,
    allowed: false,
  },
  // Claiming an identity that is not the writer's.
  {
    what: "another user's uid in the document",
    who: 'owner',
    op: 'set',
    path: own,
    data: ({ owner, stranger }) => profileOf(owner, { uid: stranger.uid }),
    allowed: false,
  },
  {
    what: 'a phone number that is not theirs',
    who: 'owner',
    op: 'set',
    path: own,
    data: ({ owner, stranger }) => profileOf(owner, { phoneNumber: stranger.phoneNumber }),
    allowed: false,
  },
  {
    what: 'a new creation time on a stored profile',
    who: 'owner',
    op: 'set',
    path: own,
    stored: ownProfile,
    data: ownWith({ createdAt: '1766176699999999' }),
    allowed: false,
  },
  // Not the profile's shape.
  {
    what: 'an empty document',
    who: 'owner',
    op: 'set',
    path: own,
    data: () => ({}),
    allowed: false,
  },
  {
    what: 'only some of the fields',
    who: 'owner',
    op: 'set',
    path: own,
    data: ({ owner }) => ({ name: 'A', uid: owner.uid }),
    allowed: false,
  },
  {
    what: 'a profile without "bio"',
    who: 'owner',
    op: 'set',
    path: own,
    data: without('bio'),
    allowed: false,
  },
  {
    what: 'an "isAdmin" field',
    who: 'owner',
    op: 'set',
    path: own,
    data: ownWith({ isAdmin: 'true' }),
    allowed: false,
  },
  {
    what: 'a "role" field',
    who: 'owner',
    op: 'set',
    path: own,
    data: ownWith({ role: 'admin' }),
    allowed: false,
  },
  {
    what: 'an empty field name',
    who: 'owner',
    op: 'set',
    path: own,
    data: ownWith({ '': 'x' }),
    allowed: false,
  },
  {
    what: 'a field named "a.b/c"',
    who: 'owner',
    op: 'set',
    path: own,
    data: ownWith({ 'a.b/c': 'x' }),
    allowed: false,
  },
  {
    what: '50,000 extra fields',
    who: 'owner',
    op: 'set',
    path: own,
    data: ({ owner }) => ({ ...manyFields(50_000), ...profileOf(owner) }),
    allowed: false,
  },
  {
    what: 'a creation time that is a number',
    who: 'owner',
    op: 'set',
    path: own,
    data: ownWith({ createdAt: 1766176621000000 }),
    allowed: false,
  },
  {
    what: 'a bio that is a map',
    who: 'owner',
    op: 'set',
    path: own,
    data: ownWith({ bio: {} }),
    allowed: false,
  },
  {
    what: 'a bio that is null',
    who: 'owner',
    op: 'set',
    path: own,
    data: ownWith({ bio: null }),
    allowed: false,
  },
  {
    what: 'a name of 201 characters',
    who: 'owner',
    op: 'set',
    path: own,
    data: ownWith({ name: 'n'.repeat(201) }),
    allowed: false,
  },
  {
    what: 'an e-mail address of 321 characters',
    who: 'owner',
    op: 'set',
    path: own,
    data: ownWith({ email: 'e'.repeat(321) }),
    allowed: false,
  },
  {
    what: 'a bio of 501 characters',
    who: 'owner',
    op: 'set',
    path: own,
    data: ownWith({ bio: 'b'.repeat(501) }),
    allowed: false,
  },
  {
    what: 'a megabyte-long bio',
    who: 'owner',
    op: 'set',
    path: own,
    data: ownWith({ bio: 'b'.repeat(1_000_000) }),
    allowed: false,
  },
  {
    what: 'a profile without a photo address',
    who: 'owner',
    op: 'set',
    path: own,
    data: ownWith({ profilePic: '' }),
    allowed: false,
  },
  {
    what: 'a photo address of 4097 characters',
    who: 'owner',
    op: 'set',
    path: own,
    data: ownWith({ profilePic: 'p'.repeat(4097) }),
    allowed: false,
  },
  {
    what: 'a creation time of 33 characters',
    who: 'owner',
    op: 'set',
    path: own,
    data: ownWith({ createdAt: '1'.repeat(33) }),
    allowed: false,
  },
  // Deleting the account: the owner's own document only.
  {
    what: 'the owner deletes it',
    who: 'owner',
    op: 'delete',
    path: own,
    stored: ownProfile,
    allowed: true,
  },
  {
    what: 'the owner deletes it once more, after it has gone',
    who: 'owner',
    op: 'delete',
    path: own,
    allowed: true,
  },
  {
    what: 'another user deletes it',
    who: 'stranger',
    op: 'delete',
    path: own,
    stored: ownProfile,
    allowed: false,
  },
  {
    what: 'a signed-out client deletes it',
    who: 'nobody',
    op: 'delete',
    path: own,
    stored: ownProfile,
    allowed: false,
  },
  {
    what: 'the owner deletes their id in another collection',
    who: 'owner',
    op: 'delete',
    path: ({ owner }) => `profiles/${owner.uid}`,
    stored: ownProfile,
    allowed: false,
  },
  // Everything else is closed.
  {
    what: 'the own id in another collection',
    who: 'owner',
    op: 'get',
    path: ({ owner }) => `profiles/${owner.uid}`,
    allowed: false,
  },
  {
    what: 'writing another collection',
    who: 'owner',
    op: 'set',
    path: ({ owner }) => `profiles/${owner.uid}`,
    data: ownProfile,
    allowed: false,
  },
  {
    what: 'a sub-collection of the profile',
    who: 'owner',
    op: 'get',
    path: ({ owner }) => `users/${owner.uid}/private/x`,
    allowed: false,
  },
];

const photo = ({ owner }: People) => `profilePic/${owner.uid}`;
const image = (contentType: string, size = 100 * 1024) => ({ size, contentType });

export const FILE_CASES: FileCase[] = [
  ...['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'image/gif'].map(
    (type): FileCase => ({
      what: `the owner uploads a ${type} photo`,
      who: 'owner',
      op: 'upload',
      path: photo,
      upload: image(type),
      allowed: true,
    }),
  ),
  {
    what: 'an empty photo',
    who: 'owner',
    op: 'upload',
    path: photo,
    upload: image('image/jpeg', 0),
    allowed: false,
  },
  {
    what: 'a photo of one byte',
    who: 'owner',
    op: 'upload',
    path: photo,
    upload: image('image/jpeg', 1),
    allowed: true,
  },
  {
    what: 'a photo a byte under 2 MiB',
    who: 'owner',
    op: 'upload',
    path: photo,
    upload: image('image/jpeg', 2 * MiB - 1),
    allowed: true,
  },
  {
    what: 'a photo of exactly 2 MiB',
    who: 'owner',
    op: 'upload',
    path: photo,
    upload: image('image/jpeg', 2 * MiB),
    allowed: false,
  },
  {
    what: 'a photo as picked from a phone, 12 MiB',
    who: 'owner',
    op: 'upload',
    path: photo,
    upload: image('image/heic', 12 * MiB),
    allowed: false,
  },
  {
    what: 'an SVG image, which can carry script',
    who: 'owner',
    op: 'upload',
    path: photo,
    upload: image('image/svg+xml', 300),
    allowed: false,
  },
  {
    what: 'a file that is not an image',
    who: 'owner',
    op: 'upload',
    path: photo,
    upload: image('text/html', 10),
    allowed: false,
  },
  {
    what: 'a file without a type',
    who: 'owner',
    op: 'upload',
    path: photo,
    upload: image('application/octet-stream', 10),
    allowed: false,
  },
  {
    what: 'an image type with a suffix',
    who: 'owner',
    op: 'upload',
    path: photo,
    upload: image('image/pngx', 10),
    allowed: false,
  },
  {
    what: 'an image type only as a suffix',
    who: 'owner',
    op: 'upload',
    path: photo,
    upload: image('text/image/png', 10),
    allowed: false,
  },
  // Cloud Storage hands the rules the client's Content-Type whole, and
  // matches() is case-sensitive: these work nowhere once deployed.
  ...['IMAGE/PNG', 'image/Jpeg', 'image/png; charset=utf-8', 'image/jpeg;q=1'].map(
    (type): FileCase => ({
      what: `a photo sent as ${type}`,
      who: 'owner',
      op: 'upload',
      path: photo,
      upload: image(type, 10),
      allowed: false,
    }),
  ),
  {
    what: 'another user uploads there',
    who: 'stranger',
    op: 'upload',
    path: photo,
    upload: image('image/jpeg'),
    allowed: false,
  },
  {
    what: 'a signed-out upload',
    who: 'nobody',
    op: 'upload',
    path: photo,
    upload: image('image/jpeg'),
    allowed: false,
  },
  {
    what: 'another folder',
    who: 'owner',
    op: 'upload',
    path: ({ owner }) => `photos/${owner.uid}`,
    upload: image('image/jpeg'),
    allowed: false,
  },
  {
    what: 'below the own photo',
    who: 'owner',
    op: 'upload',
    path: ({ owner }) => `profilePic/${owner.uid}/x`,
    upload: image('image/jpeg'),
    allowed: false,
  },
  // Reads through the rules; download addresses carry a token and skip them.
  { what: 'the owner reads it', who: 'owner', op: 'get', path: photo, allowed: true },
  { what: 'another user reads it', who: 'stranger', op: 'get', path: photo, allowed: false },
  // Deleting the account: the owner's own photo only.
  { what: 'the owner deletes it', who: 'owner', op: 'delete', path: photo, allowed: true },
  { what: 'another user deletes it', who: 'stranger', op: 'delete', path: photo, allowed: false },
  {
    what: 'a signed-out client deletes it',
    who: 'nobody',
    op: 'delete',
    path: photo,
    allowed: false,
  },
  {
    what: 'the owner deletes another folder',
    who: 'owner',
    op: 'delete',
    path: ({ owner }) => `photos/${owner.uid}`,
    allowed: false,
  },
];
