import { fitBoundsCamera, latLngToScreen } from '../../core/map/projection';
import type { MapPadding } from '../../core/map/types';
import {
  cardHeightChanged,
  centrePinPosition,
  homeLayout,
  MIN_FRAME_SIZE,
  mapPickTexts,
  mapTopOffset,
  mobileCardLimit,
  mobileMapCovers,
  NOTHING_COVERED,
  orderBounds,
  routeFramePadding,
} from './homeLayout';
import type { LngLat } from '../routes/routeParams';

test.each([
  [1440, { kind: 'wide', panelWidth: 460 }],
  [1200, { kind: 'wide', panelWidth: 460 }],
  [1199, { kind: 'wide', panelWidth: 390 }],
  [760, { kind: 'wide', panelWidth: 390 }],
  [759, { kind: 'mobile' }],
  [320, { kind: 'mobile' }],
])('a window %p wide gets %j', (width, layout) => {
  expect(homeLayout(width)).toEqual(layout);
});

test.each([
  // Unmeasured: 220 is assumed.
  [null, 170],
  [312.5, 262.5],
  [50, 0],
  [20, 0],
])('a card %p high puts the map top at %p', (height, top) => {
  expect(mapTopOffset(height)).toBe(top);
});

test.each([
  [null, 300, true],
  [300, 300.5, false],
  [300, 299.4, true],
  [300, 300.6, true],
])('stored %p, measured %p: changed %p', (stored, measured, changed) => {
  expect(cardHeightChanged(stored, measured)).toBe(changed);
});

test.each([
  // Tip on the rounded centre: 36 wide box, 48 high pin.
  [
    { width: 390, height: 500 },
    { left: 177, top: 202 },
  ],
  [
    { width: 391, height: 501 },
    { left: 178, top: 203 },
  ],
  // Too small for the pin: kept inside, never negative.
  [
    { width: 30, height: 40 },
    { left: 0, top: 0 },
  ],
  [
    { width: 40, height: 90 },
    { left: 2, top: 0 },
  ],
])('the pin over a map of %j sits at %j', (size, position) => {
  expect(centrePinPosition(size)).toEqual(position);
});

test.each([
  [300, 'X', 'Set'],
  [339.9, 'X', 'Set'],
  [340, 'Cancel', 'Confirm'],
  [419, 'Cancel', 'Confirm'],
  [420, 'Cancel', 'Confirm location'],
])('%p inside the overlay card reads %p / %p', (width, cancel, confirm) => {
  expect(mapPickTexts(width)).toEqual({ cancel, confirm });
});

test.each<[string, number | null, number, MapPadding]>([
  ['an unmeasured card, nothing below', null, 0, { top: 50, right: 0, bottom: 0, left: 0 }],
  ['a card and deliveries under way', 300, 62, { top: 50, right: 0, bottom: 74, left: 0 }],
  // A card shorter than its overlap puts the map at the top: the card covers all of itself.
  ['a card shorter than the overlap', 30, 0, { top: 30, right: 0, bottom: 0, left: 0 }],
])('how far the cards reach over the phone map under %s', (_case, card, stack, covers) => {
  expect(mobileMapCovers(card, stack)).toEqual(covers);
});

test.each<[string, number, number | null, number, boolean, number]>([
  ['before the screen is measured', 533, null, 62, true, 533],
  ['with deliveries under way', 533, 674, 62, false, 533],
  ['pushed up by deliveries under way', 533, 574, 62, false, 500],
  // The route keeps 180 px of the map between the card and the deliveries (at 500).
  ['with a route and deliveries under way', 461, 574, 62, true, 320],
  ['with a route and nothing below', 461, 574, 0, true, 394],
  // A short screen still leaves the card room for its fields.
  ['with a route on a short screen', 461, 300, 62, true, 220],
])('how tall the phone card may be %s', (_case, stageMax, screen, stack, route, limit) => {
  expect(mobileCardLimit(stageMax, screen, stack, route)).toBe(limit);
});

