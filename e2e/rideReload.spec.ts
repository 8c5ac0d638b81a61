// A reload in the middle of a delivery: the page comes back to live tracking of the same ride,
// read afresh from the backend, with Home under it.
import { expect, test } from './fixtures';
import {
  bookToLiveTracking,
  expectStatus,
  liveShot,
  liveTrackingTitle,
  PAY_BY_POS,
  tripControl,
} from './liveTripSteps';

test('a reload on live tracking returns to live tracking of the same ride', async ({
  page,
  request,
  sandbox,
}) => {
  const trips = tripControl(request);
  const booked = await bookToLiveTracking(page, request, sandbox, PAY_BY_POS);
  await trips.pause(booked.id);
  await trips.jumpTo('on_trip', booked.id);
  await expectStatus(page, 'Delivery secured.');

  const rideFetched = page.waitForResponse(
    (response) =>
      response.request().method() === 'GET' &&
      new URL(response.url()).pathname === `/api/rides/${booked.id}`,
  );
  await page.reload();
  await rideFetched;
  await expect(liveTrackingTitle(page)).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/live-tracking$/);
  await expectStatus(page, 'Delivery secured.');
  await liveShot(page, 'live-tracking-after-reload');

  // The ride still moves on live, on the session's channel of the reloaded page.
  await trips.jumpTo('awaiting_confirmation', booked.id);
  await expect(page.getByRole('button', { name: 'Package Delivered', exact: true })).toBeEnabled({
    timeout: 10_000,
  });

  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a ride screen waits for its ride with progress, and tries again when the read fails', async ({
  page,
  request,
  sandbox,
}) => {
  const booked = await bookToLiveTracking(page, request, sandbox, PAY_BY_POS);
  // A rider who stands still sends no news: the screen has only its reads to go by.
  await tripControl(request).pause(booked.id);
  // After the reload the ride's first read is held back; then reads are refused until told.
  let release: (() => void) | null = null;
  const held = new Promise<void>((done) => (release = done));
  let refusing = true;
  let reads = 0;
  await page.route(`**/api/rides/${booked.id}`, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    reads += 1;
    if (reads === 1) await held;
    if (!refusing) return route.continue();
    return route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Server error' }),
    });
  });
  await page.reload();
  const progress = page.getByRole('progressbar', { name: 'Loading your delivery' });
  await expect(progress).toBeVisible({ timeout: 15_000 });
  for (const width of [320, 360, 390, 1280]) {
    await page.setViewportSize({ width, height: width === 1280 ? 800 : 760 });
    await liveShot(page, `live-tracking-waiting-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  (release as (() => void) | null)?.();

  await expect(
    page.getByRole('alert').filter({ hasText: 'Unable to refresh ride:' }),
  ).toBeVisible();
  await liveShot(page, 'live-tracking-refresh-failed');
  const before = reads;
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect.poll(() => reads).toBeGreaterThan(before);

  // Once the backend answers again, the waits between reads bring the ride in by themselves.
  refusing = false;
  await expect(page.getByTestId('live-driver-panel')).toBeVisible({ timeout: 30_000 });
  await expect(liveTrackingTitle(page)).toBeVisible();
});
