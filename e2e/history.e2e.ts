/*
 * Drives the app through browser history and checks the address, the selected tab and the visible
 * screen after each step. The helpers build on one another: pathOf reads the address, expectAt
 * polls it until it matches, and expectOnTab adds the check of the selected tab. Tests that need
 * an account pass their own title as the seed for the user, then click, go back, go forward or
 * reload. The order of steps matters throughout, because each expectation depends on the history
 * entries the earlier steps left.
 */
import { expect, test, type Page } from './support/test';
import {
  codeField,
  completeProfile,
  enterCodeAndVerify,
  enterPhoneAndLogin,
  latestCode,
  numberField,
  openCodeEntry,
  signInNewUser,
  uniquePhone,
} from './support/sign_in';

// Every screen has an address; Back and Forward move through the stack as the
// app's own back does; a finished sign-in or a logout replaces the history, so
// Back never leads into what was replaced.

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 });

/** The path the page shows; "about:blank" once Back has left the app. */
function pathOf(page: Page): string {
  // An address inside the app loses its origin but keeps its query: "/verify?x=1" comes back whole
  // and does not equal "/verify". Comparing with a bare path therefore also proves that no
  // parameter is left over.
  const url = new URL(page.url());
  return url.protocol === 'about:' ? page.url() : url.pathname + url.search;
}

/**
 * page.url() is only a snapshot, and the app may change the address after a click has already
 * resolved, so the value is read again until it matches or the expect timeout runs out.
 */
async function expectAt(page: Page, path: string) {
  await expect.poll(() => pathOf(page)).toBe(path);
}

/**
 * Address and selected tab are checked together, since either could change while the other still
 * shows the previous screen.
 */
async function expectOnTab(page: Page, name: string, path: string) {
  await expectAt(page, path);
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

test('the sign-in road: an address per step, Back and Forward within it, none back into it once finished', async ({
  page,
}, testInfo) => {
  const phone = uniquePhone(testInfo.title);
  await page.goto('/');
  await expect(heading(page, "Lets's get Started")).toBeVisible();
  await expectAt(page, '/');

  await page.getByRole('button', { name: 'Get Started' }).click();
  await expectAt(page, '/register');

  await enterPhoneAndLogin(page, phone.national);
  // Neither the verification id nor the number travels in the address.
  await expectAt(page, '/verify');

  // Nothing has been verified yet, so both steps of the sign-in are still in the history and the
  // typed number must survive the trip back.
  await page.goBack();
  await expectAt(page, '/register');
  await expect(numberField(page)).toHaveValue(phone.national);
  await page.goForward();
  await expectAt(page, '/verify');
  // Forward within one page load restores the code entry, whereas opening or reloading the same
  // address leads to /register, as the tests further down check.
  await expect(codeField(page)).toBeVisible();

  // The code is looked up by the full e164 number, although the form was given the national part.
  // It can only be read after the login above has requested it.
  await enterCodeAndVerify(page, await latestCode(phone.e164));
  await expectAt(page, '/profile-setup');
  // What the finished step replaced lies ahead now, and stays out of reach.
  await page.goForward();
  await expectAt(page, '/profile-setup');
  // A count of zero demands that the field is gone from the page, not just hidden beneath the
  // profile form.
  await expect(codeField(page)).toHaveCount(0);

  await completeProfile(page, { name: 'History Road', email: 'road@example.com', bio: '' });
  await expectOnTab(page, 'Dashboard', '/home');
  await page.goForward();
  await expectOnTab(page, 'Dashboard', '/home');

  // The main area was the whole stack: Back leaves the app, and Forward comes back to it.
  await page.goBack();
  // about:blank is where the browser page stood before the first goto, so reaching it with one
  // Back shows that the app held a single history entry.
  await expectAt(page, 'about:blank');
  await page.goForward();
  await expectOnTab(page, 'Dashboard', '/home');
});

test('the main area: tabs and policy pages have addresses, Back and Forward retrace them, reloads reopen them', async ({
  page,
}, testInfo) => {
  await signInNewUser(page, { seed: testInfo.title, name: 'Tab Walker' });
  await expectOnTab(page, 'Dashboard', '/home');

  // Each row starts from the state the row before it left, so rows cannot be reordered alone.
  // After the two clicks the entries are /home, /recharge, /history; two Backs reach /home and two
  // Forwards return to /history. The moves are functions so that they run in the loop and not
  // while the table is built.
  const moves: readonly (readonly [move: () => Promise<unknown>, tab: string, path: string])[] = [
    [() => tab(page, 'Recharge').click(), 'Recharge', '/recharge'],
    [() => tab(page, 'History').click(), 'History', '/history'],
    [() => page.goBack(), 'Recharge', '/recharge'],
    [() => page.goBack(), 'Dashboard', '/home'],
    [() => page.goForward(), 'Recharge', '/recharge'],
    [() => page.goForward(), 'History', '/history'],
    [() => page.reload(), 'History', '/history'],
    [() => tab(page, 'Profile').click(), 'Profile', '/profile'],
    [() => page.goBack(), 'History', '/history'],
    [() => page.goForward(), 'Profile', '/profile'],
  ];
  for (const [move, name, path] of moves) {
    await move();
    await expectOnTab(page, name, path);
  }

  // The recharge form is still dropped with its page, also on Back.
  await tab(page, 'Recharge').click();
  await page.getByRole('textbox', { name: 'Amount' }).fill('249');
  await tab(page, 'Profile').click();
  await page.goBack();
  await expectOnTab(page, 'Recharge', '/recharge');
  await expect(page.getByRole('textbox', { name: 'Amount' })).toHaveValue('');
  // The policy rows are on the profile page, so the loop below has to start there; each round ends
  // there again for the next one.
  await tab(page, 'Profile').click();

  // Row label, page heading and address are listed separately because label and heading can
  // differ: "Tearms & Conditions" opens "Terms and Conditions". Both are matched exactly.
  const policies = [
    ['Edit Profile', 'Edit Profile', '/edit-profile'],
    ['Privacy Policy', 'Privacy Policy', '/privacy-policy'],
    ['Refund Policy', 'Refund Policy', '/refund-policy'],
    ['Cancellation Policy', 'Cannellation Policy', '/cancellation-policy'],
    ['Tearms & Conditions', 'Terms and Conditions', '/terms-and-conditions'],
  ] as const;
  for (const [row, title, path] of policies) {
    await page.getByRole('button', { name: row, exact: true }).click();
    await expect(heading(page, title)).toBeVisible();
    await expectAt(page, path);
    await page.goBack();
    await expectOnTab(page, 'Profile', '/profile');
    await page.goForward();
    await expect(heading(page, title)).toBeVisible();
    // A reload opens the page again, above the profile tab its back control returns to.
    await page.reload();
    await expect(heading(page, title)).toBeVisible();
    // This is the app's own back control, pressed after a reload, unlike the browser's Back used
    // earlier in the round.
    await page.getByRole('button', { name: 'Back' }).click();
    await expectOnTab(page, 'Profile', '/profile');
    await expect(page.getByText('Tab Walker')).toBeVisible();
  }
});

test('after a logout neither Back nor Forward returns into the account', async ({
  page,
}, testInfo) => {
  await signInNewUser(page, { seed: testInfo.title, name: 'Gone Away' });
  // Visits several screens before the logout, so that the history holds account entries that Back
  // or Forward could lead into.
  await tab(page, 'History').click();
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Tearms & Conditions' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expectOnTab(page, 'Profile', '/profile');

  await page.getByRole('button', { name: 'Logout' }).click();
  await expectAt(page, '/register');
  await expect(page.getByRole('tab')).toHaveCount(0);

  await page.goForward();
  await expectAt(page, '/register');
  await expect(page.getByText('Gone Away')).toHaveCount(0);
  await page.goBack();
  // One Back from phone entry already leaves the app, so no account entry is left beneath it.
  await expectAt(page, 'about:blank');
  await page.goForward();
  await expectAt(page, '/register');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByText('Gone Away')).toHaveCount(0);
});

