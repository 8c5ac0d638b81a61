import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** A form field by its exact label, on the screen on top (screens under it stay in the page). */
function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

const DEMO_PHONE = '08012345678';
const OLD_PASSWORD = 'vaskor123';
const NEW_PASSWORD = 'fresh-start9';

async function signIn(page: Page, password: string) {
  await field(page, 'Phone number').fill(DEMO_PHONE);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

async function requestResetCode(page: Page) {
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password?' })).toBeVisible();
  await field(page, 'Phone number').fill(DEMO_PHONE);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(page.getByText('Choose verification method')).toBeVisible();
  await expect(page.getByText('How do you want to receive your reset code?')).toBeVisible();
  await page.getByRole('button', { name: /^SMS/ }).click();
  await expect(page.getByText('Reset code sent successfully! Check your sms.')).toBeVisible();
  await expect(page.getByText('Enter the verification code and your new password')).toBeVisible();
  await expect(page.getByText(/^Resend code in \d+ seconds$/)).toBeVisible();
}

test('a reset code sets a new password; only the new one signs in', async ({
  page,
  gotoApp,
  sandbox,
  shot,
}) => {
  await gotoApp(page);
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password?' })).toBeVisible();
  await shot(page, 'forgot-password-phone');
  await page.getByRole('button', { name: 'Back' }).click();

  await requestResetCode(page);
  await expect(field(page, 'Phone number')).not.toBeEditable();
  const code = await sandbox.otp(DEMO_PHONE);
  await field(page, 'Verification Code').fill(code);
  await field(page, 'New Password').fill(NEW_PASSWORD);
  await field(page, 'Confirm Password').fill(NEW_PASSWORD);
  await shot(page, 'forgot-password-reset-phone');
  await page.getByRole('button', { name: 'Reset Password' }).click();

  // Paper draws the dialog without a dialog role on the web; its test id scopes the texts.
  const dialog = page.getByTestId('reset-success-dialog');
  await expect(dialog.getByText('Password Reset Successful!')).toBeVisible();
  await expect(
    dialog.getByText(
      'Your password has been reset successfully. You can now login with your new password.',
    ),
  ).toBeVisible();
  await shot(page, 'forgot-password-done-phone');
  // A tap beside the dialog does not close it.
  await page.mouse.click(10, 10);
  await expect(dialog.getByText('Password Reset Successful!')).toBeVisible();
  await dialog.getByRole('button', { name: 'Go to Login' }).click();
  await expect(page.getByText('Password Reset Successful!')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();

  await signIn(page, OLD_PASSWORD);
  await expect(page.getByRole('alert')).toContainText('The provided credentials are incorrect.');

  await signIn(page, NEW_PASSWORD);
  await expect(page.getByText('Verify your identity')).toBeVisible();
  await page.getByRole('button', { name: /^SMS/ }).click();
  await expect(page.getByRole('heading', { name: 'Enter verification code' })).toBeVisible();
});

test('a wrong reset code shows the backend message and keeps the old password', async ({
  page,
  gotoApp,
  sandbox,
}) => {
  await gotoApp(page);
  await requestResetCode(page);
  const code = await sandbox.otp(DEMO_PHONE);
  await field(page, 'Verification Code').fill(code === '000000' ? '111111' : '000000');
  await field(page, 'New Password').fill(NEW_PASSWORD);
  await field(page, 'Confirm Password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByRole('alert')).toContainText('The verification code is invalid.');
  await expect(page.getByText('Password Reset Successful!')).toHaveCount(0);

  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
  await signIn(page, OLD_PASSWORD);
  await expect(page.getByText('Verify your identity')).toBeVisible();
});
