import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import { ApiError } from '../errors';

// Development only, without authentication, like the cloud emulators' own
// code endpoints: end-to-end tests read the simulated SMS here.
export function devRoutes(app: FastifyInstance, context: BackendContext): void {
  app.get<{ Querystring: { phoneNumber: string } }>(
    '/v1/dev/verification-codes',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['phoneNumber'],
          properties: { phoneNumber: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const sent = context.latestCodes.get(request.query.phoneNumber);
      if (sent === undefined) {
        throw new ApiError(404, 'not-found', 'No code has been sent to that number.');
      }
      return sent;
    },
  );
}
