import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from './support/test';
import { tourEveryScreen } from './support/tour';

// WCAG 2.1 A and AA as axe-core checks them, on every screen: with the country
// sheet open and closed, before and after a photo is picked, and with a snack
// bar shown wherever the app shows one. Beside it, what axe leaves alone: one
// title per screen with the rest of the headings below it, and failures read
// out at once.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

async function headingLevels(page: Page): Promise<number[]> {
  return page
    .getByRole('heading')
    .filter({ visible: true })
    .evaluateAll((headings) => headings.map((heading) => Number(heading.tagName.slice(1))));
}

test('every screen passes axe-core at WCAG 2.1 AA, has one title and reads failures out at once', async ({
  page,
}, testInfo) => {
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
      const levels = await headingLevels(page);
      if (levels.filter((level) => level === 1).length !== 1 || levels[0] !== 1) {
        found.push(`${screen}: headings at levels ${levels.join(', ')}`);
      }
      if (screen.endsWith('a failure shown')) {
        const alert = page.getByRole('alert');
        await expect(alert).toHaveAttribute('aria-live', 'assertive');
        await expect(alert).not.toBeEmpty();
      }
    },
    { countrySheet: true, snackBars: true },
  );
  expect(found).toEqual([]);
});
