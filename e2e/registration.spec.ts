import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectHomeFor } from './signInSteps';

/** A form field by its exact label, on the screen on top (screens under it stay in the page). */
function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

const NEW_PHONE = '08031234567';
const NEW_NAME = 'Chinedu Eze';
const NEW_EMAIL = 'chinedu@example.com';
const NEW_PASSWORD = 'okada2024';

async function openRegistration(page: Page) {
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
  await page.getByRole('button', { name: 'Create an account' }).click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
}

async function fillRegistration(page: Page, phone = NEW_PHONE) {
  await field(page, 'Full name').fill(NEW_NAME);
  await field(page, 'Email address').fill(NEW_EMAIL);
  await field(page, 'Phone number').fill(phone);
  await field(page, 'Password').fill(NEW_PASSWORD);
  await field(page, 'Confirm password').fill(NEW_PASSWORD);
}

async function registerAndVerify(page: Page, code: (phone: string) => Promise<string>) {
  await fillRegistration(page);
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Verify your number')).toBeVisible();
  await page.getByRole('button', { name: /^SMS/ }).click();
  await expect(page.getByRole('heading', { name: 'Enter verification code' })).toBeVisible();
  await expect(page.getByText(`We sent a 6-digit code to ${NEW_PHONE} via SMS`)).toBeVisible();
  await field(page, 'Verification code').fill(await code(NEW_PHONE));
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  await expectHomeFor(page, NEW_NAME);
}

test('a new customer registers with a phone number and lands on Home', async ({
  page,
  gotoApp,
  sandbox,
  shot,
}) => {
  await gotoApp(page);
  await openRegistration(page);
  await shot(page, 'register-phone');

  // Submitting the empty form only marks the fields.
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Enter your full name')).toBeVisible();
  await expect(page.getByText('Enter your email address')).toBeVisible();
  await expect(page.getByText('Confirm your password')).toBeVisible();
  await expect(page.getByText('Verify your number')).toHaveCount(0);
  await shot(page, 'register-errors-phone');

  await registerAndVerify(page, (phone) => sandbox.otp(phone));
});

test('registering the same phone number again shows the backend message', async ({
  page,
  gotoApp,
  sandbox,
  shot,
}) => {
  await gotoApp(page);
  await openRegistration(page);
  await registerAndVerify(page, (phone) => sandbox.otp(phone));

  // Another visit without the saved session, as on a second phone.
  await page.evaluate(() => window.localStorage.clear());
  await page.reload();
  await openRegistration(page);
  await fillRegistration(page);
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByRole('button', { name: /^SMS/ }).click();
  await expect(page.getByRole('alert')).toContainText('This phone number is already registered.');
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await shot(page, 'register-taken-phone');
});

test('the sign-up steps without a link: details, then the phone number', async ({
  page,
  gotoApp,
  sandbox,
  shot,
}) => {
  await gotoApp(page);
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
  // No screen links to "/onboarding"; reach it through the navigation prop React holds for the
  // login screen, so the app needs no extra entry point for the test.
  await page.evaluate(() => {
    const root = document.getElementById('root');
    const containerKey = root && Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    type Fiber = { memoizedProps?: unknown; child: Fiber | null; sibling: Fiber | null };
    const container = containerKey
      ? (root as unknown as Record<string, Fiber>)[containerKey]
      : undefined;
    const stack: Fiber[] = container ? [container] : [];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      const props = fiber.memoizedProps as { navigation?: { navigate?: unknown } } | null;
      if (props && typeof props.navigation?.navigate === 'function') {
        (props.navigation.navigate as (name: string) => void)('/onboarding');
        return;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    throw new Error('no screen with a navigation prop found');
  });
  await expect(page.getByRole('heading', { name: 'Your journey, simplified' })).toBeVisible();
  await shot(page, 'onboarding-phone');

  await field(page, 'Full Name').fill(NEW_NAME);
  await field(page, 'Email Address').fill(NEW_EMAIL);
  await field(page, 'Password').fill(NEW_PASSWORD);
  await field(page, 'Confirm password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Add your phone number' })).toBeVisible();
  await shot(page, 'phone-entry-phone');

  await field(page, 'Phone number').fill(NEW_PHONE);
  await page.getByRole('button', { name: 'Verify phone number' }).click();
  await expect(page.getByText('Verify via')).toBeVisible();
  await shot(page, 'phone-entry-sheet-phone');

  // The details travel with the code: verifying creates the account and signs it in.
  await page.getByRole('button', { name: 'SMS' }).click();
  await expect(page.getByRole('heading', { name: 'Enter verification code' })).toBeVisible();
  await field(page, 'Verification code').fill(await sandbox.otp(NEW_PHONE));
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  await expectHomeFor(page, NEW_NAME);
});
