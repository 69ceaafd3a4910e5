import type { FastifyRequest } from 'fastify';
import type { BlobStore } from './blob_store';
import type { AccountRow, BackendDatabase } from './db';
import { ApiError } from './errors';
import { hashToken, type CodeHasher } from './secrets';

export interface SentCode {
  phoneNumber: string;
  verificationId: string;
  code: string;
}

/** What the route modules share. */
export interface BackendContext {
  db: BackendDatabase;
  blobs: BlobStore;
  hasher: CodeHasher;
  now: () => number;
  /** Fixed codes for test numbers; they also skip the per-number rate limit. */
  testNumbers: ReadonlyMap<string, string>;
  /** Plain codes for the development endpoint; memory only, never on disk. */
  latestCodes: Map<string, SentCode>;
  /** Where simulated SMS lines go. */
  print: (line: string) => void;
  /** The address clients use when the request's Host header is unusable. */
  fallbackOrigin: () => string;
  maxBodyBytes: number;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

/** The signed-in account behind the request's bearer token, or a 401. */
export function requireAccount(context: BackendContext, request: FastifyRequest): AccountRow {
  const header = request.headers.authorization;
  if (header === undefined) {
    throw new ApiError(401, 'unauthenticated', 'Sign in first: the request has no bearer token.');
  }
  const token = BEARER.exec(header)?.[1];
  const account = token === undefined ? undefined : context.db.sessionAccount(hashToken(token));
  if (account === undefined) {
    throw new ApiError(
      401,
      'unauthenticated',
      'The bearer token is unknown or has been signed out.',
    );
  }
  return account;
}
