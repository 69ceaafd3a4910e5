import type { FastifyInstance } from 'fastify';
import { requireAccount, type BackendContext } from '../context';
import { ApiError } from '../errors';
import {
  CODE_TTL_MS,
  E164_PHONE_NUMBER,
  MAX_AUTH_BODY_BYTES,
  MAX_CODES_PER_WINDOW,
  MAX_WRONG_CODES,
  RATE_WINDOW_MS,
  VERIFICATION_RETENTION_MS,
} from '../limits';
import { hashToken, randomCode, randomToken } from '../secrets';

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

export function authRoutes(app: FastifyInstance, context: BackendContext): void {
  const { db } = context;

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
      const testCode = context.testNumbers.get(phoneNumber);
      if (
        testCode === undefined &&
        db.countVerificationsSince(phoneNumber, now - RATE_WINDOW_MS) >= MAX_CODES_PER_WINDOW
      ) {
        throw new ApiError(
          429,
          'too-many-requests',
          'Too many codes were requested for this number. Try again later.',
        );
      }
      const verificationId = randomToken(24);
      const code = testCode ?? randomCode();
      db.forgetVerificationsBefore(now - VERIFICATION_RETENTION_MS);
      db.insertVerification(
        verificationId,
        phoneNumber,
        context.hasher.hash(verificationId, code),
        now,
      );
      context.latestCodes.add({ phoneNumber, verificationId, code }, now);
      context.print(`[sms] ${phoneNumber} code ${code}`);
      return { verificationId };
    },
  );

  app.post<{ Body: { verificationId: string; code: string } }>(
    '/v1/auth/sessions',
    { schema: { body: sessionBody }, bodyLimit: MAX_AUTH_BODY_BYTES },
    async (request) => {
      const { verificationId, code } = request.body;
      const now = context.now();
      const verification = db.verification(verificationId);
      if (verification === undefined || verification.usedAt !== null) {
        throw new ApiError(
          400,
          'invalid-verification-id',
          'The verification id is unknown or has already been used.',
        );
      }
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
      if (!context.hasher.matches(verification.codeHash, verificationId, code)) {
        db.countWrongCode(verificationId);
        throw new ApiError(400, 'invalid-verification-code', 'The verification code is invalid.');
      }
      const token = randomToken(32);
      const account = db.transaction(() => {
        db.markVerificationUsed(verificationId, now);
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

  app.get('/v1/auth/user', async (request) => {
    const account = requireAccount(context, request);
    return { uid: account.uid, phoneNumber: account.phoneNumber };
  });

  app.post('/v1/auth/sign-out', async (request, reply) => {
    requireAccount(context, request);
    const token = request.headers.authorization?.slice('Bearer '.length) ?? '';
    db.deleteSession(hashToken(token));
    return reply.code(204).send();
  });
}
