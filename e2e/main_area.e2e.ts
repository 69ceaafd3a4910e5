/*
 * Signs in a new user for each test and checks what the tabs and policy pages show, then what a
 * logout or a later start leaves on screen. Tests move by clicking tabs and rows, and
 * expectSelected confirms the tab through its aria-selected state. rectOfText measures a single
 * phrase inside a long text, which the scrolling check needs because an element's box would cover
 * the whole text. The profile details given at sign-in serve as markers: seeing them proves the
 * account is shown, and their absence proves it is gone.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { expectMainArea, signInNewUser } from './support/sign_in';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function expectSelected(page: Page, name: string) {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

/** Where in the viewport the part `needle` of the text in `element` lies. */
function rectOfText(element: Locator, needle: string) {
  // The callback runs inside the browser page and cannot see variables of the test, so the phrase
  // is handed over as an argument.
  return element.evaluate((root, part) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      // In a text node "Welcome to Tarvimo!" the part "Tarvimo!" gives at = 11, and the range runs
      // from 11 to 19. The phrase must lie within one text node; one split across nodes is not
      // found and ends in the error below.
      const at = node.textContent?.indexOf(part) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + part.length);
      // These are viewport coordinates, so they change as the text scrolls and can be compared
      // directly with the viewport's height.
      const { top, bottom } = range.getBoundingClientRect();
      return { top, bottom };
    }
    throw new Error(`"${part}" is not in the element`);
  }, needle);
}

