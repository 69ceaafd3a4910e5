import type { FastifyInstance, FastifyRequest } from 'fastify';
import { permissionDenied, ruleAuth, type BackendContext } from '../context';
import { ApiError } from '../errors';
import { MAX_DOCUMENT_BYTES, MAX_NESTING } from '../limits';
import { documentPath } from '../paths';
import { PENDING } from '../rules/language';

// Fields may hold any JSON value, as a Firestore document may: the security
// rules, not this schema, decide what a document may contain.
const documentBody = {
  type: 'object',
  required: ['fields'],
  additionalProperties: false,
  properties: { fields: { type: 'object' } },
} as const;

/** Cloud Firestore refuses deeper values outright; checked without recursion. */
function checkNesting(fields: object): void {
  let level: unknown[] = [fields];
  for (let depth = 0; level.length > 0; depth += 1) {
    if (depth > MAX_NESTING) {
      throw new ApiError(
        400,
        'invalid-argument',
        `A document value is nested deeper than ${MAX_NESTING} levels.`,
      );
    }
    level = level.flatMap((value) =>
      typeof value === 'object' && value !== null ? Object.values(value) : [],
    );
  }
}

export function documentRoutes(app: FastifyInstance, context: BackendContext): void {
  const { db, rules } = context;

  function target(request: FastifyRequest): { collection: string; id: string; path: string } {
    const segments = documentPath((request.params as { '*': string })['*']);
    const id = segments.pop()!;
    const collection = segments.join('/');
    return { collection, id, path: `${collection}/${id}` };
  }

  app.get('/v1/documents/*', async (request) => {
    const auth = ruleAuth(context, request);
    const { collection, id, path } = target(request);
    const stored = db.document(collection, id);
    if (rules.document({ path, method: 'get', auth, stored }) !== 'allow') {
      throw permissionDenied(`reading ${path}`);
    }
    return { id, exists: stored !== undefined, fields: stored ?? null };
  });

  app.put<{ Body: { fields: Record<string, unknown> } }>(
    '/v1/documents/*',
    {
      schema: { body: documentBody },
      bodyLimit: MAX_DOCUMENT_BYTES,
      // The caller and the rules are asked before the body is read: a bad
      // token or a write the rules refuse whatever it holds never gets to
      // send (or hold open) a megabyte.
      preParsing: async (request, _reply, payload) => {
        const auth = ruleAuth(context, request);
        const { collection, id, path } = target(request);
        const stored = db.document(collection, id);
        const method = stored === undefined ? 'create' : 'update';
        if (rules.document({ path, method, auth, data: PENDING, stored }) === 'deny') {
          throw permissionDenied(`writing ${path}`);
        }
        return payload;
      },
    },
    async (request, reply) => {
      const auth = ruleAuth(context, request);
      const { collection, id, path } = target(request);
      const { fields } = request.body;
      checkNesting(fields);
      // No await from here on: the rules see the document that the write replaces.
      const stored = db.document(collection, id);
      const method = stored === undefined ? 'create' : 'update';
      if (rules.document({ path, method, auth, data: fields, stored }) !== 'allow') {
        throw permissionDenied(`writing ${path} with these fields`);
      }
      db.putDocument(collection, id, fields, context.now());
      return reply.code(204).send();
    },
  );
}
