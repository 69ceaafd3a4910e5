import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { BlobStore } from './blob_store';
import type { BackendContext, SentCode } from './context';
import { installCors } from './cors';
import { BackendDatabase } from './db';
import { installErrorHandling } from './errors';
import { MAX_BODY_BYTES } from './limits';
import { authRoutes } from './routes/auth';
import { devRoutes } from './routes/dev';
import { documentRoutes } from './routes/documents';
import { fileRoutes } from './routes/files';
import { CodeHasher } from './secrets';

export interface ServerOptions {
  host?: string;
  port?: number;
  dataDir: string;
  /** Phone number → fixed six-digit code. */
  testNumbers?: Record<string, string>;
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

// Download addresses carry their token in the query: keep it out of the log.
function redactedUrl(url: string): string {
  return url.replace(/([?&]token=)[^&]*/g, '$1[redacted]');
}

function buildApp(options: ServerOptions, context: BackendContext): FastifyInstance {
  const app = Fastify({
    bodyLimit: MAX_BODY_BYTES,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 2048 },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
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
  installCors(app);
  authRoutes(app, context);
  documentRoutes(app, context);
  fileRoutes(app, context);
  devRoutes(app, context);
  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  mkdirSync(options.dataDir, { recursive: true });
  const db = new BackendDatabase(join(options.dataDir, 'backend.sqlite'));
  let url = '';
  try {
    const blobs = new BlobStore(options.dataDir);
    await blobs.sweep(db.blobNames());
    const context: BackendContext = {
      db,
      blobs,
      hasher: CodeHasher.forDataDir(options.dataDir),
      now: options.now ?? Date.now,
      testNumbers: new Map(Object.entries(options.testNumbers ?? {})),
      latestCodes: new Map<string, SentCode>(),
      print: options.print ?? ((line) => console.log(line)),
      fallbackOrigin: () => url,
      maxBodyBytes: MAX_BODY_BYTES,
    };
    const app = buildApp(options, context);
    await app.listen({ host, port: options.port ?? 9099 });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : options.port;
    url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    let closing: Promise<void> | null = null;
    return {
      url,
      close: () => {
        closing ??= app.close().then(() => db.close());
        return closing;
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
