import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { homeScreen } from './signInSteps';

/** Home has no heading of its own; its order card stands for it. */
const HOME = 'Home';

// The browser's Back and Forward walk the app's stack, the address bar names the screen, and
// nothing the customer typed or was sent reaches the address or the history.
const DEMO_PHONE = '08012345678';
const DEMO_PASSWORD = 'vaskor123';

/** The heading of the screen on top (screens under it stay in the page, hidden). */
function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true }).filter({ visible: true });
}

function button(page: Page, name: string | RegExp) {
  return page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true });
}

function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

async function expectScreen(page: Page, title: string, path: string) {
  await expect(title === HOME ? homeScreen(page) : heading(page, title)).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}

const historyLength = (page: Page) => page.evaluate(() => window.history.length);

test('Back and Forward walk login, registration, login and forgot password', async ({
  page,
  gotoApp,
}) => {
  await gotoApp(page);
  await expectScreen(page, 'Welcome back!', '/login');
  const length = await historyLength(page);

  // "Create an account" and "Sign in" replace the screen: the same entry, renamed.
  await button(page, 'Create an account').click();
  await expectScreen(page, 'Create Account', '/register');
  await button(page, 'Sign in').click();
  await expectScreen(page, 'Welcome back!', '/login');
  expect(await historyLength(page)).toBe(length);

  await button(page, 'Forgot password?').click();
  await expectScreen(page, 'Forgot Password?', '/forgot-password');
  expect(await historyLength(page)).toBe(length + 1);

  await page.goBack();
  await expectScreen(page, 'Welcome back!', '/login');
  await page.goForward();
  await expectScreen(page, 'Forgot Password?', '/forgot-password');
  await page.goBack();
  await expectScreen(page, 'Welcome back!', '/login');

  // The app's own back arrow steps the history back as well.
  await page.goForward();
  await expectScreen(page, 'Forgot Password?', '/forgot-password');
  await button(page, 'Back').click();
  await expectScreen(page, 'Welcome back!', '/login');
  await page.goForward();
  await expectScreen(page, 'Forgot Password?', '/forgot-password');
  expect(await historyLength(page)).toBe(length + 1);
});

test('a typed address opens only a sign-in screen without arguments while signed out', async ({
  page,
}) => {
  await page.goto('/register');
  await expectScreen(page, 'Create Account', '/register');
  await page.goto('/forgot-password');
  await expectScreen(page, 'Forgot Password?', '/forgot-password');
  await page.goto('/home');
  await expectScreen(page, 'Welcome back!', '/login');
  await page.goto('/onboarding-otp');
  await expectScreen(page, 'Welcome back!', '/login');
});

test('no password, code or phone reaches the address or the history while signing in', async ({
  page,
  gotoApp,
  sandbox,
}) => {
  const seen: { where: string; url: string; state: string }[] = [];
  const record = async (where: string) => {
    seen.push({
      where,
      url: page.url(),
      state: JSON.stringify(await page.evaluate(() => window.history.state)),
    });
  };

  await gotoApp(page);
  await expectScreen(page, 'Welcome back!', '/login');
  await field(page, 'Phone number').fill(DEMO_PHONE);
  await field(page, 'Password').fill(DEMO_PASSWORD);
  await record('login');
  await button(page, 'Sign in').click();
  await expect(page.getByText('Verify your identity')).toBeVisible();
  await record('channel sheet');
  await button(page, /^SMS/).click();
  await expectScreen(page, 'Enter verification code', '/onboarding-otp');
  const code = await sandbox.otp(DEMO_PHONE);
  await field(page, 'Verification code').fill(code);
  await record('code screen');
  await button(page, 'Verify & continue').click();
  await expectScreen(page, HOME, '/home');
  await record('home');

  // Home took the entry the app started on: Back leaves the app, Forward comes back to Home,
  // and Forward again, onto the entry the code screen had, stays on Home.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
  await page.goForward();
  await expectScreen(page, HOME, '/home');
  await page.goForward();
  await expectScreen(page, HOME, '/home');
  await expect(heading(page, 'Enter verification code')).toHaveCount(0);
  await record('home after Back and Forward');

  const secrets = [DEMO_PASSWORD, code, DEMO_PHONE, DEMO_PHONE.slice(1)];
  for (const { where, url, state } of seen) {
    for (const secret of secrets) {
      expect(url, `${where}: address`).not.toContain(secret);
      expect(state, `${where}: history.state`).not.toContain(secret);
    }
    expect(JSON.parse(state), `${where}: history.state`).toEqual({ index: expect.any(Number) });
  }
});
