import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  bearerToken,
  permissionDenied,
  requireAccount,
  ruleAuth,
  type BackendContext,
} from '../context';
import { ApiError } from '../errors';
import { documentPath, fileSegments } from '../paths';
import { hashToken } from '../secrets';

// Deleting a document or a file, as the security rules allow, and deleting
// the account, which takes everything of the account with it.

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

function wildcard(request: FastifyRequest): string {
  return (request.params as { '*': string })['*'];
}

export function deletionRoutes(app: FastifyInstance, context: BackendContext): void {
  const { db, blobs, rules } = context;

  // Like Cloud Firestore: deleting a document that is not there succeeds.
  app.delete('/v1/documents/*', async (request, reply) => {
    const auth = ruleAuth(context, request);
    const segments = documentPath(wildcard(request));
    const id = segments.pop()!;
    const collection = segments.join('/');
    const path = `${collection}/${id}`;
    const stored = db.document(collection, id);
    if (rules.document({ path, method: 'delete', auth, stored }) !== 'allow') {
      throw permissionDenied(`deleting ${path}`);
    }
    db.transaction(() => db.deleteDocument(collection, id));
    return reply.code(204).send();
  });

  // Like Cloud Storage: the rules are asked first, then a missing file is a 404.
  app.delete('/v1/files/*', async (request, reply) => {
    const auth = ruleAuth(context, request);
    const path = fileSegments(wildcard(request)).join('/');
    const stored = db.file(path);
    const decision = rules.file({
      path,
      method: 'delete',
      auth,
      stored: stored && { size: stored.size, contentType: stored.contentType },
    });
    if (decision !== 'allow') throw permissionDenied(`deleting ${path}`);
    if (stored === undefined) throw new ApiError(404, 'not-found', `There is no file at ${path}.`);
    const blob = db.deleteFile(path);
    if (blob !== undefined) blobs.discard(blob, db);
    return reply.code(204).send();
  });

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
