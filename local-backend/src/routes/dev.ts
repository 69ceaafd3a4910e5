import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendContext } from '../context';
import { ApiError } from '../errors';

// Development only, without authentication, like the cloud emulators' own
// code endpoints: end-to-end tests read the simulated SMS here. A code is as
// good as the account it opens, so only programs on this machine get one:
// never another computer on the network, and never a web page, which could
// otherwise read a victim's code and sign in as them.

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}

function refusal(context: BackendContext, request: FastifyRequest): string | null {
  if (!isLoopback(request.socket.remoteAddress)) return 'answers only programs on this machine';
  const origin = request.headers.origin;
  if (origin !== undefined && !context.allowedOrigins.has(origin)) {
    return 'does not answer pages of other origins';
  }
  // Requests a page makes without CORS (an image, a script) carry no Origin
  // but do carry the browser's Sec-Fetch-Site.
  const site = request.headers['sec-fetch-site'];
  if (origin === undefined && (site === 'cross-site' || site === 'same-site')) {
    return 'does not answer pages of other origins';
  }
  return null;
}

export function devRoutes(app: FastifyInstance, context: BackendContext): void {
  app.get<{ Querystring: { phoneNumber: string } }>(
    '/v1/dev/verification-codes',
    {
      config: { cors: false },
      schema: {
        querystring: {
          type: 'object',
          required: ['phoneNumber'],
          properties: { phoneNumber: { type: 'string' } },
        },
      },
    },
    async (request, reply) => {
      const refused = refusal(context, request);
      if (refused !== null) {
        throw new ApiError(403, 'permission-denied', `The development code endpoint ${refused}.`);
      }
      reply.header('x-content-type-options', 'nosniff').header('cache-control', 'no-store');
      const sent = context.latestCodes.latest(request.query.phoneNumber, context.now());
      if (sent === undefined) {
        throw new ApiError(404, 'not-found', 'No code has been sent to that number lately.');
      }
      return sent;
    },
  );
}
