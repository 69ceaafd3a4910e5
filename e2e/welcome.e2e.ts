import { expect, test, type Page } from './support/test';

// The page holds the welcome screen written at export (web/build.mjs); the
// app's script takes those elements over, and the rest of the app (Paper,
// navigation, every other screen) is one more script fetched after that.
// These hold the scripts back to look at each moment. The service worker would
// answer for them from its cache: it is kept out here (delivery.e2e.ts). The
// first drawing with and without script and a kept tap are roads of every
// engine (roads/welcome.e2e.ts).
test.use({ serviceWorkers: 'block' });

const APP_SCRIPT = '**/_expo/static/js/web/index-*.js';
const REST_OF_THE_APP = '**/_expo/static/js/web/app_navigation-*.js';

/** Holds back the scripts matching `pattern` until the returned function is called. */
async function holdBack(page: Page, pattern: string): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

// The page's load waits for the app's script once the page has asked for it.
const HELD = { waitUntil: 'domcontentloaded' } as const;

const getStarted = (page: Page) => page.getByRole('button', { name: 'Get Started' });
const phoneEntry = (page: Page) => page.getByText('Register', { exact: true });
const numberField = (page: Page) => page.getByRole('textbox', { name: 'Enter Phone Number' });
const login = (page: Page) => page.getByRole('button', { name: 'Login' });
/** A number of its own for each run: the backend sends a number five codes in ten minutes. */
const randomNumber = () => `7${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;

test('the app takes over the very elements the page drew, and nothing moves or flashes', async ({
  page,
}) => {
  // Every frame from the start: is the welcome screen drawn whole, picture included?
  await page.addInitScript(() => {
    const frames: boolean[] = [];
    (window as unknown as { welcomeFrames: boolean[] }).welcomeFrames = frames;
    const shown = (el: Element | null | undefined) =>
      !!el && el.getBoundingClientRect().width > 0 && el.checkVisibility();
    const record = () => {
      const picture = document.querySelector<HTMLImageElement>('img[src*="intro"]');
      frames.push(
        shown(document.querySelector('h1')) &&
          shown(document.querySelector('[aria-label="Get Started"]')) &&
          !!picture?.complete &&
          shown(picture),
      );
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
  const release = await holdBack(page, APP_SCRIPT);
  await page.goto('/', HELD);
  await expect(getStarted(page)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLImageElement>('img')?.complete))
    .toBe(true);
  const button = await getStarted(page).elementHandle();
  const before = await page.screenshot();

  const restAsked = page.waitForRequest(REST_OF_THE_APP);
  release();
  // Once the app runs it fetches the rest of the app.
  await restAsked;
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

  expect(await button!.evaluate((el) => el.isConnected)).toBe(true);
  expect(await page.screenshot()).toEqual(before);
  const frames = await page.evaluate(
    () => (window as unknown as { welcomeFrames: boolean[] }).welcomeFrames,
  );
  const first = frames.indexOf(true);
  expect(first).toBeGreaterThanOrEqual(0);
  expect(frames.slice(first).filter((whole) => !whole)).toEqual([]);
  // The app's own handler: a tap now goes on at once.
  await getStarted(page).click();
  await expect(phoneEntry(page)).toBeVisible();
});

// Tapped with a pointer: in every engine (roads/welcome.e2e.ts).
test(`"Get Started" pressed with Enter before the app's script has arrived shows phone entry, where Enter sends the number once the app has arrived`, async ({
  page,
}) => {
  const release = await holdBack(page, APP_SCRIPT);
  await page.goto('/', HELD);

  await getStarted(page).press('Enter');
  // The page's own phone entry, its title taking the keyboard's focus.
  await expect(phoneEntry(page)).toBeVisible();
  await expect(page).toHaveTitle('Tarvimo · Phone entry');
  const title = page.getByRole('heading', { name: 'Register', level: 1 });
  await expect(title).toBeFocused();
  await expect(title).not.toHaveAttribute('data-quiet-focus');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(numberField(page)).toBeFocused();
  await page.keyboard.type(randomNumber());
  await page.keyboard.press('Enter');
  // Kept, and seen to be (the page's own style, before the app can draw its spinner).
  await expect(login(page)).toHaveAttribute('aria-busy', 'true');
  await expect(login(page)).toHaveCSS('opacity', '0.88');
  release();

  // The app's phone entry took the number and the keyboard's focus over, and sent it.
  await expect(page.getByText('Verification', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/verify$/);
  await expect(page.locator('#phone-entry-page')).toHaveCount(0);
});

