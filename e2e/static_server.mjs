// Serves an exported web build as Firebase Hosting does (web/hosting.mjs): an
// address that is no file gets the app's page, every answer carries the
// hosting headers (the production Content-Security-Policy among them, for the
// build's own backend), and text is sent gzip-compressed to a browser that
// takes it.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';
import { createGzip, gzipSync } from 'node:zlib';
import { headersFor, hostingHeaders, rewriteOf } from '../web/hosting.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};
// Pictures and woff2 are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.map',
  '.ttf',
  '.svg',
]);

/**
 * `build` names the backend the build talks to ({ backend: 'local',
 * localBackendUrl } or { backend: 'firebase' }), which its policy allows.
 */
export function startStaticServer(rootDir, { build, host = '127.0.0.1', port = 0 }) {
  const root = resolve(rootDir);
  const rules = hostingHeaders(build);
  const held = heldScripts();
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === RELEASE_PATH) {
      held.release(url.searchParams.get('token') ?? '');
      res.writeHead(204).end();
      return;
    }
    const hold = url.searchParams.get(HOLD);
    if (hold !== null && url.pathname.endsWith('.js')) await held.until(hold);
    let path;
    try {
      path = join(root, decodeURIComponent(url.pathname));
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (!isInside(root, path)) {
      res.writeHead(403).end();
      return;
    }
    let stat = tryStat(path);
    if (stat?.isDirectory()) {
      path = join(path, 'index.html');
      stat = tryStat(path);
    }
    if (!stat?.isFile()) {
      // As Firebase Hosting answers (firebase.json's rewrites).
      path = join(root, rewriteOf(url.pathname) ?? '/index.html');
      stat = tryStat(path);
    }
    const type = extname(path);
    const headers = {
      ...headersFor(rules, url.pathname),
      'content-type': TYPES[type] ?? 'application/octet-stream',
      vary: 'Accept-Encoding',
    };
    const gzip = COMPRESSIBLE.has(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    if (gzip) res.writeHead(200, { ...headers, 'content-encoding': 'gzip' });
    else if (hold === null) res.writeHead(200, { ...headers, 'content-length': stat.size });
    else res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (hold !== null && type === '.html') {
      // The page's app scripts carry the hold along.
      const page = readFileSync(path, 'utf8').replace(
        /(<link rel="preload" href="[^"?]+)(" as="script")/g,
        `$1?${HOLD}=${encodeURIComponent(hold)}$2`,
      );
      res.end(gzip ? gzipSync(page) : page);
      return;
    }
    const file = createReadStream(path);
    if (gzip) file.pipe(createGzip()).pipe(res);
    else file.pipe(res);
  });
  return new Promise((resolveStart) => {
    server.listen(port, host, () => {
      const address = server.address();
      resolveStart({
        url: `http://${host}:${address.port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

// For the roads of every engine (some of whose drivers cannot hold a request
// back themselves): a page asked for with `?e2e-hold=TOKEN` gets its app
// scripts only once the test asks for RELEASE_PATH?token=TOKEN (or after 60 s).
const HOLD = 'e2e-hold';
const RELEASE_PATH = '/__e2e/release';

function heldScripts() {
  const waiting = new Map();
  const entry = (token) => {
    let found = waiting.get(token);
    if (found === undefined) {
      let release;
      const promise = new Promise((resolve) => {
        release = resolve;
        setTimeout(resolve, 60_000).unref();
      });
      found = { promise, release };
      waiting.set(token, found);
    }
    return found;
  };
  return {
    until: (token) => entry(token).promise,
    release: (token) => entry(token).release(),
  };
}

/** Compares whole path segments: "/srv/web-old" is not inside "/srv/web". */
export function isInside(root, path) {
  const rest = relative(root, path);
  return rest === '' || (!rest.startsWith('..') && !isAbsolute(rest));
}

function tryStat(path) {
  try {
    return statSync(path);
  } catch {
    return undefined;
  }
}
