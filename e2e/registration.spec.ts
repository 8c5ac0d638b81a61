import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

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
  await page.getByLabel('Full name').fill(NEW_NAME);
  await page.getByLabel('Email address').fill(NEW_EMAIL);
  await page.getByLabel('Phone number').fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByLabel('Confirm password').fill(NEW_PASSWORD);
}

async function registerAndVerify(page: Page, code: (phone: string) => Promise<string>) {
  await fillRegistration(page);
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Verify your number')).toBeVisible();
  await page.getByRole('button', { name: /^SMS/ }).click();
  await expect(page.getByRole('heading', { name: 'Enter verification code' })).toBeVisible();
  await expect(page.getByText(`We sent a 6-digit code to ${NEW_PHONE} via SMS`)).toBeVisible();
  await page.getByLabel('Verification code').fill(await code(NEW_PHONE));
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  await expect(page.getByRole('heading', { name: `Hello, ${NEW_NAME}` })).toBeVisible();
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
  await registerAndVerify(page, (phone) => sandbox.otp(phone));
});

test('an invalid form shows the field messages and sends no code', async ({
  page,
  gotoApp,
  request,
  shot,
}) => {
  await gotoApp(page);
  await openRegistration(page);
  await page.getByLabel('Full name').fill(NEW_NAME);
  await page.getByLabel('Email address').fill('chinedu.example.com');
  await page.getByLabel('Phone number').fill(NEW_PHONE);
  await page.getByLabel('Password', { exact: true }).fill('abcde');
  await page.getByLabel('Confirm password').fill('abcdef');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Enter a valid email')).toBeVisible();
  await expect(page.getByText('Password must be at least 6 characters')).toBeVisible();
  await expect(page.getByText('Passwords do not match')).toBeVisible();
  await expect(page.getByText('Verify your number')).toHaveCount(0);
  await shot(page, 'register-errors-phone');
  const otp = await request.get('/sandbox/otp', { params: { phone: NEW_PHONE } });
  expect(otp.status()).toBe(404);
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
    const stack: Fiber[] = containerKey ? [(root as unknown as Record<string, Fiber>)[containerKey]] : [];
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

  await page.getByLabel('Full Name').fill(NEW_NAME);
  await page.getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByLabel('Confirm password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Add your phone number' })).toBeVisible();
  await shot(page, 'phone-entry-phone');

  await page.getByLabel('Phone number').fill(NEW_PHONE);
  await page.getByRole('button', { name: 'Verify phone number' }).click();
  await expect(page.getByText('Verify via')).toBeVisible();
  await shot(page, 'phone-entry-sheet-phone');
});
