/*
 * These tests run the live tracking reducer on rides built from backend-style records and check
 * what it keeps, replaces or ignores. Every case starts from the same opened ride and initial
 * state, which can be shared because the reducer returns new objects instead of changing its
 * input. The second group feeds the reducer's output to `movedOnly`, which tells a mere change of
 * position or heading from one that alters what is shown.
 */
import { rideOrNull, type Ride } from '../../rides/Ride';
import { applyRidePayload } from '../../rides/rideUpdate';
import { LiveLatLng } from '../LiveLatLng';
import { LiveTrackingData } from '../LiveTrackingData';
import { initialLiveTrackingState, liveTrackingReducer, movedOnly } from './liveTrackingState';

const PICKUP = { pickup_lat: 6.6142, pickup_lng: 3.3569 };
/**
 * `record` is spread last, so a case can override the id or the pickup.
 */
const ride = (record: Record<string, unknown>): Ride =>
  rideOrNull({ id: 42, ...PICKUP, ...record })!;
const opened = ride({
  status: 'accepted',
  driver: { name: 'Ada' },
  driver_location: { lat: 6.6, lng: 3.35 },
});
const data = LiveTrackingData.fromRide(opened);
const initial = initialLiveTrackingState(opened, data);

describe('liveTrackingReducer', () => {
  test('the opening ride faces the rider towards the pickup', () => {
    expect(initial.live).toMatchObject({ status: 'accepted', position: new LiveLatLng(6.6, 3.35) });
    // From 6.6, 3.35 the pickup lies north-east, at roughly 26 degrees; with no sent heading and
    // no earlier position, the target decides.
    expect(initial.live.heading).toBeGreaterThan(0);
    expect(initial.live.heading).toBeLessThan(90);
  });

  // Only the listed fields are compared. A sent heading of 400 is one full turn plus 40, and the
  // last row must give 0 from the movement, not the pickup's north-east bearing.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a ride without a rider or position keeps the ones known',
      { status: 'driver_arrived' },
      { status: 'driver_arrived', driver: { name: 'Ada' }, position: new LiveLatLng(6.6, 3.35) },
    ],
    [
      'a heading the backend sent wins',
      { status: 'accepted', driver_location: { lat: 6.61, lng: 3.36, heading: 400 } },
      { heading: 40, position: new LiveLatLng(6.61, 3.36) },
    ],
    [
      'a move turns the marker the way the rider went (due north)',
      { status: 'accepted', driver_location: { lat: 6.61, lng: 3.35 } },
      { heading: 0 },
    ],
  ])('%s', (_label, record, expected) => {
    expect(
      liveTrackingReducer(initial, { type: 'ride', ride: ride(record), data }).live,
    ).toMatchObject(expected);
  });

  // `toBe` checks identity: the same ride object must return the very same state, not an equal
  // copy.
  test('the same ride again changes nothing', () => {
    expect(liveTrackingReducer(initial, { type: 'ride', ride: opened, data })).toBe(initial);
  });

  // The opened ride has no code, so the field starts empty and can be filled; once it holds
  // "OTHER", the ride's code is passed over.
  test('a promo code the ride carries fills an empty field, never what the customer typed', () => {
    const withCode = ride({ status: 'accepted', promo_code: 'VASKOR15' });
    expect(liveTrackingReducer(initial, { type: 'ride', ride: withCode, data }).promoField).toBe(
      'VASKOR15',
    );
    const typed = liveTrackingReducer(initial, { type: 'promoField', text: 'OTHER' });
    expect(liveTrackingReducer(typed, { type: 'ride', ride: withCode, data }).promoField).toBe(
      'OTHER',
    );
  });

  test('the proof sheet is offered once; closing keeps its photo', () => {
    const offered = liveTrackingReducer(initial, {
      type: 'offerProof',
      photoUrl: 'p.jpg',
      show: true,
    });
    expect(offered.proof).toEqual({ visible: true, photoUrl: 'p.jpg' });
    const closed = liveTrackingReducer(offered, { type: 'closeProof' });
    expect(closed.proof).toEqual({ visible: false, photoUrl: 'p.jpg' });
    // Closing leaves `proofOffered` set, so a second offer returns the state untouched and `q.jpg`
    // never replaces the first photo.
    expect(liveTrackingReducer(closed, { type: 'offerProof', photoUrl: 'q.jpg', show: true })).toBe(
      closed,
    );
  });
});

// Rows differ in what gives them away: status, driver and promo field are compared in the state
// itself, but a fare has no field there and shows only when the two rides are compared.
describe('movedOnly', () => {
  // Payloads as the ride store applies them to the ride it holds.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['a position event', { ride_id: 42, driver_location: { lat: 6.61, lng: 3.36 } }, true],
    ['a position with a heading', { driver_location: { lat: 6.6, lng: 3.35, heading: 90 } }, true],
    ['a status event', { ride: { id: 42, status: 'driver_arrived' } }, false],
    ['another rider', { ride_id: 42, driver: { name: 'Bola' } }, false],
    ['a promo code applied', { ride: { id: 42, status: 'accepted', promo_code: 'V15' } }, false],
    ['a fare arriving', { ride: { id: 42, status: 'accepted', fare: 1500 } }, false],
  ])('%s', (_label, payload, moved) => {
    const next = liveTrackingReducer(initial, {
      type: 'ride',
      ride: applyRidePayload(opened, payload)!,
      data,
    });
    // Guards the rows expecting true: had the reducer returned `initial`, `movedOnly` would also
    // say true because both sides hold the same ride.
    expect(next).not.toBe(initial);
    expect(movedOnly(initial, next)).toBe(moved);
  });

  // The ride is the same object on both sides here, so these fields must be compared before the
  // shortcut that answers true for an unchanged ride.
  test('the promo field and the proof sheet are shown: changing them is more than a move', () => {
    const typed = liveTrackingReducer(initial, { type: 'promoField', text: 'X' });
    expect(movedOnly(initial, typed)).toBe(false);
    const offered = liveTrackingReducer(initial, { type: 'offerProof', photoUrl: 'p', show: true });
    expect(movedOnly(initial, offered)).toBe(false);
  });
});
