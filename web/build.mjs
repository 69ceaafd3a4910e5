// The web build: `expo export` for the web, then what a browser needs beyond
// Expo's output, over the exported folder:
// - the welcome screen drawn into index.html with its styles (prerender.tsx),
//   so the first frame needs no script; the app's scripts are fetched from the
//   start and run after that frame (start.ts);
// - the welcome line's font, cut down to the page's characters, declared with
//   font-display: swap;
// - the country sheet's flag pictures;
// - a service worker (Workbox) that precaches the app shell and what it draws.
//
//   node web/build.mjs --output-dir DIR [other `expo export` options]   (npm run build:web)
//
// finishWebExport() is the second half alone, for builds that run the export
// themselves (the benchmarks).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DELETE_ACCOUNT_PAGE } from './hosting.mjs';
import {
  APP_SCRIPT,
  DEVANAGARI_FACES,
  ELSEWHERE,
  HINDI_PENDING,
  PHONE_ENTRY_MARKUP,
  PHONE_ENTRY_PAGE,
  PHONE_ENTRY_SHOWN,
  PRERENDERED,
  QUIET_FOCUS,
} from './page_contract.js';
import { START_SCRIPT } from './start_script.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);

/**
 * The address an exported asset is served at: Expo writes the project's file
 * `dir/name.ext` as `assets/dir/name.<hash>.ext`.
 */
function exportedAsset(outDir, file) {
  const rel = relative(ROOT, file);
  const dir = join(outDir, 'assets', dirname(rel));
  const ext = rel.slice(rel.lastIndexOf('.'));
  const stem = basename(rel, ext);
  const found = readdirSync(dir).filter((name) =>
    new RegExp(`^${stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}\\${ext}$`).test(
      name,
    ),
  );
  if (found.length !== 1) throw new Error(`the export has no single copy of ${rel} (${found})`);
  return `/${relative(outDir, join(dir, found[0])).split('\\').join('/')}`;
}

// ---- the welcome screen, drawn at export ----

/**
 * Bundles prerender.tsx as the web build resolves it (react-native-web, *.web.* files) and runs
 * it: the welcome screen, then the deletion page.
 */
