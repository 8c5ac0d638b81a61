import { expect, test } from './fixtures';

test('the web build loads and renders the app without script errors', async ({ page, gotoApp }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await gotoApp(page);

  // Something a person can read, not just an empty container.
  await expect(page.locator('#root')).toHaveText(/\S/);
  await expect(page.locator('#root')).toBeVisible();
  expect(errors).toEqual([]);
});
