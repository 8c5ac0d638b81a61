import { createReadStream, existsSync, mkdtempSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import { buildMapHarness } from '../bench/map-harness/buildMapHarness';
import { expect, test } from './fixtures';

// The web map on its own page, drawing a route that the app's directions client fetched from the
// sandbox's map services: Ikeja to Lekki across Lagos.
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
  '.json': 'application/json',
};

let server: Server;
let harnessUrl: string;

test.beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'map-e2e-'));
  await buildMapHarness(dir);
  server = createServer((request, response) => {
    const path = normalize(join(dir, new URL(request.url ?? '/', 'http://x').pathname));
    const file =
      path.startsWith(dir) && existsSync(path) && statSync(path).isFile()
        ? path
        : join(dir, 'index.html');
    response.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  harnessUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

test.afterAll(() => new Promise<void>((closed) => server.close(() => closed())));

type HarnessState = {
  ready: boolean;
  error: string | null;
  pointCount: number;
  distanceMeters: number | null;
  camera: { target: { latitude: number; longitude: number }; zoom: number } | null;
};

test('a sandbox route across Lagos is drawn and framed on the web map @desktop', async ({
  page,
  baseURL,
  settle,
}) => {
  const query = new URLSearchParams({
    maps: baseURL ?? '',
    key: 'sandbox-maps-key',
    from: '6.6018,3.3515',
    to: '6.4474,3.4723',
  });
  await page.goto(`${harnessUrl}?${query}`);
  await page.waitForFunction(() => {
    const state = (window as unknown as { __mapHarness?: HarnessState }).__mapHarness;
    return Boolean(state?.ready || state?.error);
  });
  const state = await page.evaluate(
    () => (window as unknown as { __mapHarness: HarnessState }).__mapHarness,
  );
  expect(state.error).toBeNull();
  expect(state.pointCount).toBeGreaterThan(20);
  // About 19 km in a straight line; the road-like route is longer.
  expect(state.distanceMeters).toBeGreaterThan(19_000);
  expect(state.distanceMeters).toBeLessThan(35_000);
  // Framed between the two ends, close enough to see the streets.
  expect(state.camera?.target.latitude).toBeGreaterThan(6.44);
  expect(state.camera?.target.latitude).toBeLessThan(6.61);
  expect(state.camera?.target.longitude).toBeGreaterThan(3.35);
  expect(state.camera?.target.longitude).toBeLessThan(3.48);
  expect(state.camera?.zoom).toBeGreaterThan(10);

  // MapLibre draws on a canvas; the map names the lines it holds beside it.
  const map = page.getByTestId('harness-map');
  await expect(map.locator('canvas.maplibregl-canvas')).toHaveCount(1);
  await expect(map.locator('[data-map-rendered="true"]')).toHaveCount(1);
  await expect(map.locator('[data-polyline-id="route-primary"]')).toHaveCount(1);
  await expect(map.locator('[data-polyline-id="route-casing"]')).toHaveCount(1);
  await settle(page);
  await page.screenshot({ path: 'artifacts/screens/map-lagos-route-desktop.png' });
});
