import { expect, test } from '../engines/test';
import { button, isFocused, shows, tab, title, type Web } from '../engines/web';
import { CODE_FIELD, enterPhoneAndLogin, signInNewUser, uniquePhone } from '../support/sign_in';

// What each engine draws its own way: the code's digits in their cells, the
// title bands at the edge of a page that scrolls with a classic scroll bar
// (Firefox's, as on Windows), the flags as pictures (no system draws every
// flag emoji), the tab stops of a page that scrolls.

/**
 * How far each digit's ink lies from its cell's middle, in CSS pixels: the
 * text's baseline, found in the page, with the ascent and descent of the
 * digit's glyph in the engine's own font.
 */
function digitOffsets(web: Web) {
  return web.evaluate(() => {
    const input = document.querySelector('input[aria-label^="Verification code"]')!;
    const cells = [...input.parentElement!.querySelectorAll('[aria-hidden="true"] > div')];
    const context = document.createElement('canvas').getContext('2d')!;
    return cells.map((cell) => {
      const digit = cell.firstElementChild as HTMLElement;
      const mark = document.createElement('span');
      mark.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
      digit.append(mark);
      const baseline = mark.getBoundingClientRect().bottom;
      mark.remove();
      const style = getComputedStyle(digit);
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const glyph = context.measureText(digit.textContent ?? '');
      const ink = baseline + (glyph.actualBoundingBoxDescent - glyph.actualBoundingBoxAscent) / 2;
      const box = cell.getBoundingClientRect();
      return Math.round((ink - (box.top + box.height / 2)) * 2) / 2;
    });
  });
}

test('the code digits sit in the middle of their cells', async ({ web }, testInfo) => {
  await web.goto('/');
  await web.click(button('Get Started'));
  await enterPhoneAndLogin(web, uniquePhone(testInfo.title).national);
  await web.fill(CODE_FIELD, '123456');
  const offsets = await digitOffsets(web);
  expect(offsets).toHaveLength(6);
  for (const offset of offsets) expect(Math.abs(offset)).toBeLessThanOrEqual(1);
});

/** The right edge of the band holding `heading`, and of the page. */
function bandEdge(web: Web, heading: string) {
  return web.evaluate((name: string) => {
    const title = [...document.querySelectorAll('[role="heading"]')].find(
      (element) => element.textContent === name && element.checkVisibility(),
    )!;
    const band = title.parentElement!;
    const column = document.querySelector('#root > div > div > div') ?? document.body;
    return {
      band: Math.round(band.getBoundingClientRect().right),
      page: Math.round(column.getBoundingClientRect().right),
    };
  }, heading);
}

test("History's band and the Profile page's reach the right edge, beside a classic scroll bar too", async ({
  web,
}, testInfo) => {
  await signInNewUser(web, { seed: testInfo.title, name: 'Edge Case' });
  await web.click(tab('History'));
  await shows(web, title('Transaction History'));
  const history = await bandEdge(web, 'Transaction History');
  expect(history.band).toBe(history.page);
  await web.click(tab('Profile'));
  await shows(web, title('Profile'));
  const profile = await bandEdge(web, 'Information');
  expect(profile.band).toBe(profile.page);
});

test('the Profile page has no tab stop of its own before "Edit Profile"', async ({
  web,
}, testInfo) => {
  await signInNewUser(web, { seed: testInfo.title, name: 'Tab Stops' });
  await web.click(tab('Profile'));
  await shows(web, title('Profile'));
  // The keyboard's first press reaches the page (Firefox's window focus comes with it).
  await web.press('Tab');
  // From the title (made focusable, as the app does on arriving by any other way than the tab bar).
  await web.evaluate(() => {
    const heading = [...document.querySelectorAll('h1')].find((it) => it.checkVisibility())!;
    heading.setAttribute('tabindex', '-1');
    heading.focus();
  });
  await isFocused(web, title('Profile'));
  await web.press('Tab');
  await isFocused(web, button('Edit Profile'));
});

/** How many lines the text `start…` is drawn on, by its height and line height. */
function linesOf(web: Web, start: string) {
  return web.evaluate((text: string) => {
    const element = [...document.querySelectorAll('div')].find(
      (it) => it.textContent?.startsWith(text) && it.children.length === 0 && it.checkVisibility(),
    )!;
    const style = getComputedStyle(element);
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    return Math.round(element.getBoundingClientRect().height / line);
  }, start);
}

test("a 200-character name takes two lines at most in the Dashboard's header and on the Profile page", async ({
  web,
}, testInfo) => {
  const name = `Aurelia ${'Konstantinopoulou-Wittgenstein '.repeat(7)}`.slice(0, 200).trim();
  await signInNewUser(web, { seed: testInfo.title, name });
  expect(await linesOf(web, 'Aurelia Konstantinopoulou')).toBe(2);
  // And on the Profile page.
  await web.click(tab('Profile'));
  await shows(web, title('Profile'));
  expect(await linesOf(web, 'Aurelia Konstantinopoulou')).toBe(2);
});
