import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from './support/test';

// /delete-account, the address the store listings give for deleting an
// account: a page of its own written at export (web/build.mjs), which reads
// whole without any script and leads into the sign-in.

const signIn = 'Sign in to delete your account';

test.describe('with no script at all', () => {
  test.use({ javaScriptEnabled: false, viewport: { width: 320, height: 568 } });

  test('says what deletion removes and how, and scrolls to its end on a small phone', async ({
    page,
  }) => {
    const response = await page.goto('/delete-account');
    expect(response?.status()).toBe(200);
    await expect(page).toHaveTitle('Tarvimo · Delete your account');
    await expect(
      page.getByRole('heading', { name: 'Delete your Recharge App account', level: 1 }),
    ).toBeVisible();
    await expect(
      page.getByText(/your profile \(your name, e-mail address and bio\)/),
    ).toBeVisible();
    const steps = page.getByRole('listitem');
    await expect(steps).toHaveCount(3);
    await expect(steps.nth(1)).toHaveText('2. Open Profile, the last tab.');
    await expect(steps.nth(2)).toContainText('Tap "Delete account", then "Delete my account"');

    const link = page.getByRole('link', { name: signIn });
    await expect(link).toHaveAttribute('href', '/register');
    await link.scrollIntoViewIfNeeded();
    await expect(link).toBeInViewport();
  });
});

test('passes axe-core at WCAG 2.1 AA, and its link opens phone entry in the app', async ({
  page,
}) => {
  await page.goto('/delete-account');
  // The page has no script of its own: axe's is the only one.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
  await page.getByRole('link', { name: signIn }).click();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByText('Register', { exact: true })).toBeVisible();
});
