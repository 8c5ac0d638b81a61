// Steps of the live trip journeys: booking a delivery with a chosen payment method up to live
// tracking, steering the sandbox's rider and realtime service, reading the rider's marker off the
// web map, and the trip completion screen.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { projectToWorld } from '../src/core/map/projection';
import {
  composeOrderBySearch,
  findRiderButton,
  optionTile,
  rideControl,
  signInToHome,
  type SandboxRide,
} from './bookingSteps';
import { expect, SANDBOX_CONTROL_HEADERS, type SandboxControl } from './fixtures';

const SHOTS_DIR = resolve(__dirname, '..', '.build', 'shots');

/** Longest of the screen's fades and slides (the status pill cross-fades over 350 ms). */
const FADE_MS = 450;

/**
 * Saves `.build/shots/livejourney-<name>.png` once fonts are in and the last fade has run. The
 * page is never quiet here (the status card's dot pulses, the rider keeps moving), so waiting for
 * stillness as `settle` does would only run into its time limit.
 */
export async function liveShot(page: Page, name: string): Promise<string> {
  if (!/^[a-z0-9][a-z0-9-]*$/.test(name)) throw new Error(`bad screenshot name ${name}`);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(FADE_MS);
  mkdirSync(SHOTS_DIR, { recursive: true });
  const path = join(SHOTS_DIR, `livejourney-${name}.png`);
  await page.screenshot({ path });
  return path;
}

// --- Sandbox control ------------------------------------------------------------------------------

export async function controlPost(
  request: APIRequestContext,
  path: string,
  data: Record<string, unknown> = {},
): Promise<unknown> {
  const response = await request.post(path, { headers: { ...SANDBOX_CONTROL_HEADERS }, data });
  if (!response.ok()) {
    throw new Error(`${path} answered ${response.status()}: ${await response.text()}`);
  }
  return response.json();
}

export async function controlGet(request: APIRequestContext, path: string): Promise<unknown> {
  const response = await request.get(path, { headers: { ...SANDBOX_CONTROL_HEADERS } });
  if (!response.ok()) {
    throw new Error(`${path} answered ${response.status()}: ${await response.text()}`);
  }
  return response.json();
}

export type TripStatus =
  'accepted' | 'enroute_pickup' | 'driver_arrived' | 'on_trip' | 'awaiting_confirmation';

export interface SandboxTrip {
  ride_id: number;
  owner_id: number;
  status: string;
  paused: boolean;
  position: { lat: number; lng: number } | null;
  heading: number | null;
}

export interface SandboxPayment {
  reference: string;
  ride_id: number;
  amount: number;
  state: string;
}

export interface SandboxRating {
  ride_id: number;
  rating: number;
  tags: string[];
  feedback: string | null;
}

export const tripControl = (request: APIRequestContext) => ({
  speed: (factor: number) => controlPost(request, '/sandbox/trips/speed', { factor }),
  pause: (rideId?: number) =>
    controlPost(request, '/sandbox/trips/pause', rideId === undefined ? {} : { ride_id: rideId }),
  resume: (rideId?: number) =>
    controlPost(request, '/sandbox/trips/resume', rideId === undefined ? {} : { ride_id: rideId }),
  /** Puts the rider at the start of that step now and announces it. */
  jumpTo: (status: TripStatus, rideId?: number) =>
    controlPost(request, '/sandbox/trips/status', {
      status,
      ...(rideId === undefined ? {} : { ride_id: rideId }),
    }),
  proof: () => controlPost(request, '/sandbox/trips/proof'),
  async state(): Promise<{
    trips: SandboxTrip[];
    payments: SandboxPayment[];
    ratings: SandboxRating[];
  }> {
    return (await controlGet(request, '/sandbox/trips')) as {
      trips: SandboxTrip[];
      payments: SandboxPayment[];
      ratings: SandboxRating[];
    };
  },
  async trip(rideId: number): Promise<SandboxTrip> {
    const trip = (await this.state()).trips.find((entry) => entry.ride_id === rideId);
    if (!trip) throw new Error(`the sandbox has no trip for ride ${rideId}`);
    return trip;
  },
});

export interface RealtimeState {
  connections: number;
  subscriptions: number;
  messages_sent: number;
  messages_received: number;
  published: number;
}

