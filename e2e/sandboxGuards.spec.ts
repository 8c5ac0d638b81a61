import { expect, test } from './fixtures';
import { DEMO_PHONE, enterCodeAndReachHome, fillCredentials, reachCodeScreen } from './signInSteps';

// The sandbox's guards as the app meets them: a code alone signs no one in, code requests are
// limited per phone, and a dropped request reaches the app as a failure.
const TOO_MANY_CODES = 'Too many code requests. Please wait a few minutes and try again.';

test('a one-time code without the password is refused, and the app signs in with both', async ({
  page,
  gotoApp,
  sandbox,
  request,
}) => {
  await gotoApp(page);
  await reachCodeScreen(page);
  const code = await sandbox.otp(DEMO_PHONE);

  // Someone who holds the phone but not the password.
  const bare = await request.post('/api/passenger/otp/verify', {
    data: { phone: DEMO_PHONE, code, channel: 'sms' },
  });
  expect(bare.status()).toBe(422);
  expect(await bare.json()).toEqual({
    message: 'The password field is required.',
    errors: { password: ['The password field is required.'] },
  });
  const wrong = await request.post('/api/passenger/otp/verify', {
    data: { phone: DEMO_PHONE, code, channel: 'sms', password: 'not-the-password' },
  });
  expect(wrong.status()).toBe(422);
  expect((await wrong.json()).errors).toEqual({
    password: ['The provided credentials are incorrect.'],
  });

  // The app sends the password the login check accepted; the code is still good.
  await enterCodeAndReachHome(page, code);
});

test('too many code requests are refused, and the code screen says so', async ({
  page,
  gotoApp,
  sandbox,
}) => {
  await gotoApp(page);
  await reachCodeScreen(page);
  let code = await sandbox.otp(DEMO_PHONE);
  const limitMessage = page.getByRole('alert').filter({ hasText: TOO_MANY_CODES });

  const resend = async () => {
    await page.getByRole('button', { name: 'Resend code' }).click();
    await expect(page.getByText('Resend code via')).toBeVisible();
    await page.getByRole('button', { name: /^SMS/ }).click();
    await expect(page.getByText('Resend code via')).toBeHidden();
  };

  // The sign-in code and four resends are five codes in a few seconds: all allowed.
  for (let i = 0; i < 4; i++) {
    await resend();
    code = await sandbox.otp(DEMO_PHONE, { differentFrom: code });
    await expect(limitMessage).toHaveCount(0);
  }

  await resend();
  await expect(limitMessage).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Enter verification code' })).toBeVisible();
  // Nothing new was sent: the last code is still the pending one, and it still signs in.
  expect(await sandbox.otp(DEMO_PHONE)).toBe(code);

  // A quarter of an hour later codes flow again.
  await sandbox.advanceClock(15 * 60);
  await resend();
  const fresh = await sandbox.otp(DEMO_PHONE, { differentFrom: code });
  await expect(limitMessage).toHaveCount(0);
  await enterCodeAndReachHome(page, fresh);
});

test('a request dropped once reaches the login screen as a network failure', async ({
  page,
  gotoApp,
  sandbox,
}) => {
  await gotoApp(page);
  await sandbox.fault('/auth/login/check', 'drop', 1, 'POST');
  await fillCredentials(page);
  await page.getByRole('button', { name: 'Sign in' }).click();

  // The transport error as the login screen words it; no channel sheet, so no code was asked for.
  await expect(
    page.getByRole('alert').filter({ hasText: /Failed to fetch|Network error/ }),
  ).toBeVisible();
  await expect(page.getByText('Verify your identity')).toHaveCount(0);

  // One drop only: trying again goes through.
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Verify your identity')).toBeVisible();
});
