import { expect, test, type Page } from './support/test';
import {
  completeProfile,
  enterCodeAndVerify,
  enterPhoneAndLogin,
  expectMainArea,
  latestCode,
  openCodeEntry,
  signInNewUser,
} from './support/sign_in';

// The account's own actions on the profile page: editing it, deleting it, and
// what a photo becomes before it is uploaded.

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const PICK_FAILED = "The photo couldn't be opened. Try again or pick another one.";

/**
 * A PNG drawn in the page: red up to `redUntil` pixels from the left, blue
 * after. A square cut from its middle and a squashed whole differ in where the
 * colours meet.
 */
async function picture(
  page: Page,
  width: number,
  height: number,
  redUntil = width / 2,
  left = '#ff0000',
) {
  const base64 = await page.evaluate(
    ([w, h, red, colour]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = colour;
      context.fillRect(0, 0, red, h);
      context.fillStyle = '#0000ff';
      context.fillRect(red, 0, w - red, h);
      return canvas.toDataURL('image/png').split(',')[1]!;
    },
    [width, height, redUntil, left] as const,
  );
  return {
    name: `photo-${width}x${height}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(base64, 'base64'),
  };
}

type Picture = Awaited<ReturnType<typeof picture>>;

async function pickPhoto(page: Page, file: Picture) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Profile photo').click();
  await (await chooser).setFiles(file);
}

/** A new user's sign-in up to profile set-up, where nothing has been picked yet. */
async function openProfileSetUp(page: Page, seed: string): Promise<void> {
  const phone = await openCodeEntry(page, seed);
  await enterCodeAndVerify(page, await latestCode(phone.e164));
  await expect(button(page, 'Profile photo')).toBeVisible();
}

/** A new user's profile set up with `file` as its photo: the stored photo's address. */
async function storedAfterSetUp(page: Page, seed: string, file: Picture): Promise<string> {
  await openProfileSetUp(page, seed);
  await pickPhoto(page, file);
  await completeProfile(page, { name: 'Photo Test', email: '', bio: '', photoPath: null });
  await expectMainArea(page);
  return shownPhotoAddress(page);
}

const photoOnShow = (page: Page) => page.getByAltText('Profile photo').first();

/**
 * The stored photo's address the page shows, once it shows one other than `earlier`. Asked
 * until then: a screen that is going, or a photo still loading, can show another for a moment.
 */
async function shownPhotoAddress(page: Page, earlier?: string): Promise<string> {
  let address = '';
  await expect
    .poll(async () => {
      address =
        (await photoOnShow(page)
          .getAttribute('src', { timeout: 1000 })
          .catch(() => null)) ?? '';
      return /^https?:/.test(address) && address !== earlier;
    })
    .toBe(true);
  return address;
}

/** What the stored photo at `url` is: its type, size and the colour at a point, read in the page. */
async function storedPhoto(page: Page, url: string, at: { x: number; y: number }) {
  return page.evaluate(
    async ([address, x, y]) => {
      const response = await fetch(address);
      const blob = await response.blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
      return {
        type: response.headers.get('content-type'),
        jpeg: head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff,
        width: bitmap.width,
        height: bitmap.height,
        colour: (r ?? 0) > (b ?? 0) ? 'red' : 'blue',
        rgb: [r, g, b],
        bytes: blob.size,
      };
    },
    [url, at.x, at.y] as const,
  );
}

test('editing the name and the photo shows them on the home page and after a new start', async ({
  page,
}, testInfo) => {
  await signInNewUser(page, { seed: testInfo.title, name: 'First Name', bio: 'Keeps this bio' });
  await tab(page, 'Profile').click();
  const before = await shownPhotoAddress(page);

  await button(page, 'Edit Profile').click();
  await expect(page).toHaveURL(/\/edit-profile$/);
  const name = page.getByRole('textbox', { name: 'Name' });
  await expect(name).toHaveValue('First Name');
  await expect(page.getByRole('textbox', { name: 'Bio' })).toHaveValue('Keeps this bio');
  await name.fill('Second Name');
  await pickPhoto(page, await picture(page, 900, 600));
  // As a user does: the new photo shows before "Save" is tapped.
  await expect(button(page, 'Profile photo').locator('img')).toHaveAttribute('src', /^blob:/);
  await button(page, 'Save').click();

  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText('Second Name', { exact: true })).toBeVisible();
  await expect(page.getByText('Keeps this bio', { exact: true })).toBeVisible();
  const after = await shownPhotoAddress(page, before);
  await expect.poll(async () => (await page.request.get(before)).status()).not.toBe(200);

  await tab(page, 'Dashboard').click();
  await expect(page.getByText('Second Name', { exact: true })).toBeVisible();
  await expect
    .poll(() =>
      page.getByAltText('Profile photo').evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBe(512);

  // A new start of the app: the profile comes from the device's cache.
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expectMainArea(page);
  await expect(page.getByText('Second Name', { exact: true })).toBeVisible();
  await expect(photoOnShow(page)).toHaveAttribute('src', after);
});

test('deleting the account leaves phone entry; the same number then signs up afresh and the old photo is gone', async ({
  page,
}, testInfo) => {
  const phone = await signInNewUser(page, { seed: testInfo.title, name: 'Leaving Soon' });
  await tab(page, 'Profile').click();
  const photo = await shownPhotoAddress(page);
  expect((await page.request.get(photo)).status()).toBe(200);

  await button(page, 'Delete account').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Delete account?' })).toBeVisible();
  await expect(dialog).toContainText('profile, your photo and your sign-in');
  await dialog.getByRole('button', { name: 'Delete my account' }).click();

  await expect(button(page, 'Login')).toBeVisible();
  await expect(page.getByText('Your account has been deleted.')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByText('Leaving Soon')).toHaveCount(0);
  expect((await page.request.get(photo)).status()).toBe(404);
  await page.goBack();
  await expect(page.getByText('Leaving Soon')).toHaveCount(0);

  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await enterPhoneAndLogin(page, phone.national);
  await enterCodeAndVerify(page, await latestCode(phone.e164));
  // A new user: profile set-up, with nothing of the old profile.
  await expect(page).toHaveURL(/\/profile-setup$/);
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('');
  await expect(button(page, 'Profile photo').locator('img')).toHaveCount(0);
});

test('long after the sign-in, "Delete my account" asks for the code first: "Cancel" keeps everything, the code then deletes it all', async ({
  page,
}, testInfo) => {
  await page.clock.install();
  const phone = await signInNewUser(page, { seed: testInfo.title, name: 'Staying Put' });
  await tab(page, 'Profile').click();
  const photo = await shownPhotoAddress(page);
  const deletions: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'DELETE') deletions.push(request.url());
  });
  // Past the five minutes within which the account may be deleted without the code.
  await page.clock.fastForward('06:00');

  const dialog = page.getByRole('dialog');
  await button(page, 'Delete account').click();
  await dialog.getByRole('button', { name: 'Delete my account' }).click();
  await expect(dialog.getByRole('heading', { name: "Confirm it's you" })).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);

  expect(deletions).toEqual([]);
  expect((await page.request.get(photo)).status()).toBe(200);
  // Signed in still, with the profile the service holds.
  await page.reload();
  await button(page, 'Edit Profile').click();
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Staying Put');
  await button(page, 'Back').click();

  await button(page, 'Delete account').click();
  await dialog.getByRole('button', { name: 'Delete my account' }).click();
  await expect(dialog.getByRole('heading', { name: "Confirm it's you" })).toBeVisible();
  await dialog
    .getByRole('textbox', { name: 'Verification code, 6 digits' })
    .fill(await latestCode(phone.e164));
  await dialog.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Your account has been deleted.')).toBeVisible();
  expect(deletions).toHaveLength(1);
  expect((await page.request.get(photo)).status()).toBe(404);
});

test('a device showing an older profile cannot overwrite the newer one another device saved', async ({
  page,
  browser,
}, testInfo) => {
  const phone = await signInNewUser(page, {
    seed: testInfo.title,
    name: 'Two Devices',
    bio: 'First bio',
  });
  const second = await browser.newContext();
  try {
    // The same user on a second device, with Edit Profile open before the first one saves.
    const tablet = await second.newPage();
    await tablet.goto('/');
    await tablet.getByRole('button', { name: 'Get Started' }).click();
    await enterPhoneAndLogin(tablet, phone.national);
    await enterCodeAndVerify(tablet, await latestCode(phone.e164));
    await tab(tablet, 'Profile').click();
    await button(tablet, 'Edit Profile').click();
    await expect(tablet.getByRole('textbox', { name: 'Bio' })).toHaveValue('First bio');

    await tab(page, 'Profile').click();
    const oldPhoto = await shownPhotoAddress(page);
    await button(page, 'Edit Profile').click();
    await pickPhoto(page, await picture(page, 600, 600));
    await button(page, 'Save').click();
    await expect(page).toHaveURL(/\/profile$/);
    const newPhoto = await shownPhotoAddress(page, oldPhoto);

    await tablet.getByRole('textbox', { name: 'Bio' }).fill('Bio from the tablet');
    await button(tablet, 'Save').click();
    await expect(tablet.getByText(/Your profile was changed on another device/)).toBeVisible();
    await expect(tablet).toHaveURL(/\/edit-profile$/);
    await expect(button(tablet, 'Profile photo').locator('img')).toHaveAttribute('src', newPhoto);
    await expect(tablet.getByRole('textbox', { name: 'Bio' })).toHaveValue('Bio from the tablet');

    await button(tablet, 'Save').click();
    await expect(tablet).toHaveURL(/\/profile$/);
    await expect(tablet.getByText('Bio from the tablet', { exact: true })).toBeVisible();
    await expect(photoOnShow(tablet)).toHaveAttribute('src', newPhoto);
    expect((await tablet.request.get(newPhoto)).status()).toBe(200);

    // The first device reads both changes the next time it edits.
    await button(page, 'Edit Profile').click();
    await expect(page.getByRole('textbox', { name: 'Bio' })).toHaveValue('Bio from the tablet');
    await expect(button(page, 'Profile photo').locator('img')).toHaveAttribute('src', newPhoto);
  } finally {
    await second.close();
  }
});

test('a file that is no picture, named fake.png, is refused at the pick and never uploaded', async ({
  page,
}, testInfo) => {
  await openProfileSetUp(page, testInfo.title);
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().includes('/v1/files/'))
      uploads.push(request.url());
  });

  await pickPhoto(page, {
    name: 'fake.png',
    mimeType: 'image/png',
    buffer: Buffer.from('Not a picture at all, only text.\n'),
  });
  await expect(page.getByText(PICK_FAILED)).toBeVisible();
  await expect(button(page, 'Profile photo').locator('img')).toHaveCount(0);

  await button(page, 'Continue').click();
  await expect(page.getByText('Please uplode your profile photo')).toBeVisible();
  expect(uploads).toEqual([]);
});

test('a PNG with transparent parts is stored with them white, not black', async ({
  page,
}, testInfo) => {
  // Its left half see-through, the right half blue.
  const logo = await picture(page, 600, 600, 300, 'rgba(0, 0, 0, 0)');
  const url = await storedAfterSetUp(page, testInfo.title, logo);
  const clear = await storedPhoto(page, url, { x: 40, y: 256 });
  expect(clear).toMatchObject({ jpeg: true, width: 512, height: 512 });
  for (const channel of clear.rgb) expect(channel).toBeGreaterThan(245);
  expect((await storedPhoto(page, url, { x: 470, y: 256 })).colour).toBe('blue');
});

test('a 4000 × 3000 photo is stored as the 512 × 512 JPEG of its centre', async ({
  page,
}, testInfo) => {
  // Red over the left quarter: the middle square (500–3500) has red up to a sixth of its width.
  const big = await picture(page, 4000, 3000, 1000);
  const url = await storedAfterSetUp(page, testInfo.title, big);
  // Squashed whole, the picture would still be red at a fifth of the width.
  const stored = await storedPhoto(page, url, { x: 100, y: 256 });
  expect(stored).toMatchObject({
    type: 'image/jpeg',
    jpeg: true,
    width: 512,
    height: 512,
    colour: 'blue',
  });
  expect(stored.bytes).toBeLessThan(200 * 1024);
  expect((await storedPhoto(page, url, { x: 40, y: 256 })).colour).toBe('red');
});

test.describe('sign-out that always works', () => {
  const ends = [
    ['a sign-out', async (page: Page) => button(page, 'Logout').click()],
    [
      'an account deletion',
      async (page: Page) => {
        await button(page, 'Delete account').click();
        await page.getByRole('dialog').getByRole('button', { name: 'Delete my account' }).click();
      },
    ],
  ] as const;
  for (const [what, end] of ends) {
    test(`${what} in one tab signs the other tabs out at once`, async ({
      page,
      context,
    }, testInfo) => {
      await signInNewUser(page, {
        seed: testInfo.title,
        name: 'Two Tabs',
        email: 'two@example.com',
      });
      const other = await context.newPage();
      await other.goto('/profile');
      await expect(other.getByText('two@example.com')).toBeVisible();

      await tab(page, 'Profile').click();
      await end(page);
      await expect(button(page, 'Login')).toBeVisible();

      // The other tab shows nothing of the signed-out user any more.
      await expect(button(other, 'Login')).toBeVisible();
      await expect(other.getByText('two@example.com')).toHaveCount(0);
      await expect(other.getByText('Two Tabs')).toHaveCount(0);
      await expect(other.getByRole('tab')).toHaveCount(0);
      await expect(other).toHaveURL(/\/register$/);
    });
  }

  test('"Logout" offline signs out on this device and says so', async ({
    page,
    context,
  }, testInfo) => {
    await signInNewUser(page, { seed: testInfo.title, name: 'Offline Logout' });
    await tab(page, 'Profile').click();
    await context.setOffline(true);
    await button(page, 'Logout').click();
    await expect(button(page, 'Login')).toBeVisible();
    await expect(
      page.getByText("You're offline, but you're signed out on this device."),
    ).toBeVisible();
    await expect(page.getByText('No connection. Check your network and try again.')).toHaveCount(0);
  });

  test('"Logout" after the session ended on the backend still signs out and opens phone entry', async ({
    page,
  }, testInfo) => {
    await signInNewUser(page, { seed: testInfo.title, name: 'Expired Session' });
    const kept = await page.evaluate(() => localStorage.getItem('tarvimo.local-backend.session'));
    const { token } = JSON.parse(kept ?? '{}') as { token: string };
    // Ended behind the app's back, as an expiry or another device's deletion would.
    const ended = await page.request.post(`${process.env.E2E_BACKEND_URL}/v1/auth/sign-out`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(ended.status()).toBe(204);

    await tab(page, 'Profile').click();
    await button(page, 'Logout').click();
    await expect(button(page, 'Login')).toBeVisible();
    await expect(page.getByText('Expired Session')).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole('tab')).toHaveCount(0);
  });
});
