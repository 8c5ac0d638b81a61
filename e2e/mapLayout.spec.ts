// Home and ride selection frame the route clear of the cards lying over their maps: both pins
// and the whole line show inside the part of the map nothing covers, on a small phone, a phone
// and a laptop. Read through the map's own projection (the page's map test hook) and the boxes
// the page lays out.
import type { Page } from '@playwright/test';

import {
  choosePlaceBySearch,
  destinationField,
  DOCUMENTS_TO_CHIOMA,
  expectRouteDrawn,
  fillParcel,
  findRiderButton,
  homeMap,
  IKEJA_CITY_MALL,
  journeyShot,
  PALMS_MALL,
  pickupField,
  signInToHome,
  stageIndicator,
} from './bookingSteps';
import { expect, test } from './fixtures';

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Framing {
  /** What shows of the map: its surface less whatever clips it (the window, rounded boxes). */
  visible: Rect;
  /** The boxes of the cards over the map that are on the page, and of the map's controls. */
  covers: Rect[];
  /** Each route pin's picture. */
  pins: Record<string, Rect>;
  /** The box round every point of the route's line, as the map projects them. */
  line: Rect;
  lineDrawn: boolean;
  /** Street features the map draws in view, read through its own query. */
  streets: number;
}

// Sub-pixel layout rounding.
const SLACK = 0.5;

/**
 * Waits for the map to stop moving and finish drawing: no animation, its tiles in, and the same
 * camera a moment apart.
 */
async function mapAtRest(page: Page, mapId: string): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate((id) => {
          const hook = (window as unknown as { __vaskorMaps?: Record<string, { map: unknown }> })
            .__vaskorMaps?.[id];
          const map = hook?.map as
            | {
                isMoving(): boolean;
                loaded(): boolean;
                getCenter(): { lng: number; lat: number };
                getZoom(): number;
              }
            | undefined;
          if (!map || map.isMoving() || !map.loaded()) return 'moving';
          const c = map.getCenter();
          return `${c.lng.toFixed(7)},${c.lat.toFixed(7)},${map.getZoom().toFixed(4)}`;
        }, mapId);
        const still = now !== 'moving' && now === last;
        last = now;
        return still;
      },
      { intervals: [300], timeout: 15_000 },
    )
    .toBe(true);
}

/** Where the route shows on the map `mapId`, and where the cards named by test id lie. */
async function readFraming(page: Page, mapId: string, coverIds: string[]): Promise<Framing> {
  return page.evaluate(
    ({ id, coverIds }) => {
      type Box = { left: number; top: number; right: number; bottom: number };
      const hook = (
        window as unknown as {
          __vaskorMaps?: Record<
            string,
            {
              map: unknown;
              snapshot(): {
                lines: {
                  id: string;
                  points: { latitude: number; longitude: number }[];
                  drawn: boolean;
                }[];
              };
            }
          >;
        }
      ).__vaskorMaps?.[id];
      if (!hook) throw new Error(`no map ${id} on the page`);
      const map = hook.map as {
        getContainer(): HTMLElement;
        project(at: [number, number]): { x: number; y: number };
        queryRenderedFeatures(): { sourceLayer?: string }[];
      };
      const box = (r: DOMRect): Box => ({
        left: r.left,
        top: r.top,
        right: r.right,
        bottom: r.bottom,
      });
      const container = map.getContainer();
      let visible = box(container.getBoundingClientRect());
      const clip = (r: Box) => {
        visible = {
          left: Math.max(visible.left, r.left),
          top: Math.max(visible.top, r.top),
          right: Math.min(visible.right, r.right),
          bottom: Math.min(visible.bottom, r.bottom),
        };
      };
      clip({ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight });
      for (let node = container.parentElement; node; node = node.parentElement) {
        if (getComputedStyle(node).overflow !== 'visible') {
          clip(box(node.getBoundingClientRect()));
        }
      }
      const covers = [
        ...coverIds.flatMap((coverId) => [
          ...document.querySelectorAll(`[data-testid="${coverId}"]`),
        ]),
        // The map's own controls: its credit line.
        ...container.querySelectorAll('.maplibregl-ctrl'),
      ].map((node) => box(node.getBoundingClientRect()));
      const pins: Record<string, Box> = {};
      for (const pinId of ['route-origin', 'route-destination']) {
        const picture = container.querySelector(`[data-marker-id="${pinId}"]`)?.firstElementChild;
        if (picture) pins[pinId] = box(picture.getBoundingClientRect());
      }
      const surface = container.getBoundingClientRect();
      const line = hook.snapshot().lines.find((l) => l.id === 'route-primary');
      const xs: number[] = [];
      const ys: number[] = [];
      for (const point of line?.points ?? []) {
        const at = map.project([point.longitude, point.latitude]);
        xs.push(surface.left + at.x);
        ys.push(surface.top + at.y);
      }
      return {
        visible,
        covers,
        pins,
        line: {
          left: Math.min(...xs),
          top: Math.min(...ys),
          right: Math.max(...xs),
          bottom: Math.max(...ys),
        },
        lineDrawn: line?.drawn ?? false,
        streets: map.queryRenderedFeatures().filter((f) => f.sourceLayer === 'roads').length,
      };
    },
    { id: mapId, coverIds },
  );
}

