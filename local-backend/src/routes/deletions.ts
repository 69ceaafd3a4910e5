import type { FastifyInstance, FastifyRequest } from 'fastify';
import { permissionDenied, requireAccount, ruleAuth, type BackendContext } from '../context';
import { ApiError } from '../errors';
import { documentPath, fileSegments } from '../paths';
import { hashToken } from '../secrets';

// What a user needs to delete their account from inside the app: their
// profile document and photo (the security rules decide, as for every other
// call) and the sign-in account itself.

/**
 * Deleting the account asks for a sign-in this recent, as Firebase
 * Authentication does; an older session proves the number again first.
 */
export const RECENT_SIGN_IN_MS = 5 * 60_000;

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
    db.deleteDocument(collection, id);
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
    db.deleteFile(path);
    blobs.discard(stored.blob);
    return reply.code(204).send();
  });

  app.delete('/v1/auth/user', async (request, reply) => {
    const account = requireAccount(context, request);
    const token = request.headers.authorization?.slice('Bearer '.length) ?? '';
    const signedInAt = db.sessionCreatedAt(hashToken(token)) ?? 0;
    if (context.now() - signedInAt > RECENT_SIGN_IN_MS) {
      throw new ApiError(
        403,
        'requires-recent-login',
        'Deleting the account needs a recent sign-in: verify the phone number again first.',
      );
    }
    db.deleteAccount(account.uid);
    return reply.code(204).send();
  });
}
