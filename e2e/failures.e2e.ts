import { expect, test, type Page } from './support/test';
import {
  codeField,
  completeProfile,
  enterCodeAndVerify,
  enterPhoneAndLogin,
  expectMainArea,
  latestCode,
  openCodeEntry,
  signInNewUser,
  uniquePhone,
} from './support/sign_in';

// Off the happy path: the network made slow, failing or silent by the test
// itself, and what the user sees then.

const NO_CONNECTION = 'No connection. Check your network and try again.';

const VERIFICATIONS = '**/v1/auth/verifications';
const SESSIONS = '**/v1/auth/sessions';
const DOCUMENTS = '**/v1/documents/**';
const FILES = '**/v1/files/**';

/** Every `method` request whose address contains `part`, as the page sends them. */
function requestsTo(page: Page, method: string, part: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.method() === method && request.url().includes(part)) seen.push(request.url());
  });
  return seen;
}

/** The next `method` request to `pattern` fails as a refused connection; later ones pass. */
async function failNext(page: Page, pattern: string, method: string): Promise<void> {
  let failed = false;
  await page.route(pattern, async (route) => {
    if (!failed && route.request().method() === method) {
      failed = true;
      await route.abort('connectionrefused');
      return;
    }
    await route.continue();
  });
}

async function slowDown(page: Page, pattern: string, ms: number): Promise<void> {
  await page.route(pattern, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

test.describe('one tap, one operation, over a slow network', () => {
  test('a double tap on "Login" sends one SMS and opens one code entry screen', async ({
    page,
  }, testInfo) => {
    const sent = requestsTo(page, 'POST', '/v1/auth/verifications');
    await slowDown(page, VERIFICATIONS, 1500);
    await page.goto('/');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page
      .getByRole('textbox', { name: 'Enter Phone Number' })
      .fill(uniquePhone(testInfo.title).national);

    const login = page.getByRole('button', { name: 'Login' });
    await login.dblclick();
    await expect(login).toHaveAttribute('aria-busy', 'true');
    await login.click();
    await expect(codeField(page)).toBeVisible();
    expect(sent).toHaveLength(1);

    // One code entry screen: one step back is phone entry again.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(login).toBeVisible();
    await expect(codeField(page)).toHaveCount(0);
    expect(sent).toHaveLength(1);
  });

  test('a double tap on "Continue" uploads the photo once and writes the profile once', async ({
    page,
  }, testInfo) => {
    const phone = await openCodeEntry(page, testInfo.title);
    await enterCodeAndVerify(page, await latestCode(phone.e164));
    const uploads = requestsTo(page, 'PUT', '/v1/files/');
    const writes = requestsTo(page, 'PUT', '/v1/documents/');
    await slowDown(page, FILES, 1500);

    const avatar = page.getByRole('button', { name: 'Profile photo' });
    await expect(avatar).toBeVisible();
    await completeProfile(page, { name: 'Slow Network', email: 'slow@example.com', bio: '' });
    await page
      .getByRole('button', { name: 'Continue' })
      .dblclick()
      .catch(() => undefined);

    await expectMainArea(page);
    expect(uploads).toHaveLength(1);
    expect(writes).toHaveLength(1);
  });
});

test.describe('a failed step says so in plain words, and the same tap tries again', () => {
  test('the code check cannot reach the backend', async ({ page }, testInfo) => {
    const phone = await openCodeEntry(page, testInfo.title);
    await failNext(page, SESSIONS, 'POST');
    const code = await latestCode(phone.e164);

    await enterCodeAndVerify(page, code);
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    await expect(page.getByText(/127\.0\.0\.1|localhost|fetch/i)).toHaveCount(0);
    await expect(codeField(page)).toHaveValue(code);

    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByRole('button', { name: 'Profile photo' })).toBeVisible();
  });

  test('the profile cannot be read after a correct code', async ({ page }, testInfo) => {
    const phone = await openCodeEntry(page, testInfo.title);
    await failNext(page, DOCUMENTS, 'GET');

    await enterCodeAndVerify(page, await latestCode(phone.e164));
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    await expect(codeField(page)).toBeVisible();

    // Signed in already: the same tap goes on from there.
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByRole('button', { name: 'Profile photo' })).toBeVisible();
  });

  test('the photo upload fails', async ({ page }, testInfo) => {
    const phone = await openCodeEntry(page, testInfo.title);
    await enterCodeAndVerify(page, await latestCode(phone.e164));
    await failNext(page, FILES, 'PUT');

    await completeProfile(page, { name: 'Upload Retry', email: 'u@example.com', bio: 'Hi' });
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Upload Retry');

    await page.getByRole('button', { name: 'Continue' }).click();
    await expectMainArea(page);
    await expect(page.getByText('Upload Retry')).toBeVisible();
  });

  test('the whole page is offline', async ({ page, context }, testInfo) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await context.setOffline(true);
    const phone = uniquePhone(testInfo.title);
    await enterPhoneAndLogin(page, phone.national, { awaitCodeScreen: false });
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(codeField(page)).toBeVisible();
  });
});

test('a request that never answers is given up on with a message', async ({ page }, testInfo) => {
  await page.clock.install();
  await page.route(VERIFICATIONS, () => {
    // Never answered.
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await enterPhoneAndLogin(page, uniquePhone(testInfo.title).national, { awaitCodeScreen: false });
  const login = page.getByRole('button', { name: 'Login' });
  await expect(login).toHaveAttribute('aria-busy', 'true');

  await page.clock.fastForward('00:21');
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  await expect(login).toHaveAttribute('aria-busy', 'false');
});

test('"Resend New Code" waits its 30 seconds, then sends a new code that works', async ({
  page,
}, testInfo) => {
  await page.clock.install();
  const phone = await openCodeEntry(page, testInfo.title);
  const first = await latestCode(phone.e164);
  const resend = page.getByRole('button', { name: 'Resend New Code' });
  await expect(resend).toBeDisabled();

  await page.clock.fastForward('00:31');
  await expect(resend).toBeEnabled();
  await resend.click();
  await expect(page.getByText('A new code is on its way.')).toBeVisible();
  await expect(resend).toBeDisabled();
  let second = await latestCode(phone.e164);
  for (let tries = 0; second === first && tries < 20; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    second = await latestCode(phone.e164);
  }

  if (second !== first) {
    await enterCodeAndVerify(page, first);
    await expect(
      page.getByText("That code isn't right. Check the SMS and try again."),
    ).toBeVisible();
  }
  await enterCodeAndVerify(page, second);
  await expect(page.getByRole('button', { name: 'Profile photo' })).toBeVisible();
});

test('a reload keeps the session, and "Logout" then ends it on the backend', async ({
  page,
}, testInfo) => {
  await signInNewUser(page, { seed: testInfo.title, name: 'Reload Person' });
  const kept = await page.evaluate(() => localStorage.getItem('tarvimo.local-backend.session'));
  const { token } = JSON.parse(kept ?? '{}') as { token?: string };
  expect(token).toBeTruthy();
  const backend = process.env.E2E_BACKEND_URL;
  const user = () =>
    page.request.get(`${backend}/v1/auth/user`, { headers: { Authorization: `Bearer ${token}` } });
  expect((await user()).status()).toBe(200);

  // The reload reopens the main area's address, signed in.
  await page.reload();
  await expectMainArea(page);
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

  await expect.poll(async () => (await user()).status()).toBe(401);
  expect(
    await page.evaluate(() => localStorage.getItem('tarvimo.local-backend.session')),
  ).toBeNull();
});
