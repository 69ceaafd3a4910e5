// Drives the app's sign-in screens the way a person does, against the local
// backend, and records which backend calls each step makes.
import { randomInt } from 'node:crypto';
import { timeTap } from './browser.mjs';

export const MARKS = {
  getStarted: { role: 'button', name: 'Get Started', enabled: true },
  phoneEntry: { label: 'Enter Phone Number' },
  // The pin field's own input is transparent; its cells and the title are what shows.
  codeEntry: { all: [{ text: 'Verification' }, { role: 'button', name: 'Verify' }] },
  profileSetUp: {
    all: [
      { role: 'button', name: 'Profile photo' },
      { role: 'button', name: 'Continue' },
    ],
  },
  // The main area: its tab bar and the home page on its first tab.
  mainArea: { all: [{ role: 'tab', name: 'Dashboard' }, { text: 'Acount Balance' }] },
};

/** How long after "Get Started" is drawn a person taps it: they look at the screen first. */
export const HUMAN_PAUSE_MS = 300;

/** Indian mobile numbers no other run of this process uses. */
export function phoneNumbers() {
  const used = new Set();
  return () => {
    for (;;) {
      const national = `7${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
      if (used.has(national)) continue;
      used.add(national);
      return { national, e164: `+91${national}` };
    }
  };
}

/** The code the local backend last "sent" to `e164` (its development endpoint). */
export async function latestCode(backendUrl, e164, { after } = {}) {
  const url = `${backendUrl}/v1/dev/verification-codes?phoneNumber=${encodeURIComponent(e164)}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    const response = await fetch(url);
    if (response.ok) {
      const sent = await response.json();
      if (after === undefined || sent.verificationId !== after) return sent;
    } else if (response.status !== 404) {
      throw new Error(`no code for ${e164}: HTTP ${response.status}`);
    }
    if (Date.now() > deadline) throw new Error(`no code for ${e164} within 10 s`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/**
 * Backend calls the app's code makes (fetch and XMLHttpRequest; CORS
 * preflights and the pictures a drawn page loads are not calls of a step).
 */
export function recordCalls(page, backendUrl) {
  let calls = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(backendUrl) || request.method() === 'OPTIONS') return;
    if (!['fetch', 'xhr'].includes(request.resourceType())) return;
    const path = new URL(request.url()).pathname.replace(
      /^(\/v1\/(?:documents|files)\/[^/]+\/).+$/,
      '$1{uid}',
    );
    calls.push(`${request.method()} ${path}`);
  });
  return {
    take() {
      const taken = calls;
      calls = [];
      return taken;
    },
  };
}

export const numberField = (page) => page.getByRole('textbox', { name: 'Enter Phone Number' });

/**
 * From a fresh start to the phone entry screen, at a person's pace: "Get
 * Started" is tapped some 300 ms after it is drawn. Resolves with the tap's
 * timing (pointer up → phone entry drawn).
 */
export async function openPhoneEntry(page, appUrl) {
  await page.goto(appUrl);
  const drawn = await page.evaluate(
    (wanted) => window.__bench.waitFor(wanted, 30_000),
    MARKS.getStarted,
  );
  await page.evaluate(
    (at) => new Promise((done) => setTimeout(done, Math.max(0, at - performance.now()))),
    drawn + HUMAN_PAUSE_MS,
  );
  return timeTap(page, page.getByRole('button', { name: 'Get Started' }), MARKS.phoneEntry);
}

/** On the phone entry screen: types the number; "Login" until the code entry screen shows. */
export async function login(page, phone) {
  await numberField(page).fill(phone.national);
  return timeTap(page, page.getByRole('button', { name: 'Login' }), MARKS.codeEntry);
}

/** On the code entry screen: types the code; "Verify" until `destination` shows. */
export async function verify(page, code, destination) {
  await page.getByRole('textbox', { name: 'Verification code, 6 digits' }).fill(code);
  return timeTap(page, page.getByRole('button', { name: 'Verify' }), destination);
}

/** On the profile set-up screen: picks `photo` (a PNG buffer), fills the fields; "Continue" until the main area shows. */
export async function completeProfile(page, photo) {
  const avatar = page.getByRole('button', { name: 'Profile photo' });
  const chooser = page.waitForEvent('filechooser', { timeout: 20_000 });
  await avatar.click();
  const picked = await chooser;
  await picked.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  // The chooser's handle would keep the picker's file input alive and weigh on the heap figures.
  await picked.element().dispose();
  await avatar.locator('img').first().waitFor({ timeout: 20_000 });
  await page.getByRole('textbox', { name: 'Name' }).fill('Asha Kumar');
  await page.getByRole('textbox', { name: 'E-mail' }).fill('asha@example.com');
  await page.getByRole('textbox', { name: 'Bio' }).fill('Pays the bills');
  return timeTap(page, page.getByRole('button', { name: 'Continue' }), MARKS.mainArea, 60_000);
}

/** A new user from the phone entry screen into the main area, untimed. */
export async function signInNewUser(page, { backendUrl, phone, photo }) {
  await login(page, phone);
  const { code } = await latestCode(backendUrl, phone.e164);
  await verify(page, code, MARKS.profileSetUp);
  await completeProfile(page, photo);
}
