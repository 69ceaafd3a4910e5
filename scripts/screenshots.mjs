// Saves a picture of each main screen of the web build into docs/screenshots/:
// it builds the web app against a fresh local backend on loopback, signs a new
// user in through the real screens and photographs each step on a phone, in
// English and in Hindi (hi-*.png), then the home page in a desktop window and
// on a phone on its side.
// Run: node scripts/screenshots.mjs
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { transformSync } from 'esbuild';
import { chromium } from 'playwright-core';
import { buildWeb, freePort, startBackend, startStaticServer } from '../e2e/harness.mjs';
import { findChromium } from './chromium.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const OUT_DIR = 'docs/screenshots';
const VIEWPORT = { width: 390, height: 844 };
const PHONE = { national: '9000000042', e164: '+919000000042' };
const USER = { name: 'Asha Verma', email: 'asha@example.com', bio: 'Pays every bill on time' };
const HINDI_PHONE = { national: '9000000043', e164: '+919000000043' };
const HINDI_USER = { name: 'आशा वर्मा', email: 'asha@example.com', bio: 'हर बिल समय पर भरती हैं' };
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

/** The app's English and Hindi tables (plain data: their imports are types only). */
async function tables() {
  const load = async (file) => {
    const { code } = transformSync(readFileSync(join(ROOT, file), 'utf8'), {
      loader: 'ts',
      format: 'esm',
    });
    return import(`data:text/javascript,${encodeURIComponent(code)}`);
  };
  return { en: (await load('src/i18n/en.ts')).en, hi: (await load('src/i18n/hi.ts')).hi };
}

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

  mkdirSync(OUT_DIR, { recursive: true });
  const shot = async (name, on) => {
    // No hover or focus highlight left over from the last click.
    await on.mouse.move(1, 1);
    await on.evaluate(() => document.activeElement?.blur());
    await on.waitForTimeout(SETTLE_MS);
    await on.screenshot({ path: join(OUT_DIR, `${name}.png`) });
    console.log(`saved ${OUT_DIR}/${name}.png`);
  };

  /** A new user's sign-in through the main area's pages in one language, a picture of each. */
  async function phoneRoad({ texts: t, prefix, phone, user, language }) {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
    if (language !== undefined) {
      await context.addInitScript(
        (chosen) => localStorage.setItem('language', JSON.stringify(chosen)),
        language,
      );
    }
    const page = await context.newPage();
    const button = (name) => page.getByRole('button', { name, exact: true });
    const tab = (name) => page.getByRole('tab', { name, exact: true });
    const field = (name) => page.getByRole('textbox', { name, exact: true });

    await page.goto(site.url);
    await button(t.welcome.getStarted).waitFor();
    await shot(`${prefix}01-welcome`, page);

    await button(t.welcome.getStarted).click();
    await field(t.register.phoneNumber).fill(phone.national);
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await shot(`${prefix}02-phone-entry`, page);

    await button(t.register.login).click();
    const codeField = field(t.codeField.label.replace('{{count}}', '6'));
    await codeField.waitFor();
    await codeField.fill(await latestCode(backendUrl, phone.e164));
    await shot(`${prefix}03-code-entry`, page);

    await button(t.common.verify).click();
    const photoButton = button(t.profileForm.photo);
    await photoButton.waitFor();
    const chooser = page.waitForEvent('filechooser');
    await photoButton.click();
    await (await chooser).setFiles(photoPath);
    await photoButton.locator('img').waitFor({ state: 'attached' });
    await field(t.profileForm.name).fill(user.name);
    await field(t.profileForm.email).fill(user.email);
    await field(t.profileForm.bio).fill(user.bio);
    await shot(`${prefix}04-profile-set-up`, page);

    await button(t.profileSetup.continue).click();
    await tab(t.tabs.dashboard).waitFor();
    await page.getByText(user.name).waitFor();
    await shot(`${prefix}05-dashboard`, page);

    await tab(t.tabs.recharge).click();
    await button(t.recharge.payNow).waitFor();
    await shot(`${prefix}06-recharge`, page);

    await tab(t.tabs.history).click();
    await page.getByText(t.history.title).waitFor();
    await shot(`${prefix}07-history`, page);

    await tab(t.tabs.profile).click();
    await page.getByText(t.profile.information).waitFor();
    await shot(`${prefix}08-profile`, page);

    await button(t.profile.termsAndConditions).click();
    await page.getByRole('heading', { name: t.policyTitle.termsAndConditions }).waitFor();
    await shot(`${prefix}09-terms-and-conditions`, page);
    return context;
  }

  const { en, hi } = await tables();
  const context = await phoneRoad({ texts: en, prefix: '', phone: PHONE, user: USER });
  await (
    await phoneRoad({
      texts: hi,
      prefix: 'hi-',
      phone: HINDI_PHONE,
      user: HINDI_USER,
      language: 'hi',
    })
  ).close();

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
