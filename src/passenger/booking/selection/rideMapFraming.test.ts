import { NOTHING_COVERED, routeFramePadding } from '../../home/homeLayout';
import { rideMapFramePadding, rideMapHeight } from './rideMapFraming';

test.each([
  ['before the status card is measured', 326, null, 260],
  // A wide window's card keeps to a phone's width: the route has room beside it.
  ["beside a wide window's status card", 680, { x: 18, y: 18, width: 420, height: 110 }, 260],
  // A phone's card spans the map: the map grows to keep 180 px and the credit line below it.
  ['under a phone status card', 326, { x: 18, y: 18, width: 290, height: 124.4 }, 347],
])('the map card is as tall %s', (_case, width, card, height) => {
  expect(rideMapHeight(width, card)).toBe(height);
});

// A box as tall as it is wide, round Lagos.
const SQUARE = {
  southwest: { latitude: 6.44, longitude: 3.35 },
  northeast: { latitude: 6.6, longitude: 3.51 },
};
// A box running east to west.
const FLAT = {
  southwest: { latitude: 6.44, longitude: 3.2 },
  northeast: { latitude: 6.46, longitude: 3.6 },
};
const WIDE_CARD = { x: 18, y: 18, width: 420, height: 110 };
const PHONE_CARD = { x: 18, y: 18, width: 290, height: 124 };
const WIDE_MAP = { width: 680, height: 260 };
const PHONE_MAP = { width: 326, height: 346 };

test.each([
  ['a square box on a wide map goes beside the card', WIDE_MAP, WIDE_CARD, SQUARE, 468, 60],
  [
    'a flat box on a taller wide map goes below it',
    { width: 680, height: 360 },
    WIDE_CARD,
    FLAT,
    30,
    188,
  ],
  // Below the card a wide map of the usual height has no room to frame in.
  ['a flat box on a wide map goes beside it', WIDE_MAP, WIDE_CARD, FLAT, 468, 60],
  // Beside leaves no room at all on a phone.
  ['a square box on a phone goes below it', PHONE_MAP, PHONE_CARD, SQUARE, 30, 202],
])('%s', (_case, size, card, bounds, left, top) => {
  const padding = rideMapFramePadding(size, card, bounds);
  expect(padding.left).toBe(left);
  expect(padding.top).toBe(top);
});

test('with no room clear of the card the box goes below it as far as the map allows', () => {
  const size = { width: 326, height: 200 };
  expect(rideMapFramePadding(size, PHONE_CARD, SQUARE)).toEqual(
    routeFramePadding(size, { ...NOTHING_COVERED, top: 142 }),
  );
});

test('before the status card is measured the box may go anywhere on the map', () => {
  expect(rideMapFramePadding(PHONE_MAP, null, SQUARE)).toEqual(
    routeFramePadding(PHONE_MAP, NOTHING_COVERED),
  );
});
