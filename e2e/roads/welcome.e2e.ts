import { expect, test } from '../engines/test';
import {
  button,
  field,
  gone,
  hasTitle,
  hasValue,
  isAt,
  shows,
  text,
  title,
  type Web,
} from '../engines/web';

// The first drawing, in every engine: the welcome screen is in the page itself
// (web/build.mjs), drawn whole without any script, and so is phone entry, which
// a tap on "Get Started" made before the app's script has arrived shows at once. (The
// frame-by-frame takeover and the failures of loading are Chromium's roads,
// e2e/welcome.e2e.ts.)

const PHONE_ENTRY = text('Register');

async function welcomeDrawn(web: Web) {
  await shows(web, title("Lets's get Started"));
  await shows(web, text('Never a better time than now to start.'));
  await shows(web, text('Powered By Quillmoor'));
  await shows(web, button('Get Started'));
}

test('a first start opens on the welcome screen and "Get Started" leads to phone entry', async ({
  web,
}) => {
  await web.goto('/');
  await welcomeDrawn(web);
  await web.click(button('Get Started'));
  await shows(web, PHONE_ENTRY);
  await isAt(web, '/register');
  await gone(web, button('Get Started'));
});

test.describe('with no script at all', () => {
  test.use({ javaScript: false });

  test('the page draws the welcome screen whole, its picture and its font', async ({ web }) => {
    await web.goto('/');
    await welcomeDrawn(web);
    const drawn = () =>
      web.evaluate(() => {
        const picture = document.querySelector<HTMLImageElement>('img[src*="intro"]');
        const line = [...document.querySelectorAll('div')].find(
          (element) => element.textContent === 'Powered By Quillmoor',
        );
        const box = picture?.getBoundingClientRect();
        return {
          picture: picture?.complete === true ? picture.naturalWidth : 0,
          square: box !== undefined && Math.round(box.width) === Math.round(box.height),
          font: line === undefined ? '' : getComputedStyle(line).fontFamily,
          fontLoaded: document.fonts.check('bold 14px ABeeZee_400Regular'),
        };
      });
    await expect
      .poll(drawn)
      .toEqual({ picture: 600, square: true, font: 'ABeeZee_400Regular', fontLoaded: true });
  });
});

test('"Get Started" tapped before the app\'s script has arrived shows phone entry at once, and the app goes on from what was typed', async ({
  web,
}, testInfo) => {
  // The site holds the app's scripts back until told (e2e/static_server.mjs).
  const token = `${testInfo.project.name}-${testInfo.testId}-${testInfo.retry}`;
  await web.goto(`/?e2e-hold=${token}`);
  await shows(web, button('Get Started'));

  await web.click(button('Get Started'));
  // The page's own phone entry, before any of the app's script has run.
  await shows(web, PHONE_ENTRY);
  await hasTitle(web, 'Phone entry');
  await gone(web, button('Get Started'));
  await web.fill(field('Enter Phone Number'), '98765');
  await fetch(new URL(`/__e2e/release?token=${token}`, process.env.E2E_BASE_URL).href);

  // The app's phone entry in its place, with what was typed; the number goes on in it.
  await isAt(web, '/register');
  await hasValue(web, field('Enter Phone Number'), '98765');
  expect(await web.count(field('Enter Phone Number'))).toBe(1);
  await web.fill(field('Enter Phone Number'), '9876543210');
  await shows(web, { role: 'img', name: 'Valid length', exact: true });
  // One tap, one screen: Back leaves the app rather than showing phone entry twice.
  expect(await web.evaluate(() => history.length)).toBe(2);
});
