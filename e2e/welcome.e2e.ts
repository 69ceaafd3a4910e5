import { expect, test, type Page } from './support/test';

test('a first start opens on the welcome screen and "Get Started" leads to phone entry', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText("Lets's get Started")).toBeVisible();
  await expect(page.getByText('Never a better time than now to start.')).toBeVisible();
  await expect(page.getByText('Powered By Quillmoor')).toBeVisible();
  await expect(page).toHaveTitle('Recharge App');

  await page.getByRole('button', { name: 'Get Started' }).click();

  await expect(page.getByText('Register', { exact: true })).toBeVisible();
  await expect(page.getByText("Lets's get Started")).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
});

// The rest of the app (Paper, navigation, every other screen) is one script
// loaded after the first frame; these hold it back to look at the handover.
const REST_OF_THE_APP = '**/_expo/static/js/web/app_navigation-*.js';

/** Holds the rest of the app back until the returned function is called. */
async function holdTheRest(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(REST_OF_THE_APP, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('the first frame is the welcome screen, and the rest of the app takes over without a frame lost', async ({
  page,
}) => {
  // Every frame from the start: is the welcome screen drawn whole, picture included?
  await page.addInitScript(() => {
    const frames: { title: boolean; button: boolean; picture: boolean }[] = [];
    (window as unknown as { welcomeFrames: typeof frames }).welcomeFrames = frames;
    const shown = (el: Element | null | undefined) =>
      !!el && el.getBoundingClientRect().width > 0 && el.checkVisibility();
    const record = () => {
      const title = [...document.querySelectorAll('[role="heading"],h1')].find(
        (el) => el.textContent === "Lets's get Started",
      );
      const button = document.querySelector('[aria-label="Get Started"]');
      const picture = [...document.querySelectorAll('img')].find((img) =>
        img.src.includes('intro'),
      );
      frames.push({
        title: shown(title),
        button: shown(button),
        // Drawn: loaded, and its box (the element RN Web paints it into) on screen.
        picture: !!picture && picture.complete && shown(picture.parentElement),
      });
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
  const releaseRest = await holdTheRest(page);

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect(page.getByText('Powered By Quillmoor')).toBeVisible();
  await page.waitForFunction(() =>
    (window as unknown as { welcomeFrames: { picture: boolean }[] }).welcomeFrames.some(
      (frame) => frame.picture,
    ),
  );
  releaseRest();
  await page.waitForResponse(REST_OF_THE_APP);
  // A second of frames: the rest has been evaluated and drawn well within it.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let frames = 0;
        const next = () => (++frames >= 60 ? done() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
  );

  const frames = await page.evaluate(
    () =>
      (
        window as unknown as {
          welcomeFrames: { title: boolean; button: boolean; picture: boolean }[];
        }
      ).welcomeFrames,
  );
  const first = frames.findIndex((frame) => frame.title && frame.button);
  const pictured = frames.findIndex((frame) => frame.picture);
  expect(first).toBeGreaterThanOrEqual(0);
  expect(frames.slice(first).filter((frame) => !frame.title || !frame.button)).toEqual([]);
  expect(frames.slice(pictured).filter((frame) => !frame.picture)).toEqual([]);
  await expect(page.getByText("Lets's get Started")).toHaveCount(1);
});

test('"Get Started" tapped before the rest of the app has arrived waits for it and goes on once', async ({
  page,
}) => {
  const releaseRest = await holdTheRest(page);
  await page.goto('/');
  const getStarted = page.getByRole('button', { name: 'Get Started' });

  await getStarted.click();
  await getStarted.click({ force: true });
  await expect(getStarted).toHaveAttribute('aria-busy', 'true');
  releaseRest();

  await expect(page.getByText('Register', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
  await expect(getStarted).toHaveCount(0);
});

test('a press on "Get Started" begun before the rest of the app has arrived ends as a tap', async ({
  page,
}) => {
  const releaseRest = await holdTheRest(page);
  await page.goto('/');
  const getStarted = page.getByRole('button', { name: 'Get Started' });
  const box = (await getStarted.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  releaseRest();
  await page.waitForResponse(REST_OF_THE_APP);
  // The rest waits for the finger; lifted, it is a tap on the first frame's button.
  await page.waitForTimeout(300);
  await page.mouse.up();

  await expect(page.getByText('Register', { exact: true })).toBeVisible();
});

test('the keyboard focus on "Get Started" moves to the stack\'s button when the rest takes over', async ({
  page,
}) => {
  const releaseRest = await holdTheRest(page);
  await page.goto('/');
  const getStarted = page.getByRole('button', { name: 'Get Started' });
  await getStarted.focus();
  const before = await getStarted.elementHandle();
  releaseRest();
  await page.waitForResponse(REST_OF_THE_APP);
  // Taken over once the first frame's button is gone.
  await expect.poll(() => before!.evaluate((el) => el.isConnected)).toBe(false);

  await expect(getStarted).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Register', { exact: true })).toBeVisible();
});
