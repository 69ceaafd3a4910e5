import {
  fromJson,
  PENDING,
  Unmodelled,
  type Method,
  type RuleRequest,
  type Value,
} from './language';

// The `request` and `resource` variables the rules see, built the way Cloud
// Firestore and Cloud Storage build them for the calls this app makes. Fields
// of the real requests that nothing here models (request.time, paths, object
// checksums) are present but refuse loudly when a rule reads them.

/** The signed-in user as the rules see it: request.auth.uid and the ID token's claims. */
export interface RuleAuth {
  uid: string;
  /** The token's phone_number claim; absent when the account has no number. */
  phoneNumber?: string | null | undefined;
}

function authValue(auth: RuleAuth | null): Value {
  if (auth === null) return null;
  const token = new Map<string, Value>([
    ['sub', auth.uid],
    ['firebase', new Map<string, Value>([['sign_in_provider', 'phone']])],
    ['auth_time', new Unmodelled('request.auth.token.auth_time')],
    ['iat', new Unmodelled('request.auth.token.iat')],
    ['exp', new Unmodelled('request.auth.token.exp')],
  ]);
  if (auth.phoneNumber) token.set('phone_number', auth.phoneNumber);
  return new Map<string, Value>([
    ['uid', auth.uid],
    ['token', token],
  ]);
}

function requestValue(auth: RuleAuth | null, method: Method, resource?: Value): Value {
  const request = new Map<string, Value>([
    ['auth', authValue(auth)],
    ['method', method],
    ['path', new Unmodelled('request.path')],
    ['time', new Unmodelled('request.time')],
    ['query', new Unmodelled('request.query')],
  ]);
  if (resource !== undefined) request.set('resource', resource);
  return request;
}

export type Fields = Readonly<Record<string, unknown>>;

export interface DocumentCall {
  /** Below the database's documents: "users/u1". */
  path: string;
  method: Method;
  auth: RuleAuth | null;
  /** The whole document after a create or update; PENDING while its body has not arrived. */
  data?: Fields | typeof PENDING | undefined;
  /** The document stored now; null or absent when there is none. */
  stored?: Fields | null | undefined;
}

function documentValue(path: string, data: Fields | typeof PENDING): Value {
  if (data === PENDING) return PENDING;
  return new Map<string, Value>([
    ['data', fromJson(data)],
    ['id', path.split('/').at(-1) ?? ''],
    ['__name__', new Unmodelled('resource.__name__')],
  ]);
}

export function firestoreRequest(call: DocumentCall): RuleRequest {
  const writes = call.method === 'create' || call.method === 'update';
  if (writes && call.data === undefined) throw new Error(`A ${call.method} needs its data`);
  return {
    service: 'cloud.firestore',
    path: `/databases/(default)/documents/${call.path}`,
    method: call.method,
    request: requestValue(
      call.auth,
      call.method,
      writes ? documentValue(call.path, call.data!) : undefined,
    ),
    resource: call.stored ? documentValue(call.path, call.stored) : null,
  };
}

export interface ObjectMetadata {
  /** Bytes; PENDING while the body of an upload of unknown length is still arriving. */
  size: number | typeof PENDING;
  contentType: string;
}

export interface FileCall {
  /** The object's name: "profilePic/u1". */
  path: string;
  method: Method;
  auth: RuleAuth | null;
  upload?: ObjectMetadata | undefined;
  stored?: ObjectMetadata | null | undefined;
  bucket?: string | undefined;
}

function objectValue(name: string, bucket: string, object: ObjectMetadata): Value {
  const unmodelled = (field: string) => new Unmodelled(`resource.${field}`);
  return new Map<string, Value>([
    ['name', name],
    ['bucket', bucket],
    ['size', typeof object.size === 'number' ? BigInt(object.size) : PENDING],
    ['contentType', object.contentType],
    ['metadata', new Map()],
    ...['md5Hash', 'crc32c', 'etag', 'generation', 'metageneration', 'timeCreated', 'updated'].map(
      (field): [string, Value] => [field, unmodelled(field)],
    ),
  ]);
}

export function storageRequest(call: FileCall): RuleRequest {
  const bucket = call.bucket ?? 'local';
  const writes = call.method === 'create' || call.method === 'update';
  if (writes && call.upload === undefined) throw new Error(`A ${call.method} needs its upload`);
  return {
    service: 'firebase.storage',
    path: `/b/${bucket}/o/${call.path}`,
    method: call.method,
    request: requestValue(
      call.auth,
      call.method,
      writes ? objectValue(call.path, bucket, call.upload!) : undefined,
    ),
    resource: call.stored ? objectValue(call.path, bucket, call.stored) : null,
  };
}
