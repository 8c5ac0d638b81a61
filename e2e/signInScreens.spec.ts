import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Screenshots of the sign-in path at a phone size and a laptop size, for review in artifacts/.
const DEMO_PHONE = '08012345678';

async function walkSignIn(
  page: Page,
  sandbox: { otp(phone: string): Promise<string> },
  shot: (page: Page, name: string) => Promise<string>,
  size: string,
) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
  await shot(page, `login-${size}`);

  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Enter your phone number')).toBeVisible();
  await shot(page, `login-errors-${size}`);

  await page.getByLabel('Phone number').fill(DEMO_PHONE);
  await page.getByLabel('Password', { exact: true }).fill('vaskor123');
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Verify your identity')).toBeVisible();
  await shot(page, `channel-sheet-${size}`);

  await page.getByRole('button', { name: /^SMS/ }).click();
  await expect(page.getByRole('heading', { name: 'Enter verification code' })).toBeVisible();
  await shot(page, `otp-${size}`);

  await page.getByTestId('otp-code').fill(await sandbox.otp(DEMO_PHONE));
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  await expect(page.getByRole('heading', { name: 'Hello, Ada Okafor' })).toBeVisible();
  await shot(page, `home-shell-${size}`);

  // With a session the splash shows its logo before handing over to Home.
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await page.waitForTimeout(950);
  await page.screenshot({ path: `artifacts/screens/splash-${size}.png` });
  await expect(page.getByRole('heading', { name: 'Hello, Ada Okafor' })).toBeVisible();
}

test('sign-in screens at a phone size', async ({ page, sandbox, shot }) => {
  await walkSignIn(page, sandbox, shot, 'phone');
});

test('sign-in screens at a laptop size @desktop', async ({ page, sandbox, shot }) => {
  await walkSignIn(page, sandbox, shot, 'desktop');
});