test.each<[string, { width: number; height: number }, MapPadding, MapPadding]>([
  // Room for the pins above the points, half a pin either side, the map's credit line below.
  [
    'nothing',
    { width: 390, height: 600 },
    NOTHING_COVERED,
    { top: 60, right: 30, bottom: 45, left: 30 },
  ],
  [
    'a card over the top and deliveries over the bottom',
    { width: 390, height: 600 },
    { top: 50, right: 0, bottom: 74, left: 0 },
    { top: 110, right: 30, bottom: 95, left: 30 },
  ],
  [
    'a card beside the route',
    { width: 680, height: 260 },
    { top: 0, right: 0, bottom: 0, left: 438 },
    { top: 60, right: 30, bottom: 45, left: 468 },
  ],
  [
    'nothing, on a map too small to frame in',
    { width: 40, height: 40 },
    NOTHING_COVERED,
    NOTHING_COVERED,
  ],
])('the padding that frames a route on a map covered by %s', (_case, size, covered, padding) => {
  expect(routeFramePadding(size, covered)).toEqual(padding);
});

test('cards leaving too little of the map give way in proportion, down to the smallest frame', () => {
  const padding = routeFramePadding({ width: 390, height: 200 }, { ...NOTHING_COVERED, top: 150 });
  // Wanted: 150 + 60 over the top and 45 below, in 200.
  expect(200 - padding.top - padding.bottom).toBeCloseTo(MIN_FRAME_SIZE);
  expect(padding.top / padding.bottom).toBeCloseTo(210 / 45);
  expect(padding.left).toBe(30);
});

const IKEJA: LngLat = [3.3569, 6.6142];
const PALMS: LngLat = [3.4745, 6.4355];

test('the order box holds both points and the route that swings past them', () => {
  expect(orderBounds(IKEJA, PALMS, null)).toEqual({
    southwest: { latitude: 6.4355, longitude: 3.3569 },
    northeast: { latitude: 6.6142, longitude: 3.4745 },
  });
  const route = {
    southwest: { latitude: 6.44, longitude: 3.33 },
    northeast: { latitude: 6.62, longitude: 3.47 },
  };
  expect(orderBounds(IKEJA, PALMS, route)).toEqual({
    southwest: { latitude: 6.4355, longitude: 3.33 },
    northeast: { latitude: 6.62, longitude: 3.4745 },
  });
});

test.each<[string, { width: number; height: number }, MapPadding]>([
  [
    'a 320 phone with its cards',
    { width: 320, height: 274 },
    { top: 50, right: 0, bottom: 74, left: 0 },
  ],
  [
    'a 360 phone with its cards',
    { width: 360, height: 289 },
    { top: 50, right: 0, bottom: 74, left: 0 },
  ],
  ['a wide window beside the panel', { width: 544, height: 800 }, NOTHING_COVERED],
  [
    'a map card beside its status card',
    { width: 680, height: 260 },
    { ...NOTHING_COVERED, left: 438 },
  ],
])('framed on %s, each pin shows whole in what the cards leave free', (_case, size, covered) => {
  for (const [from, to] of [
    [IKEJA, PALMS],
    // A route running east to west, and one hardly longer than a street.
    [
      [3.3, 6.45],
      [3.55, 6.46],
    ],
    [
      [3.38, 6.5],
      [3.3805, 6.5004],
    ],
  ] as [LngLat, LngLat][]) {
    const bounds = orderBounds(from, to, null);
    const camera = fitBoundsCamera(bounds, size, routeFramePadding(size, covered));
    for (const [lng, lat] of [from, to]) {
      const at = latLngToScreen(camera, size, { latitude: lat, longitude: lng });
      // The pin: 28 wide and 44 high above its point; the credit line is 24 high.
      expect(at.x - 14).toBeGreaterThanOrEqual(covered.left - 1e-6);
      expect(at.x + 14).toBeLessThanOrEqual(size.width - covered.right + 1e-6);
      expect(at.y - 44).toBeGreaterThanOrEqual(covered.top - 1e-6);
      expect(at.y).toBeLessThanOrEqual(size.height - Math.max(covered.bottom, 24) + 1e-6);
    }
  }
});
