import type { FastifyRequest } from 'fastify';
import type { BlobStore } from './blob_store';
import type { AccountRow, BackendDatabase } from './db';
import { ApiError } from './errors';
import type { RecentCodes } from './recent_codes';
import type { AccessRules } from './rules/access';
import type { RuleAuth } from './rules/requests';
import { hashToken, type CodeHasher } from './secrets';
import type { SignInLimits } from './sign_in_limits';

/** What the route modules share. */
export interface BackendContext {
  db: BackendDatabase;
  blobs: BlobStore;
  hasher: CodeHasher;
  rules: AccessRules;
  now: () => number;
  /** Fixed codes for test numbers; they also skip the sign-in limits. */
  testNumbers: ReadonlyMap<string, string>;
  signInLimits: SignInLimits;
  latestCodes: RecentCodes;
  /** Web origins whose pages may call the API (CORS). */
  allowedOrigins: ReadonlySet<string>;
  /** Where simulated SMS lines go. */
  print: (line: string) => void;
  maxUploadBytes: number;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

function accountOf(context: BackendContext, header: string): AccountRow {
  const token = BEARER.exec(header)?.[1];
  const account =
    token === undefined ? undefined : context.db.sessionAccount(hashToken(token), context.now());
  if (account === undefined) {
    throw new ApiError(
      401,
      'unauthenticated',
      'The bearer token is unknown, has been signed out or has expired. Sign in again.',
    );
  }
  return account;
}

/** The request's bearer token as sent; empty without one. Only for a request that passed requireAccount. */
export function bearerToken(request: FastifyRequest): string {
  return request.headers.authorization?.slice('Bearer '.length) ?? '';
}

/** The signed-in account behind the request's bearer token, or a 401. */
export function requireAccount(context: BackendContext, request: FastifyRequest): AccountRow {
  const header = request.headers.authorization;
  if (header === undefined) {
    throw new ApiError(401, 'unauthenticated', 'Sign in first: the request has no bearer token.');
  }
  return accountOf(context, header);
}

/**
 * Who the security rules see: null without a bearer token (a signed-out
 * client, whom the rules judge like Firebase does), a 401 for a token that
 * does not or no longer works.
 */
export function ruleAuth(context: BackendContext, request: FastifyRequest): RuleAuth | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const { uid, phoneNumber } = accountOf(context, header);
  return { uid, phoneNumber };
}

export function permissionDenied(what: string): ApiError {
  return new ApiError(403, 'permission-denied', `The security rules do not allow ${what}.`);
}
