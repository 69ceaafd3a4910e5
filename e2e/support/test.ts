import { test as base, expect, type Page } from '@playwright/test';

export { expect } from '@playwright/test';
export type { Locator, Page } from '@playwright/test';

/** What the browser refused under the page's Content-Security-Policy. */
export interface PolicyViolations {
  /** Takes what has been seen so far: a test that expects a violation takes it; any other still fails the test. */
  take(): string[];
}

/**
 * Watches `page` from the start: every road runs under the production headers
 * (web/hosting.mjs) and fails on anything the Content-Security-Policy refuses
 * or on a page served without it. The page also intercepts file choosers from
 * the start: Playwright turns the interception on without waiting for it when
 * a test first waits for a chooser; a tap made right after could open the
 * dialog first, and headless Chromium then cancels it (seen under load: the
 * photo picker came back empty). Call `check` when the road is done.
 */
export async function guardPage(page: Page): Promise<PolicyViolations & { check(): void }> {
  page.on('filechooser', () => {});
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      seen.push(message.text());
    }
  });
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(
        `Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`,
      ),
    ),
  );
  const unguarded: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'document') return;
    if (!response.headers()['content-security-policy']?.includes("frame-ancestors 'none'")) {
      unguarded.push(response.url());
    }
  });
  return {
    take: () => seen.splice(0),
    check: () => {
      expect(seen, 'Content-Security-Policy violations').toEqual([]);
      expect(unguarded, 'pages served without the Content-Security-Policy').toEqual([]);
    },
  };
}

const guards = new WeakMap<Page, PolicyViolations>();

export const test = base.extend<{ cspViolations: PolicyViolations }>({
  page: async ({ page }, provide) => {
    const guard = await guardPage(page);
    guards.set(page, guard);
    await provide(page);
    guard.check();
  },
  cspViolations: async ({ page }, provide) => {
    await provide(guards.get(page)!);
  },
});
