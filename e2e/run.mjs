// Runs the Playwright suite against the exported web build and a fresh local
// backend, all on loopback: every road in Chromium, the roads of every engine
// (e2e/roads/) in Firefox ESR and WebKitGTK too. Extra arguments go to
// `playwright test`.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkOtherEngines, findChromium } from '../scripts/chromium.mjs';
import { contentSecurityPolicy } from '../web/hosting.mjs';
import {
  buildWeb,
  freePort,
  hasLocalBackend,
  startBackend,
  startStaticServer,
} from './harness.mjs';

const ENGINES = ['chromium', 'firefox', 'webkit'];
const chromiumPath = findChromium();
checkOtherEngines();
const backendPort = await freePort();
const backendUrl = `http://127.0.0.1:${backendPort}`;
const webDir = mkdtempSync(join(tmpdir(), 'tarvimo-web-'));
const deployDir = mkdtempSync(join(tmpdir(), 'tarvimo-deploy-'));

let backend;
let site;
let deploySite;
let status = 1;
try {
  await buildWeb(webDir, {
    EXPO_PUBLIC_BACKEND: 'local',
    EXPO_PUBLIC_LOCAL_BACKEND_URL: backendUrl,
  });
  // Served with the production headers, its policy allowing this build's backend.
  const build = { backend: 'local', localBackendUrl: backendUrl };
  site = await startStaticServer(webDir, { build });
  // A second site of the same build, where a test deploys a new version over it.
  cpSync(webDir, deployDir, { recursive: true });
  deploySite = await startStaticServer(deployDir, { build });
  // A site of its own for each engine's offline road, which stops it (roads/offline.e2e.ts).
  const offlinePorts = Object.fromEntries(
    await Promise.all(ENGINES.map(async (engine) => [engine, await freePort()])),
  );
  const offlineOrigins = Object.values(offlinePorts).map((port) => `http://127.0.0.1:${port}`);
  if (hasLocalBackend()) {
    backend = await startBackend(backendPort, {
      allowedOrigins: [site.url, deploySite.url, ...offlineOrigins],
    });
  }
  // Not spawnSync: the static server lives in this process and must keep answering.
  const playwright = spawn(
    'npx',
    ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: site.url,
        E2E_BACKEND_URL: backendUrl,
        E2E_WEB_DIR: webDir,
        E2E_DEPLOY_DIR: deployDir,
        E2E_DEPLOY_URL: deploySite.url,
        E2E_CSP: contentSecurityPolicy(build),
        E2E_OFFLINE_PORTS: JSON.stringify(offlinePorts),
        CHROMIUM_PATH: chromiumPath,
      },
    },
  );
  status = await new Promise((resolve) => playwright.once('exit', (code) => resolve(code ?? 1)));
} finally {
  await site?.close();
  await deploySite?.close();
  await backend?.stop();
  rmSync(webDir, { recursive: true, force: true });
  rmSync(deployDir, { recursive: true, force: true });
}
process.exit(status);
