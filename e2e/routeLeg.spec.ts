// The road the live map draws follows the delivery: to the pickup while the rider comes for the
// parcel (the label says so), to the drop-off once it is picked up, and none at the door, where
// nothing may lead back to the pickup.
import type { Page } from '@playwright/test';

import { expectRouteDrawn } from './bookingSteps';
import { expect, test } from './fixtures';
import {
  bookToLiveTracking,
  expectStatus,
  liveMap,
  liveShot,
  PAY_BY_POS,
  proofSheet,
  sandboxRide,
  tripControl,
} from './liveTripSteps';

interface Point {
  lat: number;
  lng: number;
}

/** Where each directions request of the page was headed, in the order they were sent. */
function recordDirections(page: Page): Point[] {
  const sent: Point[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/maps/api/directions/json')) return;
    const [lat = NaN, lng = NaN] = (url.searchParams.get('destination') ?? '')
      .split(',')
      .map(Number);
    sent.push({ lat, lng });
  });
  return sent;
}

/** Closer than a metre or so: the same point written out again. */
const samePoint = (a: Point, b: Point) =>
  Math.abs(a.lat - b.lat) < 1e-5 && Math.abs(a.lng - b.lng) < 1e-5;

const distanceLabel = (page: Page) =>
  page.getByTestId('live-status-card').getByText(/ km (to|away)/);

test('the live route leads to the pickup, then to the drop-off, and at the door nowhere', async ({
  page,
  request,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const trips = tripControl(request);
  const directions = recordDirections(page);
  const booked = await bookToLiveTracking(page, request, sandbox, PAY_BY_POS);
  // Only the control moves the rider on from here, so every route the map asks for is one of
  // the steps below.
  await trips.pause(booked.id);
  const ride = (await sandboxRide(request, booked.id)) as unknown as {
    pickup_lat: number;
    pickup_lng: number;
    dropoff_lat: number;
    dropoff_lng: number;
  };
  const pickup = { lat: ride.pickup_lat, lng: ride.pickup_lng };
  const dropoff = { lat: ride.dropoff_lat, lng: ride.dropoff_lng };
  const map = liveMap(page);

  // On the way to the pickup: the road runs there and the label names it.
  await expectStatus(page, 'Rider en route.');
  await expect(distanceLabel(page)).toHaveText(/^\d+(\.\d)? km to pickup$/);
  await expectRouteDrawn(map);
  // Only live tracking routes to the pickup (booking previews run pickup to drop-off).
  expect(directions.some((to) => samePoint(to, pickup))).toBe(true);
  await liveShot(page, 'route-leg-pickup');

  // Picked up: the new status forces a route to the drop-off at once.
  const beforePickup = directions.length;
  await trips.jumpTo('on_trip', booked.id);
  await expectStatus(page, 'Delivery secured.');
  await expect.poll(() => directions.slice(beforePickup).length).toBeGreaterThan(0);
  expect(directions.slice(beforePickup).every((to) => samePoint(to, dropoff))).toBe(true);
  await expect(distanceLabel(page)).toHaveText(/^\d+(\.\d)? km to destination$/);
  await expectRouteDrawn(map);
  await liveShot(page, 'route-leg-dropoff');

  // At the door: the route goes and no new one is asked for, not with the status, not with the
  // rider's positions while the photo is on its way, not with the photo itself.
  const beforeDoor = directions.length;
  await trips.jumpTo('awaiting_confirmation', booked.id);
  await expectStatus(page, 'Tracking live.');
  await expect(map.locator('[data-polyline-id]')).toHaveCount(0);
  await expect(map.locator('[data-marker-id="route-destination"]')).toHaveCount(0);
  await trips.resume(booked.id);
  await expect(proofSheet(page).getByRole('heading', { name: 'Delivery proof' })).toBeVisible({
    timeout: 15_000,
  });
  expect(directions.slice(beforeDoor)).toEqual([]);
  await expect(map.locator('[data-polyline-id]')).toHaveCount(0);
  // The rider stays on the map, alone; the label is the booking's distance again.
  await expect(map.locator('[data-marker-id="driver"]')).toHaveCount(1);
  await expect(map.locator('[data-marker-id^="route-"]')).toHaveCount(0);
  await expect(distanceLabel(page)).toHaveText(/ km away$/);
  await liveShot(page, 'route-leg-door');
});
