import type { FastifyInstance } from 'fastify';

// The web app is served from another origin (the Expo dev server, a static
// server in end-to-end runs). Auth is a bearer token, never a cookie, so any
// origin may call.
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('access-control-allow-origin', '*');
  });
  app.options('/*', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS')
      .header('access-control-allow-headers', 'Authorization, Content-Type')
      .header('access-control-max-age', '600')
      .send(),
  );
}
