import { expect, test } from './support/test';
import { readFileSync } from 'node:fs';
import {
  codeField,
  completeProfile,
  enterCodeAndVerify,
  enterPhoneAndLogin,
  expectMainArea,
  latestCode,
  numberField,
  openCodeEntry,
  PHOTO_PATH,
  uniquePhone,
} from './support/sign_in';

test('a new user signs in, sets up a profile with a photo and reaches the main area; a later sign-in on a new install opens the main area too', async ({
  page,
  browser,
}, testInfo) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('button', { name: 'India + 91' })).toBeVisible();

  const phone = uniquePhone(testInfo.title);
  await enterPhoneAndLogin(page, phone.national);
  await expect(page.getByText('Enter the OTP send to your Phone Number')).toBeVisible();
  await enterCodeAndVerify(page, await latestCode(phone.e164));

  // A new user: profile set-up is the only screen, no way back.
  await expect(page.getByRole('button', { name: 'Profile photo' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await completeProfile(page, {
    name: '  Jhon Smith ',
    email: 'jhon@example.com',
    bio: 'Pays the bills',
  });
  await expectMainArea(page);
  const cached = await page.evaluate(() => localStorage.getItem('user_model'));
  const profile = JSON.parse(JSON.parse(cached ?? '""') as string) as Record<string, string>;
  expect(profile).toMatchObject({
    name: 'Jhon Smith',
    email: 'jhon@example.com',
    bio: 'Pays the bills',
    phoneNumber: phone.e164,
  });
  expect(profile.createdAt).toMatch(/^[1-9][0-9]{15}$/);
  // The photo went up and its download address serves it back.
  const photo = await page.request.get(profile.profilePic ?? '');
  expect(photo.ok()).toBe(true);
  // Not the picked file itself: the avatar-sized JPEG made of it.
  expect(photo.headers()['content-type']).toBe('image/jpeg');
  const stored = await photo.body();
  expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(stored.equals(readFileSync(PHOTO_PATH))).toBe(false);

  // The profile was cached and the flag set: a later start goes straight in.
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expectMainArea(page);

  // Same number on a fresh install: an existing user lands in the main area with its four tabs.
  const second = await browser.newContext();
  try {
    const later = await second.newPage();
    await later.goto('/');
    await later.getByRole('button', { name: 'Get Started' }).click();
    await enterPhoneAndLogin(later, phone.national);
    await enterCodeAndVerify(later, await latestCode(phone.e164));
    await expect(later.getByText('Welcome', { exact: true })).toBeVisible();
    await expect(later.getByText('Jhon Smith')).toBeVisible();
    await expect(later.getByRole('tab')).toHaveCount(4);
    await expect(later.getByRole('tab', { name: 'Dashboard', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(codeField(later)).toHaveCount(0);
    await later.getByRole('tab', { name: 'Profile', exact: true }).click();
    await expect(later.getByRole('button', { name: 'Logout' })).toBeVisible();
    // Signed in for the next start too.
    await later.goto('/');
    await later.getByRole('button', { name: 'Get Started' }).click();
    await expectMainArea(later);
    // The number typed for the sign-in was kept only until it was done.
    await later.getByRole('tab', { name: 'Profile', exact: true }).click();
    await later.getByRole('button', { name: 'Logout' }).click();
    await expect(later.getByRole('textbox', { name: 'Enter Phone Number' })).toHaveValue('');
  } finally {
    await second.close();
  }
});

test('an incomplete or wrong code keeps the code entry screen with a message; the right one then goes on', async ({
  page,
}, testInfo) => {
  const phone = await openCodeEntry(page, testInfo.title);
  const code = await latestCode(phone.e164);

  await codeField(page).fill(code.slice(0, 3));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Enter 6-Difit Code')).toBeVisible();

  // A complete code closes the keyboard.
  await codeField(page).fill(code === '000000' ? '111111' : '000000');
  await expect(codeField(page)).not.toBeFocused();
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText("That code isn't right. Check the SMS and try again.")).toBeVisible();
  await expect(codeField(page)).toBeVisible();

  await enterCodeAndVerify(page, code);
  await expect(page.getByRole('button', { name: 'Profile photo' })).toBeVisible();
});

test('an invalid number is explained in plain words and the phone entry screen stays', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await enterPhoneAndLogin(page, '12ab', { awaitCodeScreen: false });
  await expect(
    page.getByText(
      "That phone number doesn't look right. Check it and the country, then try again.",
    ),
  ).toBeVisible();
  await expect(page.getByText(/E\.164/)).toHaveCount(0);
  await expect(numberField(page)).toHaveValue('12ab');
  await expect(codeField(page)).toHaveCount(0);
});

test('the number field keeps the cursor at the end and shows the check mark from the 10th character', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  const field = numberField(page);
  await field.pressSequentially('987654321');
  await expect(page.getByRole('img', { name: 'Valid length' })).toHaveCount(0);
  await field.press('ArrowLeft');
  await field.press('ArrowLeft');
  await field.press('ArrowLeft');
  await field.press('0');
  await expect(field).toHaveValue('9876540321');
  expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(10);
  await expect(page.getByRole('img', { name: 'Valid length' })).toBeVisible();
});

test('the country sheet changes the calling code and flag, and says nothing on the console', async ({
  page,
}) => {
  const said: string[] = [];
  page.on('console', (message) => {
    if (['warning', 'error'].includes(message.type())) said.push(message.text());
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: 'India + 91' }).click();
  const search = page.getByPlaceholder('Search your country');
  await expect(search).toBeVisible();
  await expect(search).not.toBeFocused();
  await search.fill('Germany');
  await page.getByText('Germany', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Germany + 49' })).toBeVisible();
  await expect(search).toHaveCount(0);
  // Opened and closed again: React Native's "useNativeDriver is not supported" once per opening, before.
  await page.getByRole('button', { name: 'Germany + 49' }).click();
  // A dialog once it has opened all the way.
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(search).toHaveCount(0);
  expect(said).toEqual([]);
});

test.describe('in a 1280×800 window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the country sheet opens inside the phone-width column', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('button', { name: 'India + 91' }).click();
    const search = page.getByPlaceholder('Search your country');
    await expect(search).toBeVisible();
    // The column: 480 wide in the middle of the window.
    await expect(async () => {
      const sheet = (await search.locator('xpath=..').boundingBox())!;
      expect(Math.round(sheet.x)).toBe(400);
      expect(Math.round(sheet.width)).toBe(480);
    }).toPass();
  });
});

test('Enter sends the code from the number field, and a whole SMS pasted into the code field is taken as its code', async ({
  page,
}, testInfo) => {
  const phone = uniquePhone(testInfo.title);
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await numberField(page).fill(phone.national);
  await numberField(page).press('Enter');
  await expect(codeField(page)).toBeVisible();

  const code = await latestCode(phone.e164);
  await codeField(page).focus();
  await page.keyboard.insertText(`Your code is ${code.slice(0, 3)} ${code.slice(3)}`);
  await expect(codeField(page)).toHaveValue(code);
  await codeField(page).press('Enter');
  await expect(page.getByRole('button', { name: 'Profile photo' })).toBeVisible();
});
