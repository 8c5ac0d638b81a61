// The rider console at /sandbox/rider, played in a second tab: it accepts the customer's booking,
// drives the ride through its steps to the proof photo and takes the POS payment while the app's
// live tracking follows; and, on its own, it plays the rider's side of calls and chat.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import {
  composeOrderBySearch,
  expectLiveTrackingFor,
  findRiderButton,
  optionTile,
  rideControl,
  signInToHome,
} from './bookingSteps';
import { expect, settle, test, type SandboxControl } from './fixtures';
import {
  expectStatus,
  notice,
  PAY_BY_POS,
  payFromProofSheet,
  proofSheet,
  realtimeControl,
} from './liveTripSteps';
import { DEMO_PASSWORD, DEMO_PHONE } from './signInSteps';

const SHOTS_DIR = resolve(__dirname, '..', '.build', 'console-shots');

/** Full-page shot of the console at a width, into `.build/console-shots/<name>-<width>.png`. */
async function consoleShot(page: Page, name: string, width: number): Promise<void> {
  await page.setViewportSize({ width, height: width < 600 ? 800 : 900 });
  await settle(page);
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: join(SHOTS_DIR, `${name}-${width}.png`), fullPage: true });
}

const lastAction = (page: Page) => page.getByRole('status', { name: 'Last action' });
const callState = (page: Page) => page.getByRole('status', { name: 'Call state' });
/** A value of the ride panel, named by its term ("Status", "Phase", "From"...). */
const fact = (page: Page, term: string) =>
  page.getByRole('region', { name: 'Ride', exact: true }).getByLabel(term, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const chatLines = (page: Page) => page.getByRole('list', { name: 'Chat' }).getByRole('listitem');

/** Script errors and blocked loads of each console tab (a policy that blocks its own script). */
const consoleProblems = new WeakMap<Page, string[]>();

async function openConsole(page: Page): Promise<Page> {
  const tab = await page.context().newPage();
  const problems: string[] = [];
  consoleProblems.set(tab, problems);
  tab.on('pageerror', (error) => problems.push(error.message));
  tab.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      problems.push(message.text());
    }
  });
  await tab.goto('/sandbox/rider');
  await expect(tab.getByRole('heading', { name: 'Rider console', level: 1 })).toBeVisible();
  await expect(tab.getByText(/^Updated /)).toBeVisible();
  return tab;
}

