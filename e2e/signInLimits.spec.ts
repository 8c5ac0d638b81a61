import type { Page, Response } from '@playwright/test';

import { expect, SANDBOX_CONTROL_HEADERS, test } from './fixtures';
import { DEMO_PASSWORD, DEMO_PHONE, fillCredentials } from './signInSteps';

// Password guessing meets a wall: ten wrong passwords for a phone, and the next try, right or
// wrong, is refused with a wait the login screen shows as the sandbox words it.

const WRONG_PASSWORD = 'not-the-password';

/** Taps "Sign in" and gives the login check's answer. */
async function signInOnce(page: Page): Promise<Response> {
  const [answer] = await Promise.all([
    page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/auth/login/check') && response.request().method() === 'POST',
    ),
    page.getByRole('button', { name: 'Sign in' }).click(),
  ]);
  return answer;
}

function waitMessage(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many sign-in attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

test('the 11th wrong password is refused with a wait, and the login screen says so', async ({
  page,
  gotoApp,
  sandbox,
  request,
}) => {
  await gotoApp(page);
  await fillCredentials(page, DEMO_PHONE, WRONG_PASSWORD);
  const incorrect = page
    .getByRole('alert')
    .filter({ hasText: 'The provided credentials are incorrect.' });

  for (let i = 0; i < 10; i++) {
    expect((await signInOnce(page)).status()).toBe(422);
    await expect(incorrect).toBeVisible();
  }

  const refused = await signInOnce(page);
  expect(refused.status()).toBe(429);
  const retryAfter = Number(refused.headers()['retry-after']);
  expect(retryAfter).toBeGreaterThan(0);
  const message = waitMessage(retryAfter);
  expect(message).toBe('Too many sign-in attempts. Try again in 15 minutes.');
  await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();

  // The right password is refused too until the wait is over, and no code goes out.
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  expect((await signInOnce(page)).status()).toBe(429);
  await expect(page.getByText('Verify your identity')).toHaveCount(0);
  const otp = await request.get('/sandbox/otp', {
    headers: SANDBOX_CONTROL_HEADERS,
    params: { phone: DEMO_PHONE },
  });
  expect(otp.status()).toBe(404);

  // A quarter of an hour later the right password goes through.
  await sandbox.advanceClock(15 * 60);
  expect((await signInOnce(page)).status()).toBe(200);
  await expect(page.getByText('Verify your identity')).toBeVisible();
});
