import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';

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
 * tests running side by side never share a number or its limit of codes. A
 * retry gets another number, as the first try already spent some of its codes
 * (and made the user an existing one); so does each run of `--repeat-each`.
 */
export function uniquePhone(seed: string): Phone {
  let run = '0';
  try {
    const { retry, repeatEachIndex } = test.info();
    run = `${retry}.${repeatEachIndex}`;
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

/**
 * On the phone entry screen (India preselected): types the number and taps
 * "Login". Unless told otherwise, waits until the code entry screen is shown,
 * so that the code read next is the one this "Login" asked for.
 */
export async function enterPhoneAndLogin(
  page: Page,
  national: string,
  { awaitCodeScreen = true }: { awaitCodeScreen?: boolean } = {},
): Promise<void> {
  await numberField(page).fill(national);
  await page.getByRole('button', { name: 'Login' }).click();
  if (awaitCodeScreen) await expect(codeField(page)).toBeVisible();
}

/** A fresh start through "Get Started" and "Login" to code entry, for a number of its own. */
export async function openCodeEntry(page: Page, seed: string): Promise<Phone> {
  const phone = uniquePhone(seed);
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await enterPhoneAndLogin(page, phone.national);
  return phone;
}

/** On the code entry screen: types the six digits and taps "Verify". */
export async function enterCodeAndVerify(page: Page, code: string): Promise<void> {
  await codeField(page).fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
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
  page: Page,
  { name, email, bio, photoPath = PHOTO_PATH }: Profile,
): Promise<void> {
  const avatar = page.getByRole('button', { name: 'Profile photo' });
  if (photoPath !== null) {
    const chooser = page.waitForEvent('filechooser');
    await avatar.click();
    await (await chooser).setFiles(photoPath);
  }
  await expect(avatar.locator('img')).toHaveCount(1);
  await page.getByRole('textbox', { name: 'Jhon Smith' }).fill(name);
  await page.getByRole('textbox', { name: 'jhon@example.com' }).fill(email);
  await page.getByRole('textbox', { name: 'Enter your bio here' }).fill(bio);
  await page.getByRole('button', { name: 'Continue' }).click();
}

/** The main area is open: its first tab (or, before it is built, its title) reads "Dashboard". */
export async function expectMainArea(page: Page): Promise<void> {
  await expect(page.getByText('Dashboard', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue' })).toHaveCount(0);
}

/**
 * From a fresh start (new browser context) through a new user's first sign-in
 * and profile set-up into the main area. Returns the number used.
 */
export async function signInNewUser(
  page: Page,
  {
    seed,
    name = 'Jhon Smith',
    email = 'jhon@example.com',
    bio = 'Testing the app',
  }: { seed: string; name?: string; email?: string; bio?: string },
): Promise<Phone> {
  const phone = uniquePhone(seed);
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await enterPhoneAndLogin(page, phone.national);
  await enterCodeAndVerify(page, await latestCode(phone.e164));
  await expect(page.getByRole('button', { name: 'Profile photo' })).toBeVisible();
  await completeProfile(page, { name, email, bio });
  await expectMainArea(page);
  return phone;
}
