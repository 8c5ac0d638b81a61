// One whole delivery followed live in the browser: the rider moves on the map and turns with the
// road, the status card and its notices follow each step, a promo code brings the fare down, the
// proof sheet shows the rider's photo, and the customer pays at the door by POS, rates the rider
// and lands on Home.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  bookToLiveTracking,
  cancelRequestButton,
  expectStatus,
  headingGap,
  liveMap,
  liveShot,
  notice,
  PAY_BY_POS,
  payFromProofSheet,
  riderAgainstTarget,
  sandboxRide,
  submitAndReturnHome,
  tripControl,
  worldAtZoom0,
  type DrawnMarker,
} from './liveTripSteps';

/** Trip seconds pass this many times faster than real ones. */
const SPEED = 5;

interface Moment {
  rider: DrawnMarker;
  target: DrawnMarker;
  geo: { lat: number; lng: number };
  heading: number;
}

/**
 * Holds the rider, waits until the screen has drawn its last position (nothing moves on the map
 * for a second) and reads the marker, the route's end pin and the rider's true place and heading.
 */
async function holdAndRead(
  page: Page,
  trips: ReturnType<typeof tripControl>,
  rideId: number,
): Promise<Moment> {
  await trips.pause(rideId);
  let last = '';
  let steadySince = Date.now();
  const deadline = Date.now() + 10_000;
  for (;;) {
    const now = JSON.stringify(await riderAgainstTarget(liveMap(page)));
    if (now !== last) {
      last = now;
      steadySince = Date.now();
    } else if (Date.now() - steadySince >= 1_000) break;
    if (Date.now() > deadline) throw new Error('the map never came to rest');
    await page.waitForTimeout(100);
  }
  const { rider, target } = JSON.parse(last) as { rider: DrawnMarker; target: DrawnMarker };
  const trip = await trips.trip(rideId);
  if (!trip.position || trip.heading === null) throw new Error('the trip has no position');
  return { rider, target, geo: trip.position, heading: trip.heading };
}

/** Screen pixels per world pixel at zoom 0, and the angle of the rider → target line on screen. */
function drawnAgainstTrue(moment: Moment, pickup: { lat: number; lng: number }) {
  const riderWorld = worldAtZoom0(moment.geo);
  const targetWorld = worldAtZoom0(pickup);
  const wx = targetWorld.x - riderWorld.x;
  const wy = targetWorld.y - riderWorld.y;
  const dx = moment.target.x - moment.rider.x;
  const dy = moment.target.y - moment.rider.y;
  const angleGap = headingGap(
    (Math.atan2(dy, dx) * 180) / Math.PI,
    (Math.atan2(wy, wx) * 180) / Math.PI,
  );
  return { scale: Math.hypot(dx, dy) / Math.hypot(wx, wy), angleGap };
}

/** Metres between two points (equirectangular, fine over a few hundred metres). */
function metresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  const y = (b.lat - a.lat) * rad;
  return Math.hypot(x, y) * 6_371_000;
}

