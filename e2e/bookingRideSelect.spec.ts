import type { Page } from '@playwright/test';

import {
  composeOrderBySearch,
  dialogTitled,
  findRiderButton,
  homeMap,
  journeyShot,
  nextRideRequest,
  optionTile,
  rideControl,
  riderMarkerIds,
  signInToHome,
} from './bookingSteps';
import { expect, settle, test, type SandboxControl } from './fixtures';

const matching = (page: Page) => page.getByText('Rider matching', { exact: true }).first();

async function toRideSelection(page: Page, sandbox: SandboxControl): Promise<void> {
  await signInToHome(page, sandbox);
  await composeOrderBySearch(page);
  await findRiderButton(page).click();
  await expect(page.getByRole('heading', { name: 'Choose a delivery option' })).toBeVisible();
}

test('with no free rider for instant delivery, the customer switches to shared', async ({
  page,
  request,
  sandbox,
}) => {
  const rides = rideControl(request);
  await rides.noRiders(true);
  await rides.matchingDelay(600);
  await signInToHome(page, sandbox);
  const nearby = page.waitForResponse((response) =>
    new URL(response.url()).pathname.endsWith('/drivers/nearby'),
  );
  await composeOrderBySearch(page);
  // No free rider means none drawn near the pickup either.
  expect(await (await nearby).json()).toEqual({ drivers: [] });
  expect(await riderMarkerIds(homeMap(page))).toEqual([]);
  await findRiderButton(page).click();
  await expect(page.getByRole('heading', { name: 'Choose a delivery option' })).toBeVisible();

  const first = nextRideRequest(page);
  await optionTile(page, 'Instant delivery').click();
  expect((await first).postDataJSON()).toMatchObject({
    ride_option: 'instant_delivery',
    delivery_type: 'instant',
  });
  const dialog = dialogTitled(page, 'No riders available');
  await expect(dialog).toBeVisible();
  await expect(
    dialog.getByText(
      'No riders are available for instant delivery right now. Switch to shared delivery?',
    ),
  ).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Cancel request' })).toBeVisible();
  await journeyShot(page, 'no-rider-dialog');

  const second = nextRideRequest(page);
  await dialog.getByRole('button', { name: 'Choose shared' }).click();
  expect((await second).postDataJSON()).toMatchObject({
    ride_option: 'shared_delivery',
    delivery_type: 'shared',
  });
  await expect(dialog).toBeHidden();
  await expect(matching(page)).toBeVisible();
  await journeyShot(page, 'no-rider-shared-matching');

  const [ride, ...more] = await rides.rides();
  expect(more).toHaveLength(0);
  expect(ride).toMatchObject({ ride_option: 'shared_delivery', status: 'requested' });
});

test('a request cancelled while matching frees the options for a new one', async ({
  page,
  request,
  sandbox,
}) => {
  const rides = rideControl(request);
  await rides.matchingDelay(600);
  await toRideSelection(page, sandbox);
  await optionTile(page, 'Instant delivery').click();
  await expect(matching(page)).toBeVisible();

  const cancelButton = page.getByRole('button', { name: 'Cancel request', exact: true });
  const confirm = dialogTitled(page, 'Cancel request?');
  // Keeping the request changes nothing.
  await cancelButton.click();
  await expect(confirm).toBeVisible();
  await expect(
    confirm.getByText('This will stop looking for a driver and close your current request.'),
  ).toBeVisible();
  await journeyShot(page, 'cancel-dialog');
  await confirm.getByRole('button', { name: 'Keep waiting' }).click();
  await expect(confirm).toBeHidden();
  // Its fade-out must end first: a question asked again meanwhile fades out once more and comes
  // back, and a press in between is lost.
  await settle(page);
  await expect(matching(page)).toBeVisible();
  expect((await rides.rides())[0]?.status).toBe('requested');

  await cancelButton.click();
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'Cancel request', exact: true }).click();
  await expect(page.getByText('Request cancelled.', { exact: true })).toBeVisible();
  await expect(cancelButton).toBeHidden();
  await expect(page.getByText('Choose a ride', { exact: true }).first()).toBeVisible();
  await expect(optionTile(page, 'Shared delivery')).toBeEnabled();
  expect(await rides.rides()).toEqual([
    expect.objectContaining({ status: 'cancelled', cancelled_by: 'passenger' }),
  ]);
  await journeyShot(page, 'cancelled');

  // The tiles work again: a new request goes out and is matched anew.
  const again = nextRideRequest(page);
  await optionTile(page, 'Shared delivery').click();
  expect((await again).postDataJSON()).toMatchObject({ ride_option: 'shared_delivery' });
  await expect(matching(page)).toBeVisible();
  expect((await rides.rides()).map((ride) => ride.status)).toEqual(['cancelled', 'requested']);
});
