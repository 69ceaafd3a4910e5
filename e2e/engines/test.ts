import { test as base, type Browser as PlaywrightBrowser } from '@playwright/test';
import type { Browser as PuppeteerBrowser } from 'puppeteer-core';
import { guardPage } from '../support/test';
import { firefoxSession, launchFirefox } from './firefox';
import { playwrightWeb } from './playwright';
import { RemoteWeb } from './remote';
import type { Engine, Web } from './web';
import { startWebKitDriver, webkitSession, type WebKitDriverServer } from './webkit';

export { expect } from '@playwright/test';

/** The browser of a worker: only its project's engine is started. */
type Started =
  | { engine: 'chromium'; browser: PlaywrightBrowser }
  | { engine: 'firefox'; browser: PuppeteerBrowser }
  | { engine: 'webkit'; server: WebKitDriverServer };

/**
 * A road that runs in every engine (e2e/roads/): its `web` is a fresh tab of
 * its own at a phone's size, in the project's engine (playwright.config.ts).
 * `javaScript: false` opens it with script switched off.
 */
export const test = base.extend<
  { javaScript: boolean; web: Web },
  { engine: Engine; started: Started }
>({
  engine: ['chromium', { option: true, scope: 'worker' }],
  javaScript: [true, { option: true }],
  started: [
    async ({ engine, playwright, launchOptions }, provide) => {
      if (engine === 'chromium') {
        const browser = await playwright.chromium.launch(launchOptions);
        await provide({ engine, browser });
        await browser.close();
      } else if (engine === 'firefox') {
        const browser = await launchFirefox();
        await provide({ engine, browser });
        await browser.close();
      } else {
        const server = await startWebKitDriver();
        await provide({ engine, server });
        await server.stop();
      }
    },
    { scope: 'worker' },
  ],
  web: async ({ started, javaScript, baseURL }, provide) => {
    const base = baseURL!;
    if (started.engine === 'chromium') {
      const context = await started.browser.newContext({
        baseURL: base,
        viewport: { width: 390, height: 844 },
        javaScriptEnabled: javaScript,
      });
      const page = await context.newPage();
      const guard = await guardPage(page);
      await provide(playwrightWeb(page));
      await context.close();
      guard.check();
    } else if (started.engine === 'firefox') {
      // Script is switched off for the whole browser: one of its own.
      const browser = javaScript ? started.browser : await launchFirefox({ javaScript });
      const tab = await firefoxSession(browser);
      await provide(new RemoteWeb(tab.session, base));
      await tab.close();
      if (browser !== started.browser) await browser.close();
    } else {
      const tab = await webkitSession(started.server, { javaScript });
      await provide(new RemoteWeb(tab.session, base));
      await tab.close();
    }
  },
});