test('"Get Started" tapped before the rest of the app has arrived shows phone entry at once, and a "Login" tapped there is sent once it has', async ({
  page,
}) => {
  const release = await holdBack(page, REST_OF_THE_APP);
  await page.goto('/');
  await page.waitForRequest(REST_OF_THE_APP);

  await getStarted(page).click();
  await expect(phoneEntry(page)).toBeVisible();
  await expect(getStarted(page)).toBeHidden();
  await numberField(page).fill(randomNumber());
  await login(page).click();
  await login(page).click();
  await expect(login(page)).toHaveAttribute('aria-busy', 'true');
  release();

  await expect(page.getByText('Verification', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/verify$/);
  // One tap on "Login", one code sent: Back shows phone entry once.
  await page.goBack();
  await expect(page).toHaveURL(/\/register$/);
  await expect(numberField(page)).toHaveCount(1);
});

test('once the rest of the app is in, phone entry is drawn ahead with its fonts in, and "Get Started" shows it fetching no font', async ({
  page,
}) => {
  await page.goto('/');
  // Drawn ahead, hidden, in the app's root (the page's own phone entry is beside it).
  await expect(page.locator('#root input[aria-label="Enter Phone Number"]')).toBeAttached();
  const iconFontIn = await page.evaluate(() =>
    [...document.fonts].some(
      (face) => face.family.replace(/"/g, '') === 'material' && face.status === 'loaded',
    ),
  );
  expect(iconFontIn).toBe(true);
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(request.url());
  });

  await getStarted(page).click();
  await expect(phoneEntry(page)).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByRole('heading', { name: 'Register', level: 1 })).toBeFocused();
  expect(fonts).toEqual([]);
});

test('a signed-in user\'s "Get Started" before the app has arrived shows no phone entry', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('is_signedin', 'true'));
  const release = await holdBack(page, APP_SCRIPT);
  await page.goto('/', HELD);

  await getStarted(page).click();
  await expect(getStarted(page)).toHaveAttribute('aria-busy', 'true');
  await expect(phoneEntry(page)).toBeHidden();
  release();

  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  await expect(phoneEntry(page)).toHaveCount(0);
});

test('when the rest of the app cannot be loaded the page says so, and "Try again" goes on', async ({
  page,
}) => {
  let reachable = false;
  await page.route(REST_OF_THE_APP, async (route) => {
    if (reachable) await route.continue();
    else await route.abort('connectionrefused');
  });
  await page.goto('/');

  await getStarted(page).click();
  await expect(page.getByRole('heading', { name: "The app couldn't start" })).toBeVisible();
  await expect(phoneEntry(page)).toHaveCount(0);
  reachable = true;
  await page.getByRole('button', { name: 'Try again' }).click();

  await expect(phoneEntry(page)).toBeVisible();
});

test("an address other than the welcome screen's shows nothing of it while the app loads", async ({
  page,
}) => {
  const release = await holdBack(page, APP_SCRIPT);
  await page.goto('/home', HELD);
  // The page is there, its welcome screen is not drawn.
  await expect(page.locator('[data-prerendered]')).toBeAttached();
  await expect(page.getByText("Lets's get Started")).toBeHidden();
  await expect(getStarted(page)).toBeHidden();
  release();

  // Signed out, the main area's address opens the welcome screen, drawn by the app.
  await expect(getStarted(page)).toBeVisible();
  await getStarted(page).click();
  await expect(phoneEntry(page)).toBeVisible();
});

test('the welcome line gets its font where the page does not declare it (the development server)', async ({
  page,
}) => {
  await page.route('**/', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.text()).replace(
      /@font-face\{font-family:ABeeZee_400Regular[^}]*\}/,
      '',
    );
    await route.fulfill({ response: answer, body });
  });
  await page.goto('/');
  await expect(getStarted(page)).toBeVisible();
  const line = page.getByText('Powered By Quillmoor');
  await expect(line).toHaveCSS('font-family', 'ABeeZee_400Regular');
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some(
          (face) =>
            face.family.replace(/"/g, '') === 'ABeeZee_400Regular' && face.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
});
