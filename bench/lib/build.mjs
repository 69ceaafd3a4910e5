// Exports the app and the floor app for the web (and for Android, for the
// bundle sizes), side by side, with the project's own Expo CLI (the floor
// resolves its packages from the root's node_modules, so there is no second
// install; it has Metro's default config, the app its metro.config.js).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(import.meta.dirname, '..', '..');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
export const BASELINE_DIR = join(ROOT, 'bench', 'baseline');
const EXPORT_TIMEOUT_MS = 10 * 60_000;

// Metro's transform cache keeps EXPO_PUBLIC_* values inlined by an earlier
// build with other settings, and it is shared by every export on the machine:
// each export here gets a fresh cache of its own (in TMPDIR, where Metro keeps it).
function exportFor(platform, projectDir, outDir, env, workDir) {
  rmSync(outDir, { recursive: true, force: true });
  const tmp = mkdtempSync(join(workDir, 'tmp-'));
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      // Web: source maps let the bundle figures name what is in each chunk (separate files).
      // Android: none, as a plain export ships it (with them, hermesc moves its debug info
      // out of the bundle, which shrinks it by a fifth).
      [
        EXPO_CLI,
        'export',
        '--platform',
        platform,
        ...(platform === 'web' ? ['--source-maps'] : []),
        '--output-dir',
        outDir,
      ],
      {
        cwd: projectDir,
        env: { ...process.env, CI: '1', TMPDIR: tmp, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let log = '';
    const keep = (chunk) => {
      log = (log + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGKILL'), EXPORT_TIMEOUT_MS);
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      rmSync(tmp, { recursive: true, force: true });
      if (code === 0) done();
      else
        fail(new Error(`${platform} export of ${projectDir} failed (${signal ?? code}):\n${log}`));
    });
  });
}

/**
 * The app's own web build goes on after the export (web/build.mjs: the
 * welcome screen drawn into the page, the service worker), as `npm run
 * build:web` makes it. A checkout from before that step has none.
 */
async function finishApp(appRoot, outDir) {
  const step = join(appRoot, 'web', 'build.mjs');
  if (!existsSync(step)) return;
  const { finishWebExport } = await import(pathToFileURL(step).href);
  await finishWebExport(outDir, { backend: 'local' });
}

// Expo's tree shaking (marked unstable) is switched on by these two settings at export.
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
const NO_TREE_SHAKING = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
  EXPO_UNSTABLE_TREE_SHAKING: '0',
};

/**
 * The app's and the floor's exports, two at a time; resolves with their
 * output folders. `appRoot` is the project to build as the app (another
 * checkout, for a before/after comparison). Both are built as the app ships:
 * the web with Expo's tree shaking (web/build.mjs), Android without;
 * `treeShaking` true builds Android with it too, false neither. Never one side alone.
 */
export async function buildAll(workDir, { backendUrl, appRoot = ROOT, android, treeShaking }) {
  const app = join(workDir, 'app');
  const floor = join(workDir, 'floor');
  const web = treeShaking === false ? NO_TREE_SHAKING : TREE_SHAKING;
  const phone = treeShaking === true ? TREE_SHAKING : NO_TREE_SHAKING;
  const appEnv = {
    EXPO_PUBLIC_BACKEND: 'local',
    EXPO_PUBLIC_LOCAL_BACKEND_URL: backendUrl,
  };
  await Promise.all([
    exportFor('web', appRoot, app, { ...web, ...appEnv }, workDir).then(() =>
      finishApp(appRoot, app),
    ),
    exportFor('web', BASELINE_DIR, floor, web, workDir),
  ]);
  let androidDirs = null;
  if (android) {
    androidDirs = { app: join(workDir, 'android-app'), floor: join(workDir, 'android-floor') };
    await Promise.all([
      exportFor('android', appRoot, androidDirs.app, { ...phone, ...appEnv }, workDir),
      exportFor('android', BASELINE_DIR, androidDirs.floor, phone, workDir),
    ]);
  }
  const scripts = join(app, '_expo', 'static', 'js', 'web');
  const built = readdirSync(scripts).filter((name) => name.endsWith('.js'));
  if (!built.some((name) => readFileSync(join(scripts, name), 'utf8').includes(backendUrl))) {
    throw new Error(`the exported app does not carry the backend address ${backendUrl}`);
  }
  return { app, floor, android: androidDirs };
}