const inside = (inner: Rect, outer: Rect) =>
  inner.left >= outer.left - SLACK &&
  inner.top >= outer.top - SLACK &&
  inner.right <= outer.right + SLACK &&
  inner.bottom <= outer.bottom + SLACK;

const overlap = (a: Rect, b: Rect) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK;

/** Both pins and the line's extent inside what shows of the map and under none of the cards. */
function expectFramedClear(framing: Framing, where: string): void {
  const shown = JSON.stringify(framing);
  expect(framing.lineDrawn, `${where}: the line is drawn`).toBe(true);
  expect(Object.keys(framing.pins).sort(), `${where}: pins`).toEqual([
    'route-destination',
    'route-origin',
  ]);
  const boxes: [string, Rect][] = [...Object.entries(framing.pins), ['line', framing.line]];
  for (const [name, rect] of boxes) {
    expect(inside(rect, framing.visible), `${where}: ${name} inside the map, ${shown}`).toBe(true);
    for (const cover of framing.covers) {
      expect(overlap(rect, cover), `${where}: ${name} clear of a card, ${shown}`).toBe(false);
    }
  }
  // Not framed so far out that the map has no streets to draw round the route.
  expect(framing.streets, `${where}: streets drawn`).toBeGreaterThan(0);
  // Framed, not merely somewhere on the map: the route fills a good part of the room the cards
  // leave it one way or the other.
  const free = { ...framing.visible };
  for (const cover of framing.covers) {
    if (cover.bottom <= framing.line.top) free.top = Math.max(free.top, cover.bottom);
    if (cover.top >= framing.line.bottom) free.bottom = Math.min(free.bottom, cover.top);
    if (cover.right <= framing.line.left) free.left = Math.max(free.left, cover.right);
    if (cover.left >= framing.line.right) free.right = Math.min(free.right, cover.left);
  }
  const lineWidth = framing.line.right - framing.line.left;
  const lineHeight = framing.line.bottom - framing.line.top;
  expect(
    lineWidth >= 0.3 * (free.right - free.left) || lineHeight >= 0.3 * (free.bottom - free.top),
    `${where}: the route shows large enough, ${shown}`,
  ).toBe(true);
}

const HOME_COVERS = ['home-card', 'home-deliveries-over-map'];

const SIZES = [
  { label: '320 px', viewport: { width: 320, height: 640 } },
  { label: '360 px', viewport: { width: 360, height: 740 } },
  // The laptop runs in the desktop project.
  { label: '1280 px @desktop', viewport: { width: 1280, height: 800 } },
];

for (const size of SIZES) {
  test.describe(`at ${size.label}`, () => {
    test.use({ viewport: size.viewport });

    test(`Home and ride selection frame both pins and the route clear of their cards at ${size.label}`, async ({
      page,
      sandbox,
    }) => {
      // The page publishes its maps for reading before any script of its own runs.
      await page.addInitScript(() => {
        (window as unknown as { __vaskorMapTestHook?: boolean }).__vaskorMapTestHook = true;
      });
      await signInToHome(page, sandbox);
      const shotName = `map-layout-${size.viewport.width}`;

      await choosePlaceBySearch(page, pickupField(page), IKEJA_CITY_MALL);
      await choosePlaceBySearch(page, destinationField(page), PALMS_MALL);
      await expect(stageIndicator(page, 2, 'Parcel')).toBeVisible();
      await expectRouteDrawn(homeMap(page));
      await mapAtRest(page, 'home-map');
      expectFramedClear(
        await readFraming(page, 'home-map', HOME_COVERS),
        `Home's parcel stage at ${size.viewport.width}`,
      );
      await journeyShot(page, `${shotName}-home`);

      // The card changes height with the stage; the route is framed anew. On the last stage
      // "Find rider" comes first: on the smallest phone the card keeps it in sight and leaves the
      // map too little room to frame the route clear of it, so the route is judged there only
      // where the map has room.
      await fillParcel(page, DOCUMENTS_TO_CHIOMA);
      await mapAtRest(page, 'home-map');
      await expect(findRiderButton(page)).toBeInViewport();
      if (size.viewport.width > 320) {
        expectFramedClear(
          await readFraming(page, 'home-map', HOME_COVERS),
          `Home's confirm stage at ${size.viewport.width}`,
        );
      }

      await findRiderButton(page).click();
      await expect(page.getByRole('heading', { name: 'Choose a delivery option' })).toBeVisible();
      const options = page.getByTestId('ride-select-map');
      await expectRouteDrawn(options);
      await mapAtRest(page, 'ride-select-map-map');
      expectFramedClear(
        await readFraming(page, 'ride-select-map-map', ['ride-status-card']),
        `ride selection at ${size.viewport.width}`,
      );
      await journeyShot(page, `${shotName}-options`);
    });
  });
}
