// A tip for the rider at the end of a delivery: ₦500 paid the way the fare was, recorded on the
// ride in kobo, and shown afterwards in the delivery's detail and in the rider console.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, settle, test } from './fixtures';
import {
  bookToLiveTracking,
  deliverNow,
  PAY_BY_POS,
  PAY_BY_SAVED_CARD,
  payFromProofSheet,
  rateAndReturnHome,
  sandboxRide,
  type BookingPayment,
} from './liveTripSteps';

const SHOTS_DIR = resolve(
  process.env.TIP_SHOTS_DIR ?? join(__dirname, '..', '.build', 'tip-shots'),
);

async function shots(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await settle(page);
    await page.screenshot({ path: join(SHOTS_DIR, `${name}-${width}.png`) });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

interface TipCase {
  booking: BookingPayment;
  /** From the proof sheet to a recorded fare. */
  payFare(page: Page): Promise<void>;
  hint: string;
  recorded: string;
  payment: string;
  status: string;
}

const CASES: Record<string, TipCase> = {
  'a saved card': {
    booking: PAY_BY_SAVED_CARD,
    async payFare(page) {
      await payFromProofSheet(page);
      await expect(page.getByText(/^Payment made via Visa .*4081$/)).toBeVisible();
    },
    hint: 'Charged to the card you paid with.',
    recorded: 'Tip ₦500 paid. Thank you!',
    payment: 'card',
    status: 'succeeded',
  },
  POS: {
    booking: PAY_BY_POS,
    async payFare(page) {
      await payFromProofSheet(page);
      await expect(page.getByText('Waiting for rider to confirm POS payment.')).toBeVisible();
      // The sandbox's rider confirms it after a moment; the screen learns it by polling.
      await expect(page.getByText('POS payment recorded', { exact: true })).toBeVisible({
        timeout: 20_000,
      });
    },
    hint: 'Added to what you pay on the rider’s POS terminal.',
    recorded: 'Tip ₦500 added. Pay it on the rider’s POS terminal.',
    payment: 'pos',
    status: 'pending',
  },
};

for (const [method, tipCase] of Object.entries(CASES)) {
  test(`a ₦500 tip with ${method}: recorded on the ride, shown in its detail and to the rider`, async ({
    page,
    request,
    sandbox,
  }) => {
    const ride = await bookToLiveTracking(page, request, sandbox, tipCase.booking);
    await deliverNow(page, request, ride.id);

    const tips: unknown[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && sent.url().endsWith(`/rides/${ride.id}/tip`)) {
        tips.push(sent.postDataJSON());
      }
    });
    await tipCase.payFare(page);

    const card = page.getByTestId('tip-card');
    await expect(card.getByRole('heading', { name: 'Add a tip' })).toBeVisible();
    await card.getByRole('radio', { name: '₦500', exact: true }).click();
    await expect(card.getByRole('radio', { name: '₦500', exact: true })).toBeChecked();
    await expect(card.getByText(tipCase.hint)).toBeVisible();
    await card.scrollIntoViewIfNeeded();
    if (method === 'POS') {
      // The customer's own amount, refused out of range before anything is sent.
      await card.getByRole('radio', { name: 'Other amount', exact: true }).click();
      await card.getByRole('textbox', { name: 'Your tip in naira' }).fill('25000');
      await card.getByRole('button', { name: 'Add tip', exact: true }).click();
      await expect(card.getByText('A tip can be from ₦50 to ₦20,000.')).toBeVisible();
      await shots(page, 'tip-card-own-amount');
      await card.getByRole('textbox', { name: 'Your tip in naira' }).fill('500');
    } else {
      await shots(page, 'tip-card');
    }
    await card.getByRole('button', { name: 'Add tip ₦500', exact: true }).click();
    await expect(card.getByText(tipCase.recorded)).toBeVisible();
    expect(tips).toEqual([{ amount_kobo: 50_000 }]);
    await shots(page, `tip-recorded-${tipCase.payment}`);

    expect(await sandboxRide(request, ride.id)).toMatchObject({
      tip_amount_kobo: 50_000,
      tip_payment: tipCase.payment,
      tip_status: tipCase.status,
    });
    await rateAndReturnHome(page, 5);

    // The history's detail of the delivery, read afresh from the backend.
    await page
      .getByRole('tab', { name: /^History/ })
      .first()
      .click();
    await expect(page.getByTestId('history-summary')).toBeVisible();
    await page.reload();
    await page
      .getByRole('button', { name: /, COMPLETED, NGN [\d,.]+, rated 5\.0$/ })
      .first()
      .click();
    await expect(page.getByText(`Request #${ride.id}`)).toBeVisible();
    await expect(
      page.getByTestId('ride-detail-tip').getByText('Tip ₦500', { exact: true }),
    ).toBeVisible();
    await shots(page, `ride-detail-tip-${tipCase.payment}`);

    // The rider console lists the tip among those received.
    const consolePage = await page.context().newPage();
    await consolePage.goto('/sandbox/rider');
    await expect(consolePage.getByRole('list', { name: 'Tips received' })).toContainText(
      `Ride #${ride.id}: ₦500`,
    );
    await expect(consolePage.getByRole('definition').filter({ hasText: /^₦500, / })).toBeVisible();
    await consolePage.setViewportSize({ width: 1280, height: 900 });
    await consolePage.screenshot({ path: join(SHOTS_DIR, `console-tips-${tipCase.payment}.png`) });
    await consolePage.close();
  });
}
