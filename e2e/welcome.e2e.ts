import { expect, test } from './support/test';

test('a first start opens on the welcome screen and "Get Started" leads to phone entry', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText("Lets's get Started")).toBeVisible();
  await expect(page.getByText('Never a better time than now to start.')).toBeVisible();
  await expect(page.getByText('Powered By Quillmoor')).toBeVisible();
  await expect(page).toHaveTitle('Recharge App');

  await page.getByRole('button', { name: 'Get Started' }).click();

  await expect(page.getByText('Register', { exact: true })).toBeVisible();
  await expect(page.getByText("Lets's get Started")).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
});
