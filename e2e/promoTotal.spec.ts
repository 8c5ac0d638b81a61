// A promo code applied on live tracking is what trip completion charges: its total is the one
// tracking showed after the discount, and its summary (the fare's parts, then the discount) adds
// up to that total to the kobo.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  bookToLiveTracking,
  deliverNow,
  expectStatus,
  PAY_BY_POS,
  payFromProofSheet,
  sandboxRide,
} from './liveTripSteps';

/** "₦1,200.00", "-₦280.87", "₦1588" as kobo. */
function koboOf(text: string): number {
  const match = /^(-?)₦([\d,]+)(?:\.(\d{2}))?$/.exec(text.trim());
  if (!match) throw new Error(`not an amount in naira: ${JSON.stringify(text)}`);
  const whole = Number(match[2]!.replace(/,/g, ''));
  const kobo = whole * 100 + Number(match[3] ?? '0');
  return match[1] === '-' ? -kobo : kobo;
}

/** The label and the amount of a summary line. */
async function lineOf(row: Locator): Promise<{ label: string; kobo: number }> {
  const [label, amount] = await row.locator(':scope > *').allInnerTexts();
  if (label === undefined || amount === undefined)
    throw new Error('a summary line without two parts');
  return { label: label.trim(), kobo: koboOf(amount) };
}

/** The whole naira of a live tracking tile ("Total: ₦1588"). */
async function tileKobo(page: Page, label: 'Fare' | 'Discount' | 'Total'): Promise<number> {
  const tile = page.getByLabel(new RegExp(`^${label}: ₦\\d+$`));
  const text = (await tile.getAttribute('aria-label')) ?? '';
  return koboOf(text.slice(`${label}: `.length));
}

test('the completion total is the tracking total after the promo, and its lines add up to it', async ({
  page,
  request,
  sandbox,
}) => {
  test.setTimeout(60_000);
  const booked = await bookToLiveTracking(page, request, sandbox, PAY_BY_POS);
  await expectStatus(page, 'Rider en route.');

  await page.getByRole('textbox', { name: 'Promo code', exact: true }).fill('VASKOR15');
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Applied', exact: true })).toBeDisabled();
  await expect(page.getByLabel('Discount: ₦0', { exact: true })).toHaveCount(0);
  const ride = await sandboxRide(request, booked.id);
  expect(ride.promo_code).toBe('VASKOR15');
  expect(ride.promo_discount).toBeGreaterThan(0);
  const trackingTotal = await tileKobo(page, 'Total');
  expect(trackingTotal).toBeLessThan(await tileKobo(page, 'Fare'));

  await deliverNow(page, request, booked.id);
  await payFromProofSheet(page);

  const summary = page.getByTestId('trip-summary');
  await expect(summary).toBeVisible();
  const total = await lineOf(summary.getByTestId('trip-summary-total'));
  expect(total.label).toBe('Total');
  // Tracking shows whole naira, completion the kobo: the same amount, as the sandbox charges it.
  expect(total.kobo).toBe(Math.round(ride.total * 100));
  expect(Math.round(total.kobo / 100) * 100).toBe(trackingTotal);

  const lines = await Promise.all(
    (await summary.getByTestId('trip-summary-row').all()).map((row) => lineOf(row)),
  );
  expect(lines.map((line) => line.label)).toEqual([
    'Base fare',
    expect.stringMatching(/^Distance \(\d+\.\d km\)$/),
    'Discount',
  ]);
  expect(lines.at(-1)!.kobo).toBe(-Math.round(ride.promo_discount * 100));
  expect(lines.reduce((sum, line) => sum + line.kobo, 0)).toBe(total.kobo);
});
