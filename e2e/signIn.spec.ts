import { expect, SANDBOX_CONTROL_HEADERS, test } from './fixtures';
import {
  DEMO_PHONE,
  enterCodeAndReachHome,
  expectHomeFor,
  fillCredentials,
  homeScreen,
  reachCodeScreen,
} from './signInSteps';

test('a cold start without a session shows the login screen', async ({ page, gotoApp }) => {
  await gotoApp(page);
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
  await expect(page.getByText('Sign in to continue your delivery journey')).toBeVisible();
});

test('signs in with the demo account and stays signed in across a reload', async ({
  page,
  gotoApp,
  sandbox,
}) => {
  await gotoApp(page);
  await reachCodeScreen(page);
  await enterCodeAndReachHome(page, await sandbox.otp(DEMO_PHONE));
  await expect(page.getByRole('tab', { name: /^Home/ })).toHaveAttribute('aria-selected', 'true');

  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expectHomeFor(page);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
});

test('a revoked token sends the customer back to login', async ({ page, gotoApp, sandbox }) => {
  await gotoApp(page);
  await reachCodeScreen(page);
  await enterCodeAndReachHome(page, await sandbox.otp(DEMO_PHONE));

  await sandbox.revoke(DEMO_PHONE);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
  // Signed out for good: another reload stays on login.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
});

test('a wrong code shows the backend message and keeps the code screen', async ({
  page,
  gotoApp,
  sandbox,
}) => {
  await gotoApp(page);
  await reachCodeScreen(page);
  const code = await sandbox.otp(DEMO_PHONE);
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByLabel('Verification code').fill(wrong);
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  await expect(page.getByRole('alert')).toContainText('The verification code is invalid.');
  await expect(page.getByRole('heading', { name: 'Enter verification code' })).toBeVisible();
  await expect(page.getByTestId('otp-code')).toHaveValue(wrong);

  // Back returns to the login screen underneath, as it was.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
  await expect(page.getByLabel('Phone number')).toHaveValue(DEMO_PHONE);
});

test('an HTML error page from the server reads "Invalid response from server"', async ({
  page,
  gotoApp,
  sandbox,
}) => {
  await gotoApp(page);
  await sandbox.fault('/auth/login/check', 'html500');
  await fillCredentials(page);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toContainText('Invalid response from server');
  await expect(page.getByText('Verify your identity')).toHaveCount(0);
});

test('wrong credentials show the backend message and send no code', async ({
  page,
  gotoApp,
  request,
}) => {
  await gotoApp(page);
  await fillCredentials(page, DEMO_PHONE, 'not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toContainText('The provided credentials are incorrect.');
  const otp = await request.get('/sandbox/otp', {
    headers: SANDBOX_CONTROL_HEADERS,
    params: { phone: DEMO_PHONE },
  });
  expect(otp.status()).toBe(404);
});

test('a session that ends in one tab ends in the other tab too, without a reload', async ({
  page,
  context,
  gotoApp,
  sandbox,
}) => {
  await gotoApp(page);
  await reachCodeScreen(page);
  await enterCodeAndReachHome(page, await sandbox.otp(DEMO_PHONE));

  // A second tab of the same browser opens signed in.
  const other = await context.newPage();
  await gotoApp(other);
  await expectHomeFor(other);

  // The first tab learns that the session was revoked and signs out...
  await sandbox.revoke(DEMO_PHONE);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
  // ...and the second one follows at once, untouched.
  await expect(other.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
  await expect(homeScreen(other)).toHaveCount(0);
});
