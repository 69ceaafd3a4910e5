import type { FastifyInstance } from 'fastify';
import { errorBody } from './errors';

/** Development routes: never readable by a web page. */
export const DEV_ROUTES = '/v1/dev/';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** False for routes whose answers no web page may read, whatever its origin. */
    cors?: boolean;
  }
}

// The web app is served from another origin (the Expo dev server, a static
// server in end-to-end runs), so its pages need CORS; pages of any other
// origin on the machine get no CORS headers and cannot read an answer. Auth
// is a bearer token, never a cookie.
export function installCors(app: FastifyInstance, allowedOrigins: ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowedOrigins.has(origin)) return;
    if (request.routeOptions.config?.cors === false) return;
    reply.header('access-control-allow-origin', origin);
  });
  app.options('/*', async (request, reply) => {
    const origin = request.headers.origin;
    const readable = !request.url.startsWith(DEV_ROUTES);
    if (origin === undefined || !allowedOrigins.has(origin) || !readable) {
      return reply
        .code(403)
        .send(
          errorBody(
            'permission-denied',
            'Pages of this origin may not call the local backend (see --allowed-origins).',
          ),
        );
    }
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
      .header('access-control-allow-headers', 'Authorization, Content-Type')
      .header('access-control-max-age', '600')
      .send();
  });
}
