import type { Page } from '@playwright/test';

import {
  centreOf,
  composeOrderBySearch,
  dragOnPage,
  expectLiveTrackingFor,
  findRiderButton,
  homeMap,
  journeyShot,
  optionTile,
  pickupField,
  reverseGeocodedAddresses,
  rideControl,
  signInToHome,
} from './bookingSteps';
import { expect, test } from './fixtures';

// The browser's map is MapLibre over the sandbox's vector tiles of Lagos. The map's own feature
// queries are read through the page's test hook, which the runner asks for before the app loads.

interface HookedMap {
  snapshot(): {
    markers: { id: string; position: { latitude: number; longitude: number } }[];
    lines: { id: string; points: { latitude: number; longitude: number }[] }[];
  };
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __vaskorMapTestHook: boolean }).__vaskorMapTestHook = true;
  });
});

/** Waits until the map with the test id has drawn its style and tiles once. */
async function mapRendered(page: Page, testId: string): Promise<void> {
  await expect(page.getByTestId(testId).locator('[data-map-rendered="true"] canvas')).toHaveCount(
    1,
    { timeout: 20_000 },
  );
}

/** The source layers of what the map draws on screen now, by name, with how many features. */
function renderedLayers(page: Page, testId: string): Promise<Record<string, number>> {
  return page.evaluate((id) => {
    const maps = (window as unknown as { __vaskorMaps?: Record<string, { map: unknown }> })
      .__vaskorMaps;
    const map = maps?.[id]?.map as
      { queryRenderedFeatures(): { sourceLayer?: string; layer: { id: string } }[] } | undefined;
    if (!map) throw new Error(`no map "${id}" on the page`);
    const counts: Record<string, number> = {};
    for (const feature of map.queryRenderedFeatures()) {
      const name = feature.sourceLayer ?? feature.layer.id;
      counts[name] = (counts[name] ?? 0) + 1;
    }
    return counts;
  }, testId);
}

/** Distinct colours in a screenshot, bucketed to 4 bits a channel (anti-aliasing aside). */
async function colourCount(page: Page, testId: string): Promise<number> {
  const png = await page.getByTestId(testId).screenshot();
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    const seen = new Set<number>();
    for (let i = 0; i < data.length; i += 4) {
      seen.add(
        ((data[i] ?? 0) >> 4) * 256 + ((data[i + 1] ?? 0) >> 4) * 16 + ((data[i + 2] ?? 0) >> 4),
      );
    }
    return seen.size;
  }, png.toString('base64'));
}

test('Home shows a map of streets, water and place names on a canvas', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox);
  await mapRendered(page, 'home-map');
  const layers = await renderedLayers(page, 'home-map');
  expect(layers.roads ?? 0).toBeGreaterThan(0);
  expect(layers.water ?? 0).toBeGreaterThan(0);
  expect(layers.places ?? 0).toBeGreaterThan(0);
  // The grey grid the browser used to show had two colours and their blends; a drawn city has
  // roads, water, parks and labels.
  expect(await colourCount(page, 'home-map')).toBeGreaterThan(24);
  await journeyShot(page, 'web-map-home');
});

test('moving the map under the centre pin sets the pickup to the address there', async ({
  page,
  request,
  sandbox,
}) => {
  await signInToHome(page, sandbox);
  await mapRendered(page, 'home-map');
  const map = homeMap(page);
  await pickupField(page).click();
  await expect(page.getByText('Set pickup point', { exact: true })).toBeVisible();
  const centre = await centreOf(map);
  await dragOnPage(page, centre, { x: centre.x - 60, y: centre.y - 40 });
  await expect(pickupField(page)).not.toHaveValue('', { timeout: 10_000 });
  await expect(pickupField(page)).not.toHaveValue('Finding address...');
  // Whatever the drag's glide left the map at: the map's own centre is what was looked up.
  const point = await page.evaluate(() => {
    const maps = (window as unknown as { __vaskorMaps: Record<string, { map: unknown }> })
      .__vaskorMaps;
    const centre = (
      maps['home-map']?.map as { getCenter(): { lat: number; lng: number } }
    ).getCenter();
    return { lat: centre.lat, lng: centre.lng };
  });
  expect(await reverseGeocodedAddresses(request, point)).toContain(
    await pickupField(page).inputValue(),
  );
  await journeyShot(page, 'web-map-pickup-moved');
});

/** Metres from a point to the nearest segment of a line (flat-earth, fine at city scale). */
function metresFromLine(
  point: { latitude: number; longitude: number },
  line: { latitude: number; longitude: number }[],
): number {
  const k = 111_320;
  const cos = Math.cos((point.latitude * Math.PI) / 180);
  const xy = (p: { latitude: number; longitude: number }) => ({
    x: p.longitude * k * cos,
    y: p.latitude * k,
  });
  const p = xy(point);
  let best = Infinity;
  for (let i = 1; i < line.length; i += 1) {
    const a = xy(line[i - 1]!);
    const b = xy(line[i]!);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const t =
      dx === 0 && dy === 0
        ? 0
        : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy)));
  }
  return best;
}

test('live tracking: the rider marker keeps to the route while it moves', async ({
  page,
  request,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await rideControl(request).matchingDelay(1);
  await signInToHome(page, sandbox);
  await composeOrderBySearch(page);
  await findRiderButton(page).click();
  await optionTile(page, 'Instant delivery').click();
  await expect
    .poll(async () => (await rideControl(request).rides())[0]?.status, { timeout: 15_000 })
    .toBe('accepted');
  const [ride] = await rideControl(request).rides();
  if (!ride) throw new Error('the sandbox has no ride');
  await expectLiveTrackingFor(page, ride);
  await mapRendered(page, 'live-map-map');

  const seen: string[] = [];
  for (let sample = 0; sample < 6; sample += 1) {
    const state = await page.evaluate(() => {
      const maps = (window as unknown as { __vaskorMaps: Record<string, HookedMap> }).__vaskorMaps;
      return maps['live-map-map']?.snapshot() ?? null;
    });
    const rider = state?.markers.find((m) => m.id === 'driver');
    const route = state?.lines.find((l) => l.id === 'route-primary');
    if (rider && route && route.points.length > 1) {
      seen.push(`${rider.position.latitude},${rider.position.longitude}`);
      // Within a street's width of the drawn route.
      expect(metresFromLine(rider.position, route.points)).toBeLessThan(25);
    }
    await page.waitForTimeout(1_500);
  }
  // It did move, on the route.
  expect(new Set(seen).size).toBeGreaterThan(1);
  await journeyShot(page, 'web-map-live-tracking');
});
