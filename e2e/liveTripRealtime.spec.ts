// Live tracking when the realtime channel misbehaves or is misused: a status reached while the
// socket was down is shown once it is back, a cancel before pickup really cancels at the backend,
// and another customer cannot listen in on this one's channel.
import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  bookToLiveTracking,
  cancelRequestButton,
  expectStatus,
  liveShot,
  liveTrackingTitle,
  notice,
  PAY_BY_POS,
  realtimeControl,
  sandboxRide,
  signUpCustomer,
  tripControl,
} from './liveTripSteps';

/** Long enough that pusher-js's first reconnection attempts are refused. */
const REFUSE_SECONDS = 2;

test('a status reached while the socket was down shows once it reconnects', async ({
  page,
  request,
  sandbox,
}) => {
  const realtime = realtimeControl(request);
  const trips = tripControl(request);
  const ride = await sandboxRide(
    request,
    (await bookToLiveTracking(page, request, sandbox, PAY_BY_POS)).id,
  );
  await expectStatus(page, 'Rider en route.');
  // Only the control moves the trip on from here.
  await trips.pause(ride.id);

  const rideReads: number[] = [];
  page.on('request', (req) => {
    if (req.method() === 'GET' && new URL(req.url()).pathname.endsWith(`/rides/${ride.id}`))
      rideReads.push(Date.now());
  });
  const { dropped } = await realtime.drop(ride.owner_id, REFUSE_SECONDS);
  expect(dropped).toBeGreaterThan(0);
  const droppedAt = Date.now();
  await trips.jumpTo('driver_arrived', ride.id);
  // Nobody was listening: the event is gone, and the screen still shows the old status.
  expect((await realtime.state()).subscriptions).toBe(0);
  await page.waitForTimeout(500);
  await expect(statusLabelOf(page)).resolves.toBe('Rider en route.');

  // Back online, the screen reads the ride again and shows where the rider is now.
  await expectStatus(page, 'Pickup confirmed.', 20_000);
  test.info().annotations.push({
    type: 'status shown after the drop',
    description: `${Date.now() - droppedAt} ms (sockets refused for ${REFUSE_SECONDS} s)`,
  });
  await expect(notice(page, 'Pickup confirmed.')).toBeVisible();
  expect(rideReads.filter((at) => at > droppedAt).length).toBeGreaterThan(0);
  expect((await realtime.state()).subscriptions).toBeGreaterThan(0);
  await liveShot(page, 'after-reconnect');

  // And live events flow again over the new connection.
  await trips.jumpTo('on_trip', ride.id);
  await expectStatus(page, 'Delivery secured.');
});

function statusLabelOf(page: Page): Promise<string | null> {
  return page.getByTestId('live-status-card-status').getAttribute('aria-label');
}

test('cancelling before pickup cancels at the backend, and a failed cancel keeps the screen', async ({
  page,
  request,
  sandbox,
}) => {
  const auth = page.waitForRequest(
    (req: Request) => req.method() === 'POST' && req.url().endsWith('/broadcasting/auth'),
  );
  const ride = await sandboxRide(
    request,
    (await bookToLiveTracking(page, request, sandbox, PAY_BY_POS)).id,
  );
  await expectStatus(page, 'Rider en route.');

  // Another customer may not sign this customer's channel for any socket, this one's included.
  const { socket_id: socketId, channel_name: channel } = (await auth).postDataJSON() as {
    socket_id: string;
    channel_name: string;
  };
  expect(channel).toBe(`private-passenger.${ride.owner_id}`);
  const other = await signUpCustomer(request, sandbox, {
    phone: '08098765432',
    email: 'bola.ade@example.com',
    name: 'Bola Ade',
  });
  const signFor = (token: string, channelName: string) =>
    request.post('/broadcasting/auth', {
      headers: { Authorization: `Bearer ${token}` },
      data: { channel_name: channelName, socket_id: socketId },
    });
  const refused = await signFor(other.token, channel);
  expect(refused.status()).toBe(403);
  expect(await refused.json()).toEqual({ message: 'This action is unauthorized.' });
  const ownChannel = await signFor(other.token, `private-passenger.${other.userId}`);
  expect(ownChannel.status()).toBe(200);
  expect(((await ownChannel.json()) as { auth: string }).auth).toMatch(/^[^:]+:[0-9a-f]{64}$/);

  // The first try fails on the way: the screen stays, says so, and the ride goes on.
  await sandbox.fault(`/rides/${ride.id}/cancel`, 'html500');
  const dialog = page.getByRole('heading', { name: 'Cancel request?', exact: true });
  await cancelRequestButton(page).click();
  await expect(dialog).toBeVisible();
  await expect(page.getByText('Are you sure you want to cancel this request?')).toBeVisible();
  await liveShot(page, 'cancel-dialog');
  await page.getByRole('button', { name: 'Cancel request', exact: true }).click();
  await expect(
    page.getByRole('alert').filter({ hasNotText: /^(Rider en route\.|Tracking live\.)$/ }),
  ).toBeVisible();
  await expect(liveTrackingTitle(page)).toBeVisible();
  expect((await sandboxRide(request, ride.id)).status).not.toBe('cancelled');
  await liveShot(page, 'cancel-failed');

  // The dialog is a modal: focus goes in and stays in, the screen behind is out of reach, and
  // Escape closes it with focus back on the button that opened it.
  await cancelRequestButton(page).focus();
  await page.keyboard.press('Enter');
  const modal = page.getByRole('alertdialog', { name: 'Cancel request?' });
  await expect(modal).toBeVisible();
  await expect(modal.locator(':focus')).toHaveCount(1);
  for (let step = 0; step < 4; step += 1) {
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('live-tracking-screen').locator(':focus')).toHaveCount(0);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(cancelRequestButton(page)).toBeFocused();

  // Kept, then confirmed: the backend cancels and the screen closes.
  await cancelRequestButton(page).click();
  await page.getByRole('button', { name: 'Keep request', exact: true }).click();
  await expect(dialog).toBeHidden();
  expect((await sandboxRide(request, ride.id)).status).not.toBe('cancelled');
  await cancelRequestButton(page).click();
  const cancel = page.waitForResponse((res) => res.url().endsWith(`/rides/${ride.id}/cancel`));
  await page.getByRole('button', { name: 'Cancel request', exact: true }).click();
  expect((await cancel).status()).toBe(200);
  await expect(liveTrackingTitle(page)).toBeHidden();
  const cancelled = await sandboxRide(request, ride.id);
  expect(cancelled).toMatchObject({ status: 'cancelled', cancelled_by: 'passenger' });
  // The rider stops too.
  const trip = (await tripControl(request).state()).trips.find((t) => t.ride_id === ride.id);
  expect(trip?.status ?? 'cancelled').toBe('cancelled');
});
