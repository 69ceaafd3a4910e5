import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal with a stable kebab-case code; sent as `{ error: { code, message } }`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function errorBody(
  code: string,
  message: string,
): { error: { code: string; message: string } } {
  return { error: { code, message } };
}

// Fastify's own refusals, translated into the API's codes.
const FRAMEWORK_ERRORS: Record<string, [number, string, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'invalid-json', 'The request body is not valid JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [
    400,
    'invalid-json',
    'The request body is empty; JSON was expected.',
  ],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'payload-too-large', 'The request body is larger than 20 MiB.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    'unsupported-media-type',
    'This route does not accept that content type.',
  ],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [
    400,
    'invalid-content-length',
    'The Content-Length header does not match the body.',
  ],
};

function translate(error: FastifyError): [number, string, string] {
  if (error instanceof ApiError) return [error.status, error.code, error.message];
  if (error.validation !== undefined)
    return [400, 'invalid-argument', `Invalid request: ${error.message}.`];
  const known = error.code === undefined ? undefined : FRAMEWORK_ERRORS[error.code];
  if (known !== undefined) return known;
  // secure-json-parse refuses prototype keys with a plain SyntaxError.
  if (error instanceof SyntaxError)
    return [400, 'invalid-json', 'The request body is not valid JSON.'];
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return [status, 'bad-request', error.message];
  return [500, 'internal', 'The local backend failed to handle the request.'];
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const [status, code, message] = translate(error);
    if (status >= 500) {
      console.error(`[local-backend] ${request.method} ${request.routeOptions.url ?? '?'}:`, error);
    }
    if (status === 401) reply.header('www-authenticate', 'Bearer');
    // A body left half read would otherwise hold the connection open, neither
    // read nor closed; the client must start again on a fresh one.
    if (!request.raw.complete) reply.header('connection', 'close');
    return reply.code(status).send(errorBody(code, message));
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(
        errorBody('not-found', `There is no route ${request.method} ${request.url.split('?')[0]}.`),
      ),
  );
}
