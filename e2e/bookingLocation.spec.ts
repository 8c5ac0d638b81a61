import {
  choosePlaceBySearch,
  destinationField,
  homeMap,
  journeyShot,
  PALMS_MALL,
  pickupField,
  reverseGeocodedAddresses,
  riderMarkerIds,
  signInToHome,
  stageIndicator,
} from './bookingSteps';
import { expect, test } from './fixtures';

// A few steps from Ikeja City Mall; reported with a poor accuracy, as a phone indoors would.
const DEVICE = { lat: 6.6131, lng: 3.3571 };

test.describe('with the browser sharing its location', () => {
  test.use({
    geolocation: { latitude: DEVICE.lat, longitude: DEVICE.lng, accuracy: 57.8 },
    permissions: ['geolocation'],
  });

  test('"Use current location" sets the pickup to the address of the device', async ({
    page,
    request,
    sandbox,
  }) => {
    await signInToHome(page, sandbox);
    await page.getByRole('button', { name: 'Use current location' }).click();
    // The position is used all the same, with a warning that the address may be off.
    await expect(
      page.getByText('Location accuracy is low (±57m). Address may not be precise.'),
    ).toBeVisible();

    const addresses = await reverseGeocodedAddresses(request, DEVICE);
    expect(addresses.length).toBeGreaterThan(0);
    await expect
      .poll(() => pickupField(page).inputValue(), { timeout: 10_000 })
      .toMatch(/^(?!Finding address\.\.\.$)\S/);
    expect(addresses).toContain(await pickupField(page).inputValue());
    await expect.poll(async () => (await riderMarkerIds(homeMap(page))).length).toBeGreaterThan(0);
    await journeyShot(page, 'location-granted');

    // The located pickup counts like a chosen one: a destination completes the Route stage.
    await choosePlaceBySearch(page, destinationField(page), PALMS_MALL);
    await expect(stageIndicator(page, 2, 'Parcel')).toBeVisible();
  });
});

test('"Use current location" refused by the browser says so and leaves the pickup empty', async ({
  page,
  sandbox,
}) => {
  // No geolocation permission in this context: the browser refuses the position.
  await signInToHome(page, sandbox);
  await page.getByRole('button', { name: 'Use current location' }).click();
  await expect(page.getByText('Location permission denied', { exact: true })).toBeVisible();
  await expect(pickupField(page)).toHaveValue('');
  await expect(stageIndicator(page, 1, 'Route')).toBeVisible();
  await journeyShot(page, 'location-denied');
});
