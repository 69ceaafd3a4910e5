/*
 * Checks the Hindi side of the web app in three ways: by the files the page requests, by what
 * shows when the app's scripts cannot load, and by scanning screen after screen on a narrow phone.
 * Expected words come from the en and hi tables. The long test drives the page through a wrapper
 * shared with the road helpers, but hands the Playwright page itself to axe-core and the layout
 * check.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { asWeb } from './engines/playwright';
import { button, shows, tab, text } from './engines/web';
import { en, hi, signInNewUserInHindi, startInHindi } from './support/hindi';
import { layoutProblems } from './support/layout';
import { expect, test, type Page } from './support/test';

// Hindi in Chromium: what a start fetches in each language, the welcome screen
// the page itself puts in Hindi, and every screen of the Hindi road clean for
// axe-core and laid out whole on a 320 px phone.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const HINDI_FILES = /\/(hindi-[0-9a-f]+\.js|devanagari-\d+\.[0-9a-f]+\.woff2)$/;

/** The Hindi chunk and face files the page fetches from now on. */
function hindiFetches(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Takes out the hash between two dots, so devanagari-400.0123456789abcdef.woff2 is kept as
    // devanagari-400.woff2. The script's hash follows a dash and stays until the comparison in the
    // test.
    if (HINDI_FILES.test(path)) fetched.push(path.replace(/\.[0-9a-f]{16,}\./, '.'));
  });
  return fetched;
}

// Requests handled by a service worker can slip past page routes, and the test that refuses the
// app's scripts depends on such a route.
test.use({ serviceWorkers: 'block' });

test('an English start fetches nothing of Hindi; a Hindi one its tables and its face', async ({
  page,
}) => {
  const fetched = hindiFetches(page);
  await page.goto('/');
  await page.getByRole('button', { name: en.welcome.getStarted }).click();
  await expect(page.getByRole('button', { name: en.register.login })).toBeVisible();
  // Waits for the network to fall quiet, so that a late Hindi fetch would still break the empty
  // check.
  await page.waitForLoadState('networkidle');
  expect(fetched).toEqual([]);

  // Stored as JSON, so the value carries its own quotes. The same array, still empty here, goes on
  // collecting over the next load.
  await page.evaluate(() => localStorage.setItem('language', JSON.stringify('hi')));
  await page.goto('/');
  await expect(page.getByRole('button', { name: hi.welcome.getStarted })).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Compared as sets, so neither the order of the fetches nor a repeated one matters; the script's
  // hash, which changes with its content, is cut off first.
  expect(new Set(fetched.map((path) => path.replace(/-[0-9a-f]+\.js$/, '.js')))).toEqual(
    new Set([
      '/_expo/static/js/web/hindi.js',
      '/assets/devanagari-400.woff2',
      '/assets/devanagari-700.woff2',
    ]),
  );
});

test.describe('a browser set to Hindi', () => {
  test.use({ locale: 'hi-IN' });

  test('gets the welcome screen in Hindi from the page itself, before the app has arrived', async ({
    page,
  }) => {
    // With the app's scripts refused, whatever shows below can only come from the page as it was
    // served.
    await page.route('**/_expo/static/js/web/*.js', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: hi.welcome.title })).toBeVisible();
    await expect(page.getByText(hi.welcome.poweredBy)).toBeVisible();
    await expect(page.getByRole('button', { name: hi.welcome.getStarted })).toBeVisible();
    await expect(page.getByText(en.welcome.subtitle)).toHaveCount(0);
    expect(await page.evaluate(() => [document.documentElement.lang, document.title])).toEqual([
      'hi',
      `Tarvimo · ${hi.pageTitle.welcome}`,
    ]);
  });

  test.describe('on a 320 px phone', () => {
    test.use({ viewport: { width: 320, height: 568 } });

    test('every screen of the road passes axe-core and lays out whole', async ({
      page,
    }, testInfo) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      // Problems are gathered with the name of their screen and asserted once at the end, so one
      // run reports them for the whole road instead of stopping at the first.
      const found: string[] = [];
      const check = async (screen: string) => {
        const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
        for (const violation of violations) {
          found.push(
            `${screen}: ${violation.id} at ${violation.nodes.map((n) => n.target).join(', ')}`,
          );
        }
        for (const problem of await layoutProblems(page)) found.push(`${screen}: ${problem}`);
      };
      const web = asWeb(page);
      await startInHindi(web);
      await shows(web, button(hi.welcome.getStarted));
      await check('welcome');
      await web.click(button(hi.welcome.getStarted));
      await shows(web, button(hi.register.login));
      await check('phone entry');
      await page.goto('/');
      await signInNewUserInHindi(web, testInfo.title);
      for (const [name, screen] of [
        [hi.tabs.dashboard, 'dashboard'],
        [hi.tabs.recharge, 'recharge'],
        [hi.tabs.history, 'history'],
        [hi.tabs.profile, 'profile'],
      ] as const) {
        await web.click(tab(name));
        await shows(web, { role: 'tab', name, exact: true });
        await check(screen);
      }
      await web.click(button(hi.profile.editProfile));
      await shows(web, button(hi.editProfile.save));
      await check('edit profile');
      await web.click(button(hi.common.back));
      await web.click(button(hi.profile.deleteAccount));
      await shows(web, text(hi.deleteAccount.title));
      // Once it has opened all the way.
      await expect(page.getByRole('dialog')).toBeVisible();
      await check('the account deletion dialog');
      expect(found).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
});
