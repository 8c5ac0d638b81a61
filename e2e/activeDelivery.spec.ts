// A delivery under way stays in sight: Home shows it after Back and after a reload, the order it
// came from is no longer ready to send, a second request is asked about first, and the rider
// reaching the door is told wherever the customer is.
import type { Page, Request } from '@playwright/test';

import {
  composeOrderBySearch,
  dialogTitled,
  findRiderButton,
  journeyShot,
  nextRideRequest,
  optionTile,
  pickupField,
  rideControl,
  stageIndicator,
} from './bookingSteps';
import { expect, test } from './fixtures';
import {
  bookToLiveTracking,
  expectStatus,
  liveShot,
  liveTrackingTitle,
  PAY_BY_POS,
  tripControl,
} from './liveTripSteps';

const BOOK_ANOTHER = 'You already have a delivery in progress. Book another?';
const AT_THE_DOOR = 'Your parcel is at the door';

const deliveryCard = (page: Page, rideId: number) => page.getByTestId(`active-delivery-${rideId}`);
const trackButton = (page: Page, rideId: number) =>
  deliveryCard(page, rideId).getByRole('button', { name: 'Track', exact: true });
const liveBack = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).first();
/** The in-app banner of a local notification, named by its title and body. */
const doorBanner = (page: Page) =>
  page.getByRole('button', { name: new RegExp(`^${AT_THE_DOOR}\\. `) });

/** Counts the delivery requests the page sends from now on. */
function countRideRequests(page: Page): () => number {
  let sent = 0;
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/rides/request'))
      sent += 1;
  });
  return () => sent;
}

/** Home with the delivery under way at the phone and desktop widths the app is checked at. */
async function homeShots(page: Page, rideId: number, name: string): Promise<void> {
  // Live tracking's last message bar has gone, so nothing but Home is in the picture.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 10_000 });
  for (const width of [320, 360, 390, 1280]) {
    await page.setViewportSize({ width, height: width === 1280 ? 800 : width === 320 ? 568 : 760 });
    await expect(trackButton(page, rideId)).toBeInViewport();
    await journeyShot(page, `${name}-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

test('(e) Back during a trip: Home shows the delivery with no order left to send, and a second request asks first', async ({
  page,
  request,
  sandbox,
}) => {
  const trips = tripControl(request);
  const first = await bookToLiveTracking(page, request, sandbox, PAY_BY_POS);
  await trips.pause(first.id);
  await expectStatus(page, 'Rider en route.');

  await liveBack(page).click();
  await expect(page).toHaveURL(/\/home$/);
  const card = deliveryCard(page, first.id);
  await expect(card.getByText('Rider en route.', { exact: true })).toBeVisible();
  await expect(card.getByText(new RegExp(`^${first.driver!.name} · `))).toBeVisible();
  // The order that became this delivery is gone: Home starts a new one.
  await expect(stageIndicator(page, 1, 'Route')).toBeVisible();
  await expect(pickupField(page)).toHaveValue('');
  await expect(findRiderButton(page)).toHaveCount(0);
  await homeShots(page, first.id, 'active-delivery-home');

  // A second order: the tap on an option asks before anything is sent.
  const requests = countRideRequests(page);
  await composeOrderBySearch(page);
  // On the smallest phone the order card gives way so both "Find rider" and the delivery show.
  await page.setViewportSize({ width: 320, height: 568 });
  await expect(findRiderButton(page)).toBeInViewport();
  await expect(trackButton(page, first.id)).toBeInViewport();
  await journeyShot(page, 'active-delivery-confirm-320');
  await page.setViewportSize({ width: 390, height: 844 });
  await findRiderButton(page).click();
  await optionTile(page, 'Instant delivery').click();
  const question = dialogTitled(page, 'Delivery in progress');
  await expect(question.getByText(BOOK_ANOTHER, { exact: true })).toBeVisible();
  await journeyShot(page, 'active-delivery-book-another');
  await question.getByRole('button', { name: 'No', exact: true }).click();
  await expect(question).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(requests()).toBe(0);
  expect(await rideControl(request).rides()).toHaveLength(1);

  // Meant on purpose, it is booked.
  await optionTile(page, 'Instant delivery').click();
  const sent = nextRideRequest(page);
  await dialogTitled(page, 'Delivery in progress')
    .getByRole('button', { name: 'Yes, book another', exact: true })
    .click();
  await sent;
  await expect(page.getByText('Rider matching', { exact: true }).first()).toBeVisible();
  expect(requests()).toBe(1);

  // Following the second delivery, the first one reaching the door is told; the second one
  // reaching it is shown by its own tracking only.
  const second = await rideControl(request).acceptNow();
  await expect(liveTrackingTitle(page)).toBeVisible({ timeout: 15_000 });
  await trips.pause(second.id);
  await trips.jumpTo('awaiting_confirmation', second.id);
  await expect(page.getByRole('button', { name: 'Package Delivered', exact: true })).toBeEnabled();
  await page.waitForTimeout(1000);
  await expect(doorBanner(page)).toHaveCount(0);
  await trips.jumpTo('awaiting_confirmation', first.id);
  await expect(doorBanner(page)).toBeVisible();
});

test('(f) reload mid-trip on Home: the delivery is there as soon as it is read, one tap opens its tracking', async ({
  page,
  request,
  sandbox,
}) => {
  const trips = tripControl(request);
  const booked = await bookToLiveTracking(page, request, sandbox, PAY_BY_POS);
  await trips.pause(booked.id);
  await trips.jumpTo('on_trip', booked.id);
  await expectStatus(page, 'Delivery secured.');
  await liveBack(page).click();
  await expect(deliveryCard(page, booked.id)).toBeVisible();

  // The list is held back after the reload: progress shows meanwhile, never an empty Home.
  let release: () => void = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/api/rides/history', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Checking your deliveries…' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(deliveryCard(page, booked.id)).toHaveCount(0);
  await journeyShot(page, 'active-delivery-reload-checking');
  release();

  const card = deliveryCard(page, booked.id);
  await expect(card.getByText('Delivery secured.', { exact: true })).toBeVisible();
  await trackButton(page, booked.id).click();
  await expect(liveTrackingTitle(page)).toBeVisible();
  await expect(page).toHaveURL(/\/live-tracking$/);
  await expectStatus(page, 'Delivery secured.');
});

test('the rider at the door while the customer is on another tab: a banner says so and opens tracking', async ({
  page,
  request,
  sandbox,
}) => {
  const trips = tripControl(request);
  const booked = await bookToLiveTracking(page, request, sandbox, PAY_BY_POS);
  await trips.pause(booked.id);
  await trips.jumpTo('on_trip', booked.id);
  await expectStatus(page, 'Delivery secured.');

  const history = page.getByRole('tab', { name: /^History/ }).first();
  await history.click();
  await expect(page).toHaveURL(/\/history$/);
  await trips.jumpTo('awaiting_confirmation', booked.id);
  const banner = doorBanner(page);
  await expect(banner).toBeVisible();
  await expect(banner).toHaveAccessibleName(
    `${AT_THE_DOOR}. ${booked.driver!.name} has arrived at the drop-off. Tap to confirm the delivery.`,
  );
  await liveShot(page, 'door-banner-on-history');

  await banner.click();
  await expect(liveTrackingTitle(page)).toBeVisible();
  await expect(page).toHaveURL(/\/live-tracking$/);
  await expect(page.getByRole('button', { name: 'Package Delivered', exact: true })).toBeEnabled();
});