test('after a sign-in the main area opens on Dashboard and every tab shows its page', async ({
  page,
}, testInfo) => {
  // The returned phone is kept because the profile page is later expected to show its e164 form.
  const phone = await signInNewUser(page, {
    seed: testInfo.title,
    name: 'Asha Verma',
    email: 'asha@example.com',
    bio: 'Pays on time',
  });

  await expectSelected(page, 'Dashboard');
  await expect(page.getByText('Welcome', { exact: true })).toBeVisible();
  await expect(page.getByText('Asha Verma')).toBeVisible();
  await expect(page.getByText('Rs444.8')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Profile photo' }).first()).toBeVisible();
  // The uploaded photo came back from the backend's file store.
  await expect
    .poll(() =>
      page.getByAltText('Profile photo').evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  await expect(page.getByText('779/-')).toHaveCount(10);
  // The label of the selected tab only.
  for (const other of ['Recharge', 'History', 'Profile']) {
    // The tab is still found by its accessible name while no text with that name is inside it.
    await expect(tab(page, other).getByText(other)).toHaveCount(0);
  }

  await tab(page, 'Recharge').click();
  await expectSelected(page, 'Recharge');
  await expect(page.getByText('Mobile Recharge', { exact: true })).toBeVisible();
  // This amount was visible on Dashboard, so its absence shows that the page was replaced and not
  // just covered.
  await expect(page.getByText('Rs444.8')).toHaveCount(0);
  const phoneField = page.getByRole('textbox', { name: 'Enter Phone Number' });
  await phoneField.fill('9876543210');
  await page.getByRole('textbox', { name: 'Operator' }).fill('Airtel');
  await page.getByRole('button', { name: 'Pay Now' }).click();
  // Pressing "Pay Now" leaves the form as it was filled; only leaving the page empties it, as
  // checked further down.
  await expect(phoneField).toHaveValue('9876543210');

  await tab(page, 'History').click();
  await expectSelected(page, 'History');
  await expect(page.getByText('Transaction History')).toBeVisible();
  await expect(page.getByText('+4,89')).toHaveCount(6);

  // The recharge form was dropped with its page.
  await tab(page, 'Recharge').click();
  await expect(phoneField).toHaveValue('');

  await tab(page, 'Profile').click();
  await expectSelected(page, 'Profile');
  for (const detail of ['Asha Verma', phone.e164, 'asha@example.com', 'Pays on time']) {
    await expect(page.getByText(detail, { exact: true })).toBeVisible();
  }

  await tab(page, 'Dashboard').click();
  await expect(page.getByText('Asha Verma')).toBeVisible();
});

test('each policy page opens from the profile and closes back to it; the terms scroll to their last line', async ({
  page,
}, testInfo) => {
  await signInNewUser(page, { seed: testInfo.title, email: 'policies@example.com' });
  await tab(page, 'Profile').click();

  const pages = [
    { row: 'Privacy Policy', title: 'Privacy Policy', opening: 'Return and Refund Policy' },
    { row: 'Refund Policy', title: 'Refund Policy', opening: 'Tarvimo Refund Policy' },
    {
      row: 'Cancellation Policy',
      title: 'Cannellation Policy',
      opening: 'Tarvimo Cancellation Policy',
    },
    { row: 'Tearms & Conditions', title: 'Terms and Conditions', opening: 'Welcome to Tarvimo!' },
  ];
  for (const { row, title, opening } of pages) {
    await page.getByRole('button', { name: row, exact: true }).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    // The opening words may occur more than once on a page, and a visibility check accepts only
    // one element, hence first().
    await expect(page.getByText(opening).first()).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    // The email is shown as part of the profile, so this proves that its content is back as well
    // as its tab.
    await expect(page.getByText('policies@example.com')).toBeVisible();
    await expectSelected(page, 'Profile');
  }

  await page.getByRole('button', { name: 'Tearms & Conditions' }).click();
  const title = page.getByRole('heading', { name: 'Terms and Conditions', exact: true });
  const body = page.getByText('Welcome to Tarvimo!');
  const lastLine = 'These Terms were last updated on February 6, 2024.';
  await expect(body).toBeVisible();
  // The size is set in the Playwright configuration (390 by 844), so it is not null here.
  const viewport = page.viewportSize()!;
  const titleBefore = await title.boundingBox();
  // The last line must start below the screen's lower edge; otherwise the scrolling that follows
  // would prove nothing.
  expect((await rectOfText(body, lastLine)).top).toBeGreaterThan(viewport.height);

  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the text
  // first.
  await body.hover();
  // The wheel call does not wait for scrolling to finish, so a single measurement could come too
  // early. The whole block repeats, scrolling and measuring again, until the line's bottom is at
  // 844 or less.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    const line = await rectOfText(body, lastLine);
    expect(line.bottom).toBeLessThanOrEqual(viewport.height);
  }).toPass();

  // The title bar stayed in place above the scrolled text.
  expect(await title.boundingBox()).toEqual(titleBefore);
  const line = await rectOfText(body, lastLine);
  // The line must also be clear of the title bar: with a title at y 20 and height 30, its top has
  // to be at 50 or lower down the screen.
  expect(line.top).toBeGreaterThanOrEqual(titleBefore!.y + titleBefore!.height);
});

test('logout ends on phone entry with no way back into the main area', async ({
  page,
}, testInfo) => {
  await signInNewUser(page, { seed: testInfo.title, name: 'Logout Person' });
  await tab(page, 'Profile').click();
  await expect(page.getByText('Logout Person')).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).click();

  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // Not merely covered: the main area is gone from the page.
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByText('Logout Person')).toHaveCount(0);
  // Nor is the number the sign-in was made with.
  await expect(page.getByRole('textbox', { name: 'Enter Phone Number' })).toHaveValue('');

  // Back may leave the app altogether, so only the absence of account content is checked here, not
  // a particular screen.
  await page.goBack();
  await expect(page.getByText('Logout Person')).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(0);

  // Signed out for the next start too.
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  // "Get Started" leads to phone entry here, while for a user who is still signed in it opens the
  // main area, as the next test checks.
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
});

test('a later start of a signed-in user goes from "Get Started" straight into the main area', async ({
  page,
}, testInfo) => {
  await signInNewUser(page, { seed: testInfo.title, name: 'Returning User' });

  // A later start opens the app at its first address.
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();

  await expectMainArea(page);
  await expectSelected(page, 'Dashboard');
  await expect(page.getByText('Returning User')).toBeVisible();
  // Phone entry must not be present either, so the stored sign-in was enough without a new code.
  await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
  await tab(page, 'Profile').click();
  await expect(page.getByText('Returning User')).toBeVisible();
});
