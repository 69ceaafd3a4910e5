import { expect, test } from './support/test';
import { layoutProblems } from './support/layout';
import { tourEveryScreen } from './support/tour';

// On every screen, at a small phone, a phone on its side, a desktop window and
// that window zoomed to 200% (half as many CSS pixels each way): nothing runs
// past the sides or is cut off, no control lies over another or over text, and
// every control can be scrolled to and tapped.
const SIZES = [
  { name: 'a 320×568 phone', width: 320, height: 568 },
  { name: 'an 844×390 phone on its side', width: 844, height: 390 },
  { name: 'a 1280×800 window', width: 1280, height: 800 },
  { name: 'a 1280×800 window at 200% zoom', width: 640, height: 400 },
] as const;

for (const { name, width, height } of SIZES) {
  test.describe(name, () => {
    test.use({ viewport: { width, height } });

    test('every screen lays out without overlaps or cut-offs', async ({ page }, testInfo) => {
      const found: string[] = [];
      await tourEveryScreen(page, testInfo.title + name, async (screen) => {
        for (const problem of await layoutProblems(page)) found.push(`${screen}: ${problem}`);
      });
      expect(found).toEqual([]);
    });
  });
}

test.describe('a 1280×800 window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('shows the app as a phone-width column in the middle', async ({ page }) => {
    await page.goto('/');
    const button = page.getByRole('button', { name: 'Get Started' });
    await expect(button).toBeVisible();
    // Read again if the first frame's button made way for the stack's meanwhile.
    await expect(async () => {
      const box = (await button.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(480);
      // Centred: as much room on either side.
      expect(Math.abs(box.x - (1280 - (box.x + box.width)))).toBeLessThanOrEqual(2);
    }).toPass();
  });
});
