// Saves a picture of each main screen of the web build into docs/screenshots/:
// it builds the web app against a fresh local backend on loopback, signs a new
// user in through the real screens and photographs each step on a phone, then
// the home page in a desktop window and on a phone on its side.
// Run: node scripts/screenshots.mjs
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildWeb, freePort, startBackend, startStaticServer } from '../e2e/harness.mjs';
import { findChromium } from './chromium.mjs';

const OUT_DIR = 'docs/screenshots';
const VIEWPORT = { width: 390, height: 844 };
const PHONE = { national: '9000000042', e164: '+919000000042' };
// The bar's shifting highlight and Paper's ripples take under half a second.
const SETTLE_MS = 700;

// A made-up portrait for the profile photo: initials on the app's purple.
const portrait = `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#CE93D8"/><stop offset="1" stop-color="#6A1B9A"/>
  </linearGradient></defs>
  <rect width="256" height="256" fill="url(#g)"/>
  <circle cx="128" cy="100" r="46" fill="#F3E5F5"/>
  <path d="M40 256 C48 172 208 172 216 256 Z" fill="#F3E5F5"/>
</svg>`;

async function latestCode(backendUrl, e164) {
  const url = `${backendUrl}/v1/dev/verification-codes?phoneNumber=${encodeURIComponent(e164)}`;
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const response = await fetch(url);
    if (response.ok) return (await response.json()).code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no code was sent to ${e164}`);
}

const workDir = mkdtempSync(join(tmpdir(), 'tarvimo-shots-'));
const webDir = join(workDir, 'web');
const photoPath = join(workDir, 'portrait.png');
let backend;
let site;
let browser;
try {
  const port = await freePort();
  const backendUrl = `http://127.0.0.1:${port}`;
  await buildWeb(webDir, {
    EXPO_PUBLIC_BACKEND: 'local',
    EXPO_PUBLIC_LOCAL_BACKEND_URL: backendUrl,
  });
  site = await startStaticServer(webDir, {
    build: { backend: 'local', localBackendUrl: backendUrl },
  });
  backend = await startBackend(port, { allowedOrigins: [site.url] });
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

  const drawing = await browser.newPage({ viewport: { width: 256, height: 256 } });
  await drawing.setContent(`<body style="margin:0">${portrait}</body>`);
  await drawing.locator('svg').screenshot({ path: photoPath });
  await drawing.close();

  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  const page = await context.newPage();
  mkdirSync(OUT_DIR, { recursive: true });
  const shot = async (name, on = page) => {
    // No hover or focus highlight left over from the last click.
    await on.mouse.move(1, 1);
    await on.evaluate(() => document.activeElement?.blur());
    await on.waitForTimeout(SETTLE_MS);
    await on.screenshot({ path: join(OUT_DIR, `${name}.png`) });
    console.log(`saved ${OUT_DIR}/${name}.png`);
  };
  const button = (name) => page.getByRole('button', { name, exact: true });
  const tab = (name) => page.getByRole('tab', { name, exact: true });

  await page.goto(site.url);
  await button('Get Started').waitFor();
  await shot('01-welcome');

  await button('Get Started').click();
  const numberField = page.getByRole('textbox', { name: 'Enter Phone Number' });
  await numberField.fill(PHONE.national);
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await shot('02-phone-entry');

  await button('Login').click();
  const codeField = page.getByRole('textbox', { name: 'Verification code, 6 digits' });
  await codeField.waitFor();
  await codeField.fill(await latestCode(backendUrl, PHONE.e164));
  await shot('03-code-entry');

  await button('Verify').click();
  const photoButton = button('Profile photo');
  await photoButton.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await photoButton.click();
  await (await chooser).setFiles(photoPath);
  await photoButton.locator('img').waitFor({ state: 'attached' });
  await page.getByRole('textbox', { name: 'Name' }).fill('Asha Verma');
  await page.getByRole('textbox', { name: 'E-mail' }).fill('asha@example.com');
  await page.getByRole('textbox', { name: 'Bio' }).fill('Pays every bill on time');
  await shot('04-profile-set-up');

  await button('Continue').click();
  await tab('Dashboard').waitFor();
  await page.getByText('Asha Verma').waitFor();
  await shot('05-dashboard');

  await tab('Recharge').click();
  await button('Pay Now').waitFor();
  await shot('06-recharge');

  await tab('History').click();
  await page.getByText('Transaction History').waitFor();
  await shot('07-history');

  await tab('Profile').click();
  await page.getByText('Information').waitFor();
  await shot('08-profile');

  await button('Tearms & Conditions').click();
  await page.getByRole('heading', { name: 'Terms and Conditions' }).waitFor();
  await shot('09-terms-and-conditions');

  // Beside the phone: the same signed-in user in a desktop window and on a phone on its side.
  const signedIn = await context.storageState();
  for (const { name, viewport, deviceScaleFactor } of [
    { name: '10-desktop-dashboard', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
    { name: '11-landscape-dashboard', viewport: { width: 844, height: 390 }, deviceScaleFactor: 2 },
  ]) {
    const other = await browser.newContext({ viewport, deviceScaleFactor, storageState: signedIn });
    const view = await other.newPage();
    await view.goto(`${site.url}/home`);
    await view.getByText('Asha Verma').waitFor();
    await shot(name, view);
    await other.close();
  }

  await context.close();
} finally {
  await browser?.close();
  await site?.close();
  await backend?.stop();
  rmSync(workDir, { recursive: true, force: true });
}
