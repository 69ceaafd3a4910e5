import { expect, test } from './support/test';
import { DRAWN_TEXT_FACES } from '../src/theme/text_faces';
import { tourEveryScreen } from './support/tour';

// The faces the app sets up before a tap needs them (src/theme/text_faces.ts)
// are all the faces the screens draw: one drawn but not listed would cost its
// first tap a few milliseconds of font set-up.

// Not set up ahead: the welcome screen draws its own in the first frame, and a
// policy page loads its family when it opens (fetching it for everyone would cost more).
const OWN_FONTS = /^(ABeeZee_400Regular|AbhayaLibre_600SemiBold)$/;

const key = (family: string, weight: number | string, size: number | string) =>
  `${family} ${weight} ${parseFloat(String(size))}px`;

test('every text face drawn after the welcome screen is set up ahead', async ({
  page,
}, testInfo) => {
  const listed = new Set(
    DRAWN_TEXT_FACES.map(({ family, weight, size }) => key(family, weight, size)),
  );
  const missing = new Set<string>();
  await tourEveryScreen(page, testInfo.title, async (screen) => {
    if (screen === 'welcome') return;
    const drawn = await page.evaluate(() => {
      const faces: [string, string, string][] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (!node.textContent?.trim() || !element?.checkVisibility()) continue;
        const style = getComputedStyle(element);
        faces.push([style.fontFamily, style.fontWeight, style.fontSize]);
      }
      for (const field of document.querySelectorAll('input, textarea')) {
        const style = getComputedStyle(field);
        faces.push([style.fontFamily, style.fontWeight, style.fontSize]);
      }
      return faces;
    });
    for (const [family, weight, size] of drawn) {
      if (OWN_FONTS.test(family)) continue;
      const face = key(family, weight, size);
      if (!listed.has(face)) missing.add(`${screen}: ${face}`);
    }
  });
  expect([...missing]).toEqual([]);
});
