// Exports the app and the floor app for the web, side by side, with the
// project's own Expo CLI and Metro config (the floor resolves its packages
// from the root's node_modules, so there is no second install).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..', '..');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
export const BASELINE_DIR = join(ROOT, 'bench', 'baseline');
const EXPORT_TIMEOUT_MS = 10 * 60_000;

// Metro's transform cache keeps EXPO_PUBLIC_* values inlined by an earlier
// build with other settings, and it is shared by every export on the machine:
// each export here gets a fresh cache of its own (in TMPDIR, where Metro keeps it).
function exportWeb(projectDir, outDir, env, workDir) {
  rmSync(outDir, { recursive: true, force: true });
  const tmp = mkdtempSync(join(workDir, 'tmp-'));
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      // Source maps let the bundle figures name what is in each chunk; they are separate files.
      [EXPO_CLI, 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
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
      else fail(new Error(`web export of ${projectDir} failed (${signal ?? code}):\n${log}`));
    });
  });
}

/**
 * Both exports at once; resolves with their output folders. `appRoot` is the
 * project to build as the app (another checkout, for a before/after comparison).
 */
export async function buildAll(workDir, { backendUrl, appRoot = ROOT }) {
  const app = join(workDir, 'app');
  const floor = join(workDir, 'floor');
  await Promise.all([
    exportWeb(
      appRoot,
      app,
      { EXPO_PUBLIC_BACKEND: 'local', EXPO_PUBLIC_LOCAL_BACKEND_URL: backendUrl },
      workDir,
    ),
    exportWeb(BASELINE_DIR, floor, {}, workDir),
  ]);
  const scripts = join(app, '_expo', 'static', 'js', 'web');
  const built = readdirSync(scripts).filter((name) => name.endsWith('.js'));
  if (!built.some((name) => readFileSync(join(scripts, name), 'utf8').includes(backendUrl))) {
    throw new Error(`the exported app does not carry the backend address ${backendUrl}`);
  }
  return { app, floor };
}
