// Deliveries booked for later: the schedule screen books the order for a half-hour slot, the
// history lists it under Upcoming, and when the sandbox clock reaches its time the customer is
// told "Finding a rider for your ... delivery" and taken on to tracking as after an instant
// request; before its window closes it can be cancelled from Upcoming.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import {
  composeOrderBySearch,
  expectLiveTrackingFor,
  rideControl,
  signInToHome,
  type SandboxRide,
} from './bookingSteps';
import { expect, settle, test } from './fixtures';
import { controlGet, controlPost } from './liveTripSteps';

const SHOTS_DIR =
  process.env.ISSUE_SHOTS_DIR ?? resolve(__dirname, '..', '.build', 'schedule-shots');

// The phone's zone: the times shown and sent are Lagos wall times.
test.use({ timezoneId: 'Africa/Lagos' });

type ScheduledRide = SandboxRide & { scheduled_at: string | null };

async function shots(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await settle(page);
    await page.screenshot({ path: join(SHOTS_DIR, `${name}-${width}.png`), fullPage: true });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

const timeGroup = (page: Page) =>
  page.getByRole('radiogroup', { name: 'Select Delivery Time', exact: true });
const cancelButton = (page: Page) =>
  page.getByRole('button', { name: 'Cancel scheduled delivery', exact: true });

/** Composes the order on Home, opens Schedule and books its first slot: 30 minutes ahead or so. */
async function scheduleFirstSlot(page: Page, request: APIRequestContext): Promise<ScheduledRide> {
  await composeOrderBySearch(page);
  await page.getByRole('button', { name: 'Schedule for later' }).click();
  await expect(page.getByRole('heading', { name: 'Schedule a Delivery' })).toBeVisible();
  // Today, unless its last slot is less than 30 minutes away (late in the evening): then tomorrow.
  const firstDay = page
    .getByRole('radiogroup', { name: 'Select Date', exact: true })
    .getByRole('radio')
    .first();
  await expect(firstDay).toBeChecked();
  const dayName = (await firstDay.getAttribute('aria-label')) ?? '';
  expect(['Today', 'Tomorrow']).toContain(dayName);
  const first = timeGroup(page).getByRole('radio').first();
  await expect(first).toBeChecked();
  const label = (await first.getAttribute('aria-label')) ?? '';
  expect(label).toMatch(/^\d{2}:\d{2} [AP]M$/);
  await shots(page, 'schedule-screen');

  await page.getByRole('button', { name: 'Schedule', exact: true }).click();
  await expect(page.getByText('UPCOMING', { exact: true })).toBeVisible();
  const [ride] = (await rideControl(request).rides()) as ScheduledRide[];
  expect(ride).toMatchObject({ status: 'scheduled' });
  // Booked in the phone's zone, 30 to 60 minutes from now, on the slot that was chosen.
  const stamp = ride!.scheduled_at ?? '';
  expect(stamp).toMatch(/\+01:00$/);
  const { now } = (await controlPost(request, '/sandbox/clock', {})) as { now: string };
  const ahead = Date.parse(stamp) - Date.parse(now);
  expect(ahead).toBeGreaterThanOrEqual(29 * 60_000);
  expect(ahead).toBeLessThanOrEqual(61 * 60_000);
  const hour = Number(stamp.slice(11, 13));
  const shown = `${String(hour % 12 === 0 ? 12 : hour % 12).padStart(2, '0')}:${stamp.slice(14, 16)} ${hour < 12 ? 'AM' : 'PM'}`;
  expect(shown).toBe(label);
  await expect(
    page.getByRole('button', { name: new RegExp(`^Delivery #${ride!.id}, SCHEDULED, `) }),
  ).toBeVisible();
  await expect(page.getByText(`${dayName}, ${label}`, { exact: true })).toBeVisible();
  return ride!;
}

test('a delivery scheduled 30 minutes ahead waits in Upcoming, then finds a rider at its time', async ({
  page,
  request,
  sandbox,
}) => {
  await signInToHome(page, sandbox);
  const ride = await scheduleFirstSlot(page, request);
  await shots(page, 'upcoming');

  // Pushes reach only a page whose push socket is up.
  await expect
    .poll(
      async () =>
        ((await controlGet(request, '/sandbox/push')) as { devices: unknown[] }).devices.length,
      {
        timeout: 10_000,
      },
    )
    .toBeGreaterThan(0);

  const { now } = (await controlPost(request, '/sandbox/clock', {})) as { now: string };
  const seconds = Math.ceil((Date.parse(ride.scheduled_at!) - Date.parse(now)) / 1000) + 1;
  await controlPost(request, '/sandbox/clock', { advance_seconds: seconds });

  const time = ride.scheduled_at!.slice(11, 16);
  await expect(
    page.getByRole('button', {
      name: `Scheduled delivery. Finding a rider for your ${time} delivery`,
      exact: true,
    }),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Choose a delivery option' })).toBeVisible();

  // A rider takes it after the usual matching time, and tracking opens by itself.
  let accepted: SandboxRide | undefined;
  await expect
    .poll(
      async () => {
        accepted = (await rideControl(request).rides()).find((entry) => entry.id === ride.id);
        return accepted?.status;
      },
      { timeout: 20_000 },
    )
    .toBe('accepted');
  await expectLiveTrackingFor(page, accepted!);
});

test('a scheduled delivery is cancelled from Upcoming before its window closes', async ({
  page,
  request,
  sandbox,
}) => {
  await signInToHome(page, sandbox);
  const ride = await scheduleFirstSlot(page, request);
  await expect(cancelButton(page)).toBeVisible();

  await cancelButton(page).click();
  await expect(
    page.getByRole('button', { name: new RegExp(`^Delivery #${ride.id}, CANCELLED, `) }),
  ).toBeVisible();
  await expect(page.getByText('UPCOMING', { exact: true })).toHaveCount(0);
  await expect(cancelButton(page)).toHaveCount(0);
  const [after] = await rideControl(request).rides();
  expect(after).toMatchObject({ id: ride.id, status: 'cancelled', cancelled_by: 'passenger' });
});