test('the rider console accepts a booking and drives it to the proof photo and the POS payment', async ({
  page,
  request,
  sandbox,
}) => {
  test.setTimeout(120_000);
  const rider = await openConsole(page);
  // Requests wait for the console: its accept is what assigns the rider.
  const autoAccept = rider.getByRole('checkbox', { name: 'Accept new requests automatically' });
  await expect(autoAccept).toBeChecked();
  await autoAccept.uncheck();
  await expect(lastAction(rider)).toHaveText('Automatic acceptance off: requests wait for you.');
  await expect(autoAccept).not.toBeChecked();

  await signInToHome(page, sandbox);
  await composeOrderBySearch(page);
  await page.getByRole('tab', { name: PAY_BY_POS.tab, exact: true }).click();
  await page.getByRole('radio', { name: PAY_BY_POS.choice, exact: true }).click();
  await findRiderButton(page).click();
  await expect(page.getByRole('heading', { name: 'Choose a delivery option' })).toBeVisible();
  await optionTile(page, 'Instant delivery').click();
  await expect(page.getByText('Rider matching', { exact: true }).first()).toBeVisible();

  // The console follows the latest ride and sees the request waiting.
  await expect(rider.getByRole('combobox', { name: 'Ride' })).toHaveValue('');
  await expect(fact(rider, 'Status')).toHaveText('Waiting for a rider requested');
  const [waiting] = await rideControl(request).rides();
  if (!waiting) throw new Error('the sandbox has no ride');
  expect(waiting.status).toBe('requested');
  await button(rider, 'Accept request').click();
  await expect(lastAction(rider)).toHaveText(`Accept request: ride #${waiting.id} is Accepted.`);
  await expect(fact(rider, 'Rider')).not.toHaveText('None yet');

  const [accepted] = await rideControl(request).rides();
  if (!accepted) throw new Error('the sandbox has no ride');
  await expectLiveTrackingFor(page, accepted);
  // Steps announced before the screen's channel is subscribed would reach nobody.
  await expect
    .poll(async () => (await realtimeControl(request).state()).subscriptions, { timeout: 10_000 })
    .toBeGreaterThan(0);

  // Held, the rider moves only when the console says so.
  await button(rider, 'Pause driving').click();
  await expect(lastAction(rider)).toHaveText(`Pause driving: ride #${accepted.id} is paused.`);
  await expect(fact(rider, 'Driving')).toHaveText('Paused');

  const jumps = rider.getByRole('group', { name: 'Jump to status' });
  for (const [step, status, label] of [
    ['En route to pickup', 'enroute_pickup', 'Rider en route.'],
    ['Arrived at pickup', 'driver_arrived', 'Pickup confirmed.'],
    ['On trip', 'on_trip', 'Delivery secured.'],
    ['At the drop-off', 'awaiting_confirmation', 'Tracking live.'],
  ] as const) {
    await jumps.getByRole('button', { name: step, exact: true }).click();
    await expect(lastAction(rider)).toHaveText(`Jump to ${step}: ride #${accepted.id} is ${step}.`);
    await expect(fact(rider, 'Status')).toHaveText(`${step} ${status}`);
    await expectStatus(page, label);
    if (status === 'driver_arrived' || status === 'on_trip') {
      await expect(notice(page, label)).toBeVisible();
    }
  }
  // Still held at the door, no photo comes by itself: the console sends it.
  await expect(page.getByRole('button', { name: 'Package Delivered', exact: true })).toBeEnabled();
  await expect(proofSheet(page)).toHaveCount(0);
  await button(rider, 'Send proof photo').click();
  await expect(lastAction(rider)).toHaveText(
    `Send proof photo: ride #${accepted.id} photo at /media/proofs/ride-${accepted.id}.png.`,
  );
  const sheet = proofSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Delivery proof' })).toBeVisible({
    timeout: 15_000,
  });
  const photo = sheet.locator('img').first();
  await expect
    .poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  expect(await photo.getAttribute('src')).toMatch(
    new RegExp(`/media/proofs/ride-${accepted.id}\\.png$`),
  );
  const ownPhoto = rider.getByRole('img', { name: `Delivery photo of ride #${accepted.id}` });
  await expect(ownPhoto).toBeVisible();
  await consoleShot(rider, 'console-delivered', 1280);
  await consoleShot(rider, 'console-delivered', 360);

  // The customer pays by POS at the door; the held rider confirms it only from the console.
  await payFromProofSheet(page);
  await expect(page.getByText('Waiting for rider to confirm POS payment.')).toBeVisible();
  await expect(fact(rider, 'Payment')).toHaveText('POS: waiting for your confirmation');
  await button(rider, 'Confirm POS payment').click();
  await expect(lastAction(rider)).toHaveText(
    `Confirm POS payment: ride #${accepted.id} payment succeeded, ride Completed.`,
  );
  await expect(page.getByText('POS payment recorded', { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect(fact(rider, 'Status')).toHaveText('Completed completed');

  // A move that does not apply any more is refused, and the sandbox's reason is shown.
  await button(rider, 'Confirm POS payment').click();
  await expect(lastAction(rider)).toHaveText(
    'Confirm POS payment failed (404): No POS payment is waiting for the rider.',
  );
  expect(consoleProblems.get(rider)).toEqual([]);
});

// --- the customer's side through the API ---------------------------------------------------------

async function demoToken(request: APIRequestContext, sandbox: SandboxControl): Promise<string> {
  await request.post('/api/passenger/otp/request', { data: { phone: DEMO_PHONE, channel: 'sms' } });
  const verified = await request.post('/api/passenger/otp/verify', {
    data: {
      phone: DEMO_PHONE,
      code: await sandbox.otp(DEMO_PHONE),
      channel: 'sms',
      password: DEMO_PASSWORD,
    },
  });
  expect(verified.ok()).toBe(true);
  return ((await verified.json()) as { token: string }).token;
}

/** Markup in the ride's texts must come out as text. */
const HOSTILE_PICKUP = '<img src="x" onerror="window.__injected = 1">Admiralty Way';

async function requestRide(request: APIRequestContext, token: string): Promise<number> {
  const answer = await request.post('/api/rides/request', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      pickup_address: HOSTILE_PICKUP,
      dropoff_address: 'Fola Osibo Road, Lekki Phase 1',
      pickup_lat: 6.4478,
      pickup_lng: 3.4723,
      dropoff_lat: 6.439,
      dropoff_lng: 3.48,
      recipient_name: 'Ngozi Obi',
      recipient_phone: '08023456789',
      ride_option: 'instant_delivery',
    },
  });
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { ride: { id: number } }).ride.id;
}

