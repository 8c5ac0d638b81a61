// When the app asks for the permission to notify: never on its way to sign-in, only from the
// customer's taps once signed in — Home's card, and once more when the first delivery request
// goes out while the permission is still unanswered. The page's permission APIs are wrapped
// before the app loads, so every ask is on record.
import type { Page } from '@playwright/test';

import {
  composeOrderBySearch,
  findRiderButton,
  nextRideRequest,
  optionTile,
  rideControl,
} from './bookingSteps';
import { expect, gotoApp, settle, test } from './fixtures';
import { DEMO_PHONE, enterCodeAndReachHome, reachCodeScreen } from './signInSteps';

/** Wraps the permission APIs and records each call, in order, on `window.permissionCalls`. */
function recordPermissionCalls() {
  const calls: string[] = [];
  (window as unknown as { permissionCalls: string[] }).permissionCalls = calls;
  const notification = (window as { Notification?: typeof Notification }).Notification;
  if (notification) {
    const request = notification.requestPermission.bind(notification);
    notification.requestPermission = ((...args: Parameters<typeof request>) => {
      calls.push('Notification.requestPermission');
      return request(...args);
    }) as typeof notification.requestPermission;
  }
  const permissions = navigator.permissions;
  if (permissions?.query) {
    const query = permissions.query.bind(permissions);
    permissions.query = (descriptor: PermissionDescriptor) => {
      calls.push(`permissions.query ${descriptor?.name}`);
      return query(descriptor);
    };
  }
}

const permissionCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { permissionCalls: string[] }).permissionCalls);

const notificationAsks = async (page: Page) =>
  (await permissionCalls(page)).filter(
    (call) =>
      call === 'Notification.requestPermission' || call === 'permissions.query notifications',
  );

const card = (page: Page) => page.getByTestId('notification-card');
const turnOn = (page: Page) => card(page).getByRole('button', { name: 'Turn on', exact: true });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(recordPermissionCalls);
});

test('nothing asks for a permission on the way to the code screen; Home offers it and "Turn on" asks', async ({
  page,
  sandbox,
}) => {
  await gotoApp(page);
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
  await reachCodeScreen(page);
  expect(await permissionCalls(page)).toEqual([]);

  await enterCodeAndReachHome(page, await sandbox.otp(DEMO_PHONE));
  await expect(card(page)).toBeVisible();
  await expect(
    card(page).getByText('Get updates about your delivery', { exact: true }),
  ).toBeVisible();
  // Home offers; only the tap asks.
  expect(await notificationAsks(page)).toEqual([]);

  await turnOn(page).click();
  await expect.poll(() => notificationAsks(page)).toEqual(['Notification.requestPermission']);
  await expect(card(page)).toHaveCount(0);
});

test('a permission already granted is not offered', async ({ page, context, sandbox }) => {
  await context.grantPermissions(['notifications']);
  await gotoApp(page);
  await reachCodeScreen(page);
  await enterCodeAndReachHome(page, await sandbox.otp(DEMO_PHONE));
  await settle(page);
  await expect(card(page)).toHaveCount(0);
  expect(await notificationAsks(page)).toEqual([]);
});

test('with the card closed, the first delivery request sent asks once', async ({
  page,
  request,
  sandbox,
}) => {
  await rideControl(request).matchingDelay(600);
  await gotoApp(page);
  await reachCodeScreen(page);
  await enterCodeAndReachHome(page, await sandbox.otp(DEMO_PHONE));
  await card(page).getByRole('button', { name: 'Dismiss' }).click();
  await expect(card(page)).toHaveCount(0);
  await settle(page);

  await composeOrderBySearch(page);
  await findRiderButton(page).click();
  await expect(page.getByRole('heading', { name: 'Choose a delivery option' })).toBeVisible();
  expect(await notificationAsks(page)).toEqual([]);
  const sent = nextRideRequest(page);
  await optionTile(page, 'Instant delivery').click();
  await sent;
  await expect.poll(() => notificationAsks(page)).toEqual(['Notification.requestPermission']);
});

test.describe('Home with the card', () => {
  for (const width of [320, 360, 1280]) {
    test(`at ${width} px the card sits clear of the order card${width > 1000 ? ' @desktop' : ''}`, async ({
      page,
      sandbox,
      shot,
    }) => {
      await page.setViewportSize({ width, height: width > 1000 ? 800 : 720 });
      await gotoApp(page);
      await reachCodeScreen(page);
      await enterCodeAndReachHome(page, await sandbox.otp(DEMO_PHONE));
      await expect(turnOn(page)).toBeVisible();
      const cardBox = await card(page).boundingBox();
      const orderBox = await page.getByTestId('home-card').boundingBox();
      expect(cardBox && orderBox).toBeTruthy();
      // Side by side or one above the other, never overlapping, and inside the window.
      const apart =
        cardBox!.y >= orderBox!.y + orderBox!.height ||
        cardBox!.y + cardBox!.height <= orderBox!.y ||
        cardBox!.x + cardBox!.width <= orderBox!.x ||
        cardBox!.x >= orderBox!.x + orderBox!.width;
      expect(apart).toBe(true);
      expect(cardBox!.x + cardBox!.width).toBeLessThanOrEqual(width);
      await shot(page, `home-notification-card-${width}`);
    });
  }
});