test.describe('addresses opened directly', () => {
  // No row signs in first. The row with a query also expects plain "/register", and since pathOf
  // keeps queries, the id must have vanished from the address too.
  const cases: readonly (readonly [address: string, opens: string, why: string])[] = [
    ['/home', '/', 'a main-area address when signed out'],
    ['/history', '/', 'a tab when signed out'],
    ['/privacy-policy', '/', 'a policy page when signed out'],
    ['/edit-profile', '/', "the profile's editing when signed out"],
    ['/verify', '/register', 'the code entry (its verification id does not survive)'],
    ['/verify?verificationId=abc', '/register', 'the code entry with an id in the address'],
    ['/profile-setup', '/register', 'profile set-up (the sign-in starts again)'],
    ['/no-such-page', '/', 'an address that is no screen'],
  ];
  for (const [address, opens, why] of cases) {
    // Every row becomes a test of its own, so one failing address does not stop the others from
    // being checked.
    test(`${address} opens ${opens}: ${why}`, async ({ page }) => {
      await page.goto(address);
      await expectAt(page, opens);
      // The button confirms the screen behind the address: "Get Started" belongs to "/" and
      // "Login" to "/register".
      await expect(
        page.getByRole('button', { name: opens === '/' ? 'Get Started' : 'Login' }),
      ).toBeVisible();
      await expect(page.getByRole('tab')).toHaveCount(0);
    });
  }
});

test('a reload of the code entry starts again at phone entry with the number typed', async ({
  page,
}, testInfo) => {
  const phone = await openCodeEntry(page, testInfo.title);

  await page.reload();

  await expectAt(page, '/register');
  // The number has to outlast the reload, because Login is pressed next without typing it again.
  await expect(numberField(page)).toHaveValue(phone.national);
  // The road goes on from there as before.
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(codeField(page)).toBeVisible();
  await expectAt(page, '/verify');
});
