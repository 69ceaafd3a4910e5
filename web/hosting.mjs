// How the web build is served: the one source of the hosting section of
// firebase.json (for the Firebase build) and of what e2e/static_server.mjs
// sends for a local build, so every browser road runs under the production
// headers. `node web/hosting.mjs --write` rewrites firebase.json's section;
// a test fails when it differs from this.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startScriptHash } from './start_script.mjs';

// (Under Jest this module is compiled to CommonJS, which has no import.meta.)
// eslint-disable-next-line no-undef
const ROOT = resolve(import.meta.dirname ?? __dirname, '..');

// What the Firebase JS SDK reaches from the page for phone sign-in, the
// profile document and the photo: Authentication (with its invisible
// reCAPTCHA, which loads scripts and a frame from Google), Firestore, Storage,
// and App Check where the build turns it on.
const FIREBASE = {
  script: ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'],
  frame: ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
  connect: [
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
    'https://firestore.googleapis.com',
    'https://firebasestorage.googleapis.com',
    'https://www.google.com/recaptcha/',
    // App Check (EXPO_PUBLIC_FIREBASE_APP_CHECK) trades its reCAPTCHA Enterprise token here.
    'https://content-firebaseappcheck.googleapis.com',
  ],
  // Profile photos come by their download address.
  img: ['https://firebasestorage.googleapis.com', 'https://www.gstatic.com/recaptcha/'],
};

/**
 * The Content-Security-Policy of a build: its own origin, the page's one
 * inline script by its hash, and the backend it talks to. Styles are inline
 * by nature here: React Native Web writes them into style elements and
 * attributes as it draws.
 */
export function contentSecurityPolicy(build) {
  const backend =
    build.backend === 'firebase'
      ? FIREBASE
      : { script: [], frame: [], connect: [build.localBackendUrl], img: [build.localBackendUrl] };
  if (
    build.backend !== 'firebase' &&
    !/^https?:\/\/[^/\s;,']+$/.test(build.localBackendUrl ?? '')
  ) {
    throw new Error(`a local build needs its backend's origin, not ${build.localBackendUrl}`);
  }
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", startScriptHash(), ...backend.script],
    'style-src': ["'self'", "'unsafe-inline'"],
    // Picked photos are shown from memory before they are uploaded.
    'img-src': ["'self'", 'data:', 'blob:', ...backend.img],
    'font-src': ["'self'"],
    // The picked photo, made avatar-sized in memory, is read back from its blob: address to be uploaded.
    'connect-src': ["'self'", 'blob:', ...backend.connect],
    'frame-src': backend.frame.length > 0 ? backend.frame : ["'none'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** The header rules, as firebase.json writes them: every matching rule applies, the last one wins. */
export function hostingHeaders(build) {
  const immutable = [{ key: 'Cache-Control', value: 'public, max-age=31536000, immutable' }];
  return [
    {
      source: '**',
      headers: [
        { key: 'Content-Security-Policy', value: contentSecurityPolicy(build) },
        { key: 'X-Content-Type-Options', value: 'nosniff' },
        { key: 'Referrer-Policy', value: 'strict-origin-when-cross-origin' },
        {
          key: 'Permissions-Policy',
          value: 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
        },
        // The page and the service worker are asked for afresh each time; a
        // new version is seen at the next start.
        { key: 'Cache-Control', value: 'no-cache' },
      ],
    },
    // Their names carry a hash of their content.
    { source: '/_expo/static/**', headers: immutable },
    { source: '/assets/**', headers: immutable },
  ];
}

/** The deletion page's file in the export (web/build.mjs), served at /delete-account. */
export const DELETE_ACCOUNT_PAGE = 'delete-account.html';

/** Every address is the app's one page, but for the deletion page, which is a page of its own. */
export const REWRITES = [
  { source: '/delete-account', destination: `/${DELETE_ACCOUNT_PAGE}` },
  { source: '**', destination: '/index.html' },
];

/** Where an address that names no file is answered from: the first rewrite that matches. */
export function rewriteOf(path) {
  return REWRITES.find((rewrite) => globPattern(rewrite.source).test(path))?.destination;
}

/** The hosting section of firebase.json: the Firebase web build, exported to dist/. */
export function firebaseHosting() {
  return {
    public: 'dist',
    // Not Firebase's default "**/node_modules/**": the export keeps fonts under that name.
    ignore: ['**/.*', '**/*.map'],
    rewrites: REWRITES,
    headers: hostingHeaders({ backend: 'firebase' }),
  };
}

/** A glob of firebase.json as a regular expression: `**` any path, `*` within one segment. */
export function globPattern(glob) {
  const body = glob
    .split('**')
    .map((part) =>
      part
        .split('*')
        .map((text) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^/]*'),
    )
    .join('.*');
  return new RegExp(`^${body.startsWith('/') || body.startsWith('.*') ? '' : '/'}${body}$`);
}

/** The headers the rules give `path`. */
export function headersFor(rules, path) {
  const headers = {};
  for (const rule of rules) {
    if (!globPattern(rule.source).test(path)) continue;
    for (const { key, value } of rule.headers) headers[key.toLowerCase()] = value;
  }
  return headers;
}

const FIREBASE_JSON = join(ROOT, 'firebase.json');

async function writeFirebaseJson() {
  const config = JSON.parse(readFileSync(FIREBASE_JSON, 'utf8'));
  // In the repository's own format, so that `npm run lint` finds nothing to change.
  const prettier = await import('prettier');
  const text = JSON.stringify({ ...config, hosting: firebaseHosting() }, null, 2);
  const options = (await prettier.resolveConfig(FIREBASE_JSON)) ?? {};
  writeFileSync(
    FIREBASE_JSON,
    await prettier.format(text, { ...options, filepath: FIREBASE_JSON }),
  );
  console.log('wrote the hosting section of firebase.json');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (process.argv.includes('--write')) {
    writeFirebaseJson().catch((error) => {
      console.error(error);
      process.exitCode = 1;
    });
  } else {
    console.log(JSON.stringify(firebaseHosting(), null, 2));
  }
}
