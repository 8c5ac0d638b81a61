import {
  centreOf,
  choosePlaceBySearch,
  destinationField,
  dialogTitled,
  expectRouteDrawn,
  homeMap,
  IKEJA_CITY_MALL,
  journeyShot,
  pickupField,
  pointFromCentre,
  reverseGeocodedAddresses,
  signInToHome,
  stageIndicator,
} from './bookingSteps';
import { expect, test } from './fixtures';

// Where the pin-drop map opens, at zoom 12.
const PIN_MAP_CENTRE = { lat: 6.4281, lng: 3.4219 };
const PIN_MAP_ZOOM = 12;
const NAME = "Grandma's home";

interface StoredPlace {
  id: string;
  label: string;
  address: string;
  latitude: number;
  longitude: number;
}

test('a place saved by dropping a pin becomes the destination from Home', async ({
  page,
  request,
  sandbox,
}) => {
  await signInToHome(page, sandbox);
  await page.getByRole('button', { name: 'Saved places' }).click();
  await expect(
    page.getByText('No saved places yet. Add one from the Saved Places page.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Manage' }).click();

  await expect(page.getByText('Store frequent stops for faster requests.')).toBeVisible();
  await expect(page.getByText('No saved places yet.', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Add place', exact: true }).click();
  await page.getByRole('tab', { name: 'Pin drop' }).click();
  await expect(page.getByText('Tap on the map to drop a pin.')).toBeVisible();
  const save = page.getByRole('button', { name: 'Save this place' });
  await expect(save).toBeDisabled();

  const map = page.getByTestId('pin-drop-map');
  const tap = { x: 40, y: -30 };
  const pinned = pointFromCentre(PIN_MAP_CENTRE, PIN_MAP_ZOOM, tap.x, tap.y);
  const centre = await centreOf(map);
  await page.mouse.click(centre.x + tap.x, centre.y + tap.y);
  await expect(map.locator('[data-marker-id="pin"]')).toHaveCount(1);
  await expect(save).toBeEnabled({ timeout: 10_000 });
  const candidates = await reverseGeocodedAddresses(request, pinned);
  expect(candidates.length).toBeGreaterThan(0);
  const shown = page.getByText(new RegExp(`^(${candidates.map(escape).join('|')})$`));
  await expect(shown.first()).toBeVisible();
  const pinAddress = (await shown.first().textContent()) ?? '';
  await journeyShot(page, 'saved-pin-dropped');

  await save.click();
  const nameDialog = dialogTitled(page, 'Name this place');
  await expect(nameDialog).toBeVisible();
  const nameField = nameDialog.getByRole('textbox', { name: 'Place name' });
  await expect(nameField).toHaveValue(pinAddress);
  await nameField.fill(NAME);
  await nameDialog.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(nameDialog).toBeHidden();
  await expect(page.getByRole('button', { name: `Delete ${NAME}` })).toBeVisible();
  await expect(page.getByText(NAME, { exact: true })).toBeVisible();
  await journeyShot(page, 'saved-list');

  // Stored on the device as the list Home reads, the pin's own coordinates kept.
  const stored = JSON.parse(
    (await page.evaluate(() => window.localStorage.getItem('saved_places'))) ?? 'null',
  ) as StoredPlace[];
  expect(stored).toHaveLength(1);
  const [place] = stored;
  expect(Object.keys(place ?? {})).toEqual(['id', 'label', 'address', 'latitude', 'longitude']);
  expect(place).toMatchObject({ label: NAME, address: pinAddress });
  expect(place?.latitude).toBeCloseTo(pinned.lat, 3);
  expect(place?.longitude).toBeCloseTo(pinned.lng, 3);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(pickupField(page)).toBeVisible();
  await choosePlaceBySearch(page, pickupField(page), IKEJA_CITY_MALL);
  await page.getByRole('button', { name: 'Saved places' }).click();
  await expect(page.getByRole('button', { name: 'Manage' })).toBeVisible();
  const row = page.getByRole('button', { name: `${NAME}, ${pinAddress}`, exact: true });
  await expect(row).toBeVisible();
  await journeyShot(page, 'saved-sheet');
  await row.click();
  await expect(row).toBeHidden();
  await expect(stageIndicator(page, 2, 'Parcel')).toBeVisible();
  await expectRouteDrawn(homeMap(page));
  await journeyShot(page, 'saved-route');
  // Back on the Route stage the destination reads the saved address.
  await page.getByRole('button', { name: 'Back to route' }).click();
  await expect(stageIndicator(page, 1, 'Route')).toBeVisible();
  await expect(destinationField(page)).toHaveValue(pinAddress);
  await expect(pickupField(page)).toHaveValue(IKEJA_CITY_MALL.address);
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
