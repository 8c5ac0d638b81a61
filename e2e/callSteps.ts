// Steps of the call journeys: a ride under way with the customer on Home, the popup of a call from
// the rider, the call screen's controls and status, and screenshots of them at several widths.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import type { SandboxRide } from './bookingSteps';
import { commsControl, type CallStatus } from './commsSteps';
import { expect, type SandboxControl } from './fixtures';
import {
  bookToLiveTracking,
  controlPost,
  PAY_BY_POS,
  realtimeControl,
  tripControl,
} from './liveTripSteps';
import { expectHomeFor } from './signInSteps';

const SHOTS_DIR =
  process.env.ISSUE_SHOTS_DIR ?? resolve(__dirname, '..', '.build', 'call-screen-shots');
/** Longest fade of these screens (the status pill, the floating message). */
const FADE_MS = 450;

export const PHONE_HEIGHT = 780;
export const DESKTOP = { width: 1280, height: 800 };

/**
 * Saves `.build/call-screen-shots/<name>.png` once fonts are in and fades have run. A call page is
 * never still (the connected time ticks), so no waiting for quiet.
 */
export async function callShot(page: Page, name: string): Promise<string> {
  if (!/^[a-z0-9][a-z0-9-]*$/.test(name)) throw new Error(`bad screenshot name ${name}`);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(FADE_MS);
  mkdirSync(SHOTS_DIR, { recursive: true });
  const path = join(SHOTS_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** One screenshot per width, named `<name>-<width>`; the page is left at the first width. */
export async function callShots(page: Page, name: string, widths: readonly number[]) {
  const original = page.viewportSize();
  for (const width of widths) {
    await page.setViewportSize(width >= DESKTOP.width ? DESKTOP : { width, height: PHONE_HEIGHT });
    await callShot(page, `${name}-${width}`);
  }
  if (original) await page.setViewportSize(original);
}

/**
 * Books a delivery that a rider accepts, holds the rider where he is, and opens Home afresh (a
 * typed address) so the customer waits there with the ride under way. Returns once the app
 * listens on its calls channel again.
 */
export async function homeWithRideUnderWay(
  page: Page,
  request: APIRequestContext,
  sandbox: SandboxControl,
): Promise<SandboxRide> {
  const ride = await bookToLiveTracking(page, request, sandbox, PAY_BY_POS);
  await tripControl(request).pause(ride.id);
  await page.goto('/home');
  await expectHomeFor(page);
  // The reload's socket replaces the old one; a call announced before it listens reaches nobody.
  await expect
    .poll(
      async () => {
        const state = await realtimeControl(request).state();
        return state.connections === 1 && state.subscriptions >= 1;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return ride;
}

export const incomingPopup = (page: Page, caller: string) =>
  page.getByRole('dialog', { name: `Incoming voice call from ${caller}`, exact: true });
export const anyIncomingPopup = (page: Page) =>
  page.getByRole('dialog', { name: /^Incoming voice call from / });

export const callScreen = (page: Page) => page.getByTestId('call-screen');
export const callButton = (page: Page, name: string) =>
  callScreen(page).getByRole('button', { name, exact: true });
export const callSwitch = (page: Page, name: string) =>
  callScreen(page).getByRole('switch', { name, exact: true });

/** A notice on the call screen itself. */
export const callNotice = (page: Page, text: string) =>
  callScreen(page).getByRole('alert').filter({ hasText: text });

/**
 * The notice sits in the column above the controls: its box ends before the toggles' panel (when
 * shown) and the end button begin, and the end button can be pressed as it is.
 */
export async function expectNoticeAboveControls(page: Page, text: string) {
  const notice = await callNotice(page, text).boundingBox();
  const end = await callScreen(page)
    .getByRole('button', { name: /^(End|Cancel) Call$/ })
    .boundingBox();
  if (!notice || !end) throw new Error('the notice or the end button is not on the page');
  expect(notice.y + notice.height).toBeLessThanOrEqual(end.y);
  const microphone = callScreen(page).getByRole('switch', { name: /^(Microphone|Muted)$/ });
  if ((await microphone.count()) > 0) {
    const toggle = await microphone.boundingBox();
    if (toggle) expect(notice.y + notice.height).toBeLessThanOrEqual(toggle.y);
  }
  await callScreen(page)
    .getByRole('button', { name: /^(End|Cancel) Call$/ })
    .click({ trial: true, timeout: 1000 });
}

/** The call screen's status, as the pill announces it. */
export async function expectCallStatus(page: Page, text: string, timeout = 10_000) {
  await expect(callScreen(page).getByTestId('call-status')).toHaveAttribute(
    'aria-label',
    `Call status: ${text}`,
    { timeout },
  );
}

/** Waits until the sandbox holds the call in that state. */
export async function expectSandboxCall(
  request: APIRequestContext,
  callId: number | string,
  status: CallStatus,
) {
  await expect
    .poll(async () => (await commsControl(request).call(callId)).status, { timeout: 10_000 })
    .toBe(status);
}

/** The sandbox's re-announcement of a call from the rider that still rings. */
export async function announceAgain(
  request: APIRequestContext,
  callId: number | string,
): Promise<{ event: string }> {
  return (await controlPost(request, '/sandbox/comms/announce', {
    call_id: Number(callId),
  })) as { event: string };
}
