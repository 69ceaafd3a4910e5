// `npm run bench`: builds the app and the floor app, measures them in one run
// on loopback, prints one table and writes bench/results.json.
//
//   node bench/run.mjs [--quick] [--only=bundle,cold,delivery,road,tabs,memory,backend] [--reuse-build]
//                      [--app=DIR]   (build the app from another checkout, e.g. for a before/after)
//                      [--tree-shaking | --no-tree-shaking]   (Expo's unstable tree shaking on Android
//                      too, or on neither platform; the web has it as shipped; app and floor alike)
//                      [--trace]   (one more sign-in round with each tap profiled: where its time goes)
//
// Every figure is a ratio against a reference measured in the same run (the
// floor app, the same backend calls made directly, a plain node:http server);
// absolute times are printed beside it for reference only.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { freePort, startBackend, startStaticServer } from '../e2e/harness.mjs';
import { measureColdStart } from './cold_start.mjs';
import { measureDelivery } from './delivery.mjs';
import { fetchedScripts, launch } from './lib/browser.mjs';
import { buildAll } from './lib/build.mjs';
import { analyseBuild, hermesBundle } from './lib/bundle.mjs';
import { phoneNumbers } from './lib/app_driver.mjs';
import { fiveMibPhoto, smallPhoto } from './lib/photo.mjs';
import { formatTable, formatTraces, LEGEND, missedLine, rows } from './lib/table.mjs';
import { measureMemory } from './memory.mjs';
import { measureSignInRoad } from './sign_in_road.mjs';
import { measureTabs } from './tabs.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const WORK = join(ROOT, 'bench', '.work');
const RESULTS = join(ROOT, 'bench', 'results.json');
const SECTIONS = ['bundle', 'cold', 'delivery', 'road', 'tabs', 'memory', 'backend'];

const TARGETS = {
  /** Initial JS (gzip) ÷ the floor's. */
  initialGzipRatio: 1.3,
  /** Navigation start → "Get Started" drawn, ÷ the floor's button. */
  coldStartRatio: 1.25,
  /** The welcome screen's first paint ÷ the floor's, at 1× and 4× CPU on loopback. */
  firstPaintRatio: 0.6,
  /** The same on a slow phone (both network models). */
  slowFirstPaintRatio: 0.25,
  /** On a slow phone: "Get Started" tapped at the earliest moment → phone entry drawn, ÷ the floor's button working. */
  slowPhoneEntryRatio: 1,
  /** On a slow phone: bytes moved until phone entry is drawn ÷ the floor's until its button works. */
  slowBytesRatio: 1.5,
  /** A repeat visit's first paint ÷ the floor's cold one. */
  repeatPaintRatio: 0.5,
  /** Each sign-in step over the same calls plus one drawn frame, at 1× and at 4× CPU. */
  overheadMs: { 1: 10, 4: 30 },
  /** A tab switch, at 1× and at 4× CPU. */
  tabMs: { 1: 25, 4: 20 },
  /** The app's objects in the JS heap (snapshots) after 20 cycles over after one. */
  heapGrowth: 0.02,
  /** Android Hermes bundle of a local-backend build ÷ the floor's. */
  androidBundleRatio: 1.5,
  /** The local backend's 1.5 MiB upload p99 ÷ a plain node:http server's. */
  backendUploadP99Ratio: 1.5,
};

function options(argv) {
  const only = argv
    .find((a) => a.startsWith('--only='))
    ?.slice('--only='.length)
    .split(',');
  const unknown = (only ?? []).filter((s) => !SECTIONS.includes(s));
  if (unknown.length > 0)
    throw new Error(`unknown section(s) ${unknown.join(', ')}; known: ${SECTIONS.join(', ')}`);
  const appRoot = argv.find((a) => a.startsWith('--app='))?.slice('--app='.length);
  return {
    appRoot: appRoot === undefined ? undefined : resolve(appRoot),
    quick: argv.includes('--quick'),
    reuseBuild: argv.includes('--reuse-build'),
    // As shipped (the web with it, phones without) unless told: on for both, or off for both.
    treeShaking: argv.includes('--tree-shaking')
      ? true
      : argv.includes('--no-tree-shaking')
        ? false
        : undefined,
    trace: argv.includes('--trace'),
    sections: new Set(only ?? SECTIONS),
  };
}

