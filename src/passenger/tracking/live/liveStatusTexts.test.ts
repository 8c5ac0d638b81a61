import { canCancelRide, showsPromoPanel, statusLabel, statusNotice } from './liveStatusTexts';

// One row per status the screen may be sent: the pill's label (any letter case) and the notice
// (exact text only). The rows where the two differ are the ones worth keeping an eye on.
test.each([
  // status, label, notice
  ['accepted', 'Rider en route.', 'Rider en route.'],
  ['driver_assigned', 'Rider en route.', 'Rider en route.'],
  ['enroute_pickup', 'Rider en route.', 'Rider en route.'],
  ['driver_arrived', 'Pickup confirmed.', 'Pickup confirmed.'],
  ['arrived', 'Pickup confirmed.', null],
  ['arrived_pickup', 'Tracking live.', 'Pickup confirmed.'],
  ['on_trip', 'Delivery secured.', 'Delivery secured.'],
  ['enroute_dropoff', 'Delivery secured.', 'Delivery secured.'],
  ['trip_started', 'Delivery secured.', null],
  ['ride_in_progress', 'Tracking live.', 'Delivery secured.'],
  ['awaiting_confirmation', 'Tracking live.', 'Tracking live.'],
  ['completed', 'Delivered with Integrity.', 'Delivered with Integrity.'],
  ['cancelled', 'Trip cancelled', null],
  ['canceled', 'Trip cancelled', null],
  ['Accepted', 'Rider en route.', null],
  ['ON_TRIP', 'Delivery secured.', null],
  ['requested', 'Tracking live.', null],
  ['constructor', 'Tracking live.', null],
  ['', 'Tracking live.', null],
  [null, 'Tracking live.', null],
])('status %p: label %p, notice %p', (status, label, notice) => {
  expect(statusLabel(status)).toBe(label);
  expect(statusNotice(status)).toBe(notice);
});

test.each([
  [null, true],
  ['', true],
  ['accepted', true],
  ['arrived', true],
  ['awaiting_confirmation', true],
  ['ON_TRIP', false],
  ['trip_started', false],
  ['ride_in_progress', false],
  ['enroute_dropoff', false],
  ['completed', false],
  ['Cancelled', false],
  ['canceled', false],
])('cancelling with status %p allowed: %p', (status, allowed) => {
  expect(canCancelRide(status)).toBe(allowed);
});

test.each([
  ['accepted', true],
  ['canceled', true],
  ['Completed', false],
  ['CANCELLED', false],
])('the promo panel with status %p shows: %p', (status, shown) => {
  expect(showsPromoPanel(status)).toBe(shown);
});
