import { spawnSync } from 'node:child_process';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { enterPhoneAndLogin, signInNewUser, uniquePhone } from './support/sign_in';
import { expect, test, type Page } from './support/test';

// The web app as it is delivered: installable, served with its headers, its
// service worker starting it from the cache, offline too, and offering a new
// version when one waits.

// The build as e2e/run.mjs serves it, and a second site of it to deploy over.
const WEB_DIR = process.env.E2E_WEB_DIR!;
const DEPLOY_DIR = process.env.E2E_DEPLOY_DIR!;
const DEPLOY_URL = process.env.E2E_DEPLOY_URL!;
/** The policy web/hosting.mjs gives this build. */
const POLICY = process.env.E2E_CSP!;
const NO_CONNECTION = 'No connection. Check your network and try again.';

/** Resolves once the service worker is active, with everything it precaches in its cache. */
const serviceWorkerReady = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

test('the page can be installed: manifest, icons, description, robots.txt', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /recharge/i);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#9C27B0');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await page.request.get(href!);
  expect(answer.headers()['content-type']).toBe('application/manifest+json');
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: 'Recharge App',
    short_name: 'Recharge',
    start_url: '/',
    display: 'standalone',
    theme_color: '#9C27B0',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }
  expect(await (await page.request.get('/robots.txt')).text()).toContain('User-agent: *');
});

test('every answer carries the production headers, and the policy refuses what it does not allow', async ({
  page,
  cspViolations,
}) => {
  const scripts: { url: string; cache: string | undefined }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scripts.push({ url: response.url(), cache: response.headers()['cache-control'] });
    }
  });
  const document = (await page.goto('/'))!;
  const headers = document.headers();
  expect(headers['content-security-policy']).toBe(POLICY);
  expect(POLICY).toContain(`connect-src 'self' blob: ${process.env.E2E_BACKEND_URL}`);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(headers['permissions-policy']).toContain('camera=()');
  expect(headers['cache-control']).toBe('no-cache');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect.poll(() => scripts.length).toBeGreaterThan(0);
  for (const { cache } of scripts) expect(cache).toBe('public, max-age=31536000, immutable');
  expect((await page.request.get('/sw.js')).headers()['cache-control']).toBe('no-cache');

  // A script the page did not come with is refused, and the road would fail on it.
  const ran = await page.evaluate(() => {
    const script = window.document.createElement('script');
    script.textContent = 'window.injected = true';
    window.document.head.append(script);
    return (window as { injected?: boolean }).injected === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => cspViolations.take().join('\n')).toContain('script-src');
});

test('a repeat visit starts from the cache, and with no network the app starts, opens the main area of a signed-in user and says "No connection" on a backend step', async ({
  page,
  context,
}, testInfo) => {
  await signInNewUser(page, { seed: testInfo.title, name: 'Asha Offline' });
  await serviceWorkerReady(page);

  const fromCache: string[] = [];
  page.on('response', (response) => {
    if (response.fromServiceWorker()) fromCache.push(new URL(response.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  expect(fromCache).toContain('/');
  expect(fromCache.some((path) => path.startsWith('/_expo/static/js/web/index-'))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByText('Asha Offline')).toBeVisible();
  // A logout needs no network (the device forgets the session); the next sign-in does.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await enterPhoneAndLogin(page, uniquePhone(testInfo.title).national, { awaitCodeScreen: false });
  await expect(page.getByRole('alert')).toContainText(NO_CONNECTION);
  await context.setOffline(false);
});

/** The next deploy to the second site: a page marked `version`, and the service worker that goes with it. */
function deploy(version: number) {
  const index = join(DEPLOY_DIR, 'index.html');
  const page = readFileSync(index, 'utf8').replace(/<meta name="version" content="\d+" \/>/, '');
  writeFileSync(
    index,
    page.replace('<head>', `<head><meta name="version" content="${version}" />`),
  );
  const made = spawnSync('node', ['web/build.mjs', '--service-worker', DEPLOY_DIR], {
    stdio: 'inherit',
  });
  expect(made.status).toBe(0);
}

const versionOf = (page: Page) =>
  page
    .evaluate(() => document.querySelector('meta[name="version"]')?.getAttribute('content') ?? null)
    // Between two pages of a reload.
    .catch(() => undefined);

test('a new version is offered on any screen with "Reload", which takes it at once; reloads of the only tab take it too', async ({
  browser,
}) => {
  // The second site holds this build again (a retry may find the last run's deploy there).
  // There is one such site: this test does not run beside a copy of itself.
  cpSync(WEB_DIR, DEPLOY_DIR, { recursive: true });
  const context = await browser.newContext();
  const notice = (page: Page) => page.getByRole('status').filter({ hasText: 'new version' });
  try {
    const page = await context.newPage();
    await page.goto(`${DEPLOY_URL}/`);
    await serviceWorkerReady(page);
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
    // Another tab of the site holds the running version too.
    const other = await context.newPage();
    await other.goto(`${DEPLOY_URL}/register`);
    await expect(other.getByText('Register', { exact: true })).toBeVisible();

    // The next start finds it and offers it, on the welcome screen and on; the running version stays.
    deploy(2);
    await page.reload();
    await expect(notice(page)).toContainText('A new version of the app is ready.');
    expect(await versionOf(page)).toBeNull();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page.getByText('Register', { exact: true })).toBeVisible();
    await expect(notice(page)).toContainText('A new version of the app is ready.');
    await expect(notice(other)).toContainText('A new version of the app is ready.');
    // "Reload" takes it at once, and both tabs reload into it.
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => versionOf(page)).toBe('2');
    await expect.poll(() => versionOf(other)).toBe('2');
    await expect(notice(page)).toHaveCount(0);

    // With no other tab holding the old version, two reloads alone take the next one
    // (two kept the old one, before): the first start finds it and offers it (or, found
    // quickly enough, takes it at once), the next takes it.
    await other.close();
    deploy(3);
    await page.reload();
    await expect
      .poll(async () => (await versionOf(page)) === '3' || (await notice(page).count()) > 0)
      .toBe(true);
    await page.reload();
    await expect.poll(() => versionOf(page)).toBe('3');
  } finally {
    await context.close();
  }
});
