/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 * @time-zone Africa/Lagos
 */
import { naira } from '../../core/contracts/money';
import { decodeHistoryRide, historyRidesOf, type HistoryRide } from './HistoryRide';
import {
  badgeLabel,
  badgeTone,
  canCancelUpcoming,
  deliveryStats,
  filterRides,
  formatMoney,
  formatRating,
  groupRides,
  pendingTripCount,
  receiptRows,
  rideFollowUp,
  rideTimeOfDay,
  type DeliveryFilter,
} from './historyModel';

/** A history row, read as the backend would send it. */
function row(record: Record<string, unknown>): HistoryRide {
  const ride = decodeHistoryRide(record);
  if (!ride.ok) throw new Error(ride.reason);
  return ride.value;
}
const rows = (records: Record<string, unknown>[]) => records.map(row);

// Lagos is UTC+1 all year: a stamp read in UTC instead of local time lands on the wrong day.
/** 2024-05-02 09:00 in Lagos. */
const NOW = new Date(Date.UTC(2024, 4, 2, 8, 0, 0));

describe('groupRides', () => {
  it('splits 23:30 yesterday from 00:10 today in local time', () => {
    const rides = rows([
      // 00:10 on May 2 in Lagos, still May 1 in UTC.
      { id: 1, created_at: '2024-05-01T23:10:00Z' },
      // 23:30 on May 1 in Lagos.
      { id: 2, created_at: '2024-05-01T22:30:00.000Z' },
      { id: 3, created_at: '2024-04-29T10:00:00+01:00' },
      { id: 4, created_at: 'yesterday' },
      { id: 5 },
      { id: 6, created_at: '2024-02-30T10:00:00Z' },
    ]);
    const groups = groupRides(rides, NOW);
    expect(groups.map((g) => [g.title, g.data.map((r) => r.id)])).toEqual([
      ['Today', ['1']],
      ['Yesterday', ['2']],
      ['April 29, 2024', ['3']],
    ]);
  });

  it('keeps groups in the order of their first ride', () => {
    const rides = rows([
      { id: 1, created_at: '2024-04-20T10:00:00Z' },
      { id: 2, created_at: '2024-05-02T07:00:00Z' },
      { id: 3, created_at: '2024-04-20T12:00:00Z' },
    ]);
    expect(groupRides(rides, NOW).map((g) => g.data.map((r) => r.id))).toEqual([['1', '3'], ['2']]);
  });

  it('shows the local time of day, and "--" for a missing or unreadable date', () => {
    expect(rideTimeOfDay(row({ created_at: '2024-05-01T22:30:00Z' }))).toBe('11:30 PM');
    expect(rideTimeOfDay(row({ created_at: '2024-05-01T23:05:00Z' }))).toBe('12:05 AM');
    expect(rideTimeOfDay(row({ created_at: '2024-05-01T14:05:00+01:00' }))).toBe('2:05 PM');
    expect(rideTimeOfDay(row({}))).toBe('--');
    expect(rideTimeOfDay(row({ created_at: 'not a date' }))).toBe('--');
  });
});

describe('filters and counts', () => {
  const rides = rows([
    { id: 1, status: 'Completed', total: 1000 },
    { id: 2, status: ' completed ', total: '250.50' },
    { id: 3, status: 'CANCELLED', total: '1,250' },
    { id: 4, status: 'requested', total: null },
    { id: 5, total: 'abc' },
    { id: 6, status: 'completed', total: '  99.5 ' },
  ]);

  it.each<[DeliveryFilter, number[]]>([
    ['all', [1, 2, 3, 4, 5, 6]],
    ['completed', [1, 6]],
    ['cancelled', [3]],
  ])('the %s filter keeps %j', (filter, ids) => {
    expect(filterRides(rides, filter).map((r) => r.id)).toEqual(ids.map(String));
  });

  it('counts "Completed" in any case as delivered and sums totals read from text', () => {
    const stats = deliveryStats(rides);
    expect(stats.count).toBe(6);
    expect(stats.delivered).toBe(2);
    // "1,250" and "abc" add nothing.
    expect(stats.totalSpent).toEqual(naira(1350));
    expect(stats.totalSpentFormatted).toBe('NGN 1,350.00');
  });

  it('counts as pending everything not completed or cancelled, padded statuses included', () => {
    expect(pendingTripCount(rides)).toBe(3);
  });

  it.each([
    ['Completed', '/ride-detail'],
    [' completed ', '/ride-detail'],
    ['REQUESTED', '/ride-select'],
    ['on_trip', '/live-tracking'],
    [undefined, '/live-tracking'],
  ])('a ride with status %j opens %s', (status, route) => {
    expect(rideFollowUp(row({ id: 1, status }))).toBe(route);
  });
});

