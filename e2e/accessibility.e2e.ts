import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { tourEveryScreen } from './support/tour';

// WCAG 2.1 A and AA as axe-core checks them, on every screen: with the country
// sheet open and closed, before and after a photo is picked, and with a snack
// bar shown wherever the app shows one.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

test('every screen passes axe-core at WCAG 2.1 AA', async ({ page }, testInfo) => {
  const found: string[] = [];
  await tourEveryScreen(
    page,
    testInfo.title,
    async (screen) => {
      const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
      for (const violation of violations) {
        const where = violation.nodes.map((node) => node.target.join(' ')).join(', ');
        found.push(`${screen}: ${violation.id} (${violation.help}) at ${where}`);
      }
    },
    { countrySheet: true, snackBars: true },
  );
  expect(found).toEqual([]);
});
