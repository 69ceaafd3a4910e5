import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { userInfo } from 'node:os';

/** A refusal with a stable kebab-case code; sent as `{ error: { code, message } }`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Sent with the refusal (`Retry-After`). */
    readonly headers: Readonly<Record<string, string>> = {},
    /** For a fault of the server (500): what went wrong underneath, for its log. */
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'ApiError';
  }
}

/**
 * A reason not to start, for the person who started the server: what is
 * wrong, with which file, and what to do about it. Printed without a stack.
 */
export class StartupError extends Error {
  override name = 'StartupError';
}

/** Who runs this server, for refusals about permissions. */
function runningAs(): string {
  const uid = process.getuid?.();
  let name: string | undefined;
  try {
    name = userInfo().username;
  } catch {
    // A uid without an entry in the user database.
  }
  if (name === undefined) return uid === undefined ? 'this user' : `the user with uid ${uid}`;
  return uid === undefined ? `the user ${name}` : `the user ${name} (uid ${uid})`;
}

/**
 * A start-up refusal for a file or folder the server cannot use: what is
 * wrong with which path, and what to do about it. `what` names the path's
 * part ("The data folder"); `error` is Node's (an errno code) or SQLite's.
 */
export function fileRefusal(what: string, path: string, error: unknown): StartupError {
  const code = String((error as { code?: unknown }).code);
  const message = (error as Error).message;
  // Node's "EACCES: permission denied, open '…'" names the path already given.
  const detail = /^E[A-Z]+: ([^,]+)/.exec(message)?.[1] ?? message;
  const nobodyElse = 'or start with another --data-dir';
  switch (code) {
    case 'EACCES':
    case 'EPERM':
    case 'SQLITE_READONLY':
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_PERM':
      return new StartupError(
        `${what} ${path} cannot be written by ${runningAs()}, who runs this backend (${detail}). Give that user write access to it, ${nobodyElse}.`,
      );
    case 'EROFS':
      return new StartupError(
        `${what} ${path} is on a read-only file system. Start with a --data-dir on a writable disk.`,
      );
    case 'ENOSPC':
    case 'EDQUOT':
    case 'SQLITE_FULL':
      return new StartupError(
        `${what} ${path} cannot be written: the disk is full. Free some space and start again.`,
      );
    case 'ENOTDIR':
    case 'EEXIST':
      return new StartupError(
        `${what} ${path} is a file where a folder must be. Move it aside and start again.`,
      );
    default:
      return new StartupError(
        `${what} ${path} cannot be used (${detail}). Check it and start again, ${nobodyElse}.`,
      );
  }
}

export function errorBody(
  code: string,
  message: string,
): { error: { code: string; message: string } } {
  return { error: { code, message } };
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${bytes / (1024 * 1024)} MiB` : `${bytes / 1024} KiB`;
}

// Fastify's own refusals, translated into the API's codes.
function frameworkError(
  error: FastifyError,
  request: FastifyRequest,
): [number, string, string] | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return [400, 'invalid-json', 'The request body is not valid JSON.'];
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return [400, 'invalid-json', 'The request body is empty; JSON was expected.'];
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [
        413,
        'payload-too-large',
        `The request body is larger than ${sizeText(request.routeOptions.bodyLimit)}.`,
      ];
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return [415, 'unsupported-media-type', 'This route does not accept that content type.'];
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return [400, 'invalid-content-length', 'The Content-Length header does not match the body.'];
    case 'FST_ERR_BAD_URL':
      return [400, 'invalid-path', 'The address is not valid percent-encoding.'];
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return [414, 'invalid-path', 'A part of the address is too long.'];
    default:
      return undefined;
  }
}

function translate(error: FastifyError, request: FastifyRequest): [number, string, string] {
  if (error instanceof ApiError) return [error.status, error.code, error.message];
  if (error.validation !== undefined)
    return [400, 'invalid-argument', `Invalid request: ${error.message}.`];
  const known = frameworkError(error, request);
  if (known !== undefined) return known;
  // secure-json-parse refuses prototype keys with a plain SyntaxError.
  if (error instanceof SyntaxError)
    return [400, 'invalid-json', 'The request body is not valid JSON.'];
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return [status, 'bad-request', 'The request is malformed.'];
  return [500, 'internal', 'The local backend failed to handle the request.'];
}

function sendError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const [status, code, message] = translate(error, request);
  // A fault of the server is for its log; a refusal (503 included) was already explained.
  if (status === 500) {
    console.error(`[local-backend] ${request.method} ${request.routeOptions.url ?? '?'}:`, error);
  }
  if (status === 401) reply.header('www-authenticate', 'Bearer');
  if (error instanceof ApiError) reply.headers(error.headers);
  // A body left half read would otherwise hold the connection open, neither
  // read nor closed; the client must start again on a fresh one.
  if (!request.raw.complete) reply.header('connection', 'close');
  return reply.code(status).send(errorBody(code, message));
}

/** Refusals the HTTP parser makes before Fastify sees a request, in the API's own shape. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, code, message]: [number, string, string, string] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [
          431,
          'Request Header Fields Too Large',
          'headers-too-large',
          'The request headers are too large.',
        ]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'request-timeout', 'The request took too long to arrive.']
        : error.code === 'HPE_INVALID_URL'
          ? [
              400,
              'Bad Request',
              'invalid-path',
              'The address holds characters that are not allowed.',
            ]
          : [400, 'Bad Request', 'bad-request', 'The request is not valid HTTP.'];
  if (socket.writable) {
    const body = JSON.stringify(errorBody(code, message));
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(sendError);
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(
        errorBody('not-found', `There is no route ${request.method} ${request.url.split('?')[0]}.`),
      ),
  );
}

/** For Fastify's `frameworkErrors` option: a bad or over-long address, before routing. */
export function frameworkErrorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  void sendError(error, request, reply);
}
