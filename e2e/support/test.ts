import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';
export type { Locator, Page } from '@playwright/test';

/**
 * Every page intercepts file choosers from the start. Playwright turns the
 * interception on without waiting for it when a test first waits for a
 * chooser; a tap made right after could open the dialog first, and headless
 * Chromium then cancels it (seen under load: the photo picker came back empty).
 */
export const test = base.extend({
  page: async ({ page }, provide) => {
    page.on('filechooser', () => {});
    await provide(page);
  },
});
