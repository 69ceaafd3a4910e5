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

/** Fields to change, and the version the caller read the document at. */
const updateBody = {
  type: 'object',
  required: ['fields'],
  additionalProperties: false,
  properties: { fields: { type: 'object' }, ifVersion: { type: 'string', maxLength: 64 } },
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
    const stored = db.versionedDocument(collection, id);
    if (rules.document({ path, method: 'get', auth, stored: stored?.fields }) !== 'allow') {
      throw permissionDenied(`reading ${path}`);
    }
    return {
      id,
      exists: stored !== undefined,
      fields: stored?.fields ?? null,
      version: stored?.version ?? null,
    };
  });

  // Like Cloud Firestore: deleting a document that is not there succeeds.
  app.delete('/v1/documents/*', async (request, reply) => {
    const auth = ruleAuth(context, request);
    const { collection, id, path } = target(request);
    const stored = db.document(collection, id);
    if (rules.document({ path, method: 'delete', auth, stored }) !== 'allow') {
      throw permissionDenied(`deleting ${path}`);
    }
    db.transaction(() => db.deleteDocument(collection, id));
    return reply.code(204).send();
  });

  /**
   * Refuses before the body is read a write the rules refuse whatever it
   * holds: a bad token or such a write never gets to send (or hold open) a
   * megabyte.
   */
  const checkedBeforeBody = async (request: FastifyRequest, _reply: unknown, payload: unknown) => {
    const auth = ruleAuth(context, request);
    const { collection, id, path } = target(request);
    const stored = db.document(collection, id);
    const method = stored === undefined ? 'create' : 'update';
    if (rules.document({ path, method, auth, data: PENDING, stored }) === 'deny') {
      throw permissionDenied(`writing ${path}`);
    }
    return payload;
  };

  app.put<{ Body: { fields: Record<string, unknown> } }>(
    '/v1/documents/*',
    {
      schema: { body: documentBody },
      bodyLimit: MAX_DOCUMENT_BYTES,
      preParsing: checkedBeforeBody,
    },
    async (request, reply) => {
      const { fields } = request.body;
      checkNesting(fields);
      const { collection, id, path } = target(request);
      // The caller is asked again with the write: by now its session may be
      // over (signed out, the account deleted), and the rules see the
      // document that the write replaces.
      db.transaction(() => {
        const auth = ruleAuth(context, request);
        const stored = db.document(collection, id);
        const method = stored === undefined ? 'create' : 'update';
        if (rules.document({ path, method, auth, data: fields, stored }) !== 'allow') {
          throw permissionDenied(`writing ${path} with these fields`);
        }
        db.putDocument(collection, id, fields, context.now());
      });
      return reply.code(204).send();
    },
  );

  // Like an update in Cloud Firestore: the named fields change, the others
  // stay, and a document that is not there is not made. With `ifVersion` the
  // write happens only if nobody has written the document since it was read
  // at that version.
  app.patch<{ Body: { fields: Record<string, unknown>; ifVersion?: string } }>(
    '/v1/documents/*',
    { schema: { body: updateBody }, bodyLimit: MAX_DOCUMENT_BYTES, preParsing: checkedBeforeBody },
    async (request, reply) => {
      const { fields, ifVersion } = request.body;
      checkNesting(fields);
      const { collection, id, path } = target(request);
      db.transaction(() => {
        const auth = ruleAuth(context, request);
        const stored = db.versionedDocument(collection, id);
        const data = { ...stored?.fields, ...fields };
        const decision =
          stored === undefined
            ? rules.document({ path, method: 'get', auth, stored: undefined })
            : rules.document({ path, method: 'update', auth, data, stored: stored.fields });
        if (decision !== 'allow') throw permissionDenied(`updating ${path} with these fields`);
        if (stored === undefined) {
          throw new ApiError(404, 'not-found', `There is no document at ${path} to update.`);
        }
        if (ifVersion !== undefined && ifVersion !== stored.version) {
          throw new ApiError(
            412,
            'failed-precondition',
            `The document at ${path} has been written since it was read at that version.`,
          );
        }
        db.putDocument(collection, id, data, context.now());
      });
      return reply.code(204).send();
    },
  );
}
