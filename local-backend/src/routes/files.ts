import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { permissionDenied, ruleAuth, type BackendContext } from '../context';
import { ApiError } from '../errors';
import { fileSegments } from '../paths';
import { PENDING } from '../rules/language';
import type { RuleAuth } from '../rules/requests';
import { hashToken, randomToken, sameDigest } from '../secrets';

function filePath(request: FastifyRequest): string[] {
  return fileSegments((request.params as { '*': string })['*']);
}

/**
 * The upload's type as Cloud Storage hands it to the storage rules: the
 * client's whole Content-Type, case and parameters included, which is also
 * what is stored and served.
 */
function mediaType(request: FastifyRequest): string {
  const type = request.headers['content-type'] ?? '';
  // Cloud Storage's own default for an upload that names no type.
  if (type === '') return 'application/octet-stream';
  if (type.length > 256) {
    throw new ApiError(400, 'invalid-argument', 'The Content-Type header is too long.');
  }
  return type;
}

function declaredLength(request: FastifyRequest): number | null {
  const header = request.headers['content-length'];
  return header === undefined ? null : Number(header);
}

export function fileRoutes(app: FastifyInstance, context: BackendContext): void {
  const { db, blobs, rules } = context;

  // The Host has passed the host check: it is a name of this server or an IP
  // address, the one this client reaches it at (10.0.2.2 from the Android emulator).
  function origin(request: FastifyRequest): string {
    return `http://${request.headers.host}`;
  }

  function decision(
    auth: RuleAuth | null,
    path: string,
    size: number | typeof PENDING,
    contentType: string,
  ) {
    const stored = db.file(path);
    return rules.file({
      path,
      method: stored === undefined ? 'create' : 'update',
      auth,
      upload: { size, contentType },
      stored: stored && { size: stored.size, contentType: stored.contentType },
    });
  }

  // Uploads stream straight to disk: the body reaches the handler unread.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

    scope.put(
      '/v1/files/*',
      {
        // Asked before a byte of the body is read (and before its type is
        // parsed); with a Content-Length the answer is final, without one the
        // size is judged once it is known.
        preParsing: async (request, _reply, payload) => {
          const path = filePath(request).join('/');
          const size = declaredLength(request) ?? PENDING;
          if (decision(ruleAuth(context, request), path, size, mediaType(request)) === 'deny') {
            throw permissionDenied(`this upload to ${path}`);
          }
          return payload;
        },
      },
      async (request) => {
        const auth = ruleAuth(context, request);
        const segments = filePath(request);
        const path = segments.join('/');
        const contentType = mediaType(request);
        const expected = declaredLength(request);
        if (expected !== null && expected > context.maxUploadBytes) {
          throw new ApiError(413, 'payload-too-large', 'The file is larger than 20 MiB.');
        }
        const body = (request.body ?? request.raw) as Readable;
        let written: { blob: string; size: number };
        try {
          written = await blobs.write(body, context.maxUploadBytes, expected);
        } catch (error) {
          // Cut off unread past the limit: refused by the rules if they refuse that size.
          const tooLarge = error instanceof ApiError && error.status === 413;
          if (
            tooLarge &&
            decision(auth, path, context.maxUploadBytes + 1, contentType) === 'deny'
          ) {
            throw permissionDenied(`this upload to ${path}`);
          }
          throw error;
        }
        const { blob, size } = written;
        const token = randomToken(32);
        let previous: string | undefined;
        try {
          previous = db.transaction(() => {
            // Again with the real size, against what is stored now, and for
            // whoever the caller is now: a session signed out or an account
            // deleted while the body was on its way stores nothing.
            if (decision(ruleAuth(context, request), path, size, contentType) !== 'allow') {
              throw permissionDenied(`this upload to ${path}`);
            }
            return db.putFile({
              path,
              blob,
              contentType,
              size,
              tokenHash: hashToken(token),
              updatedAt: context.now(),
            });
          });
        } catch (error) {
          await blobs.remove(blob);
          throw error;
        }
        // Deleting a large file takes a while; nobody needs to wait for it. The
        // transaction recorded it as discarded: after a crash, the next start deletes it.
        if (previous !== undefined) blobs.discard(previous, db);
        const address = `${origin(request)}/v1/files/${segments.map(encodeURIComponent).join('/')}`;
        return { path, contentType, size, downloadUrl: `${address}?token=${token}` };
      },
    );
  });

  app.get<{ Querystring: { token?: string } }>('/v1/files/*', async (request, reply) => {
    const segments = filePath(request);
    const path = segments.join('/');
    const file = db.file(path);
    if (file === undefined) throw new ApiError(404, 'not-found', `There is no file at ${path}.`);
    const token = request.query.token;
    if (typeof token !== 'string' || !sameDigest(file.tokenHash, hashToken(token))) {
      throw new ApiError(
        403,
        'permission-denied',
        'A file is readable only through its download address.',
      );
    }
    // Opened first: a file missing on disk is a fault answered like any other,
    // without the headers of a file that is not there.
    const bytes = await blobs.open(file.blob);
    // Whatever a file holds, opened at its address it runs nothing in this
    // origin: a sandboxed document with no scripts, never sniffed as another type.
    return reply
      .header('content-type', file.contentType)
      .header('content-length', file.size)
      .header('content-disposition', `inline; filename="${segments.at(-1)}"`)
      .header('content-security-policy', 'sandbox')
      .header('cache-control', 'private, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });

  // Like Cloud Storage: the rules are asked first, then a missing file is a 404.
  app.delete('/v1/files/*', async (request, reply) => {
    const auth = ruleAuth(context, request);
    const path = filePath(request).join('/');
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
}
