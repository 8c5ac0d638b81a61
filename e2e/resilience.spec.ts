// The app keeps working when something breaks: a screen that fails to render, a request that
// never comes back, a browser storage with no room left.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { signInToHome } from './bookingSteps';
import { expect, SANDBOX_CONTROL_HEADERS, test } from './fixtures';
import { DEMO_PHONE, fillCredentials, reachCodeScreen } from './signInSteps';

const SHOTS_DIR = '/work/shots/issue20/b';

async function shotsAtWidths(page: Page, settle: (page: Page) => Promise<void>, name: string) {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const before = page.viewportSize();
  for (const width of [320, 360, 1280]) {
    await page.setViewportSize({ width, height: width === 1280 ? 800 : 700 });
    await settle(page);
    await page.screenshot({ path: join(SHOTS_DIR, `${name}-${width}.png`) });
  }
  if (before) await page.setViewportSize(before);
}

const historyTab = (page: Page) => page.getByRole('tab', { name: /^History/ }).first();
const paymentsTab = (page: Page) => page.getByRole('tab', { name: 'Payments' }).first();
const errorHeading = (page: Page) => page.getByRole('heading', { name: 'Something went wrong' });
const historyShown = (page: Page) => page.getByTestId('history-summary');

// The instant of the hostile ride below, which the patched built-in refuses to read.
const HOSTILE_RIDE_AT = '2001-02-03T04:05:06Z';

/**
 * The backend's lists with a hostile record added: a ride whose driver and status are objects
 * with a `toString` key, and a saved card whose id is one. The app's readers take them as
 * missing values, so on their own they break nothing.
 */
async function serveHostileRecords(page: Page): Promise<void> {
  await page.route('**/api/rides/history', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { rides?: Record<string, unknown>[] };
    const rides = body.rides ?? [];
    rides.unshift({
      ...(rides[0] ?? {}),
      id: 990_001,
      driver_name: { toString: 1 },
      status: { toString: 1 },
      created_at: HOSTILE_RIDE_AT,
    });
    await route.fulfill({ response: answer, json: { ...body, rides } });
  });
  await page.route('**/api/passenger/payments', async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const answer = await route.fetch();
    const body = (await answer.json()) as { methods?: unknown[] };
    const methods = [
      { id: { toString: 1 }, type: 'card', brand: 'visa', last4: '4081', label: 'Odd card' },
      ...(body.methods ?? []),
    ];
    await route.fulfill({ response: answer, json: { ...body, methods } });
  });
}

test('a screen that fails shows the error screen while the tabs still work', async ({
  page,
  sandbox,
  settle,
}) => {
  await serveHostileRecords(page);
  await signInToHome(page, sandbox);

  // The hostile records alone are read safely.
  await historyTab(page).click();
  await expect(historyShown(page)).toBeVisible();
  await paymentsTab(page).click();
  await expect(page.getByRole('heading', { name: 'Payment Methods' })).toBeVisible();

  // Now History's render fails for real: reading the month of that ride's date throws, as a
  // broken built-in would. Nothing else reads that instant.
  await page.evaluate((at) => {
    const original = Date.prototype.getMonth;
    const refused = new Date(at).getTime();
    (window as unknown as { restoreGetMonth: () => void }).restoreGetMonth = () => {
      // eslint-disable-next-line no-extend-native -- putting the browser's own method back
      Date.prototype.getMonth = original;
    };
    // eslint-disable-next-line no-extend-native -- the breakage under test
    Date.prototype.getMonth = function (this: Date) {
      if (this.getTime() === refused)
        throw new TypeError('Cannot convert object to primitive value');
      return original.call(this);
    };
  }, HOSTILE_RIDE_AT);

  await historyTab(page).click();
  await expect(errorHeading(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Go Home' })).toBeVisible();
  await expect(historyTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('file:app.log') ?? ''))
    .toContain('Screen failed to render | screen: /history');
  await shotsAtWidths(page, settle, 'screen-error');

  // The shell still takes the customer elsewhere, and that screen renders.
  await paymentsTab(page).click();
  await expect(page.getByRole('heading', { name: 'Payment Methods' })).toBeVisible();
  await expect(errorHeading(page)).toHaveCount(0);

  await historyTab(page).click();
  await expect(errorHeading(page)).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as { restoreGetMonth: () => void }).restoreGetMonth(),
  );
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(historyShown(page)).toBeVisible();
  await expect(errorHeading(page)).toHaveCount(0);
});

test('a sign-in check held by the sandbox ends in the timeout message', async ({
  page,
  request,
  gotoApp,
  settle,
}) => {
  const armed = await request.post('/sandbox/fault', {
    headers: SANDBOX_CONTROL_HEADERS,
    data: { path: '/auth/login/check', kind: 'hold', hold_seconds: 30 },
  });
  expect(armed.ok()).toBe(true);

  // The page's clock is moved past the app's 20 s limit rather than waited out.
  await page.clock.install();
  await gotoApp(page);
  // What the browser and password managers are told about the fields.
  await expect(page.getByLabel('Phone number')).toHaveAttribute('autocomplete', 'tel');
  const password = page.getByLabel('Password', { exact: true });
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await expect(password).toHaveAttribute('maxlength', '128');
  await fillCredentials(page);
  const sent = page.waitForRequest('**/api/auth/login/check');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await sent;
  // Busy: the button shows its spinner and takes no taps.
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeDisabled();
  await page.clock.fastForward(21_000);

  await expect(page.getByText('Request timed out. Please try again.')).toBeVisible();
  const button = page.getByRole('button', { name: 'Sign in' });
  await expect(button).toBeEnabled();
  await expect(button).toHaveText('Sign in');
  await shotsAtWidths(page, settle, 'sign-in-timeout');

  // The hold was used up: the button works again and the next check goes through.
  await button.click();
  await expect(page.getByText('Verify your identity')).toBeVisible();
});

test('a browser storage with no room left is told as such at sign-in', async ({
  page,
  sandbox,
  gotoApp,
  settle,
}) => {
  await gotoApp(page);
  await reachCodeScreen(page);
  // Another part of the origin fills the storage to the last few characters.
  await page.evaluate(() => {
    const storage = window.localStorage;
    let n = 0;
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
      for (;;) {
        try {
          storage.setItem(`other-data-${n}`, 'x'.repeat(size));
          n += 1;
        } catch {
          break;
        }
      }
    }
  });
  await page.getByLabel('Verification code').fill(await sandbox.otp(DEMO_PHONE));
  await page.getByRole('button', { name: 'Verify & continue' }).click();

  await expect(
    page.getByText("Your browser's storage is full. Free some space and try again."),
  ).toBeVisible();
  await expect(page.getByText(/QuotaExceededError/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Verify & continue' })).toBeEnabled();
  await shotsAtWidths(page, settle, 'sign-in-storage-full');
});