test('the rider console plays calls and chat, shows texts as text and switches rides @desktop', async ({
  page,
  request,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await rideControl(request).matchingDelay(600);
  const token = await demoToken(request, sandbox);
  const asCustomer = { Authorization: `Bearer ${token}` };
  const rideId = await requestRide(request, token);

  const rider = await openConsole(page);
  await button(rider, 'Accept request').click();
  await expect(lastAction(rider)).toHaveText(`Accept request: ride #${rideId} is Accepted.`);
  // Held where it is, so the ride still reads "Accepted" at the end.
  await button(rider, 'Pause driving').click();
  await expect(lastAction(rider)).toHaveText(`Pause driving: ride #${rideId} is paused.`);
  await expect(fact(rider, 'From')).toHaveText(HOSTILE_PICKUP);
  await expect(rider.locator('img[src="x"]')).toHaveCount(0);
  expect(
    await rider.evaluate(() => (window as { __injected?: number }).__injected),
  ).toBeUndefined();

  // Chat: the customer's line appears within a refresh, then the simulated reply.
  const asked = 'Where are you? <b>now</b>';
  await request.post('/api/communications/message', {
    headers: asCustomer,
    data: { ride_id: rideId, message: asked },
  });
  await expect(chatLines(rider).filter({ hasText: asked })).toContainText('Customer', {
    timeout: 3_000,
  });
  await expect(
    chatLines(rider).filter({ hasText: "I'm on my way, just a few minutes now." }),
  ).toContainText('Rider (you)', { timeout: 5_000 });
  await rider.getByRole('checkbox', { name: 'Reply to the customer automatically' }).uncheck();
  await expect(lastAction(rider)).toHaveText('Automatic replies off: no replies by itself.');
  await rider.getByRole('textbox', { name: 'Message as the rider' }).fill('Outside the gate');
  await button(rider, 'Send').click();
  await expect(lastAction(rider)).toHaveText(/^Send: message #\d+ sent on ride #\d+\.$/);
  await expect(rider.getByRole('textbox', { name: 'Message as the rider' })).toHaveValue('');
  await expect(chatLines(rider)).toHaveCount(3);
  await expect(chatLines(rider).last()).toContainText('Outside the gate');
  const read = await request.get(`/api/communications/messages?ride_id=${rideId}`, {
    headers: asCustomer,
  });
  const { messages } = (await read.json()) as {
    messages: { from_role?: string; message: string }[];
  };
  expect(messages.at(-1)).toMatchObject({ from_role: 'driver', message: 'Outside the gate' });
  // An empty line is the sandbox's to refuse; its message is shown as it is.
  await button(rider, 'Send').click();
  await expect(lastAction(rider)).toHaveText('Send failed (422): The message field is required.');

  // The customer calls; the rider answers and hangs up from the console.
  await rider
    .getByRole('checkbox', { name: "Answer the customer's calls automatically" })
    .uncheck();
  await expect(lastAction(rider)).toHaveText('Automatic answering off: calls are left ringing.');
  await expect(callState(rider)).toHaveText('No call on this ride.');
  const started = await request.post('/api/communications/call', {
    headers: asCustomer,
    data: { ride_id: rideId },
  });
  expect(started.status()).toBe(201);
  await expect(callState(rider)).toHaveText('Ringing: the customer is calling you (call #1).');
  await button(rider, 'Answer').click();
  await expect(lastAction(rider)).toHaveText('Answer: call #1 is connected.');
  await expect(callState(rider)).toHaveText(
    /^Connected since .+: the customer rang you \(call #1\)\.$/,
  );
  await button(rider, 'End call').click();
  await expect(callState(rider)).toHaveText(
    /^Ended \(ended by you\) at .+: the customer rang you \(call #1\)\.$/,
  );

  // The rider calls; announcing again flips the event's name; the customer declines.
  await button(rider, 'Call the customer').click();
  await expect(callState(rider)).toHaveText('Ringing: you are calling the customer (call #2).');
  await button(rider, 'Announce again').click();
  await expect(lastAction(rider)).toHaveText(
    /^Announce again: call #2 is ringing\. Sent as (App\\Events\\)?IncomingCall\.$/,
  );
  await consoleShot(rider, 'console-ringing', 1280);
  await consoleShot(rider, 'console-ringing', 360);
  await rider.setViewportSize({ width: 1280, height: 900 });
  await request.post('/api/communications/call/decline', {
    headers: asCustomer,
    data: { ride_id: rideId },
  });
  await expect(callState(rider)).toHaveText(
    /^Ended \(declined by the customer\) at .+: you \(the rider\) rang the customer \(call #2\)\.$/,
  );
  await button(rider, 'Answer').click();
  await expect(lastAction(rider)).toHaveText(
    'Answer failed (409): No call from the customer is ringing.',
  );

  // A newer ride: the console follows it; picking the first one goes back to it.
  const second = await requestRide(request, token);
  const picker = rider.getByRole('combobox', { name: 'Ride' });
  await expect(picker.locator('option').first()).toHaveText(`Latest ride (#${second})`);
  await expect(fact(rider, 'Status')).toHaveText('Waiting for a rider requested');
  await expect(chatLines(rider)).toHaveText(['No messages yet.']);
  await picker.selectOption(String(rideId));
  await expect(fact(rider, 'Status')).toHaveText('Accepted accepted');
  await expect(chatLines(rider)).toHaveCount(3);
  await expect(callState(rider)).toContainText('call #2');
  expect(consoleProblems.get(rider)).toEqual([]);
});