export const realtimeControl = (request: APIRequestContext) => ({
  /** Cuts the customer's sockets off and refuses new ones for `refuseSeconds`. */
  drop: (userId: number, refuseSeconds: number) =>
    controlPost(request, '/sandbox/realtime/drop', {
      user_id: userId,
      refuse_seconds: refuseSeconds,
    }) as Promise<{ dropped: number }>,
  publish: (channel: string, event: string, data: unknown) =>
    controlPost(request, '/sandbox/realtime/publish', { channel, event, data }) as Promise<{
      delivered: number;
    }>,
  state: () => controlGet(request, '/sandbox/realtime/state') as Promise<RealtimeState>,
});

/** A ride as the sandbox's control API lists it, with the live members of the trip. */
export interface LiveSandboxRide extends SandboxRide {
  fare: number;
  total: number;
  promo_code: string | null;
  promo_discount: number;
  payment_status: string | null;
  checkout_method_id: string | null;
}

export async function sandboxRide(
  request: APIRequestContext,
  rideId: number,
): Promise<LiveSandboxRide> {
  const ride = (await rideControl(request).rides()).find((entry) => entry.id === rideId);
  if (!ride) throw new Error(`the sandbox has no ride ${rideId}`);
  return ride as LiveSandboxRide;
}

// --- Booking up to live tracking -------------------------------------------------------------------

/** A payment choice of Home's Confirm stage: its tab and the radio's name. */
export interface BookingPayment {
  tab: 'Card' | 'POS';
  choice: string;
}

export const PAY_BY_POS: BookingPayment = { tab: 'POS', choice: 'ATM Card' };
export const PAY_BY_TRANSFER: BookingPayment = { tab: 'POS', choice: 'Transfer' };
export const PAY_BY_PAYSTACK: BookingPayment = { tab: 'Card', choice: 'Pay with Paystack' };
export const PAY_BY_SAVED_CARD: BookingPayment = { tab: 'Card', choice: 'Visa •••• 4081' };

/**
 * Signs in, orders an instant delivery paid the given way, has a rider accept it at once and waits
 * for live tracking. The trip runs at `speed` times its own pace.
 */
export async function bookToLiveTracking(
  page: Page,
  request: APIRequestContext,
  sandbox: SandboxControl,
  payment: BookingPayment,
  speed = 1,
): Promise<SandboxRide> {
  await tripControl(request).speed(speed);
  const rides = rideControl(request);
  // The rider accepts when this journey says so.
  await rides.matchingDelay(600);
  await signInToHome(page, sandbox);
  await composeOrderBySearch(page);
  await page.getByRole('tab', { name: payment.tab, exact: true }).click();
  const choice = page.getByRole('radio', { name: payment.choice, exact: true });
  await choice.click();
  await expect(choice).toHaveAttribute('aria-checked', 'true');
  await findRiderButton(page).click();
  await expect(page.getByRole('heading', { name: 'Choose a delivery option' })).toBeVisible();
  await optionTile(page, 'Instant delivery').click();
  await expect(page.getByText('Rider matching', { exact: true }).first()).toBeVisible();
  const ride = await rides.acceptNow();
  await expect(liveTrackingTitle(page)).toBeVisible({ timeout: 15_000 });
  // Events sent before the screen's channel is subscribed reach nobody; steps are jumped to only
  // once it is.
  await expect
    .poll(async () => (await realtimeControl(request).state()).subscriptions, { timeout: 10_000 })
    .toBeGreaterThan(0);
  return ride;
}

// --- Live tracking ---------------------------------------------------------------------------------

export const liveTrackingTitle = (page: Page) =>
  page.getByText('Live tracking', { exact: true }).first();
export const liveMap = (page: Page) => page.getByTestId('live-map');
/** The status pill of the card over the embedded map, named by its label. */
export const statusPill = (page: Page) => page.getByTestId('live-status-card-status');
/** A message bar of the app with this text. */
export const notice = (page: Page, text: string) =>
  page.getByRole('alert').filter({ hasText: text });
export const cancelRequestButton = (page: Page) =>
  page.getByRole('button', { name: 'Cancel Request', exact: true });

export async function expectStatus(page: Page, label: string, timeout = 10_000): Promise<void> {
  await expect(statusPill(page)).toHaveAttribute('aria-label', label, { timeout });
}

/** Where a map marker is drawn: its translation in the map's layer and its rotation. */
export interface DrawnMarker {
  x: number;
  y: number;
  rotation: number;
}