// Both spellings reach the app; a cancelled ride is over whichever one it carries.
describe.each<[string, { cancelled: boolean; pending: boolean; badge: string; opens: string }]>([
  ['cancelled', { cancelled: true, pending: false, badge: 'CANCELLED', opens: '/ride-detail' }],
  ['canceled', { cancelled: true, pending: false, badge: 'CANCELLED', opens: '/ride-detail' }],
  ['Canceled', { cancelled: true, pending: false, badge: 'CANCELLED', opens: '/ride-detail' }],
  ['CANCELLED', { cancelled: true, pending: false, badge: 'CANCELLED', opens: '/ride-detail' }],
  ['completed', { cancelled: false, pending: false, badge: 'COMPLETED', opens: '/ride-detail' }],
  ['on_trip', { cancelled: false, pending: true, badge: 'ON_TRIP', opens: '/live-tracking' }],
  ['requested', { cancelled: false, pending: true, badge: 'REQUESTED', opens: '/ride-select' }],
])('a ride with status %j', (status, expected) => {
  const ride = row({ id: 1, status });

  it('is listed by the Cancelled filter only when cancelled, and counted pending only when under way', () => {
    expect(filterRides([ride], 'cancelled')).toHaveLength(expected.cancelled ? 1 : 0);
    expect(pendingTripCount([ride])).toBe(expected.pending ? 1 : 0);
  });

  it(`shows ${expected.badge} and opens ${expected.opens}`, () => {
    expect(badgeLabel(ride)).toBe(expected.badge);
    if (expected.cancelled) expect(badgeTone(ride)).toBe('cancelled');
    expect(rideFollowUp(ride)).toBe(expected.opens);
  });
});

describe('money, ratings and receipts', () => {
  it.each([
    [1250, 'NGN 1,250.00'],
    ['1250.5', 'NGN 1,250.50'],
    ['1,250', 'NGN 0.00'],
    [1234567.891, 'NGN 1,234,567.89'],
    [null, 'NGN 0.00'],
    [true, 'NGN 0.00'],
    // No charge is below nothing: a negative total is a broken record.
    [-40, 'NGN 0.00'],
  ])('a total of %j shows %s', (value, text) => {
    expect(formatMoney(row({ total: value }).total)).toBe(text);
  });

  // Only a rating the customer gave is shown; anything else shows no stars, never a made-up 5.0.
  it.each([
    [4.75, '4.8'],
    [5, '5.0'],
    [1, '1.0'],
    [3, '3.0'],
    ['3.24', '3.2'],
    ['great', null],
    [undefined, null],
    [null, null],
    [0, null],
    [0.5, null],
    [5.5, null],
    [-3, null],
    [Number.NaN, null],
    [true, null],
    [[4], null],
  ])('a rating of %j shows %j', (value, text) => {
    expect(formatRating(row({ passenger_rating: value }).rating)).toBe(text);
  });

  it('reads the compliments and feedback given with a rating, dropping blank ones', () => {
    const rated = row({
      passenger_rating: 3,
      passenger_rating_tags: ['Friendly', '  ', 7, null, 'On time'],
      passenger_rating_feedback: '  Late at pickup ',
    });
    expect(rated).toMatchObject({
      rating: 3,
      ratingTags: ['Friendly', '7', 'On time'],
      ratingFeedback: 'Late at pickup',
    });
    expect(
      row({ passenger_rating_tags: 'Friendly', passenger_rating_feedback: ' ' }),
    ).toMatchObject({ rating: null, ratingTags: [], ratingFeedback: null });
  });

  it('builds the receipt with totals read from text and fallbacks', () => {
    expect(receiptRows(row({ fare: '2500', promo_discount: 500, total: '2000.00' }))).toEqual([
      { label: 'Pickup', value: 'Unknown pickup' },
      { label: 'Destination', value: 'Unknown destination' },
      { label: 'Distance', value: '--' },
      { label: 'Fare', value: 'NGN 2,500.00' },
      { label: 'Promo Discount', value: 'NGN 500.00' },
      { label: 'Total Charged', value: 'NGN 2,000.00', strong: true },
    ]);
    expect(receiptRows(row({ distance_km: 4.2 }))[2]!.value).toBe('4.2 km');
  });
});

