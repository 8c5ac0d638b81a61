import type { Request } from '@playwright/test';

import {
  destinationField,
  DOCUMENTS_TO_CHIOMA,
  expectLiveTrackingFor,
  expectRouteDrawn,
  fillParcel,
  findRiderButton,
  homeMap,
  IKEJA_CITY_MALL,
  journeyShot,
  LEKKI_PHASE_1,
  nextRideRequest,
  optionTile,
  pickupField,
  choosePlaceBySearch,
  RIDE_REQUEST_KEYS,
  rideControl,
  riderMarkerIds,
  signInToHome,
  stageIndicator,
} from './bookingSteps';
import { expect, test } from './fixtures';

// The whole order by search: both addresses from suggestions, the parcel, a POS payment, instant
// delivery, and the hand-off to tracking once the sandbox's rider accepts. The pickup is a place
// whose own address differs from what reverse geocoding its point gives, so the order shows
// whether the chosen address is the one that travels on.
const isNearby = (request: Request) => new URL(request.url()).pathname.endsWith('/drivers/nearby');

test('an order by search goes from Home to an accepted instant delivery', async ({
  page,
  request,
  sandbox,
}) => {
  const rides = rideControl(request);
  // Held in matching until the rider is told to accept.
  await rides.matchingDelay(600);
  await signInToHome(page, sandbox);
  await journeyShot(page, 'search-home');

  const firstNearby = page.waitForRequest(isNearby);
  await choosePlaceBySearch(page, pickupField(page), LEKKI_PHASE_1);
  // A pickup alone keeps the Route stage and brings the riders near it onto the map.
  await firstNearby;
  await expect(stageIndicator(page, 1, 'Route')).toBeVisible();
  const map = homeMap(page);
  await expect.poll(async () => (await riderMarkerIds(map)).length).toBeGreaterThan(0);
  // By the next riders request the camera has flown to the pickup and come to rest: the chosen
  // address must still be the one in the field, not a lookup of the map's centre.
  // Soft, like the body check below: the rest of the journey still has something to say.
  await page.waitForRequest(isNearby, { timeout: 8_000 });
  await expect.soft(pickupField(page)).toHaveValue(LEKKI_PHASE_1.address);

  await choosePlaceBySearch(page, destinationField(page), IKEJA_CITY_MALL);
  await expect(stageIndicator(page, 2, 'Parcel')).toBeVisible();
  await expectRouteDrawn(map);
  // The sandbox sometimes answers with five riders; Home draws at most four.
  expect((await riderMarkerIds(map)).length).toBeLessThanOrEqual(4);
  await journeyShot(page, 'search-parcel');

  await fillParcel(page, DOCUMENTS_TO_CHIOMA);
  await expect(page.getByRole('radio', { name: 'Pay with Paystack' })).toBeChecked();
  await page.getByRole('tab', { name: 'POS' }).click();
  const transfer = page.getByRole('radio', { name: 'Transfer' });
  await transfer.click();
  await expect(transfer).toBeChecked();
  await expect(findRiderButton(page)).toBeEnabled();
  await journeyShot(page, 'search-confirm');

  await findRiderButton(page).click();
  await expect(page.getByRole('heading', { name: 'Choose a delivery option' })).toBeVisible();
  // The summary carries the order as Home composed it.
  await expect.soft(page.getByText(LEKKI_PHASE_1.address, { exact: true })).toBeVisible();
  await expect(page.getByText(IKEJA_CITY_MALL.address, { exact: true })).toBeVisible();
  await expect(
    page.getByText(`${DOCUMENTS_TO_CHIOMA.recipient} • ${DOCUMENTS_TO_CHIOMA.phone}`),
  ).toBeVisible();
  await expect(page.getByText('Choose a ride', { exact: true }).first()).toBeVisible();
  await journeyShot(page, 'search-ride-select');

  const sent = nextRideRequest(page);
  await optionTile(page, 'Instant delivery').click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(RIDE_REQUEST_KEYS);
  expect.soft(body).toMatchObject({
    pickup_address: LEKKI_PHASE_1.address,
    dropoff_address: IKEJA_CITY_MALL.address,
    package_description: DOCUMENTS_TO_CHIOMA.contents,
    package_weight_kg: null,
    recipient_name: DOCUMENTS_TO_CHIOMA.recipient,
    recipient_phone: DOCUMENTS_TO_CHIOMA.phone,
    delivery_instructions: DOCUMENTS_TO_CHIOMA.instructions,
    round_trip: false,
    ride_option: 'instant_delivery',
    delivery_type: 'instant',
    // "Transfer" is one of the cash methods, which the backend knows as "cash".
    payment_method_id: 'cash',
  });
  expect(body.pickup_lat).toBeCloseTo(6.447, 4);
  expect(body.pickup_lng).toBeCloseTo(3.472, 4);
  expect(body.dropoff_lat).toBeCloseTo(6.6137, 4);
  expect(body.dropoff_lng).toBeCloseTo(3.3577, 4);
  // Lekki to Ikeja is about 22 km in a straight line.
  expect(body.distance_km).toBeGreaterThan(20);
  expect(body.distance_km).toBeLessThan(25);

  await expect(page.getByText('Rider matching', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Request sent. Rider matching in progress.')).toBeVisible();
  await journeyShot(page, 'search-matching');
  // Another tile tapped while matching sends nothing, and says why.
  await optionTile(page, 'Shared delivery').click();
  await expect(page.getByText('Rider matching in progress. Please hold on.')).toBeVisible();

  const accepted = await rides.acceptNow();
  await expectLiveTrackingFor(page, accepted);
  await journeyShot(page, 'search-live-tracking');
  // One request, however many watcher ticks saw it accepted.
  expect(await rides.rides()).toHaveLength(1);
});
