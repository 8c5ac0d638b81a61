// The rating a customer gives at the end of a delivery is the one the history and the delivery's
// detail show afterwards; a delivery nobody rated shows no stars.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, settle, test } from './fixtures';
import {
  bookToLiveTracking,
  deliverNow,
  PAY_BY_SAVED_CARD,
  payFromProofSheet,
  rateAndReturnHome,
  sandboxRide,
  tripControl,
} from './liveTripSteps';

const SHOTS_DIR = resolve(__dirname, '..', '.build', 'history-shots');

async function shots(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await settle(page);
    await page.screenshot({ path: join(SHOTS_DIR, `${name}-${width}.png`) });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

test('a delivery rated 3 stars shows 3 in the history and in its detail', async ({
  page,
  request,
  sandbox,
}) => {
  const ride = await bookToLiveTracking(page, request, sandbox, PAY_BY_SAVED_CARD);
  await deliverNow(page, request, ride.id);
  await payFromProofSheet(page);
  await expect(page.getByText(/^Payment made via Visa .*4081$/)).toBeVisible();
  await rateAndReturnHome(page, 3);
  const { ratings } = await tripControl(request).state();
  expect(ratings).toEqual([expect.objectContaining({ ride_id: ride.id, rating: 3 })]);
  expect(await sandboxRide(request, ride.id)).toMatchObject({ passenger_rating: 3 });

  await page
    .getByRole('tab', { name: /^History/ })
    .first()
    .click();
  await expect(page.getByTestId('history-summary')).toBeVisible();
  // Read afresh from the backend, with the rating's message gone from the foot of the page.
  await page.reload();
  await expect(page.getByTestId('history-summary')).toBeVisible();
  // This run's delivery comes first, rated as given; the seeded ones keep their own ratings.
  const rated = page.getByRole('button', { name: /, COMPLETED, NGN [\d,.]+, rated 3\.0$/ });
  await expect(rated).toHaveCount(1);
  await expect(rated.getByTestId('history-rating')).toHaveText(/3\.0$/);
  await expect(
    page.getByRole('button', { name: /^Musa Abdullahi, .*, rated 4\.3$/ }),
  ).toBeVisible();
  // A cancelled delivery was never rated, so it shows no stars rather than a made-up 5.0.
  await expect(
    page.getByRole('button', { name: /^Emeka Nwosu, CANCELLED, NGN 0\.00$/ }),
  ).toBeVisible();
  await expect(page.getByText('5.0', { exact: true })).toHaveCount(0);
  await shots(page, 'history-rated');

  await rated.click();
  await expect(page.getByText(`Request #${ride.id}`)).toBeVisible();
  const stars = page.getByTestId('ride-detail-rating');
  await expect(stars).toHaveAttribute('aria-label', 'Your rating: 3.0 of 5 stars');
  await expect(stars).toHaveText(/3\.0$/);
  await stars.scrollIntoViewIfNeeded();
  await shots(page, 'ride-detail-rated');

  // The detail of a ride opened afresh (a reload) reads the same rating from the backend.
  await page.reload();
  await expect(page.getByTestId('ride-detail-rating')).toHaveAttribute(
    'aria-label',
    'Your rating: 3.0 of 5 stars',
  );
});
