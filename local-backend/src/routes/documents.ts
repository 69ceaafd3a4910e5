import type { FastifyInstance } from 'fastify';
import { requireAccount, type BackendContext } from '../context';
import { checkSegment } from '../paths';
import { assertDocumentAccess } from '../rules';

interface DocumentParams {
  collection: string;
  id: string;
}

const documentBody = {
  type: 'object',
  required: ['fields'],
  additionalProperties: false,
  properties: {
    fields: { type: 'object', additionalProperties: { type: 'string' } },
  },
} as const;

export function documentRoutes(app: FastifyInstance, context: BackendContext): void {
  const { db } = context;

  function target(uid: string, params: DocumentParams): DocumentParams {
    const collection = checkSegment(params.collection, 'collection name');
    const id = checkSegment(params.id, 'document id');
    assertDocumentAccess(uid, collection, id);
    return { collection, id };
  }

  app.get<{ Params: DocumentParams }>('/v1/documents/:collection/:id', async (request) => {
    const account = requireAccount(context, request);
    const { collection, id } = target(account.uid, request.params);
    const fields = db.document(collection, id);
    return { id, exists: fields !== undefined, fields: fields ?? null };
  });

  app.put<{ Params: DocumentParams; Body: { fields: Record<string, string> } }>(
    '/v1/documents/:collection/:id',
    { schema: { body: documentBody } },
    async (request, reply) => {
      const account = requireAccount(context, request);
      const { collection, id } = target(account.uid, request.params);
      db.putDocument(collection, id, request.body.fields, context.now());
      return reply.code(204).send();
    },
  );
}