test('a delivery followed live from acceptance to payment by POS, rating and Home', async ({
  page,
  request,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const trips = tripControl(request);
  const booked = await bookToLiveTracking(page, request, sandbox, PAY_BY_POS, SPEED);
  const pickup = await sandboxRide(request, booked.id).then((ride) => {
    const raw = ride as unknown as { pickup_lat: number; pickup_lng: number };
    return { lat: raw.pickup_lat, lng: raw.pickup_lng };
  });
  await expectStatus(page, 'Rider en route.');
  await expect(page.getByText(booked.driver?.name ?? '-', { exact: true })).toBeVisible();

  // The rider moves: two moments a couple of trip seconds apart. Directions are held meanwhile so
  // the camera keeps its zoom and the two drawings can be compared in pixels.
  await expect
    .poll(async () => (await riderAgainstTarget(liveMap(page)).catch(() => null)) !== null)
    .toBe(true);
  await page.route('**/maps/api/directions/**', (route) => route.abort());
  const first = await holdAndRead(page, trips, booked.id);
  await liveShot(page, 'tracking-moment-1');
  await trips.resume(booked.id);
  await page.waitForTimeout(4_000);
  const second = await holdAndRead(page, trips, booked.id);
  await liveShot(page, 'tracking-moment-2');
  await page.unroute('**/maps/api/directions/**');
  await trips.resume(booked.id);

  expect(metresBetween(first.geo, second.geo)).toBeGreaterThan(60);
  const atFirst = drawnAgainstTrue(first, pickup);
  const atSecond = drawnAgainstTrue(second, pickup);
  // Each drawing puts the rider where the sandbox has it, seen from the pickup pin...
  expect(atFirst.angleGap).toBeLessThan(3);
  expect(atSecond.angleGap).toBeLessThan(3);
  // ...and between the two the marker moved, against the pin, by what the rider drove, at the
  // first drawing's scale (the zoom is held).
  const drove = {
    x: (worldAtZoom0(second.geo).x - worldAtZoom0(first.geo).x) * atFirst.scale,
    y: (worldAtZoom0(second.geo).y - worldAtZoom0(first.geo).y) * atFirst.scale,
  };
  const drawnMove = {
    x: second.rider.x - second.target.x - (first.rider.x - first.target.x),
    y: second.rider.y - second.target.y - (first.rider.y - first.target.y),
  };
  expect(Math.hypot(drove.x, drove.y)).toBeGreaterThan(4);
  expect(Math.hypot(drawnMove.x - drove.x, drawnMove.y - drove.y)).toBeLessThan(
    Math.max(1.5, 0.2 * Math.hypot(drove.x, drove.y)),
  );
  // The marker points the way the road goes, not merely at the pickup.
  expect(headingGap(first.rider.rotation, first.heading)).toBeLessThan(15);
  expect(headingGap(second.rider.rotation, second.heading)).toBeLessThan(15);

  // Each step brings its label and its notice.
  await trips.jumpTo('driver_arrived', booked.id);
  await expectStatus(page, 'Pickup confirmed.');
  await expect(notice(page, 'Pickup confirmed.')).toBeVisible();

  // A promo code: an unknown one is refused, a good one brings the fare tiles down.
  const promo = page.getByRole('textbox', { name: 'Promo code', exact: true });
  const before = await sandboxRide(request, booked.id);
  await expect(page.getByLabel(`Fare: ₦${Math.round(before.fare)}`, { exact: true })).toBeVisible();
  await expect(page.getByLabel('Discount: ₦0', { exact: true })).toBeVisible();
  await promo.fill('NOSUCHCODE');
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(page.getByText('This promo code does not exist.', { exact: true })).toBeVisible();
  await promo.fill('vaskor15');
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(page.getByText('Promo applied.', { exact: true })).toBeVisible();
  const after = await sandboxRide(request, booked.id);
  expect(after.promo_code).toBe('VASKOR15');
  expect(after.promo_discount).toBeGreaterThan(0);
  await expect(
    page.getByLabel(`Discount: ₦${Math.round(after.promo_discount)}`, { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByLabel(`Total: ₦${Math.round(after.total)}`, { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Applied', exact: true })).toBeDisabled();
  await liveShot(page, 'promo-applied');

  await trips.jumpTo('on_trip', booked.id);
  await expectStatus(page, 'Delivery secured.');
  await expect(notice(page, 'Delivery secured.')).toBeVisible();
  // Once the parcel is on its way the request can no longer be cancelled.
  await expect(cancelRequestButton(page)).toBeDisabled();

  // At the door: the status first, the photo a moment later, and with it the proof sheet.
  await trips.jumpTo('awaiting_confirmation', booked.id);
  await expectStatus(page, 'Tracking live.');
  await expect(page.getByRole('button', { name: 'Package Delivered', exact: true })).toBeEnabled();
  const sheet = page.getByTestId('live-proof-sheet');
  await expect(sheet.getByRole('heading', { name: 'Delivery proof' })).toBeVisible({
    timeout: 15_000,
  });
  const photo = sheet.locator('img').first();
  await expect
    .poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  expect(await photo.getAttribute('src')).toMatch(/\/media\/proofs\/ride-\d+\.png$/);
  await liveShot(page, 'proof-sheet');

  // Payment at the door: the rider confirms the POS payment, which the screen learns by polling.
  const polls: number[] = [];
  page.on('request', (req) => {
    if (req.method() === 'GET' && new URL(req.url()).pathname.endsWith(`/rides/${booked.id}`))
      polls.push(Date.now());
  });
  const checkout = page.waitForRequest((req) => req.url().endsWith(`/rides/${booked.id}/checkout`));
  await payFromProofSheet(page);
  // POS at the door, whichever spelling of it the booking carried.
  expect(['cash', 'cash_atm']).toContain(
    ((await checkout).postDataJSON() as { payment_method_id: string }).payment_method_id,
  );
  await expect(page.getByText('Waiting for rider to confirm POS payment.')).toBeVisible();
  await liveShot(page, 'pos-waiting');
  await expect(page.getByText('POS payment recorded', { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  expect(polls.length).toBeGreaterThan(0);
  expect((await sandboxRide(request, booked.id)).status).toBe('completed');
  await liveShot(page, 'pos-paid');

  // Rating: four stars, a compliment and a word, then Home.
  await page.getByRole('button', { name: 'Rate 4 stars', exact: true }).click();
  const compliment = page.getByRole('checkbox').first();
  const complimentName = (await compliment.getAttribute('aria-label')) ?? '';
  await compliment.click();
  await page
    .getByRole('textbox', { name: 'Any other feedback? (optional)', exact: true })
    .fill('Careful with the documents, thank you');
  await liveShot(page, 'rating');
  await submitAndReturnHome(page).click();
  await expect(page.getByRole('textbox', { name: 'Pickup location', exact: true })).toBeVisible();
  const { ratings } = await trips.state();
  expect(ratings).toEqual([
    expect.objectContaining({
      ride_id: booked.id,
      rating: 4,
      tags: [complimentName],
      feedback: 'Careful with the documents, thank you',
    }),
  ]);
});