async function drawPages(outDir) {
  const esbuild = await import('esbuild');
  const cacheDir = join(ROOT, 'node_modules', '.cache', 'tarvimo-prerender');
  mkdirSync(cacheDir, { recursive: true });
  const outfile = join(cacheDir, `prerender-${process.pid}.cjs`);
  const assets = {
    name: 'exported-assets',
    setup(build) {
      // Loaded later by the app, never while the page is drawn: the rest of the
      // app (app_frame.web.tsx) and the Firebase adapter (backend/index.ts).
      build.onResolve({ filter: /^\.\/(app_navigation|firebase)$/ }, (args) => ({
        path: args.path,
        external: true,
      }));
      // main.tsx registers the root with Expo only when main() runs, which is never here.
      build.onResolve({ filter: /^expo$/ }, () => ({
        path: join(import.meta.dirname, 'no_expo.ts'),
      }));
      // What the pages never draw at export: Paper (a snack bar), the icon fonts.
      build.onResolve({ filter: /^(?:react-native-paper|@expo\/vector-icons(?:\/.*)?)$/ }, () => ({
        path: join(import.meta.dirname, 'not_drawn.tsx'),
      }));
      // A picture is what the export serves: the same address the app's own bundle has.
      build.onLoad({ filter: /\.(png|jpe?g|webp|gif)$/ }, (args) => ({
        contents: `module.exports = { uri: ${JSON.stringify(exportedAsset(outDir, args.path))} };`,
        loader: 'js',
      }));
    },
  };
  await esbuild.build({
    entryPoints: [join(import.meta.dirname, 'prerender.tsx')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    jsx: 'automatic',
    logLevel: 'warning',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['module', 'main'],
    alias: {
      'react-native': 'react-native-web',
      // A first start's device: nothing stored.
      '@react-native-async-storage/async-storage': join(import.meta.dirname, 'device_store.ts'),
    },
    // Only the app's start-up module graph is drawn; these are never called.
    external: ['react', 'react-dom', 'firebase', 'firebase/*', '@react-native-firebase/*'],
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    plugins: [assets],
  });
  // A browser at the site's root, as far as the app asks while drawing: its
  // address, and listeners of its events, never called. (With no document,
  // React Native Web draws as on a server.)
  const had = { window: globalThis.window, env: process.env.NODE_ENV };
  const noEvents = () => undefined;
  globalThis.window = {
    location: { pathname: '/' },
    addEventListener: noEvents,
    removeEventListener: noEvents,
  };
  process.env.NODE_ENV = 'production';
  try {
    const { drawWelcomePage, drawDeleteAccountPage } = require(outfile);
    return { welcome: drawWelcomePage(), deleteAccount: drawDeleteAccountPage() };
  } finally {
    globalThis.window = had.window;
    process.env.NODE_ENV = had.env;
    rmSync(outfile, { force: true });
  }
}

/** Rules of the page written at export, beside React Native Web's own. */
function pageRules(welcomeFont) {
  return [
    `@font-face{font-family:ABeeZee_400Regular;src:url(${welcomeFont}) format("woff2");font-display:swap}`,
    // Somewhere other than the welcome screen's address, the page draws none of it.
    `html[${ELSEWHERE}] [${PRERENDERED}]{display:none}`,
    // A tap kept before the app runs (start.ts) shows at once.
    `[${PRERENDERED}] [role="button"][aria-busy="true"]{opacity:0.88}`,
    // Until the page's script has put it in Hindi (start.ts).
    `html[${HINDI_PENDING}] [${PRERENDERED}]{visibility:hidden}`,
    // Phone entry as the page draws it, over the app's elements while it is on show (start.ts).
    `#${PHONE_ENTRY_PAGE}{display:none}`,
    `html[${PHONE_ENTRY_SHOWN}] #${PHONE_ENTRY_PAGE}{display:flex;position:fixed;inset:0}`,
    `html[${PHONE_ENTRY_SHOWN}] #root{visibility:hidden}`,
    `#${PHONE_ENTRY_PAGE} [aria-busy="true"]{opacity:0.88}`,
  ].join('');
}

/**
 * The welcome line's font cut down to the characters the page draws, as WOFF2:
 * a few KB in place of the 46 KB TrueType file, which then comes only with the
 * rest of the app (expo-font loads it there). Named by its content's hash.
 */
async function writeWelcomeFont(outDir, markup) {
  const { default: subsetFont } = await import('subset-font');
  const text = markup
    .replace(/<[^>]*>/g, '')
    .replace(/&#x([0-9a-f]+);/gi, (_, hex) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/&(amp|lt|gt|quot);/g, (_, name) => ({ amp: '&', lt: '<', gt: '>', quot: '"' })[name]);
  const font = await subsetFont(
    readFileSync(require.resolve('@expo-google-fonts/abeezee/ABeeZee_400Regular.ttf')),
    text,
    { targetFormat: 'woff2' },
  );
  const name = `assets/welcome-font.${createHash('md5').update(font).digest('hex')}.woff2`;
  writeFileSync(join(outDir, name), font);
  return `/${name}`;
}

/**
 * The Hindi face (assets/fonts/devanagari/, cut by scripts/devanagari-font.mjs),
 * copied under names of their content's hash, and its rules: declared for the
 * Devanagari characters alone as Roboto's, so that every family list the app
 * draws in (each names Roboto) finds it for Hindi, and as the welcome line's
 * and the Privacy Policy page's own faces', which have no Devanagari and no
 * list to fall back along. An inert template: the
 * page's script and the app put the rules in place only where the page is in
 * Hindi, so that an English page never fetches the files.
 */
function devanagariFaces(outDir) {
  const dir = join(ROOT, 'assets/fonts/devanagari');
  const faces = JSON.parse(readFileSync(join(dir, 'faces.json'), 'utf8'));
  const rules = Object.entries(faces.files).flatMap(([weight, { file }]) => {
    const font = readFileSync(join(dir, file));
    const name = `assets/devanagari-${weight}.${createHash('md5').update(font).digest('hex')}.woff2`;
    writeFileSync(join(outDir, name), font);
    const face = (family, described) =>
      `@font-face{font-family:${family};src:url(/${name}) format("woff2");${described}font-display:swap;unicode-range:${faces.unicodeRange}}`;
    // The two faces have one weight, normal, drawn bolder: at the same weight, so that a
    // browser takes their own face for the rest of the line.
    const alone = weight === '400' ? ['ABeeZee_400Regular', 'AbhayaLibre_600SemiBold'] : [];
    return [face('Roboto', `font-weight:${weight};`), ...alone.map((family) => face(family, ''))];
  });
  return `<template id="${DEVANAGARI_FACES}"><style>${rules.join('')}</style></template>`;
}

async function writeIndexHtml(outDir, { html, css, styleId, phoneEntry }) {
  const path = join(outDir, 'index.html');
  let page = readFileSync(path, 'utf8');
  if (page.includes(PRERENDERED)) throw new Error(`${path} has been finished already`);
  // The template's own rule (public/index.html, also served by the development server).
  if (!page.includes(`[${QUIET_FOCUS}]`)) throw new Error(`${path} draws every title's focus`);
  const scripts = [...page.matchAll(/<script src="([^"]+)"[^>]*><\/script>\s*/g)];
  if (scripts.length === 0) throw new Error(`no app script in ${path}`);
  for (const [tag] of scripts) page = page.replace(tag, '');
  // React writes a preload of each picture ahead of the markup: they belong in the head.
  const hoisted = /^(?:<link [^>]*\/>)*/.exec(html)[0];
  const markup = html.slice(hoisted.length);
  const welcomeFont = await writeWelcomeFont(outDir, markup);
  const head = [
    // Before the page's script, which puts it in place for a page in Hindi.
    devanagariFaces(outDir),
    `<script>${START_SCRIPT}</script>`,
    hoisted,
    ...scripts.map(([, src]) => `<link rel="preload" href="${src}" as="script" ${APP_SCRIPT} />`),
    // The font is not preloaded: a preloaded font holds the first paint back until it is in.
    `<style>${pageRules(welcomeFont)}</style>`,
    `<style id="${styleId}">${css}</style>`,
  ];
  page = page.replace('</head>', `${head.join('\n')}\n</head>`);
  const root = '<div id="root"></div>';
  if (!page.includes(root)) throw new Error(`no empty root element in ${path}`);
  // The mark lets the page hide what it drew where the app starts elsewhere.
  const marked = markup.replace(/^<(\w+)/, `<$1 ${PRERENDERED}=""`);
  // Its pictures' preloads stay out: they are fetched when it shows.
  const phoneEntryMarkup = phoneEntry.replace(/^(?:<link [^>]*\/>)*/, '');
  page = page.replace(
    root,
    // Inert until shown (start.ts): no styles worked out, no pictures fetched for it before then.
    `<div id="root">${marked}</div><template id="${PHONE_ENTRY_MARKUP}">${phoneEntryMarkup}</template><div id="${PHONE_ENTRY_PAGE}"></div>`,
  );
  writeFileSync(path, page);
}

/**
 * /delete-account (firebase.json's rewrites): a page of its own, whole without
 * any script, in the head of index.html (its language, icons, manifest, the
 * focus ring) and the styles it was drawn with.
 */
function writeDeleteAccountHtml(outDir, { html, css, styleId }) {
  const template = readFileSync(join(outDir, 'index.html'), 'utf8');
  const head = /<head>([\s\S]*?)<\/head>/.exec(template)?.[1];
  const open = /<html[^>]*>/.exec(template)?.[0];
  if (head === undefined || open === undefined) throw new Error('index.html has no head');
  const ownHead = head
    .replace(/<script[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link rel="preload"[^>]*>\s*/g, '')
    .replace(/<title>[^<]*<\/title>/, '<title>Tarvimo · Delete your account</title>');
  // A document that scrolls as documents do, not an app's fixed frame.
  const scrolls = '<style>body{overflow:auto}#root{height:auto;min-height:100%}</style>';
  const page = `<!DOCTYPE html>\n${open}\n<head>${ownHead}${scrolls}\n<style id="${styleId}">${css}</style>\n</head>\n<body><div id="root">${html}</div></body>\n</html>\n`;
  writeFileSync(join(outDir, DELETE_ACCOUNT_PAGE), page);
}

// ---- the country sheet's flags ----

/**
 * The flag picture of each country the sheet lists (country-flag-icons' 3 : 2
 * set), into a folder named by the set's version (src/widget/country_picker.ts
 * asks for them there; the files are cached for good). The countries the set
 * does not draw are the ones the app knows to go without
 * (src/widget/flag.web.test.tsx holds the two lists together).
 */
function writeFlagPictures(outDir) {
  const set = dirname(require.resolve('country-flag-icons/package.json'));
  const { version } = JSON.parse(readFileSync(join(set, 'package.json'), 'utf8'));
  const list = readFileSync(
    require.resolve('react-native-country-codes-picker/constants/countryCodes.ts'),
    'utf8',
  );
  const codes = new Set([...list.matchAll(/"code": "([A-Z]{2})"/g)].map(([, code]) => code));
  if (codes.size < 200) throw new Error('the country list has changed shape');
  const dir = join(outDir, 'assets', 'flags', version);
  mkdirSync(dir, { recursive: true });
  for (const code of codes) {
    const picture = join(set, '3x2', `${code}.svg`);
    if (existsSync(picture)) copyFileSync(picture, join(dir, `${code}.svg`));
  }
}

// ---- the service worker ----

/** Fonts the app draws (the rest of the families' files are exported but never fetched). */
const DRAWN_FONTS = [
  '@expo-google-fonts/abeezee/ABeeZee_400Regular.ttf',
  '@expo-google-fonts/abhaya-libre/600SemiBold/AbhayaLibre_600SemiBold.ttf',
];

/** Writes sw.js for what the folder holds now (a new deploy: run again over the new files). */
export async function writeServiceWorker(outDir, { firebase }) {
  const { generateSW } = await import('workbox-build');
  const fonts = DRAWN_FONTS.map((font) => exportedAsset(outDir, require.resolve(font)).slice(1));
  // A build for the local backend never loads the Firebase adapter's chunk.
  const isFirebaseChunk = (url) =>
    url.endsWith('.js') &&
    readFileSync(join(outDir, url), 'utf8').includes('firestore.googleapis.com');
  const { warnings } = await generateSW({
    globDirectory: outDir,
    swDest: join(outDir, 'sw.js'),
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'icons/*.png',
      '_expo/static/js/web/*.js',
      // The app's own pictures and icon fonts, and the page's cut of the welcome line's font.
      'assets/assets/**/*',
      'assets/welcome-font.*.woff2',
      // Phone entry's first flag, for an offline start (the sheet's come as its rows show).
      'assets/flags/*/IN.svg',
      ...fonts,
    ],
    manifestTransforms: [
      async (entries) => ({
        manifest: firebase ? entries : entries.filter((entry) => !isFirebaseChunk(entry.url)),
        warnings: [],
      }),
    ],
    // Hashed names need no revision of their own.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\./,
    maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
    // Workbox leaves node_modules out by default; the exported fonts live under that name.
    globIgnores: ['sw.js'],
    // Every address of the app is the one page; the deletion page is its own.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/delete-account$/],
    // A new version waits until the app is started again; the app says one is waiting.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // Anything else the app draws from its assets, once fetched.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: 'assets', expiration: { maxEntries: 50 } },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
}

/** The second half of the build, over a folder `expo export --platform web` has written. */
export async function finishWebExport(outDir, { backend = process.env.EXPO_PUBLIC_BACKEND } = {}) {
  const dir = resolve(outDir);
  const pages = await drawPages(dir);
  // From the page Expo wrote, before the welcome screen goes into it.
  writeDeleteAccountHtml(dir, pages.deleteAccount);
  await writeIndexHtml(dir, pages.welcome);
  writeFlagPictures(dir);
  await writeServiceWorker(dir, { firebase: backend === 'firebase' });
}

/**
 * Expo's tree shaking and graph optimisation (marked unstable): the web build
 * drops what no module uses (the rest of the app's chunk 213 → 164 KB gzip).
 * Every road of the web build runs on it; a caller's environment can switch it
 * off (`EXPO_UNSTABLE_TREE_SHAKING=0`). Phone builds keep Metro's plain graph
 * until a device has run them with it.
 */
export const TREE_SHAKING = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** The whole build: `expo export --platform web` with `args`, then finishWebExport. */
export async function buildWeb(args, { env = {}, quiet = false } = {}) {
  const at = args.indexOf('--output-dir');
  const outDir = at === -1 ? 'dist' : args[at + 1];
  const exportArgs = at === -1 ? [...args, '--output-dir', outDir] : args;
  // Quiet: Expo's progress and file list are shown only when the export fails.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...exportArgs], {
    cwd: ROOT,
    stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    env: { ...TREE_SHAKING, ...process.env, ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(
      `web export failed (${result.error?.message ?? `exit ${result.status ?? result.signal}`})`,
    );
  }
  await finishWebExport(resolve(ROOT, outDir), { backend: backendOfTheExport(env) });
}

/** The backend the export was built for: as Expo reads it, the environment first, then `.env*` files. */
function backendOfTheExport(env) {
  const { parseProjectEnv } = require('@expo/env');
  const files = parseProjectEnv(ROOT, { mode: 'production', silent: true }).env;
  return env.EXPO_PUBLIC_BACKEND ?? process.env.EXPO_PUBLIC_BACKEND ?? files.EXPO_PUBLIC_BACKEND;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  // `--service-worker DIR`: the service worker alone, for what DIR holds now (a new deploy).
  const run =
    args[0] === '--service-worker'
      ? writeServiceWorker(resolve(args[1]), {
          firebase: process.env.EXPO_PUBLIC_BACKEND === 'firebase',
        })
      : buildWeb(args);
  run.catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
