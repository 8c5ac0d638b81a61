// Paying at the door by bank transfer: the card says how much to send and where, from the
// account the sandbox names in the environment file it serves, and nothing is charged until the
// customer says the transfer is done.
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  bookToLiveTracking,
  deliverNow,
  liveShot,
  PAY_BY_TRANSFER,
  payFromProofSheet,
  sandboxRide,
} from './liveTripSteps';

/** The three account values of the environment file the sandbox serves the app. */
async function servedAccount(request: APIRequestContext) {
  const response = await request.get('/app.env');
  expect(response.ok()).toBe(true);
  const values = new Map(
    (await response.text())
      .split('\n')
      .map((line) => line.split('=') as [string, ...string[]])
      .map(([name, ...rest]) => [name, rest.join('=')] as const),
  );
  const account = {
    name: values.get('TRANSFER_ACCOUNT_NAME') ?? '',
    number: values.get('TRANSFER_ACCOUNT_NUMBER') ?? '',
    bank: values.get('TRANSFER_BANK_NAME') ?? '',
  };
  for (const value of Object.values(account)) expect(value).not.toBe('');
  return account;
}

/** "₦1,591.60": naira with kobo, grouped. */
function nairaWithKobo(amount: number): string {
  return `₦${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** Screenshots of the card at a phone's and a laptop's width, the card scrolled into view. */
async function cardShots(page: Page): Promise<void> {
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await page.getByTestId('transfer-details').scrollIntoViewIfNeeded();
    await liveShot(page, `transfer-card-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

test('the transfer card shows the ride total and the sandbox account', async ({
  page,
  context,
  request,
  sandbox,
}) => {
  const account = await servedAccount(request);
  // The demo account's history holds a delivery still under way, so a new request asks first.
  await page.addLocatorHandler(
    page.getByRole('button', { name: 'Yes, book another', exact: true }),
    (agree) => agree.click(),
  );
  const ride = await bookToLiveTracking(page, request, sandbox, PAY_BY_TRANSFER);
  await deliverNow(page, request, ride.id);
  const checkouts: unknown[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().endsWith(`/rides/${ride.id}/checkout`))
      checkouts.push(sent.postDataJSON());
  });
  await payFromProofSheet(page);

  const card = page.getByTestId('transfer-details');
  await expect(card.getByRole('heading', { name: 'Transfer details' })).toBeVisible();
  const { total } = await sandboxRide(request, ride.id);
  expect(total).toBeGreaterThan(0);
  const amount = nairaWithKobo(total);
  await expect(card.getByText('Amount to transfer', { exact: true })).toBeVisible();
  await expect(card.getByText(amount, { exact: true })).toBeVisible();
  // The same amount the summary charges.
  await expect(page.getByTestId('trip-summary-total')).toContainText(amount);
  for (const value of [account.name, account.number, account.bank])
    await expect(card.getByText(value, { exact: true })).toBeVisible();

  await cardShots(page);

  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await card.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect(page.getByText('Account number copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(account.number);

  expect(checkouts).toEqual([]);

  await page.getByRole('button', { name: 'Transfer Complete', exact: true }).click();
  await expect(page.getByText('Transfer recorded', { exact: true })).toBeVisible();
  await expect(card).toHaveCount(0);
  expect(checkouts).toEqual([{ payment_method_id: 'cash_transfer' }]);
});
