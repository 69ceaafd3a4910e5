/*
 * Configures the end-to-end run: one Chromium project, a phone-sized page, and a browser path and
 * base address taken from the environment.
 */
import { defineConfig } from '@playwright/test';

const chromiumPath = process.env.CHROMIUM_PATH;
const baseURL = process.env.E2E_BASE_URL;
// Checked on loading, so a run without either value stops before any test starts.
if (!chromiumPath || !baseURL) {
  throw new Error('Run the end-to-end tests with `npm run test:e2e`, which starts what they need.');
}

/**
 * Tests within one file also run in parallel, so none may depend on another.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: 4,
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
  projects: [{ name: 'chromium' }],
});
