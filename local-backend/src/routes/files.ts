import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { requireAccount, type BackendContext } from '../context';
import { ApiError } from '../errors';
import { fileSegments } from '../paths';
import { assertUploadAccess } from '../rules';
import { hashToken, randomToken, sameDigest } from '../secrets';

const IMAGE_TYPE = /^image\/[a-z0-9][a-z0-9.+-]{0,126}$/;
// Host headers fit for a download address; anything else falls back to the listen address.
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

function filePath(request: FastifyRequest): string[] {
  return fileSegments((request.params as { '*': string })['*']);
}

function mediaType(request: FastifyRequest): string {
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (!IMAGE_TYPE.test(type)) {
    throw new ApiError(
      400,
      'invalid-content-type',
      'Only images can be uploaded: the Content-Type must be image/*.',
    );
  }
  return type;
}

function declaredLength(request: FastifyRequest): number | null {
  const header = request.headers['content-length'];
  return header === undefined ? null : Number(header);
}

export function fileRoutes(app: FastifyInstance, context: BackendContext): void {
  const { db, blobs } = context;

  function origin(request: FastifyRequest): string {
    return HOST.test(request.host) ? `http://${request.host}` : context.fallbackOrigin();
  }

  // Uploads stream straight to disk: the body reaches the handler unread.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

    scope.put('/v1/files/*', async (request) => {
      const account = requireAccount(context, request);
      const segments = filePath(request);
      assertUploadAccess(account.uid, segments);
      const contentType = mediaType(request);
      const expected = declaredLength(request);
      if (expected !== null && expected > context.maxBodyBytes) {
        throw new ApiError(413, 'payload-too-large', 'The file is larger than 20 MiB.');
      }
      const body = (request.body ?? request.raw) as IncomingMessage;
      const { blob, size } = await blobs.write(body, context.maxBodyBytes, expected);
      const path = segments.join('/');
      const token = randomToken(32);
      let previous: string | undefined;
      try {
        previous = db.transaction(() => {
          const old = db.file(path)?.blob;
          db.putFile({
            path,
            blob,
            contentType,
            size,
            tokenHash: hashToken(token),
            updatedAt: context.now(),
          });
          return old;
        });
      } catch (error) {
        await blobs.remove(blob);
        throw error;
      }
      // Deleting a large file takes a while; nobody needs to wait for it, and
      // whatever a crash leaves behind is swept at the next start.
      if (previous !== undefined) blobs.discard(previous);
      const address = `${origin(request)}/v1/files/${segments.map(encodeURIComponent).join('/')}`;
      return { path, contentType, size, downloadUrl: `${address}?token=${token}` };
    });
  });

  app.get<{ Querystring: { token?: string } }>('/v1/files/*', async (request, reply) => {
    const path = filePath(request).join('/');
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
    return reply
      .header('content-type', file.contentType)
      .header('content-length', file.size)
      .header('cache-control', 'private, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(blobs.read(file.blob));
  });
}
