import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { BlobStore } from './blob_store';
import type { BackendContext } from './context';
import { installCors } from './cors';
import { BackendDatabase } from './db';
import { clientErrorHandler, frameworkErrorHandler, installErrorHandling } from './errors';
import {
  CODE_TTL_MS,
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_TIMEOUTS,
  MAX_DOCUMENT_BYTES,
  MAX_RECENT_CODES,
  MAX_UPLOAD_BYTES,
  type Timeouts,
} from './limits';
import { RecentCodes } from './recent_codes';
import { authRoutes } from './routes/auth';
import { deletionRoutes } from './routes/deletions';
import { devRoutes } from './routes/dev';
import { documentRoutes } from './routes/documents';
import { fileRoutes } from './routes/files';
import { AccessRules } from './rules/access';
import { CodeHasher } from './secrets';

export interface ServerOptions {
  host?: string;
  port?: number;
  dataDir: string;
  /** Phone number → fixed six-digit code. */
  testNumbers?: Record<string, string>;
  /** Web origins whose pages may call the API; the Expo web server's by default. */
  allowedOrigins?: readonly string[];
  /** Where firestore.rules and storage.rules are read; the project root by default. */
  rulesDir?: string;
  timeouts?: Partial<Timeouts>;
  /** Request log (pino, to stderr). */
  log?: boolean;
  /** Milliseconds since the epoch; tests move it to age codes. */
  now?: () => number;
  /** Receives the simulated SMS lines; the console by default. */
  print?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

function safelyDecoded(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * Download addresses carry their token in the query: keep it out of the log,
 * however its name is spelt (`?%74oken=` is read as `token` too). A name that
 * cannot be decoded is redacted as well.
 */
export function redactedUrl(url: string): string {
  const query = url.indexOf('?');
  if (query === -1) return url;
  const parameters = url
    .slice(query + 1)
    .split('&')
    .map((parameter) => {
      const equals = parameter.indexOf('=');
      const name = equals === -1 ? parameter : parameter.slice(0, equals);
      const decoded = safelyDecoded(name);
      const secret = decoded === null || decoded.trim().toLowerCase() === 'token';
      return secret && equals !== -1 ? `${name}=[redacted]` : parameter;
    });
  return `${url.slice(0, query)}?${parameters.join('&')}`;
}

function buildApp(options: ServerOptions, context: BackendContext, timeouts: Timeouts) {
  const app = Fastify({
    bodyLimit: MAX_DOCUMENT_BYTES,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 2048 },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // Slow or stalled clients cannot hold connections (or half-sent bodies) for long.
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: 5_000,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: Math.max(100, Math.min(5_000, timeouts.headersMs / 2)),
    },
    frameworkErrors: frameworkErrorHandler,
    clientErrorHandler,
    logger:
      options.log === true
        ? {
            level: 'info',
            stream: process.stderr,
            serializers: {
              req: (request: { method: string; url: string }) => ({
                method: request.method,
                url: redactedUrl(request.url),
              }),
            },
          }
        : false,
  });
  installErrorHandling(app);
  installCors(app, context.allowedOrigins);
  authRoutes(app, context);
  documentRoutes(app, context);
  fileRoutes(app, context);
  deletionRoutes(app, context);
  devRoutes(app, context);
  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  // A broken rules file stops the start, before anything is opened.
  const rules = AccessRules.load(options.rulesDir);
  mkdirSync(options.dataDir, { recursive: true });
  const db = new BackendDatabase(join(options.dataDir, 'backend.sqlite'));
  let url = '';
  let app: FastifyInstance | undefined;
  try {
    const blobs = new BlobStore(options.dataDir);
    await blobs.sweep(db.blobNames());
    const context: BackendContext = {
      db,
      blobs,
      hasher: CodeHasher.forDataDir(options.dataDir),
      rules,
      now: options.now ?? Date.now,
      testNumbers: new Map(Object.entries(options.testNumbers ?? {})),
      latestCodes: new RecentCodes(CODE_TTL_MS, MAX_RECENT_CODES),
      allowedOrigins: new Set(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS),
      print: options.print ?? ((line) => console.log(line)),
      fallbackOrigin: () => url,
      maxUploadBytes: MAX_UPLOAD_BYTES,
    };
    app = buildApp(options, context, timeouts);
    await app.listen({ host, port: options.port ?? 9099 });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : options.port;
    url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    let closing: Promise<void> | null = null;
    const running = app;
    return {
      url,
      close: () => {
        closing ??= running.close().then(() => db.close());
        return closing;
      },
    };
  } catch (error) {
    await app?.close();
    db.close();
    throw error;
  }
}
