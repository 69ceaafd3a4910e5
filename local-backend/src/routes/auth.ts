import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken, requireAccount, type BackendContext } from '../context';
import { ApiError } from '../errors';
import {
  CODE_TTL_MS,
  E164_PHONE_NUMBER,
  MAX_AUTH_BODY_BYTES,
  MAX_WRONG_CODES,
  VERIFICATION_RETENTION_MS,
} from '../limits';
import { hashToken, randomCode, randomToken } from '../secrets';
import { clientOf } from '../sign_in_limits';

const verificationBody = {
  type: 'object',
  required: ['phoneNumber'],
  additionalProperties: false,
  // No length limit here: a long number is an invalid phone number, not a bad request.
  properties: { phoneNumber: { type: 'string' } },
} as const;

const sessionBody = {
  type: 'object',
  required: ['verificationId', 'code'],
  additionalProperties: false,
  properties: {
    verificationId: { type: 'string', maxLength: 256 },
    code: { type: 'string', maxLength: 64 },
  },
} as const;

/**
 * Deleting the account asks for a sign-in this recent, as Firebase
 * Authentication does; an older session proves the number again first.
 */
export const RECENT_SIGN_IN_MS = 5 * 60_000;

/**
 * What belongs to an account besides its sign-in: its profile document and
 * its photo. In production the Cloud Function in functions/ deletes the same
 * when an account is deleted.
 */
export function accountData(uid: string): { document: [string, string]; file: string } {
  return { document: ['users', uid], file: `profilePic/${uid}` };
}

function usedAlready(): ApiError {
  return new ApiError(
    400,
    'invalid-verification-id',
    'The verification id is unknown or has already been used.',
  );
}

export function authRoutes(app: FastifyInstance, context: BackendContext): void {
  const { db, blobs, signInLimits } = context;

  app.post<{ Body: { phoneNumber: string } }>(
    '/v1/auth/verifications',
    { schema: { body: verificationBody }, bodyLimit: MAX_AUTH_BODY_BYTES },
    async (request) => {
      const { phoneNumber } = request.body;
      if (!E164_PHONE_NUMBER.test(phoneNumber)) {
        throw new ApiError(
          400,
          'invalid-phone-number',
          'The phone number must be "+" followed by 8 to 15 digits (E.164).',
        );
      }
      const now = context.now();
      const client = clientOf(request.socket.remoteAddress);
      const testCode = context.testNumbers.get(phoneNumber);
      if (testCode === undefined) signInLimits.admitCode(phoneNumber, client, now);
      const verificationId = randomToken(24);
      const code = testCode ?? randomCode();
      db.forgetVerificationsBefore(now - VERIFICATION_RETENTION_MS);
      db.insertVerification(
        verificationId,
        phoneNumber,
        context.hasher.hash(verificationId, code),
        now,
      );
      if (testCode === undefined) signInLimits.codeSent(phoneNumber, client, now);
      context.latestCodes.add({ phoneNumber, verificationId, code }, now);
      context.print(`[sms] ${phoneNumber} code ${code}`);
      return { verificationId };
    },
  );

  /** The verification behind a typed code, once the code is found right; counts a wrong one. */
  function checkedCode(request: FastifyRequest, verificationId: string, code: string) {
    const now = context.now();
    const verification = db.verification(verificationId);
    if (verification === undefined || verification.usedAt !== null) throw usedAlready();
    if (verification.wrongCodes >= MAX_WRONG_CODES) {
      // As Firebase does: too many attempts, not an expired code.
      throw new ApiError(
        429,
        'too-many-requests',
        'Too many wrong codes for this verification. Request a new code.',
      );
    }
    if (now - verification.createdAt > CODE_TTL_MS) {
      throw new ApiError(
        400,
        'session-expired',
        'The verification code has expired. Request a new code.',
      );
    }
    const client = clientOf(request.socket.remoteAddress);
    const counted = !context.testNumbers.has(verification.phoneNumber);
    if (counted) signInLimits.admitGuess(client, now);
    if (!context.hasher.matches(verification.codeHash, verificationId, code)) {
      db.countWrongCode(verificationId);
      if (counted) signInLimits.wrongCode(client, now);
      throw new ApiError(400, 'invalid-verification-code', 'The verification code is invalid.');
    }
    return verification;
  }

  app.post<{ Body: { verificationId: string; code: string } }>(
    '/v1/auth/sessions',
    { schema: { body: sessionBody }, bodyLimit: MAX_AUTH_BODY_BYTES },
    async (request) => {
      const { verificationId, code } = request.body;
      const verification = checkedCode(request, verificationId, code);
      const now = context.now();
      const token = randomToken(32);
      const account = db.transaction(() => {
        if (!db.markVerificationUsed(verificationId, now)) throw usedAlready();
        let found = db.accountByPhone(verification.phoneNumber);
        if (found === undefined) {
          found = { uid: randomToken(21), phoneNumber: verification.phoneNumber };
          db.insertAccount(found.uid, found.phoneNumber, now);
        }
        db.forgetIdleSessions(now);
        db.insertSession(hashToken(token), found.uid, now);
        return found;
      });
      return { uid: account.uid, phoneNumber: account.phoneNumber, token };
    },
  );

  // The signed-in user proves their number again (before deleting the
  // account): the session is swapped for a new one, so the old token stops
  // working the moment the new one is handed out.
  app.post<{ Body: { verificationId: string; code: string } }>(
    '/v1/auth/reauthentication',
    { schema: { body: sessionBody }, bodyLimit: MAX_AUTH_BODY_BYTES },
    async (request) => {
      const account = requireAccount(context, request);
      const { verificationId, code } = request.body;
      const verification = checkedCode(request, verificationId, code);
      const now = context.now();
      const token = randomToken(32);
      db.transaction(() => {
        if (!db.markVerificationUsed(verificationId, now)) throw usedAlready();
        if (verification.phoneNumber !== account.phoneNumber) {
          throw new ApiError(400, 'user-mismatch', 'The code was sent to another phone number.');
        }
        db.deleteSession(hashToken(bearerToken(request)));
        db.insertSession(hashToken(token), account.uid, now);
      });
      return { uid: account.uid, phoneNumber: account.phoneNumber, token };
    },
  );

  app.get('/v1/auth/user', async (request) => {
    const account = requireAccount(context, request);
    return { uid: account.uid, phoneNumber: account.phoneNumber };
  });

  app.post('/v1/auth/sign-out', async (request, reply) => {
    requireAccount(context, request);
    db.deleteSession(hashToken(bearerToken(request)));
    return reply.code(204).send();
  });

  // The account, and everything of it with it.
  app.delete('/v1/auth/user', async (request, reply) => {
    const account = requireAccount(context, request);
    const signedInAt = db.sessionCreatedAt(hashToken(bearerToken(request))) ?? 0;
    // Refused before anything is deleted: the user may still give up once asked for the code.
    if (context.now() - signedInAt > RECENT_SIGN_IN_MS) {
      throw new ApiError(
        403,
        'requires-recent-login',
        'Deleting the account needs a recent sign-in: verify the phone number again first.',
      );
    }
    // One transaction: no other device of the account can write in between,
    // and none can afterwards, its sessions being gone with it. The photo's
    // bytes go after it, recorded in it as discarded: whatever a crash leaves
    // of them, the next start deletes.
    const { document, file } = accountData(account.uid);
    const blob = db.transaction(() => {
      db.deleteAccount(account.uid);
      db.deleteDocument(...document);
      return db.deleteFile(file);
    });
    if (blob !== undefined) blobs.discard(blob, db);
    return reply.code(204).send();
  });
}
