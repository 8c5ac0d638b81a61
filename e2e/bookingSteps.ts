// Steps of the booking journeys: reaching Home signed in, composing an order, steering the
// sandbox's rider matching, and reading what the app sent and what the map draws.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';

import { projectToWorld, unprojectFromWorld } from '../src/core/map/projection';
import { expect, SANDBOX_CONTROL_HEADERS, settle, type SandboxControl } from './fixtures';
import { DEMO_PHONE, enterCodeAndReachHome, reachCodeScreen } from './signInSteps';

const SHOTS_DIR = resolve(__dirname, '..', '.build', 'shots');

/** Settles the page and saves `.build/shots/journey-<name>.png`. */
export async function journeyShot(page: Page, name: string): Promise<string> {
  if (!/^[a-z0-9][a-z0-9-]*$/.test(name)) throw new Error(`bad screenshot name ${name}`);
  await settle(page);
  mkdirSync(SHOTS_DIR, { recursive: true });
  const path = join(SHOTS_DIR, `journey-${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Signs the demo customer in and waits for the order card of Home. */
export async function signInToHome(page: Page, sandbox: SandboxControl): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  await reachCodeScreen(page);
  await enterCodeAndReachHome(page, await sandbox.otp(DEMO_PHONE));
  await expect(stageIndicator(page, 1, 'Route')).toBeVisible();
  // The map opens with a camera move; a field focused before it rests would get the centre's
  // address written over what is typed, which is not what these journeys are about.
  await settle(page);
}

// --- Home ------------------------------------------------------------------------------------

export const pickupField = (page: Page) =>
  page.getByRole('textbox', { name: 'Pickup location', exact: true });
export const destinationField = (page: Page) =>
  page.getByRole('textbox', { name: 'Where to?', exact: true });
export const homeMap = (page: Page) => page.getByTestId('home-map');

export const stageIndicator = (page: Page, step: 1 | 2 | 3, name: 'Route' | 'Parcel' | 'Confirm') =>
  page.getByLabel(`Order progress: step ${step} of 3, ${name}`, { exact: true });

/** A place of the sandbox's gazetteer, with the label its suggestion row starts with. */
export interface KnownPlace {
  typed: string;
  name: string;
  address: string;
}

export const IKEJA_CITY_MALL: KnownPlace = {
  typed: 'Ikeja City Mall',
  name: 'Ikeja City Mall',
  address: '194 Obafemi Awolowo Way, Alausa, Lagos, Nigeria',
};
/** A neighbourhood: the nearest premise the reverse geocoding finds has another address. */
export const LEKKI_PHASE_1: KnownPlace = {
  typed: 'Lekki Phase 1',
  name: 'Lekki Phase 1',
  address: 'Lekki Phase 1, Lagos, Nigeria',
};
export const PALMS_MALL: KnownPlace = {
  typed: 'Palms Shopping Mall',
  name: 'The Palms Shopping Mall',
  address: '1 Bisola Durosinmi-Etti Drive, Lekki, Lagos, Nigeria',
};

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A suggestion row: a button named "<label>, <address>", the label starting with the place name. */
export const suggestionRow = (page: Page, place: KnownPlace) =>
  page.getByRole('button', {
    name: new RegExp(`^${escapeRegExp(place.name)}\\b.*, ${escapeRegExp(place.address)}$`),
  });

/** Types the place into the field, picks its suggestion and checks the field shows the address. */
export async function choosePlaceBySearch(
  page: Page,
  field: Locator,
  place: KnownPlace,
): Promise<void> {
  await field.click();
  await field.fill(place.typed);
  const row = suggestionRow(page, place);
  await expect(row).toBeVisible();
  await row.click();
  await expect(row).toHaveCount(0);
  // The second point moves the card on to the Parcel stage, which may take the field away.
  if (await field.isVisible()) await expect(field).toHaveValue(place.address);
}

export interface Parcel {
  contents: string;
  recipient: string;
  phone: string;
  instructions?: string;
}

export const DOCUMENTS_TO_CHIOMA: Parcel = {
  contents: 'Signed contract documents',
  recipient: 'Chioma Eze',
  phone: '08031234567',
  instructions: 'Call on arrival',
};

/** On the Parcel stage: fills the parcel and the recipient, then "Next" to the Confirm stage. */
export async function fillParcel(page: Page, parcel: Parcel): Promise<void> {
  await expect(stageIndicator(page, 2, 'Parcel')).toBeVisible();
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await page.getByRole('textbox', { name: 'What is inside?', exact: true }).fill(parcel.contents);
  await page.getByRole('textbox', { name: 'Recipient', exact: true }).fill(parcel.recipient);
  // "Next" stays hidden until the parcel, the recipient and the phone are all given.
  await expect(next).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Phone', exact: true }).fill(parcel.phone);
  if (parcel.instructions !== undefined) {
    await page
      .getByRole('textbox', { name: 'Driver instructions', exact: true })
      .fill(parcel.instructions);
  }
  await next.click();
  await expect(stageIndicator(page, 3, 'Confirm')).toBeVisible();
}

export const findRiderButton = (page: Page) =>
  page.getByRole('button', { name: 'Find rider', exact: true });

/** Sets pickup and destination by search and fills the parcel: Home on the Confirm stage. */
export async function composeOrderBySearch(
  page: Page,
  parcel = DOCUMENTS_TO_CHIOMA,
): Promise<void> {
  await choosePlaceBySearch(page, pickupField(page), IKEJA_CITY_MALL);
  await choosePlaceBySearch(page, destinationField(page), PALMS_MALL);
  await fillParcel(page, parcel);
}

/** Markers the web map draws, by their ids. */
export function mapMarkers(map: Locator): Locator {
  return map.locator('[data-marker-id]');
}

/** Rider markers are named "<lng>,<lat>"; route pins have names of their own. */
export async function riderMarkerIds(map: Locator): Promise<string[]> {
  const ids = await mapMarkers(map).evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('data-marker-id') ?? ''),
  );
  return ids.filter((id) => /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/.test(id));
}

/** The drawn route: its two lines and its two pins. */
export async function expectRouteDrawn(map: Locator): Promise<void> {
  await expect(map.locator('[data-polyline-id="route-primary"]')).toHaveCount(1);
  await expect(map.locator('[data-polyline-id="route-casing"]')).toHaveCount(1);
  await expect(map.locator('[data-marker-id="route-origin"]')).toHaveCount(1);
  await expect(map.locator('[data-marker-id="route-destination"]')).toHaveCount(1);
}

// --- Ride selection ----------------------------------------------------------------------------

export const optionTile = (page: Page, title: 'Instant delivery' | 'Shared delivery') =>
  page.getByRole('button', { name: new RegExp(`^${title}, ₦[\\d,]+, \\d+ min$`) });

/**
 * A dialog of the app, found by its title. Paper's dialogs carry no dialog role on the web; the
 * nearest box around the title with a dialog test id holds its text and its buttons.
 */
export const dialogTitled = (page: Page, title: string) =>
  page
    .getByRole('heading', { name: title, exact: true })
    .locator('xpath=ancestor::*[contains(@data-testid, "dialog")][1]');

/** Resolves with the body of the next ride request the app sends. */
export function nextRideRequest(page: Page): Promise<Request> {
  return page.waitForRequest(
    (request) =>
      request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/rides/request'),
  );
}

/** The keys of the ride request body, in the order the backend expects them. */
export const RIDE_REQUEST_KEYS = [
  'pickup_address',
  'dropoff_address',
  'pickup_lat',
  'pickup_lng',
  'dropoff_lat',
  'dropoff_lng',
  'distance_km',
  'package_description',
  'package_weight_kg',
  'recipient_name',
  'recipient_phone',
  'delivery_instructions',
  'round_trip',
  'ride_option',
  'delivery_type',
  'payment_method_id',
];

// --- Sandbox rides control ----------------------------------------------------------------------

export interface SandboxRide {
  id: number;
  owner_id: number;
  status: string;
  ride_option: string;
  delivery_type: string;
  cancelled_by: string | null;
  payment_method_id: string | null;
  driver: {
    name: string;
    vehicle_make: string;
    vehicle_model: string;
    vehicle_color: string;
    plate_number: string;
  } | null;
}

async function control(
  request: APIRequestContext,
  path: string,
  data: Record<string, unknown> = {},
): Promise<unknown> {
  const response = await request.post(`/sandbox/rides/${path}`, {
    headers: { ...SANDBOX_CONTROL_HEADERS },
    data,
  });
  if (!response.ok()) {
    throw new Error(
      `sandbox rides/${path} answered ${response.status()}: ${await response.text()}`,
    );
  }
  return response.json();
}

export const rideControl = (request: APIRequestContext) => ({
  /** Seconds from a request to its outcome; long enough holds every ride in "Rider matching". */
  matchingDelay: (seconds: number) => control(request, 'matching', { delay_seconds: seconds }),
  noRiders: (offerShared: boolean) =>
    control(request, 'no-riders', { enabled: true, offer_shared: offerShared }),
  /** A rider accepts the latest waiting ride now. */
  async acceptNow(): Promise<SandboxRide> {
    return ((await control(request, 'accept')) as { ride: SandboxRide }).ride;
  },
  async rides(): Promise<SandboxRide[]> {
    const response = await request.get('/sandbox/rides', {
      headers: { ...SANDBOX_CONTROL_HEADERS },
    });
    if (!response.ok()) throw new Error(`sandbox rides answered ${response.status()}`);
    return ((await response.json()) as { rides: SandboxRide[] }).rides;
  },
});

/** What the live-tracking stand-in shows for an accepted ride. */
export async function expectLiveTrackingFor(page: Page, ride: SandboxRide): Promise<void> {
  if (!ride.driver) throw new Error(`ride ${ride.id} has no rider`);
  const screen = page.getByTestId('live-tracking-screen');
  await expect(screen).toBeVisible({ timeout: 15_000 });
  const panel = page.getByTestId('live-driver-panel');
  await expect(panel.getByText(ride.driver.name, { exact: true })).toBeVisible();
  // The bike is described by the app's own wording; it names the make and the model at least.
  const bike = page.getByTestId('live-bike-details');
  await expect(bike).toContainText(ride.driver.vehicle_make);
  await expect(bike).toContainText(ride.driver.vehicle_model);
  await expect(bike).toContainText(ride.driver.plate_number);
}

// --- Map geometry ------------------------------------------------------------------------------

export interface GeoPoint {
  lat: number;
  lng: number;
}

/** The point `dx`, `dy` screen pixels away from `centre` on a web map at `zoom`. */
export function pointFromCentre(centre: GeoPoint, zoom: number, dx: number, dy: number): GeoPoint {
  const world = projectToWorld({ latitude: centre.lat, longitude: centre.lng }, zoom);
  const moved = unprojectFromWorld({ x: world.x + dx, y: world.y + dy }, zoom);
  return { lat: moved.latitude, lng: moved.longitude };
}

/** Centre of an element on the page. */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element has no box on the page');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses at `from` and drags in small steps to `to`, as a finger would. */
export async function dragOnPage(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 20 });
  await page.mouse.up();
}

/** Every address the sandbox's reverse geocoding gives for the point. */
export async function reverseGeocodedAddresses(
  request: APIRequestContext,
  point: GeoPoint,
): Promise<string[]> {
  const response = await request.get('/maps/api/geocode/json', {
    params: { latlng: `${point.lat},${point.lng}`, key: SANDBOX_MAPS_KEY },
  });
  const body = (await response.json()) as { results?: { formatted_address?: string }[] };
  return (body.results ?? []).map((result) => result.formatted_address ?? '').filter(Boolean);
}

export const SANDBOX_MAPS_KEY = 'sandbox-maps-key';
