// Live tracking and the chat when the connection goes: the realtime service refusing the app for
// a while (the screen says it is reconnecting, then shows where the ride got to meanwhile), and
// chat lines typed without a network or refused by the backend, which are neither lost nor
// doubled, across a reload too.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { commsControl } from './commsSteps';
import { expect, settle, test } from './fixtures';
import {
  bookToLiveTracking,
  controlGet,
  expectStatus,
  PAY_BY_POS,
  realtimeControl,
  sandboxRide,
  statusPill,
  tripControl,
} from './liveTripSteps';

const SHOTS_DIR = process.env.SHOTS_DIR ?? '/work/shots/issue20/c';
const WIDTHS = [320, 360, 1280] as const;
const HEIGHT = 800;
/** pusher-js waits between its attempts; after a 10 s refusal the next one may be a while off. */
const RECONNECT_TIMEOUT_MS = 45_000;
const TIME = '\\d{1,2}:\\d{2}[AP]M';

async function shotsAt(
  page: Page,
  name: string,
  widths: readonly number[] = WIDTHS,
  quiet = true,
): Promise<void> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  for (const width of widths) {
    await page.setViewportSize({ width, height: HEIGHT });
    // Live tracking never goes quiet (the dot pulses, the rider moves): fonts and fades only.
    if (quiet) await settle(page);
    else {
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.waitForTimeout(450);
    }
    await page.screenshot({ path: join(SHOTS_DIR, `${name}-${width}.png`) });
  }
}

function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not drawn');
  return box;
}

const reconnecting = (page: Page) =>
  page.getByTestId('live-status-card').getByRole('status').filter({ hasText: 'Reconnecting…' });

test('(e) realtime refused for 10 s: "Reconnecting…", then the status the ride reached', async ({
  page,
  request,
  sandbox,
}) => {
  const trips = tripControl(request);
  const ride = await sandboxRide(
    request,
    (await bookToLiveTracking(page, request, sandbox, PAY_BY_POS)).id,
  );
  await expectStatus(page, 'Rider en route.');
  await trips.pause(ride.id);
  await expect(reconnecting(page)).toHaveCount(0);

  const { dropped } = await realtimeControl(request).drop(ride.owner_id, 10);
  expect(dropped).toBeGreaterThan(0);
  // Meanwhile the rider reaches the pickup; the event reaches nobody.
  await trips.jumpTo('driver_arrived', ride.id);
  await expect(reconnecting(page)).toBeVisible({ timeout: 8_000 });
  await expect(statusPill(page)).toHaveAttribute('aria-label', 'Rider en route.');
  // The line sits inside the status card, clear of the map's expand control.
  const notice = await boxOf(reconnecting(page));
  expect(overlaps(notice, await boxOf(page.getByRole('button', { name: 'Expand map' })))).toBe(
    false,
  );
  await shotsAt(page, 'live-reconnecting', WIDTHS, false);

  await expect(reconnecting(page)).toHaveCount(0, { timeout: RECONNECT_TIMEOUT_MS });
  expect((await realtimeControl(request).state()).subscriptions).toBeGreaterThan(0);
  await expectStatus(page, 'Pickup confirmed.');
  // And the new connection carries news again.
  await trips.jumpTo('on_trip', ride.id);
  await expectStatus(page, 'Delivery secured.');

  // The status pill and the time beside it never cover each other, however narrow the phone.
  const eta = page.getByTestId('live-status-card').getByLabel(/^Time: /);
  for (const width of [320, 360, 390, 1280]) {
    await page.setViewportSize({ width, height: HEIGHT });
    await page.waitForTimeout(450);
    const pill = await boxOf(page.getByTestId('live-status-card-status-body'));
    expect(overlaps(pill, await boxOf(eta)), `pill and time at ${width} px`).toBe(false);
  }
  await shotsAt(page, 'live-after-reconnect', [320], false);
});

const messageField = (page: Page) => page.getByRole('textbox', { name: 'Message', exact: true });
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const myLine = (page: Page, text: string, state = '') =>
  page.getByRole('listitem', {
    name: new RegExp(`^You: ${escape(text)}, ${TIME}${state ? `, ${escape(state)}` : ''}$`),
  });

test('(f) a line typed offline goes once when the network is back; an unsent one survives a reload', async ({
  page,
  context,
  request,
  sandbox,
}) => {
  const comms = commsControl(request);
  await comms.settings({ reply: false });
  const booked = await bookToLiveTracking(page, request, sandbox, PAY_BY_POS);
  await tripControl(request).pause(booked.id);
  await page.getByRole('button', { name: 'Message', exact: true }).click();
  await expect(page.getByTestId('messaging-screen')).toBeVisible();
  const sandboxLines = async (text: string) => {
    const answer = (await controlGet(request, `/sandbox/comms/messages?ride_id=${booked.id}`)) as {
      messages: { message: string }[];
    };
    return answer.messages.filter((message) => message.message === text);
  };

  const OFFLINE_LINE = 'Leaving the office now';
  await context.setOffline(true);
  await messageField(page).fill(OFFLINE_LINE);
  await messageField(page).press('Enter');
  await expect(myLine(page, OFFLINE_LINE, 'Not sent')).toBeVisible();
  expect(await sandboxLines(OFFLINE_LINE)).toEqual([]);

  await context.setOffline(false);
  await expect(myLine(page, OFFLINE_LINE)).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await sandboxLines(OFFLINE_LINE)).length).toBe(1);
  // Two more reads of the conversation later, still once, here and at the sandbox.
  await page.waitForTimeout(13_000);
  expect(await sandboxLines(OFFLINE_LINE)).toHaveLength(1);
  await expect(myLine(page, OFFLINE_LINE)).toHaveCount(1);

  // The backend refuses the next line: it waits for Retry, through a reload, with the draft.
  const REFUSED_LINE = 'Please use gate 2';
  await comms.fail('message', 1, 500);
  await messageField(page).fill(REFUSED_LINE);
  await messageField(page).press('Enter');
  await expect(myLine(page, REFUSED_LINE, 'Not sent')).toBeVisible();
  await messageField(page).fill('Call me when');
  await expect(page.getByRole('alert').filter({ hasText: 'Server Error' })).toBeHidden({
    timeout: 10_000,
  });
  await shotsAt(page, 'chat-unsent-before-reload');

  await page.reload();
  await expect(page.getByTestId('messaging-screen')).toBeVisible({ timeout: 15_000 });
  await expect(myLine(page, REFUSED_LINE, 'Not sent')).toBeVisible();
  await expect(myLine(page, OFFLINE_LINE)).toHaveCount(1);
  await expect(messageField(page)).toHaveValue('Call me when');
  expect(await sandboxLines(REFUSED_LINE)).toEqual([]);
  await shotsAt(page, 'chat-unsent-after-reload');

  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(myLine(page, REFUSED_LINE)).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await sandboxLines(REFUSED_LINE)).length).toBe(1);
  expect(await sandboxLines(OFFLINE_LINE)).toHaveLength(1);
});
