import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import type { Engine } from './engines/web';

const chromiumPath = process.env.CHROMIUM_PATH;
const baseURL = process.env.E2E_BASE_URL;
// Checked on loading, so a run without either value stops before any test starts.
if (!chromiumPath || !baseURL) {
  throw new Error('Run the end-to-end tests with `npm run test:e2e`, which starts what they need.');
}

export default defineConfig<object, { engine: Engine }>({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  // Half the cores, as a Firefox or WebKit road keeps two or three processes busy.
  workers: Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 15_000 },
  use: {
    // A phone-sized page.
    viewport: { width: 390, height: 844 },
    baseURL,
    trace: 'on-first-retry',
    launchOptions: {
      executablePath: chromiumPath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // Every road in Chromium; the roads written for every engine (roads/, over
  // engines/web.ts) in Firefox and WebKit too.
  projects: [
    { name: 'chromium' },
    { name: 'firefox', testMatch: 'roads/**/*.e2e.ts', use: { engine: 'firefox' } },
    { name: 'webkit', testMatch: 'roads/**/*.e2e.ts', use: { engine: 'webkit' } },
  ],
});
