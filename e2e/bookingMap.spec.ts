import {
  centreOf,
  destinationField,
  DOCUMENTS_TO_CHIOMA,
  dragOnPage,
  expectLiveTrackingFor,
  expectRouteDrawn,
  fillParcel,
  findRiderButton,
  homeMap,
  journeyShot,
  nextRideRequest,
  optionTile,
  pickupField,
  pointFromCentre,
  rideControl,
  riderMarkerIds,
  signInToHome,
  stageIndicator,
} from './bookingSteps';
import { expect, test } from './fixtures';

// The demo customer's profile city; Home's map opens there at zoom 13.
const LAGOS = { lat: 6.5244, lng: 3.3792 };
const HOME_ZOOM = 13;
// A pixel at zoom 13 is about 19 m here; a few pixels of slack cover the rounding of the drag.
const DEGREES_SLACK = 0.0005;

// Both points picked on the map in the wide layout: the pickup by moving the map under the centre
// pin, the destination by tapping a spot and confirming it.
test('an order with the pickup set by moving the map and the destination by tapping it @desktop', async ({
  page,
  request,
  sandbox,
}) => {
  // Accepted a moment after the request, found by the screen's own watcher.
  await rideControl(request).matchingDelay(1);
  await signInToHome(page, sandbox);
  const map = homeMap(page);

  await pickupField(page).click();
  await expect(page.getByText('Set pickup point', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Confirm location', exact: true })).toBeVisible();
  const centre = await centreOf(map);
  // West and south of the start, where both points are on streets (east of it is the lagoon).
  const drag = { x: 160, y: -90 };
  await dragOnPage(page, centre, { x: centre.x + drag.x, y: centre.y + drag.y });
  // The map rests, and a moment later the point under the pin is looked up and written in.
  await expect(pickupField(page)).not.toHaveValue('', { timeout: 10_000 });
  await expect(pickupField(page)).not.toHaveValue('Finding address...');
  const pickupAddress = await pickupField(page).inputValue();
  // Still picking: a map rest does not advance the order.
  await expect(stageIndicator(page, 1, 'Route')).toBeVisible();
  await expect.poll(async () => (await riderMarkerIds(map)).length).toBeGreaterThan(0);
  await journeyShot(page, 'map-pickup-moved');

  await destinationField(page).click();
  await expect(page.getByText('Destination point', { exact: true })).toBeVisible();
  // Dragging moved the camera by the drag; the tap lands relative to that new centre.
  const pickupPoint = pointFromCentre(LAGOS, HOME_ZOOM, -drag.x, -drag.y);
  const tap = { x: -220, y: 130 };
  const dropoffPoint = pointFromCentre(pickupPoint, HOME_ZOOM, tap.x, tap.y);
  await page.mouse.click(centre.x + tap.x, centre.y + tap.y);
  await expect(destinationField(page)).not.toHaveValue('', { timeout: 10_000 });
  await journeyShot(page, 'map-destination-tapped');
  await page.getByRole('button', { name: 'Confirm location', exact: true }).click();
  await expect(stageIndicator(page, 2, 'Parcel')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Confirm location', exact: true })).toBeHidden();
  await expectRouteDrawn(map);
  expect((await riderMarkerIds(map)).length).toBeLessThanOrEqual(4);
  await journeyShot(page, 'map-route');

  await fillParcel(page, DOCUMENTS_TO_CHIOMA);
  await findRiderButton(page).click();
  await expect(page.getByRole('heading', { name: 'Choose a delivery option' })).toBeVisible();
  await expect(page.getByText(pickupAddress, { exact: true })).toBeVisible();

  const sent = nextRideRequest(page);
  await optionTile(page, 'Instant delivery').click();
  const body = (await sent).postDataJSON() as Record<string, number | string>;
  // The points are where the map put them, not where the drag started or a fallback.
  expect(Math.abs(Number(body.pickup_lat) - pickupPoint.lat)).toBeLessThan(DEGREES_SLACK);
  expect(Math.abs(Number(body.pickup_lng) - pickupPoint.lng)).toBeLessThan(DEGREES_SLACK);
  expect(Math.abs(Number(body.dropoff_lat) - dropoffPoint.lat)).toBeLessThan(DEGREES_SLACK);
  expect(Math.abs(Number(body.dropoff_lng) - dropoffPoint.lng)).toBeLessThan(DEGREES_SLACK);
  expect(body.pickup_address).toBe(pickupAddress);
  expect(body.payment_method_id).toBe('paystack-open-channel');

  // No one tells the sandbox to accept: the screen's watcher finds the rider.
  await expect
    .poll(async () => (await rideControl(request).rides())[0]?.status, { timeout: 10_000 })
    .toBe('accepted');
  const [ride] = await rideControl(request).rides();
  if (!ride) throw new Error('the sandbox has no ride');
  await expectLiveTrackingFor(page, ride);
  await journeyShot(page, 'map-live-tracking');
});
