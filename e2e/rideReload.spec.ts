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
