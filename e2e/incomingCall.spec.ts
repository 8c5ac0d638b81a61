// Calls from the rider while the customer is on Home: the popup, answering (the voice token, the
// rider on the line, the rider hanging up), declining, and one popup for a call announced twice.
// Also the call screen ringing and connected, photographed at phone and desktop widths.
import type { APIRequestContext, Page } from '@playwright/test';

import type { SandboxRide } from './bookingSteps';
import {
  announceAgain,
  anyIncomingPopup,
  callButton,
  callScreen,
  callShots,
  callSwitch,
  expectCallStatus,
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
  const ride = await homeWithRideUnderWay(page, request, sandbox);
  const call = await riderCallsOverHome(page, request, ride);
  await callShots(page, 'popup-over-home', SHOT_WIDTHS);

  await incomingPopup(page, riderName(ride)).getByRole('button', { name: 'Accept' }).click();
  await expect(anyIncomingPopup(page)).toHaveCount(0);
  await expect(notice(page, `Voice token granted for ${riderName(ride)}`)).toBeVisible();
  await expect(callScreen(page).getByRole('heading', { name: 'Incoming call' })).toBeVisible();
  // Fetching the token answers the call; the sandbox's CallAnswered puts the rider on the line.
  await expectSandboxCall(request, call.call_id, 'connected');
  await expectCallStatus(page, 'Good connection');
  await expect(callButton(page, 'End Call')).toBeVisible();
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
  // The green notice covers the end button for its 4 s, yet lets presses through to it.
  await expect(notice(page, 'Voice token granted for')).toBeVisible();
  await callButton(page, 'Cancel Call').click({ trial: true, timeout: 1000 });
  await callShots(page, 'call-ringing-notice', [PHONE_WIDTH]);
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
