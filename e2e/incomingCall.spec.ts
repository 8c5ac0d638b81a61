// Calls from the rider while the customer is on Home: the popup, answering (the voice token, the
// rider on the line, the rider hanging up), declining, one popup for a call announced twice, a
// call nobody answers, and a second tab of the customer dropping a call answered in the first.
// Also the call screen ringing and connected, photographed at phone and desktop widths.
import type { APIRequestContext, Page } from '@playwright/test';

import type { SandboxRide } from './bookingSteps';
import {
  announceAgain,
  anyIncomingPopup,
  callButton,
  callNotice,
  callScreen,
  callShots,
  callSwitch,
  DESKTOP,
  expectCallStatus,
  expectNoticeAboveControls,
  expectSandboxCall,
  homeWithRideUnderWay,
  incomingPopup,
  PHONE_HEIGHT,
} from './callSteps';
import { commsControl, type SandboxCall } from './commsSteps';
import { expect, test } from './fixtures';
import {
  bookToLiveTracking,
  liveTrackingTitle,
  notice,
  PAY_BY_POS,
  realtimeControl,
  tripControl,
} from './liveTripSteps';
import { homeScreen } from './signInSteps';

const PHONE_WIDTH = 360;
const SHOT_WIDTHS = [PHONE_WIDTH, 1280] as const;

test.use({ viewport: { width: PHONE_WIDTH, height: PHONE_HEIGHT }, permissions: ['microphone'] });

function riderName(ride: SandboxRide): string {
  if (!ride.driver) throw new Error(`ride ${ride.id} has no rider`);
  return ride.driver.name;
}

/** The rider calls; the popup opens over Home. */
async function riderCallsOverHome(
  page: Page,
  request: APIRequestContext,
  ride: SandboxRide,
): Promise<SandboxCall> {
  const call = await commsControl(request).riderCalls(ride.id);
  const popup = incomingPopup(page, riderName(ride));
  await expect(popup).toBeVisible();
  await expect(popup.getByText(`Ride ${ride.id}`, { exact: true })).toBeVisible();
  await expect(popup.getByText('Calling passenger', { exact: true })).toBeVisible();
  await expect(homeScreen(page)).toBeAttached();
  return call;
}

test('an incoming call accepted over Home connects, counts, and closes when the rider hangs up', async ({
  page,
  request,
  sandbox,
}) => {
  await page.clock.install();
  const ride = await homeWithRideUnderWay(page, request, sandbox);
  const call = await riderCallsOverHome(page, request, ride);
  await callShots(page, 'popup-over-home', SHOT_WIDTHS);

  await incomingPopup(page, riderName(ride)).getByRole('button', { name: 'Accept' }).click();
  // The page's time stands still from here and is moved on by hand, so the notice of the answer
  // is still up when the call connects however slow the machine is.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await expect(anyIncomingPopup(page)).toHaveCount(0);
  const granted = `Voice token granted for ${riderName(ride)}`;
  await expect(callNotice(page, granted)).toBeVisible();
  await expect(callScreen(page).getByRole('heading', { name: 'Incoming call' })).toBeVisible();
  // Fetching the token answers the call; the sandbox's CallAnswered puts the rider on the line.
  await expectSandboxCall(request, call.call_id, 'connected');
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return callScreen(page).getByTestId('call-status').getAttribute('aria-label');
    })
    .toBe('Call status: Good connection');
  await expect(callButton(page, 'End Call')).toBeVisible();
  // The notice sits above the toggles and End Call at every width, the desktop's included.
  await expect(callNotice(page, granted)).toBeVisible();
  for (const size of [
    { width: 320, height: PHONE_HEIGHT },
    { width: PHONE_WIDTH, height: PHONE_HEIGHT },
    DESKTOP,
  ]) {
    await page.setViewportSize(size);
    await expectNoticeAboveControls(page, granted);
  }
  await callShots(page, 'call-connected-notice', [320, PHONE_WIDTH, 1280]);
  await page.setViewportSize({ width: PHONE_WIDTH, height: PHONE_HEIGHT });
  await page.clock.resume();
  await expect(callSwitch(page, 'Microphone')).toHaveAttribute('aria-checked', 'false');
  await callSwitch(page, 'Microphone').click();
  await expect(callSwitch(page, 'Muted')).toHaveAttribute('aria-checked', 'true');
  await expect(callScreen(page).getByText(/^00:0[2-9]$/)).toBeVisible({ timeout: 10_000 });

  await commsControl(request).end({ call_id: call.call_id });
  await expect(callScreen(page)).toHaveCount(0);
  await expect(homeScreen(page)).toBeVisible();
  const ended = await commsControl(request).call(call.call_id);
  expect([ended.status, ended.ended_by]).toEqual(['ended', 'driver']);
});

test('an incoming call declined over Home tells the backend and leaves Home as it was', async ({
  page,
  request,
  sandbox,
}) => {
  const ride = await homeWithRideUnderWay(page, request, sandbox);
  const call = await riderCallsOverHome(page, request, ride);

  await incomingPopup(page, riderName(ride)).getByRole('button', { name: 'Decline' }).click();
  await expect(anyIncomingPopup(page)).toHaveCount(0);
  await expect(notice(page, `Declined call from ${riderName(ride)}`)).toBeVisible();
  await expectSandboxCall(request, call.call_id, 'declined');
  const declined = await commsControl(request).call(call.call_id);
  expect(declined.ended_by).toBe('passenger');
  await expect(callScreen(page)).toHaveCount(0);
  await expect(homeScreen(page)).toBeVisible();
});

