// Pushes from the sandbox while the customer has a ride under way: a chat message in the
// foreground (banner and unread badge, the banner opening the chat), notifications opened from
// the tray (chat, ride update), an incoming call's push, and a page opened from a notification
// that lands on its screen above Home, once.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import type { SandboxRide } from './bookingSteps';
import { homeWithRideUnderWay, incomingPopup } from './callSteps';
import { commsControl } from './commsSteps';
import { expect, settle, test } from './fixtures';
import { controlGet, controlPost, liveTrackingTitle } from './liveTripSteps';
import { expectHomeFor, homeScreen } from './signInSteps';

const SHOTS_DIR = resolve(__dirname, '..', '.build', 'push-shots');

type PushMode = 'foreground' | 'opened' | 'background' | 'launch';

interface PushState {
  devices: { user_id: number; device_token: string }[];
  sent: { message_id: string; mode: PushMode; delivered: number }[];
}

const pushControl = (request: APIRequestContext) => ({
  state: () => controlGet(request, '/sandbox/push') as Promise<PushState>,
  send: (
    mode: PushMode,
    data: Record<string, unknown>,
    notification: { title: string; body: string } | null = null,
  ) =>
    controlPost(request, '/sandbox/push', { mode, data, notification }) as Promise<{
      message_id: string;
      delivered?: number;
      url?: string;
    }>,
});

/** Pushes sent before the page's push socket is ready reach nobody. */
async function expectPushDevice(request: APIRequestContext): Promise<void> {
  await expect
    .poll(async () => (await pushControl(request).state()).devices.length, { timeout: 10_000 })
    .toBe(1);
}

async function pushShot(page: Page, name: string): Promise<void> {
  await settle(page);
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
}

const notificationsTab = (page: Page, unread = 0) =>
  page.getByRole('tab', {
    name: unread === 0 ? 'Notifications' : `Notifications, ${unread} unread`,
    exact: true,
  });
const banner = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const chatScreen = (page: Page) => page.getByTestId('messaging-screen');

function riderOf(ride: SandboxRide): string {
  if (!ride.driver) throw new Error(`ride ${ride.id} has no rider`);
  return ride.driver.name;
}

test('a chat message in the foreground shows a banner and counts as unread; the banner opens the chat', async ({
  page,
  request,
  sandbox,
}) => {
  const ride = await homeWithRideUnderWay(page, request, sandbox);
  await expectPushDevice(request);
  await expect(notificationsTab(page)).toBeVisible();

  await commsControl(request).riderWrites('At the gate now', ride.id);
  const chatBanner = banner(page, `New message from ${riderOf(ride)}. At the gate now`);
  await expect(chatBanner).toBeVisible();
  await expect(notificationsTab(page, 1)).toBeVisible();
  // Only counted: Home stays.
  await expect(homeScreen(page)).toBeVisible();
  await pushShot(page, 'banner-and-badge');

  await pushControl(request).send('foreground', { type: 'promo', title: 'Weekend offer' });
  await expect(notificationsTab(page, 2)).toBeVisible();
  await expect(banner(page, 'Weekend offer')).toBeVisible();
  await pushShot(page, 'badge-two');

  // The chat's banner was replaced by the newer one; the next message from the rider brings one.
  await commsControl(request).riderWrites('Blue gate', ride.id);
  await banner(page, `New message from ${riderOf(ride)}. Blue gate`).click();
  await expect(chatScreen(page)).toBeVisible();
  await expect(chatScreen(page).getByText('Blue gate', { exact: true })).toBeVisible();
});

test('notifications opened from the tray open the chat and live tracking; a call push shows the popup', async ({
  page,
  request,
  sandbox,
}) => {
  const ride = await homeWithRideUnderWay(page, request, sandbox);
  await expectPushDevice(request);
  const push = pushControl(request);

  await push.send(
    'opened',
    { type: 'chat_message', ride_id: ride.id, sender_name: riderOf(ride) },
    { title: `New message from ${riderOf(ride)}`, body: 'Hello' },
  );
  await expect(chatScreen(page)).toBeVisible();
  await expect(chatScreen(page).getByText(riderOf(ride), { exact: true }).first()).toBeVisible();
  await page.goBack();
  await expect(homeScreen(page)).toBeVisible();

  // Objects reach the app as JSON text, as a push service sends them.
  await push.send('opened', {
    type: 'ride_update',
    ride_id: ride.id,
    ride: { id: ride.id, status: 'accepted' },
    driver: { name: riderOf(ride) },
  });
  await expect(liveTrackingTitle(page)).toBeVisible();
  await page.goBack();
  await expect(homeScreen(page)).toBeVisible();

  await push.send('foreground', {
    type: 'incoming_call',
    call_id: 'push-call-1',
    ride_id: ride.id,
    caller_name: 'Musa Bello',
  });
  await expect(incomingPopup(page, 'Musa Bello')).toBeVisible();
  await pushShot(page, 'call-popup');
  // Opened notifications and calls are not unread.
  await expect(notificationsTab(page)).toBeVisible();
});

test('a page opened from a notification lands on its screen above Home, once', async ({
  page,
  request,
  sandbox,
}) => {
  const ride = await homeWithRideUnderWay(page, request, sandbox);
  const { url } = await pushControl(request).send(
    'launch',
    { type: 'ride_update', ride_id: ride.id },
    { title: 'Ride update', body: 'Your rider is on the way' },
  );
  expect(url).toMatch(/^\/\?push_launch=/);

  await page.goto(url!);
  await expect(liveTrackingTitle(page)).toBeVisible({ timeout: 15_000 });
  expect(new URL(page.url()).searchParams.has('push_launch')).toBe(false);
  await page.goBack();
  await expectHomeFor(page);

  await page.reload();
  await expectHomeFor(page);
  await page.waitForTimeout(2000);
  await expect(liveTrackingTitle(page)).toHaveCount(0);
});
