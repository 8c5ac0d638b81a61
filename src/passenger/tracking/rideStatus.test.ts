import { isAcceptedStatus } from '../booking/selection/rideRequestReaders';
import { decodeHistoryRide, type HistoryRide } from '../history/HistoryRide';
import { badgeTone, type HistoryBadgeTone } from '../history/historyModel';
import { routeLeg } from './live/liveMapMath';
import { canCancelRide, showsPromoPanel, statusLabel, statusNotice } from './live/liveStatusTexts';
import { LiveLatLng } from './LiveLatLng';
import { LiveTrackingData } from './LiveTrackingData';
import {
  isUnderWay,
  normalizeRideStatus,
  ridePhaseOf,
  type RideLeg,
  type RidePhase,
} from './rideStatus';

describe('ridePhaseOf', () => {
  test.each([
    ['accepted', 'toPickup'],
    ['Accepted', 'toPickup'],
    ['driver_assigned', 'toPickup'],
    ['ENROUTE_PICKUP', 'toPickup'],
    ['driver_arrived', 'atPickup'],
    ['arrived', 'atPickup'],
    ['Arrived_Pickup', 'atPickup'],
    ['on_trip', 'toDropoff'],
    ['trip_started', 'toDropoff'],
    ['ride_in_progress', 'toDropoff'],
    ['enroute_dropoff', 'toDropoff'],
    ['awaiting_confirmation', 'awaitingConfirmation'],
    ['COMPLETED', 'completed'],
    ['cancelled', 'cancelled'],
    ['canceled', 'cancelled'],
    ['Canceled', 'cancelled'],
    ['pending', 'pending'],
    ['searching', 'pending'],
    ['', 'pending'],
    ['on trip', 'pending'],
    ['toString', 'pending'],
    [null, 'pending'],
    [undefined, 'pending'],
    [3, 'pending'],
    [{ status: 'completed' }, 'pending'],
  ])('%p is %s', (status, phase) => {
    expect(ridePhaseOf(status)).toBe(phase);
  });
});

describe('normalizeRideStatus', () => {
  test.each([
    ['Driver_Arrived', 'driver_arrived'],
    ['', ''],
    [null, ''],
    [['accepted'], ''],
  ])('%p gives %p', (status, expected) => {
    expect(normalizeRideStatus(status)).toBe(expected);
  });
});

// What every status means across the app. Each status of the backend's vocabulary is checked as
// sent and again capitalised: letter case changes only the notice and the hand-off from booking.
describe('one phase per status drives every rule', () => {
  const PICKUP = new LiveLatLng(6.6142, 3.3569);
  const DROPOFF = new LiveLatLng(6.4355, 3.4745);
  const data = new LiveTrackingData(null, 6, 12.3, null, PICKUP, DROPOFF);

  type Cells = [
    phase: RidePhase,
    label: string,
    notice: string | null,
    canCancel: boolean,
    promo: boolean,
    leg: RideLeg | null,
    badge: HistoryBadgeTone,
    accepted: boolean,
    underWay: boolean,
  ];
  const historyRow = (status: string | null): HistoryRide => {
    const row = decodeHistoryRide({ id: 1, status });
    if (!row.ok) throw new Error(row.reason);
    return row.value;
  };
  const rulesOf = (status: string | null): Cells => [
    ridePhaseOf(status),
    statusLabel(status),
    statusNotice(status),
    canCancelRide(status),
    showsPromoPanel(status),
    routeLeg(data, status)?.to ?? null,
    badgeTone(historyRow(status)),
    isAcceptedStatus(status),
    isUnderWay(ridePhaseOf(status)),
  ];

  const EN_ROUTE = 'Rider en route.';
  const PICKED = 'Pickup confirmed.';
  const SECURED = 'Delivery secured.';
  const LIVE = 'Tracking live.';
  const DONE = 'Delivered with Integrity.';
  const CANCELLED = 'Trip cancelled';
  // prettier-ignore
  const KNOWN: [string, ...Cells][] = [
    // status                  phase                   label      notice     cancel promo  leg        badge        accepted underWay
    ['accepted',              'toPickup',             EN_ROUTE,  EN_ROUTE,  true,  true,  'pickup',  'active',    true,    true],
    ['driver_assigned',       'toPickup',             EN_ROUTE,  EN_ROUTE,  true,  true,  'pickup',  'active',    true,    true],
    ['enroute_pickup',        'toPickup',             EN_ROUTE,  EN_ROUTE,  true,  true,  'pickup',  'active',    true,    true],
    ['driver_arrived',        'atPickup',             PICKED,    PICKED,    false, true,  'pickup',  'active',    true,    true],
    ['arrived',               'atPickup',             PICKED,    PICKED,    false, true,  'pickup',  'active',    true,    true],
    ['arrived_pickup',        'atPickup',             PICKED,    PICKED,    false, true,  'pickup',  'active',    true,    true],
    ['on_trip',               'toDropoff',            SECURED,   SECURED,   false, true,  'dropoff', 'active',    true,    true],
    ['trip_started',          'toDropoff',            SECURED,   SECURED,   false, true,  'dropoff', 'active',    true,    true],
    ['ride_in_progress',      'toDropoff',            SECURED,   SECURED,   false, true,  'dropoff', 'active',    true,    true],
    ['enroute_dropoff',       'toDropoff',            SECURED,   SECURED,   false, true,  'dropoff', 'active',    true,    true],
    ['awaiting_confirmation', 'awaitingConfirmation', LIVE,      LIVE,      false, true,  null,      'active',    true,    true],
    ['completed',             'completed',            DONE,      DONE,      false, false, null,      'completed', true,    false],
    ['cancelled',             'cancelled',            CANCELLED, null,      false, false, 'pickup',  'cancelled', false,   false],
    ['canceled',              'cancelled',            CANCELLED, null,      false, false, 'pickup',  'cancelled', false,   false],
  ];
  // prettier-ignore
  const NOT_TAKEN: [string | null, ...Cells][] = [
    ['requested',             'pending',              LIVE,      null,      true,  true,  'pickup',  'active',    false,   false],
    ['on trip',               'pending',              LIVE,      null,      true,  true,  'pickup',  'active',    false,   false],
    ['constructor',           'pending',              LIVE,      null,      true,  true,  'pickup',  'active',    false,   false],
    ['',                      'pending',              LIVE,      null,      true,  true,  'pickup',  'active',    false,   false],
    [null,                    'pending',              LIVE,      null,      true,  true,  'pickup',  'active',    false,   false],
  ];

  test.each([...KNOWN, ...NOT_TAKEN])('%p', (status, ...cells) => {
    expect(rulesOf(status)).toEqual(cells);
  });

  /** "Driver_Arrived" for "driver_arrived". */
  const capitalised = (status: string) =>
    status.replace(
      /(^|_)([a-z])/g,
      (_match, gap: string, letter: string) => gap + letter.toUpperCase(),
    );

  test.each(KNOWN)('%p capitalised', (status, ...cells) => {
    const [phase, label, , canCancel, promo, leg, badge, , underWay] = cells;
    expect(rulesOf(capitalised(status))).toEqual([
      phase,
      label,
      null,
      canCancel,
      promo,
      leg,
      badge,
      false,
      underWay,
    ]);
  });
});
