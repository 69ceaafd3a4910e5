import Fastify, { type FastifyInstance } from 'fastify';
import type { BackendContext } from './context';
import { installCors } from './cors';
import { openDataFolder, type DataFolder } from './data_folder';
import {
  ApiError,
  clientErrorHandler,
  frameworkErrorHandler,
  installErrorHandling,
  StartupError,
} from './errors';
import { AllowedHosts, DEFAULT_HOST_NAMES, installHostCheck } from './hosts';
import { installJsonParser } from './json_body';
import {
  CODE_TTL_MS,
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_TIMEOUTS,
  MAX_DOCUMENT_BYTES,
  MAX_RECENT_CODES,
  MAX_UPLOAD_BYTES,
  SIGN_IN_LIMITS,
  type Timeouts,
} from './limits';
import { RecentCodes } from './recent_codes';
import { authRoutes } from './routes/auth';
import { devRoutes } from './routes/dev';
import { documentRoutes } from './routes/documents';
import { fileRoutes } from './routes/files';
import { AccessRules } from './rules/access';
import { SignInLimits, type SignInLimitSettings } from './sign_in_limits';

export interface ServerOptions {
  host?: string;
  port?: number;
  dataDir: string;
  /** Phone number → fixed six-digit code. */
  testNumbers?: Record<string, string>;
  /** Web origins whose pages may call the API; the Expo web server's by default. */
  allowedOrigins?: readonly string[];
  /** Host names besides localhost and `host` that requests may be addressed to. */
  allowedHosts?: readonly string[];
  /** Where firestore.rules and storage.rules are read; the project root by default. */
  rulesDir?: string;
  timeouts?: Partial<Timeouts>;
  /** The sign-in limits; tests make them small. */
  signInLimits?: Partial<SignInLimitSettings>;
  /** Request log (pino, to stderr). */
  log?: boolean;
  /** Milliseconds since the epoch; tests move it to age codes. */
  now?: () => number;
  /** Receives the simulated SMS lines; the console by default. */
  print?: (line: string) => void;
  /** Receives notices for the person running it (files moved to quarantine, a lost lock); stderr by default. */
  report?: (line: string) => void;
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

function buildApp(
  options: ServerOptions,
  context: BackendContext,
  timeouts: Timeouts,
  hosts: AllowedHosts,
) {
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
      // A request without a Host gets the API's own refusal (the host check), not Node's bare 400.
      requireHostHeader: false,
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
  installHostCheck(app, hosts);
  installJsonParser(app);
  installCors(app, context.allowedOrigins);
  authRoutes(app, context);
  documentRoutes(app, context);
  fileRoutes(app, context);
  devRoutes(app, context);
  return app;
}

function loadRules(dir: string | undefined): AccessRules {
  try {
    return AccessRules.load(dir);
  } catch (error) {
    throw new StartupError(
      `The security rules cannot be used: ${(error as Error).message}. Mend the file and start again.`,
    );
  }
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<void> {
  try {
    await app.listen({ host, port });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'EADDRINUSE' || code === 'EADDRNOTAVAIL' || code === 'EACCES') {
      const why =
        code === 'EADDRINUSE'
          ? 'is in use'
          : code === 'EACCES'
            ? 'is not open to this user'
            : 'is not an address of this computer';
      throw new StartupError(
        `Cannot listen on ${host} port ${port}: it ${why}. Pick another --port or --host.`,
      );
    }
    throw error;
  }
}

/** How often the server looks at its lock without a request, and at the size of its log. */
const LOCK_CHECK_MS = 1_000;
/** Between requests, a look at the lock this recent is recent enough (a look costs two stats). */
const LOCK_RECHECK_MS = 100;

/**
 * Fails closed once the folder's lock no longer holds (its lock file or the
 * database deleted or replaced under the running server, when a second
 * server may already use the folder): from then on every request is refused,
 * nothing more is written, and the person running it is told why, at once.
 * Every transaction looks afresh; a request at most LOCK_RECHECK_MS late.
 * Every second, the log is kept from growing without end.
 */
function holdLock(
  app: FastifyInstance,
  { db, lock }: DataFolder,
  report: (line: string) => void,
): NodeJS.Timeout {
  let told = false;
  const refusal = (recentEnoughMs: number): ApiError | null => {
    const why = lock.lostBecause(recentEnoughMs);
    if (why === null) return null;
    if (!told) {
      told = true;
      db.stopWrites();
      report(
        `[local-backend] ${why}: another local backend may be using the folder now. This one takes no more requests; stop it, make sure one server runs on the folder, and start it again.`,
      );
    }
    return new ApiError(
      503,
      'unavailable',
      'The local backend has lost the lock on its data folder and takes no more requests. Restart it.',
    );
  };
  db.guardWrites(() => {
    const refused = refusal(0);
    if (refused !== null) throw refused;
  });
  // A hook with a callback: an async one costs a promise on every request.
  app.addHook('onRequest', (_request, _reply, done) => done(refusal(LOCK_RECHECK_MS) ?? undefined));
  const watch = setInterval(() => {
    if (refusal(0) === null) db.restartLogIfLarge();
  }, LOCK_CHECK_MS);
  watch.unref();
  return watch;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  // A broken rules file stops the start, before anything is opened.
  const rules = loadRules(options.rulesDir);
  const report = options.report ?? ((line) => console.error(line));
  const folder = await openDataFolder(options.dataDir, {
    longestUploadMs: timeouts.requestMs,
    report,
  });
  const { db, blobs } = folder;
  let app: FastifyInstance | undefined;
  let watch: NodeJS.Timeout | undefined;
  try {
    const context: BackendContext = {
      db,
      blobs,
      hasher: folder.hasher,
      rules,
      now: options.now ?? Date.now,
      testNumbers: new Map(Object.entries(options.testNumbers ?? {})),
      signInLimits: new SignInLimits({ ...SIGN_IN_LIMITS, ...options.signInLimits }),
      latestCodes: new RecentCodes(CODE_TTL_MS, MAX_RECENT_CODES),
      allowedOrigins: new Set(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS),
      print: options.print ?? ((line) => console.log(line)),
      maxUploadBytes: MAX_UPLOAD_BYTES,
    };
    const hosts = new AllowedHosts([...DEFAULT_HOST_NAMES, host, ...(options.allowedHosts ?? [])]);
    app = buildApp(options, context, timeouts, hosts);
    watch = holdLock(app, folder, report);
    await listen(app, host, options.port ?? 9099);
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : options.port;
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    let closing: Promise<void> | null = null;
    const running = app;
    return {
      url,
      close: () => {
        clearInterval(watch);
        closing ??= running.close().then(() => folder.close());
        return closing;
      },
    };
  } catch (error) {
    clearInterval(watch);
    await app?.close();
    folder.close();
    throw error;
  }
}
