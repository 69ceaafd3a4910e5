import { expect, test, type Locator, type Page } from './support/test';
import { latestCode, PHOTO_PATH, signInNewUser, uniquePhone } from './support/sign_in';

// The whole road with the keyboard alone: from the welcome screen through the
// sign-in to every tab and policy page and out again. Each move puts the focus
// on the new screen's title; the focus is always drawn; tab stops come in the
// order the eye reads them.

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after a screenful of stops. */
async function tabTo(page: Page, target: Locator, { backwards = false } = {}) {
  for (let presses = 0; presses < 30; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

/** The next Tab press lands on `target`, and its focus is drawn. */
async function nextStop(page: Page, target: Locator) {
  await page.keyboard.press('Tab');
  await expect(target).toBeFocused();
  await expectFocusDrawn(target);
}

async function expectFocusDrawn(target: Locator) {
  await expect(target).toHaveCSS('outline-style', 'solid');
  await expect(target).toHaveCSS('outline-width', '2px');
}

async function expectArrivedAt(page: Page, title: string) {
  await expect(heading(page, title)).toBeFocused();
}

test('a keyboard alone signs in, visits every tab and policy page and logs out', async ({
  page,
}, testInfo) => {
  const phone = uniquePhone(testInfo.title);
  await page.goto('/');
  await expect(button(page, 'Get Started')).toBeVisible();

  await nextStop(page, button(page, 'Get Started'));
  await page.keyboard.press('Enter');

  // Phone entry: the country button stands before the number, as it does on screen.
  await expectArrivedAt(page, 'Register');
  await nextStop(page, button(page, 'India + 91'));
  const number = page.getByRole('textbox', { name: 'Enter Phone Number' });
  await nextStop(page, number);
  await page.keyboard.type(phone.national);
  await nextStop(page, button(page, 'Login'));
  await page.keyboard.press('Enter');

  // Code entry: one field, one tab stop; the back arrow comes before the title.
  await expectArrivedAt(page, 'Verification');
  await page.keyboard.press('Shift+Tab');
  await expect(button(page, 'Back')).toBeFocused();
  const code = page.getByRole('textbox', { name: 'Verification code, 6 digits' });
  await nextStop(page, code);
  await page.keyboard.type(await latestCode(phone.e164));
  await expect(code).toHaveValue(/^\d{6}$/);
  await nextStop(page, button(page, 'Verify'));
  await page.keyboard.press('Enter');

  // Profile set-up: the photo, then the three fields (their icons are no stops), then "Continue".
  await expectArrivedAt(page, 'Set up your profile');
  const photo = button(page, 'Profile photo');
  await nextStop(page, photo);
  const chooser = page.waitForEvent('filechooser');
  await page.keyboard.press('Enter');
  await (await chooser).setFiles(PHOTO_PATH);
  await expect(photo.locator('img')).toHaveCount(1);
  for (const [hint, text] of [
    ['Name', 'Keys Only'],
    ['E-mail', 'keys@example.com'],
    ['Bio', 'No mouse'],
  ] as const) {
    await nextStop(page, page.getByRole('textbox', { name: hint }));
    await page.keyboard.type(text);
  }
  await nextStop(page, button(page, 'Continue'));
  await page.keyboard.press('Enter');

  // The main area: the tabs are one stop, the arrows move between them, Space and Enter select.
  await expectArrivedAt(page, 'Welcome');
  await tabTo(page, tab(page, 'Dashboard'));
  await expectFocusDrawn(tab(page, 'Dashboard'));
  for (const other of ['Recharge', 'History', 'Profile']) {
    await expect(tab(page, other)).toHaveAttribute('tabindex', '-1');
  }
  const tabKeys: readonly (readonly [key: string, focused: string, selected: string])[] = [
    ['ArrowRight', 'Recharge', 'Dashboard'],
    ['Space', 'Recharge', 'Recharge'],
    ['ArrowRight', 'History', 'Recharge'],
    ['Enter', 'History', 'History'],
    ['End', 'Profile', 'History'],
    ['ArrowRight', 'Dashboard', 'History'],
    ['ArrowLeft', 'Profile', 'History'],
    ['Home', 'Dashboard', 'History'],
    ['ArrowLeft', 'Profile', 'History'],
    ['Space', 'Profile', 'Profile'],
  ];
  for (const [key, focused, selected] of tabKeys) {
    await page.keyboard.press(key);
    await expect(tab(page, focused)).toBeFocused();
    await expect(tab(page, selected)).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, selected)).toHaveAttribute('tabindex', '0');
  }
  await expect(heading(page, 'Profile')).toBeVisible();

  // Each policy page: open it from its row, leave it with its back control.
  for (const [row, title] of [
    ['Privacy Policy', 'Privacy Policy'],
    ['Refund Policy', 'Refund Policy'],
    ['Cancellation Policy', 'Cannellation Policy'],
    ['Tearms & Conditions', 'Terms and Conditions'],
  ] as const) {
    await tabTo(page, button(page, row), { backwards: true });
    await expectFocusDrawn(button(page, row));
    await page.keyboard.press('Enter');
    await expectArrivedAt(page, title);
    // The back control stands before the title.
    await page.keyboard.press('Shift+Tab');
    await expect(button(page, 'Back')).toBeFocused();
    await expectFocusDrawn(button(page, 'Back'));
    await page.keyboard.press('Enter');
    await expectArrivedAt(page, 'Profile');
  }

  await tabTo(page, button(page, 'Logout'));
  await expectFocusDrawn(button(page, 'Logout'));
  await page.keyboard.press('Enter');
  await expectArrivedAt(page, 'Register');
});