/** Runs one section; a failure is recorded in the results and the other sections still run. */
async function section(name, run) {
  const begin = performance.now();
  process.stdout.write(`- ${name} … `);
  try {
    const result = await run();
    console.log(`${((performance.now() - begin) / 1000).toFixed(0)} s`);
    return result;
  } catch (error) {
    console.log('FAILED');
    console.error(error);
    return { error: String(error?.stack ?? error) };
  }
}

function runLocalBackendBench(quick) {
  const out = join(WORK, 'local_backend.json');
  const args = ['tsx', 'bench/local_backend.ts', '--json', out, ...(quick ? ['--quick'] : [])];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    const timer = setTimeout(() => child.kill('SIGKILL'), 5 * 60_000);
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code !== 0) fail(new Error(`bench/local_backend.ts failed (${signal ?? code})`));
      else done(JSON.parse(readFileSync(out, 'utf8')));
    });
  });
}

async function main() {
  const opts = options(process.argv.slice(2));
  const browserSections = ['cold', 'delivery', 'road', 'tabs', 'memory'].filter((s) =>
    opts.sections.has(s),
  );
  mkdirSync(WORK, { recursive: true });
  const results = {
    date: new Date().toISOString(),
    node: process.version,
    cpus: cpus().length,
    cpuModel: cpus()[0]?.model ?? '',
    quick: opts.quick,
    treeShaking: opts.treeShaking,
    app: opts.appRoot ?? ROOT,
    targets: TARGETS,
  };

  // The backend address is built into the app, so the backend later listens where the build says.
  const buildInfo = join(WORK, 'build.json');
  let build;
  if (opts.reuseBuild && existsSync(buildInfo)) {
    build = JSON.parse(readFileSync(buildInfo, 'utf8'));
    console.log(`Reusing the builds in ${WORK} (backend port ${build.backendPort})`);
  } else {
    const backendPort = await freePort();
    console.log('Exporting the app and the floor app for the web …');
    const begin = performance.now();
    const dirs = await buildAll(WORK, {
      backendUrl: `http://127.0.0.1:${backendPort}`,
      appRoot: opts.appRoot,
      android: opts.sections.has('bundle'),
      treeShaking: opts.treeShaking,
    });
    build = { backendPort, treeShaking: opts.treeShaking, ...dirs };
    writeFileSync(buildInfo, `${JSON.stringify(build, null, 2)}\n`);
    console.log(`  done in ${((performance.now() - begin) / 1000).toFixed(0)} s`);
  }
  // A same-origin page with no app on it, for the direct backend calls.
  writeFileSync(join(build.app, 'bench-blank.html'), '<!DOCTYPE html><title>blank</title>\n');

  let analysed = null;
  if (opts.sections.has('bundle') || opts.sections.has('road')) {
    analysed = { app: analyseBuild(build.app), floor: analyseBuild(build.floor) };
  }

  const backendUrl = `http://127.0.0.1:${build.backendPort}`;
  let backend = null;
  let appSite = null;
  let appOrigin = null;
  let floorSite = null;
  let browser = null;
  try {
    if (browserSections.length > 0) {
      // Both with the production headers and compression; the policy allows the app its backend.
      const served = { build: { backend: 'local', localBackendUrl: backendUrl } };
      // Another checkout's build is served as that checkout serves it (its page script's hash
      // in its own policy).
      const serveApp = opts.appRoot
        ? (await import(pathToFileURL(join(opts.appRoot, 'e2e', 'static_server.mjs')).href))
            .startStaticServer
        : startStaticServer;
      appSite = await serveApp(build.app, served);
      appOrigin = appSite.url;
      backend = await startBackend(build.backendPort, { allowedOrigins: [appSite.url] });
      floorSite = await startStaticServer(build.floor, served);
      browser = await launch();
      results.chromium = browser.version();
    }
    const nextPhone = phoneNumbers();
    const rounds = (full, quick) => (opts.quick ? quick : full);

    if (opts.sections.has('cold')) {
      results.coldStart = await section('cold start', async () => ({
        ...(await measureColdStart(
          browser,
          { appUrl: appSite.url, floorUrl: floorSite.url },
          { rounds: rounds(15, 7) },
        )),
        target: TARGETS.coldStartRatio,
      }));
    }
    if (opts.sections.has('delivery')) {
      results.delivery = await section('delivery', async () => ({
        ...(await measureDelivery(
          browser,
          { appUrl: appSite.url, floorUrl: floorSite.url },
          { rounds: rounds(9, 5) },
        )),
        targets: {
          firstPaintRatio: TARGETS.firstPaintRatio,
          slowFirstPaintRatio: TARGETS.slowFirstPaintRatio,
          slowPhoneEntryRatio: TARGETS.slowPhoneEntryRatio,
          slowBytesRatio: TARGETS.slowBytesRatio,
          repeatPaintRatio: TARGETS.repeatPaintRatio,
        },
      }));
    }
    if (opts.sections.has('road')) {
      // Every step at 1× CPU and on a CPU four times slower, as on a cheap phone.
      results.signInRoad = [];
      for (const cpu of [1, 4]) {
        results.signInRoad.push(
          await section(`sign-in road, ${cpu}× CPU`, async () => ({
            ...(await measureSignInRoad(
              browser,
              {
                appUrl: appSite.url,
                blankUrl: `${appSite.url}/bench-blank.html`,
                backendUrl,
                nextPhone,
                photo: fiveMibPhoto(),
                buildDir: build.app,
              },
              // Traced where the app's own work shows most.
              {
                rounds: cpu === 1 ? rounds(15, 3) : rounds(9, 3),
                trace: opts.trace && cpu === 4,
                cpu,
              },
            )),
            targets: { overheadMs: TARGETS.overheadMs[cpu] },
          })),
        );
      }
    }
    if (opts.sections.has('tabs')) {
      results.tabs = [];
      for (const cpu of [1, 4]) {
        results.tabs.push(
          await section(`tabs, ${cpu}× CPU`, async () => ({
            ...(await measureTabs(
              browser,
              { appUrl: appSite.url, backendUrl, phone: nextPhone(), photo: smallPhoto() },
              { rounds: rounds(10, 4), cpu },
            )),
            target: TARGETS.tabMs[cpu],
          })),
        );
      }
    }
    if (opts.sections.has('memory')) {
      results.memory = await section('memory', async () => ({
        ...(await measureMemory(
          browser,
          { appUrl: appSite.url, backendUrl, nextPhone, photo: smallPhoto() },
          { cycles: 20 },
        )),
        target: TARGETS.heapGrowth,
      }));
    }
  } finally {
    await browser?.close();
    await appSite?.close();
    await floorSite?.close();
    await backend?.stop();
  }

  if (opts.sections.has('bundle')) {
    const firebaseChunks = analysed.app.chunks
      .filter((c) => c.firebaseShare > 0.5)
      .map((c) => c.url);
    results.bundle = {
      ...analysed,
      targets: {
        initialGzipRatio: TARGETS.initialGzipRatio,
        androidBundleRatio: TARGETS.androidBundleRatio,
      },
      treeShaking: build.treeShaking ?? null,
      initialGzipRatio: analysed.app.initial.gzip / analysed.floor.initial.gzip,
      android: build.android
        ? { app: hermesBundle(build.android.app), floor: hermesBundle(build.android.floor) }
        : null,
      // Only meaningful when the browser sections ran: did any page load a Firebase chunk?
      firebaseFetched:
        browserSections.length > 0
          ? firebaseChunks.some((url) => fetchedScripts.has(`${appOrigin}${url}`))
          : undefined,
      appScriptsFetched: [...fetchedScripts]
        .filter((url) => url.startsWith(`${appOrigin}/`))
        .map((url) => url.slice(appOrigin.length))
        .sort(),
    };
  }
  // Last, with the browser gone, so the load generator has the machine to itself.
  if (opts.sections.has('backend')) {
    results.localBackend = await section('local backend', async () => ({
      ...(await runLocalBackendBench(opts.quick)),
      uploadP99Ratio: TARGETS.backendUploadP99Ratio,
    }));
  }

  writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
  const table = rows(results);
  console.log(`\n${formatTable(table)}\n\n${LEGEND}\n`);
  for (const road of results.signInRoad ?? []) {
    if (road.traces) console.log(`${formatTraces(road.traces, road.cpu)}\n`);
  }
  console.log(
    `Node ${results.node}, ${results.cpus} CPUs (${results.cpuModel})${results.chromium ? `, Chromium ${results.chromium}` : ''}`,
  );
  console.log(`Results written to ${RESULTS}`);
  const sections = [results.bundle, results.coldStart, results.delivery, results.memory];
  sections.push(results.localBackend, ...(results.signInRoad ?? []), ...(results.tabs ?? []));
  if (sections.some((s) => s?.error)) process.exitCode = 1;
  // Last, so it is what a reader sees first: every target this run missed, by name.
  console.log(missedLine(table));
}

await main();