/** Reads the markers of the web map by id, from their SVG transforms. */
export async function drawnMarkers(map: Locator): Promise<Map<string, DrawnMarker>> {
  // The map places each marker with a CSS transform in the map's pixels, after the translate of
  // its anchor, and keeps the marker's heading in data-rotation.
  const entries = await map
    .locator('[data-marker-id]')
    .evaluateAll((nodes) =>
      nodes.map(
        (node) =>
          [
            node.getAttribute('data-marker-id') ?? '',
            (node as HTMLElement).style.transform,
            node.getAttribute('data-rotation') ?? '0',
          ] as const,
      ),
    );
  const drawn = new Map<string, DrawnMarker>();
  for (const [id, transform, rotation] of entries) {
    // The last translate is the marker's place; the one before it, its anchor's.
    const moved = [...transform.matchAll(/translate\(\s*(-?[\d.]+)px[ ,]+(-?[\d.]+)px\s*\)/g)].at(
      -1,
    );
    if (!moved) continue;
    drawn.set(id, { x: Number(moved[1]), y: Number(moved[2]), rotation: Number(rotation) || 0 });
  }
  return drawn;
}

/** The rider's marker and the pin at the end of the route (the point the rider heads for). */
export async function riderAgainstTarget(
  map: Locator,
): Promise<{ rider: DrawnMarker; target: DrawnMarker }> {
  const drawn = await drawnMarkers(map);
  const rider = drawn.get('driver');
  const target = drawn.get('route-destination');
  if (!rider || !target) {
    throw new Error(`the map draws no rider or no route end: ${[...drawn.keys()].join(', ')}`);
  }
  return { rider, target };
}

/** Web Mercator world pixels at zoom 0 of a point. */
export function worldAtZoom0(point: { lat: number; lng: number }): { x: number; y: number } {
  return projectToWorld({ latitude: point.lat, longitude: point.lng }, 0);
}

/** Degrees between two headings, 0..180. */
export function headingGap(a: number, b: number): number {
  const gap = Math.abs((((a - b) % 360) + 360) % 360);
  return Math.min(gap, 360 - gap);
}

// --- Trip completion ---------------------------------------------------------------------------------

export const submitAndReturnHome = (page: Page) =>
  page.getByRole('button', { name: 'Submit & Return Home', exact: true });
export const confirmPaymentButton = (page: Page) =>
  page.getByRole('button', { name: 'Confirm payment', exact: true });

/** On live tracking with the photo shown: the proof sheet's way to trip completion. */
export async function payFromProofSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Package delivered & pay', exact: true }).click();
  await expect(page.getByTestId('trip-done-screen')).toBeVisible();
}

/** Rates the rider, submits and checks Home is back. */
export async function rateAndReturnHome(page: Page, stars: 1 | 2 | 3 | 4 | 5): Promise<void> {
  const name = stars === 1 ? 'Rate 1 star' : `Rate ${stars} stars`;
  await page.getByRole('button', { name, exact: true }).click();
  await expect(submitAndReturnHome(page)).toBeEnabled();
  await submitAndReturnHome(page).click();
  await expect(page.getByRole('textbox', { name: 'Pickup location', exact: true })).toBeVisible();
}

/** The rider reaches the door and sends the photo now; the proof sheet opens on live tracking. */
export async function deliverNow(
  page: Page,
  request: APIRequestContext,
  rideId: number,
): Promise<void> {
  const trips = tripControl(request);
  await trips.jumpTo('awaiting_confirmation', rideId);
  await trips.proof();
  await expect(proofSheet(page).getByRole('heading', { name: 'Delivery proof' })).toBeVisible();
}

export const proofSheet = (page: Page) => page.getByTestId('live-proof-sheet');

// --- A second customer ------------------------------------------------------------------------------

/** Signs a new customer up through the API and answers their bearer token and user id. */
export async function signUpCustomer(
  request: APIRequestContext,
  sandbox: SandboxControl,
  who: { phone: string; email: string; name: string },
): Promise<{ token: string; userId: string }> {
  const password = 'second123';
  const asked = await request.post('/api/passenger/otp/request', {
    data: { phone: who.phone, channel: 'sms', email: who.email },
  });
  if (!asked.ok()) throw new Error(`sign-up code request answered ${asked.status()}`);
  const code = await sandbox.otp(who.phone);
  const verified = await request.post('/api/passenger/otp/verify', {
    data: { ...who, code, channel: 'sms', password },
  });
  if (!verified.ok()) {
    throw new Error(`sign-up answered ${verified.status()}: ${await verified.text()}`);
  }
  const body = (await verified.json()) as { token: string; user: { id: number | string } };
  return { token: body.token, userId: String(body.user.id) };
}