test('the same call announced twice opens one popup, and answering it opens one call screen', async ({
  page,
  request,
  sandbox,
}) => {
  const ride = await homeWithRideUnderWay(page, request, sandbox);
  const call = await riderCallsOverHome(page, request, ride);
  const again = await announceAgain(request, call.call_id);
  // The second announcement takes the other name form of the event; the app hears both alike.
  expect(again.event).toMatch(/IncomingCall$/);
  await page.waitForTimeout(1000);
  await expect(anyIncomingPopup(page)).toHaveCount(1);

  await incomingPopup(page, riderName(ride)).getByRole('button', { name: 'Accept' }).click();
  await expect(callScreen(page)).toHaveCount(1);
  await expectCallStatus(page, 'Good connection');
  // An announcement arriving after the answer (a late push, say) opens nothing either.
  await expect(announceAgain(request, call.call_id)).rejects.toThrow(/409|404|422/);
  await expect(anyIncomingPopup(page)).toHaveCount(0);

  await callButton(page, 'End Call').click();
  await expect(callScreen(page)).toHaveCount(0);
  await expectSandboxCall(request, call.call_id, 'ended');
});

test('the call screen rings until the rider answers, then counts; End Call ends it', async ({
  page,
  request,
  sandbox,
}) => {
  const comms = commsControl(request);
  await comms.settings({ answer: 'ignore' });
  const ride = await bookToLiveTracking(page, request, sandbox, PAY_BY_POS);
  await tripControl(request).pause(ride.id);

  await page.getByRole('button', { name: 'Call', exact: true }).click();
  await page.getByRole('button', { name: /^In-app call/ }).click();
  await expect(callScreen(page).getByRole('heading', { name: 'Calling Driver' })).toBeVisible();
  await expect(callScreen(page).getByText(riderName(ride), { exact: true })).toBeVisible();
  await expectCallStatus(page, 'Ringing...');
  await expect(callButton(page, 'Cancel Call')).toBeVisible();
  await expect(callSwitch(page, 'Microphone')).toHaveCount(0);
  // The notice sits above the end button, never over it, at a small phone, a phone, a desktop.
  await expect(callNotice(page, 'Voice token granted for')).toBeVisible();
  for (const size of [
    { width: 320, height: PHONE_HEIGHT },
    { width: 360, height: PHONE_HEIGHT },
    DESKTOP,
  ]) {
    await page.setViewportSize(size);
    await expectNoticeAboveControls(page, 'Voice token granted for');
  }
  await page.setViewportSize({ width: PHONE_WIDTH, height: PHONE_HEIGHT });
  await callShots(page, 'call-ringing-notice', [320, PHONE_WIDTH, 1280]);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await callShots(page, 'call-ringing', [320, ...SHOT_WIDTHS, 390]);

  const live = (await comms.state()).calls.find((entry) => entry.status === 'ringing');
  if (!live) throw new Error('no ringing call in the sandbox');
  await comms.answer({ call_id: live.call_id });
  await expectCallStatus(page, 'Good connection');
  await callSwitch(page, 'Speaker').click();
  await expect(callSwitch(page, 'Speaker')).toHaveAttribute('aria-checked', 'true');
  await expect(callScreen(page).getByText(/^00:0[1-9]$/)).toBeVisible();
  await callShots(page, 'call-connected', [320, ...SHOT_WIDTHS, 390]);

  await callButton(page, 'End Call').click();
  await expect(callScreen(page)).toHaveCount(0);
  await expect(liveTrackingTitle(page)).toBeVisible();
  await expectSandboxCall(request, live.call_id, 'ended');
});

// The page's clock is faked from the start and runs on its own; the minute is skipped with
// fastForward, which fires the timers due in it once, as a machine waking from sleep would.
test('a call nobody answers stops ringing after a minute and shows a missed call', async ({
  page,
  request,
  sandbox,
}) => {
  await page.clock.install();
  const ride = await homeWithRideUnderWay(page, request, sandbox);
  await riderCallsOverHome(page, request, ride);
  await page.clock.fastForward('00:59');
  await expect(incomingPopup(page, riderName(ride))).toBeVisible();
  await page.clock.fastForward('00:02');
  await expect(anyIncomingPopup(page)).toHaveCount(0);
  await expect(notice(page, `Missed call from ${riderName(ride)}`)).toBeVisible();
  await callShots(page, 'missed-call', [320, PHONE_WIDTH, 1280]);
  await expect(homeScreen(page)).toBeVisible();
  await expect(callScreen(page)).toHaveCount(0);
});

test('a call declined in one tab leaves the customer’s other tab too', async ({
  page,
  context,
  request,
  sandbox,
}) => {
  const ride = await homeWithRideUnderWay(page, request, sandbox);
  const other = await context.newPage();
  await other.goto('/home');
  await expect(homeScreen(other)).toBeVisible();
  // Both tabs listen on the customer's channel before the rider calls.
  await expect
    .poll(async () => (await realtimeControl(request).state()).connections, { timeout: 10_000 })
    .toBe(2);
  const call = await riderCallsOverHome(page, request, ride);
  await expect(incomingPopup(other, riderName(ride))).toBeVisible();

  await incomingPopup(page, riderName(ride)).getByRole('button', { name: 'Decline' }).click();
  await expectSandboxCall(request, call.call_id, 'declined');
  await expect(anyIncomingPopup(other)).toHaveCount(0);
  await expect(anyIncomingPopup(page)).toHaveCount(0);
  await expect(homeScreen(other)).toBeVisible();
  // Gone because it ended, not given up on.
  await expect(notice(other, 'Missed call')).toHaveCount(0);
  await other.close();
});
