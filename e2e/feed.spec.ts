// The feed hears of each step of a delivery from the backend, and what the customer reads there
// (one notice opened, then "Mark all read") stays read after a reload.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  bookToLiveTracking,
  deliverNow,
  expectStatus,
  PAY_BY_SAVED_CARD,
  payFromProofSheet,
  rateAndReturnHome,
  tripControl,
} from './liveTripSteps';

const SHOTS_DIR = resolve(__dirname, '..', '.build', 'feed-shots');

const STEPS = [
  'Payment received',
  'Parcel delivered',
  'Rider at the door',
  'Parcel picked up',
  'Rider assigned',
];

async function openNotifications(page: Page): Promise<void> {
  await page
    .getByRole('tab', { name: /^Notifications/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Notification Settings' })).toBeVisible();
}

/** The titles of the feed's cards, top first. */
const feedTitles = (page: Page) =>
  page
    .getByTestId('notifications-feed')
    .locator('[data-testid="notification-unread"], [data-testid="notification-read"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));

test('a delivery’s steps reach the feed, and what is read stays read after a reload', async ({
  page,
  request,
  sandbox,
  settle,
}) => {
  const ride = await bookToLiveTracking(page, request, sandbox, PAY_BY_SAVED_CARD);
  // Through every step a customer is told of: picked up, at the door, delivered, paid.
  await tripControl(request).jumpTo('on_trip', ride.id);
  await expectStatus(page, 'Delivery secured.');
  await deliverNow(page, request, ride.id);
  await payFromProofSheet(page);
  await expect(page.getByText(/^Payment made via Visa .*4081$/)).toBeVisible();
  await rateAndReturnHome(page, 4);

  await openNotifications(page);
  // Read afresh from the backend, with the rating's message gone from the foot of the page.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Notification Settings' })).toBeVisible();
  const titles = await feedTitles(page);
  expect(titles.slice(0, STEPS.length).map((label) => label.split(', ')[0])).toEqual(STEPS);
  expect(titles.slice(0, STEPS.length).every((label) => label.includes(', unread'))).toBe(true);
  // The five steps and the demo's two unread notices.
  await expect(page.getByTestId('notifications-unread')).toHaveText('7 unread');
  await expect(page.getByRole('tab', { name: 'Notifications, 7 unread' }).first()).toBeVisible();

  mkdirSync(SHOTS_DIR, { recursive: true });
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await settle(page);
    await page.screenshot({ path: join(SHOTS_DIR, `feed-${width}.png`) });
  }
  await page.setViewportSize({ width: 390, height: 844 });

  // Opening one notice reads it on the backend.
  const opened = page.waitForResponse(
    (response) => /\/notifications\/\d+\/read$/.test(response.url()) && response.ok(),
  );
  await page.getByRole('button', { name: /^Rider at the door, unread/ }).click();
  await opened;
  await expect(page.getByTestId('notifications-unread')).toHaveText('6 unread');
  await page.reload();
  await expect(page.getByTestId('notifications-unread')).toHaveText('6 unread');
  await expect(page.getByLabel(/^Rider at the door, /)).not.toHaveAccessibleName(/unread/);

  const allRead = page.waitForResponse(
    (response) => response.url().endsWith('/notifications/read-all') && response.ok(),
  );
  await page.getByRole('button', { name: 'Mark all read' }).click();
  await allRead;
  await expect(page.getByTestId('notifications-unread')).toHaveText('0 unread');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Notification Settings' })).toBeVisible();
  await expect(page.getByTestId('notifications-unread')).toHaveText('0 unread');
  await expect(page.getByTestId('notification-unread')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Notifications', exact: true }).first()).toBeVisible();
  await settle(page);
  await page.screenshot({ path: join(SHOTS_DIR, 'feed-read-390.png') });
});
