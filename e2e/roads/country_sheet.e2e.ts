import { expect, test } from '../engines/test';
import { button, field, gone, shows, type Web } from '../engines/web';

// The phone entry's country sheet, in every engine: flags drawn as pictures
// (no emoji font on Windows draws them), each country a button that Enter and
// Space pick as a tap does.

/** Every flag picture on the page has been drawn: loaded, 3 : 2. */
function flagsDrawn(web: Web) {
  return web.evaluate(() => {
    const flags = [...document.querySelectorAll<HTMLImageElement>('img[src*="/flags/"]')];
    return (
      flags.length > 0 &&
      flags.every(
        (flag) =>
          flag.complete &&
          flag.naturalWidth > 0 &&
          Math.round((flag.getBoundingClientRect().width * 2) / 3) ===
            Math.round(flag.getBoundingClientRect().height),
      )
    );
  });
}

const SEARCH = field('Search your country');

test('the country sheet: flags as pictures, a button per country, Space and Enter pick', async ({
  web,
}) => {
  await web.goto('/');
  await web.click(button('Get Started'));
  await shows(web, button('India + 91'));
  await expect.poll(() => flagsDrawn(web)).toBe(true);

  await web.click(button('India + 91'));
  await shows(web, SEARCH);
  await shows(web, { role: 'dialog' });
  await shows(web, button('Afghanistan'));
  await expect.poll(() => flagsDrawn(web)).toBe(true);

  // The sheet is open: a row picked with Space; opened again, one picked with Enter.
  await web.fill(SEARCH, 'Germany');
  await web.focus(button('Germany'));
  await web.press('Space');
  await gone(web, SEARCH);
  await shows(web, button('Germany + 49'));

  await web.click(button('Germany + 49'));
  await web.fill(SEARCH, 'japan');
  await web.focus(button('Japan'));
  await web.press('Enter');
  await gone(web, SEARCH);
  await shows(web, button('Japan + 81'));
  await expect.poll(() => flagsDrawn(web)).toBe(true);
});
