import { test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { asWeb } from '../engines/playwright';
import { button, field, gone, shows, type Query, type Web } from '../engines/web';

/** A small real picture to upload as a profile photo. */
export const PHOTO_PATH = join(__dirname, '..', 'fixtures', 'photo.png');

export interface Phone {
  /** The ten digits typed into the number field. */
  readonly national: string;
  /** "+91" and the ten digits, as the backend knows the number. */
  readonly e164: string;
}

function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * An Indian mobile number of its own for each seed (use the test's title), so
 * tests running side by side (the same road in each engine too) never share a
 * number or its limit of codes. A retry gets another number, as the first try
 * already spent some of its codes (and made the user an existing one); so does
 * each run of `--repeat-each`.
 */
export function uniquePhone(seed: string): Phone {
  let run = '0';
  try {
    const { retry, repeatEachIndex, project } = test.info();
    run = `${project.name}.${retry}.${repeatEachIndex}`;
  } catch {
    // Called outside a test: the seed alone decides.
  }
  const digits = String(fnv1a(`${seed}#${run}`) % 1_000_000_000).padStart(9, '0');
  const national = `9${digits}`;
  return { national, e164: `+91${national}` };
}

function backendUrl(): string {
  const url = process.env.E2E_BACKEND_URL;
  if (!url) throw new Error('E2E_BACKEND_URL is not set: run the tests with `npm run test:e2e`.');
  return url;
}

/** The latest code the local backend "sent" by SMS to `e164`. */
export async function latestCode(e164: string): Promise<string> {
  const url = `${backendUrl()}/v1/dev/verification-codes?phoneNumber=${encodeURIComponent(e164)}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    const response = await fetch(url);
    if (response.ok) return ((await response.json()) as { code: string }).code;
    if (response.status !== 404 || Date.now() > deadline) {
      throw new Error(`No code for ${e164}: HTTP ${response.status} ${await response.text()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export const numberField = (page: Page) =>
  page.getByRole('textbox', { name: 'Enter Phone Number' });
export const codeField = (page: Page) =>
  page.getByRole('textbox', { name: 'Verification code, 6 digits' });

// The steps below are the roads' own in every engine (e2e/engines/): each takes
// a Playwright page or any engine's Web.
export const NUMBER_FIELD = field('Enter Phone Number');
export const CODE_FIELD = field('Verification code, 6 digits');
export const PHOTO_BUTTON = button('Profile photo');
/** The avatar of profile set-up and Edit Profile, once it shows a picked photo. */
export const PHOTO_SHOWN: Query = { role: 'img', name: 'Profile photo', exact: true };

/**
 * On the phone entry screen (India preselected): types the number and taps
 * "Login". Unless told otherwise, waits until the code entry screen is shown,
 * so that the code read next is the one this "Login" asked for.
 */
export async function enterPhoneAndLogin(
  on: Page | Web,
  national: string,
  { awaitCodeScreen = true }: { awaitCodeScreen?: boolean } = {},
): Promise<void> {
  const web = asWeb(on);
  await web.fill(NUMBER_FIELD, national);
  await web.click(button('Login'));
  if (awaitCodeScreen) await shows(web, CODE_FIELD);
}

/**
 * A fresh start through "Get Started" and "Login" to code entry, for a number
 * of its own; at the site under test unless `site` names another origin.
 */
export async function openCodeEntry(on: Page | Web, seed: string, site = ''): Promise<Phone> {
  const web = asWeb(on);
  const phone = uniquePhone(seed);
  await web.goto(`${site}/`);
  await web.click(button('Get Started'));
  await enterPhoneAndLogin(web, phone.national);
  return phone;
}

/** On the code entry screen: types the six digits and taps "Verify". */
export async function enterCodeAndVerify(on: Page | Web, code: string): Promise<void> {
  const web = asWeb(on);
  await web.fill(CODE_FIELD, code);
  await web.click(button('Verify'));
}

export interface Profile {
  readonly name: string;
  readonly email: string;
  readonly bio: string;
  /** The photo to pick; null keeps the one picked already. */
  readonly photoPath?: string | null;
}

/** On the profile set-up screen: picks the photo through the file chooser, fills the fields, "Continue". */
export async function completeProfile(
  on: Page | Web,
  { name, email, bio, photoPath = PHOTO_PATH }: Profile,
): Promise<void> {
  const web = asWeb(on);
  if (photoPath !== null) await web.pickFile(PHOTO_BUTTON, photoPath);
  await shows(web, PHOTO_SHOWN);
  await web.fill(field('Name'), name);
  await web.fill(field('E-mail'), email);
  await web.fill(field('Bio'), bio);
  await web.click(button('Continue'));
}

/** The main area is open: its first tab (or, before it is built, its title) reads "Dashboard". */
export async function expectMainArea(on: Page | Web): Promise<void> {
  const web = asWeb(on);
  await shows(web, { text: 'Dashboard', exact: true, first: true });
  await gone(web, button('Continue'));
}

/**
 * From a fresh start (new browser context) through a new user's first sign-in
 * and profile set-up into the main area. Returns the number used.
 */
export async function signInNewUser(
  on: Page | Web,
  {
    seed,
    name = 'Jhon Smith',
    email = 'jhon@example.com',
    bio = 'Testing the app',
    site = '',
  }: { seed: string; name?: string; email?: string; bio?: string; site?: string },
): Promise<Phone> {
  const web = asWeb(on);
  const phone = await openCodeEntry(web, seed, site);
  await enterCodeAndVerify(web, await latestCode(phone.e164));
  await shows(web, PHOTO_BUTTON);
  await completeProfile(web, { name, email, bio });
  await expectMainArea(web);
  return phone;
}
