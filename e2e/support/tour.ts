import { expect, type Page } from '@playwright/test';
import { codeField, latestCode, numberField, PHOTO_PATH, uniquePhone } from './sign_in';

// A long name and address, to show that they wrap instead of running off the page.
export const LONG_PROFILE = {
  name: 'Aurelia Konstantinopoulou-Wittgenstein',
  email: 'aurelia.konstantinopoulou.wittgenstein@example-company.co.uk',
  bio: 'Pays the electricity bill of the whole building every month, on time.',
} as const;

const POLICY_ROWS = [
  ['Privacy Policy', 'Privacy Policy'],
  ['Refund Policy', 'Refund Policy'],
  ['Cancellation Policy', 'Cannellation Policy'],
  ['Tearms & Conditions', 'Terms and Conditions'],
] as const;

/** Waits until `text` is shown at full strength: a snack bar fades in. */
async function shownInFull(page: Page, text: string | RegExp) {
  const message = page.getByText(text);
  await expect(message).toBeVisible();
  await expect
    .poll(() =>
      message.evaluate((element) => {
        let opacity = 1;
        for (let node: Element | null = element; node !== null; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

export interface TourOptions {
  /** Also stop with the country sheet open on phone entry. */
  countrySheet?: boolean;
  /** Also stop with a snack bar shown on each screen that shows one (the sign-in steps). */
  snackBars?: boolean;
}

/**
 * From a fresh start through a new user's sign-in to every tab and policy
 * page, calling `stop` on each screen once it is drawn.
 */
export async function tourEveryScreen(
  page: Page,
  seed: string,
  stop: (screen: string) => Promise<void>,
  { countrySheet = false, snackBars = false }: TourOptions = {},
): Promise<void> {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const heading = (name: string) => page.getByRole('heading', { name, exact: true, level: 1 });
  const phone = uniquePhone(seed);

  await page.goto('/');
  await expect(button('Get Started')).toBeVisible();
  await stop('welcome');

  await button('Get Started').click();
  await expect(numberField(page)).toBeVisible();
  await stop('phone entry');
  if (countrySheet) {
    await button('India + 91').click();
    const search = page.getByPlaceholder(/search/i);
    await expect(search).toBeVisible();
    // A dialog once it has opened all the way.
    await expect(page.getByRole('dialog')).toBeVisible();
    await stop('phone entry, country sheet open');
    await page.keyboard.press('Escape');
    await expect(search).toHaveCount(0);
  }
  if (snackBars) {
    await button('Login').click();
    await shownInFull(page, /phone number doesn't look right/);
    await stop('phone entry, a failure shown');
  }

  // A failure's words go once the same step has worked.
  const gone = async (text: string | RegExp) => {
    if (snackBars) await expect(page.getByText(text)).toHaveCount(0);
  };
  await numberField(page).fill(phone.national);
  await button('Login').click();
  await expect(codeField(page)).toBeVisible();
  await gone(/phone number doesn't look right/);
  await stop('code entry');
  if (snackBars) {
    await button('Verify').click();
    await shownInFull(page, 'Enter 6-Difit Code');
    await stop('code entry, a failure shown');
  }

  await codeField(page).fill(await latestCode(phone.e164));
  // The six digits drawn in their cells.
  await stop('code entry, code typed');
  await button('Verify').click();
  const avatar = button('Profile photo');
  await expect(avatar).toBeVisible();
  await gone('Enter 6-Difit Code');
  await stop('profile set-up');
  if (snackBars) {
    await button('Continue').click();
    await shownInFull(page, 'Please uplode your profile photo');
    await stop('profile set-up, a failure shown');
  }

  const chooser = page.waitForEvent('filechooser');
  await avatar.click();
  await (await chooser).setFiles(PHOTO_PATH);
  await expect(avatar.locator('img')).toHaveCount(1);
  await page.getByRole('textbox', { name: 'Name' }).fill(LONG_PROFILE.name);
  await page.getByRole('textbox', { name: 'E-mail' }).fill(LONG_PROFILE.email);
  await page.getByRole('textbox', { name: 'Bio' }).fill(LONG_PROFILE.bio);
  await stop('profile set-up with a photo');

  await button('Continue').click();
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  await expect(tab('Dashboard')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(LONG_PROFILE.name)).toBeVisible();
  await gone('Please uplode your profile photo');
  await stop('Dashboard');
  for (const [name, title] of [
    ['Recharge', 'Mobile Recharge'],
    ['History', 'Transaction History'],
    ['Profile', 'Profile'],
  ] as const) {
    await tab(name).click();
    await expect(heading(title)).toBeVisible();
    await stop(name);
  }
  await button('Edit Profile').click();
  await expect(heading('Edit Profile')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue(LONG_PROFILE.name);
  await stop('Edit Profile');
  await button('Back').click();
  await expect(heading('Profile')).toBeVisible();

  await button('Delete account').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Delete account?' })).toBeVisible();
  await stop('the delete-account dialog');
  await button('Cancel').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  for (const [row, title] of POLICY_ROWS) {
    await button(row).click();
    await expect(heading(title)).toBeVisible();
    await stop(title);
    await button('Back').click();
    await expect(heading('Profile')).toBeVisible();
  }
}