test('the keyboard scrolls a page that has nothing else to focus', async ({ page }, testInfo) => {
  // The terms are longer than the screen; their text is the only thing on the page.
  const phone = uniquePhone(testInfo.title);
  await page.goto('/');
  await button(page, 'Get Started').click();
  await page.getByRole('textbox', { name: 'Enter Phone Number' }).fill(phone.national);
  await button(page, 'Login').click();
  await page
    .getByRole('textbox', { name: 'Verification code, 6 digits' })
    .fill(await latestCode(phone.e164));
  await button(page, 'Verify').click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Profile photo').click();
  await (await chooser).setFiles(PHOTO_PATH);
  await expect(button(page, 'Profile photo').locator('img')).toHaveCount(1);
  await button(page, 'Continue').click();
  await tab(page, 'Profile').click();
  await button(page, 'Tearms & Conditions').click();
  await expectArrivedAt(page, 'Terms and Conditions');

  // From the title the next stop is the text itself.
  await page.keyboard.press('Tab');
  const region = page.locator(':focus');
  await expect(region).toContainText('Welcome to Tarvimo!');
  await expectFocusDrawn(region);
  const scrolled = () =>
    region.evaluate((element) => ({
      top: element.scrollTop,
      end: element.scrollHeight - element.clientHeight,
    }));
  expect((await scrolled()).top).toBe(0);
  await page.keyboard.press('PageDown');
  await expect.poll(async () => (await scrolled()).top).toBeGreaterThan(0);
  await page.keyboard.press('End');
  await expect
    .poll(async () => {
      const { top, end } = await scrolled();
      return end - top;
    })
    .toBeLessThanOrEqual(1);
});

test('a title the app focuses after a tap, or in a tab the session ended in, draws no ring', async ({
  page,
  context,
}, testInfo) => {
  await signInNewUser(page, { seed: testInfo.title });
  const other = await context.newPage();
  await other.goto('/profile');
  await expect(heading(other, 'Profile')).toBeVisible();

  await tab(page, 'Profile').click();
  await button(page, 'Logout').click();
  await expectArrivedAt(page, 'Register');
  await expect(heading(page, 'Register')).toHaveCSS('outline-style', 'none');
  // The other tab, never touched, follows to phone entry: focused, for a screen reader, unringed.
  await expectArrivedAt(other, 'Register');
  await expect(heading(other, 'Register')).toHaveCSS('outline-style', 'none');
  // The keyboard brings the ring back at its first key.
  await other.keyboard.press('Tab');
  await expectFocusDrawn(other.locator(':focus'));
});

test("Enter in a profile field moves to the next, and in the last runs the screen's button", async ({
  page,
}, testInfo) => {
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  await signInNewUser(page, { seed: testInfo.title, name: 'Enter Key' });
  await tab(page, 'Profile').click();
  await button(page, 'Edit Profile').click();
  await expectArrivedAt(page, 'Edit Profile');

  await field('Name').focus();
  await page.keyboard.press('Enter');
  await expect(field('E-mail')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(field('Bio')).toBeFocused();
  await page.keyboard.type(' by keys');
  await page.keyboard.press('Enter');
  // "Save": back on the profile page, the bio saved.
  await expectArrivedAt(page, 'Profile');
  await expect(page.getByText('Testing the app by keys', { exact: true })).toBeVisible();
});
