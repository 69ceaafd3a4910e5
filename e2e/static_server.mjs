// Serves an exported web build as Firebase Hosting does (web/hosting.mjs): an
// address that is no file gets the app's page, every answer carries the
// hosting headers (the production Content-Security-Policy among them, for the
// build's own backend), and text is sent gzip-compressed to a browser that
// takes it.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';
import { createGzip } from 'node:zlib';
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
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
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
    else res.writeHead(200, { ...headers, 'content-length': stat.size });
    if (req.method === 'HEAD') {
      res.end();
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