it('reads only object elements of the rides list', () => {
  expect(
    historyRidesOf({ rides: [{ id: 1 }, 'x', null, [2], { id: 3 }] }).map((r) => r.id),
  ).toEqual(['1', '3']);
  expect(historyRidesOf({ rides: 'none' })).toEqual([]);
  expect(historyRidesOf([{ id: 1 }])).toEqual([]);
});

describe('deliveries booked for later', () => {
  // 2024-05-02 09:00 in Lagos; the bookings are written in other zones, read as the instant.
  const upcoming = rows([
    { id: 1, status: 'completed', created_at: '2024-05-02T07:00:00Z' },
    {
      id: 2,
      status: 'scheduled',
      created_at: '2024-05-01T10:00:00Z',
      scheduled_at: '2024-05-03T14:00:00+01:00',
    },
    {
      id: 3,
      status: 'Scheduled',
      created_at: '2024-05-02T07:30:00Z',
      scheduled_at: '2024-05-02T08:30:00-02:30',
    },
    // Its time has come: riders are being sought, filed with the rest.
    {
      id: 4,
      status: 'requested',
      created_at: '2024-05-02T06:00:00Z',
      scheduled_at: '2024-05-02T07:30:00Z',
    },
    // "Scheduled" without a time it can be shown at.
    { id: 5, status: 'scheduled', created_at: '2024-05-02T06:30:00Z', scheduled_at: 'soon' },
  ]);

  it('come first under Upcoming, soonest first, with the day and time they are booked for', () => {
    const groups = groupRides(upcoming, NOW);
    expect(groups.map((g) => [g.title, g.data.map((r) => r.id)])).toEqual([
      ['Upcoming', ['3', '2']],
      ['Today', ['1', '4', '5']],
    ]);
    // 08:30 at UTC-2:30 is 12:00 in Lagos.
    expect(groups[0]!.data.map((ride) => rideTimeOfDay(ride, NOW))).toEqual([
      'Today, 12:00 PM',
      'Tomorrow, 02:00 PM',
    ]);
    // The Completed filter leaves them out.
    expect(filterRides(upcoming, 'completed').map((ride) => ride.id)).toEqual(['1']);
  });

  it('are not under way until their time, and open their detail', () => {
    expect(pendingTripCount(upcoming)).toBe(2);
    expect(upcoming.map(rideFollowUp)).toEqual([
      '/ride-detail',
      '/ride-detail',
      '/ride-detail',
      '/ride-select',
      '/live-tracking',
    ]);
  });

  it.each<[string, number, boolean]>([
    ['an hour before', 60, true],
    ['15 minutes before, to the second', 15, true],
    ['14 minutes before', 14, false],
    ['after its time', -5, false],
  ])('free cancelling %s (%s minutes before): %s', (_case, minutesBefore, expected) => {
    const ride = upcoming[1]!;
    const at = ride.scheduledAt!.getTime();
    expect(canCancelUpcoming(ride, new Date(at - minutesBefore * 60_000))).toBe(expected);
  });

  it('cannot be cancelled from the list once matching started or without an id', () => {
    const [, , , started] = upcoming;
    const early = new Date(Date.UTC(2024, 4, 1, 0, 0));
    expect(canCancelUpcoming(started!, early)).toBe(false);
    const noId = row({ status: 'scheduled', scheduled_at: '2024-05-03T14:00:00+01:00' });
    expect(canCancelUpcoming(noId, early)).toBe(false);
  });
});
