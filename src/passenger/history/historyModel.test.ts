/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 * @time-zone Africa/Lagos
 */
import {
  deliveryStats,
  filterRides,
  formatMoney,
  formatRating,
  groupRides,
  pendingTripCount,
  receiptRows,
  rideFollowUp,
  ridesFromHistoryResponse,
  rideTimeOfDay,
  type DeliveryFilter,
} from './historyModel';

// Lagos is UTC+1 all year: a stamp read in UTC instead of local time lands on the wrong day.
/** 2024-05-02 09:00 in Lagos. */
const NOW = new Date(Date.UTC(2024, 4, 2, 8, 0, 0));

describe('groupRides', () => {
  it('splits 23:30 yesterday from 00:10 today in local time', () => {
    const rides = [
      // 00:10 on May 2 in Lagos, still May 1 in UTC.
      { id: 1, created_at: '2024-05-01T23:10:00Z' },
      // 23:30 on May 1 in Lagos.
      { id: 2, created_at: '2024-05-01T22:30:00.000Z' },
      { id: 3, created_at: '2024-04-29T10:00:00+01:00' },
      { id: 4, created_at: 'yesterday' },
      { id: 5 },
      { id: 6, created_at: '2024-02-30T10:00:00Z' },
    ];
    const groups = groupRides(rides, NOW);
    expect(groups.map((g) => [g.title, g.data.map((r) => r.id)])).toEqual([
      ['Today', [1]],
      ['Yesterday', [2]],
      ['April 29, 2024', [3]],
    ]);
  });

  it('keeps groups in the order of their first ride', () => {
    const rides = [
      { id: 1, created_at: '2024-04-20T10:00:00Z' },
      { id: 2, created_at: '2024-05-02T07:00:00Z' },
      { id: 3, created_at: '2024-04-20T12:00:00Z' },
    ];
    expect(groupRides(rides, NOW).map((g) => g.data.map((r) => r.id))).toEqual([[1, 3], [2]]);
  });

  it('shows the local time of day, and "--" for a missing or unreadable date', () => {
    expect(rideTimeOfDay({ created_at: '2024-05-01T22:30:00Z' })).toBe('11:30 PM');
    expect(rideTimeOfDay({ created_at: '2024-05-01T23:05:00Z' })).toBe('12:05 AM');
    expect(rideTimeOfDay({ created_at: '2024-05-01T14:05:00+01:00' })).toBe('2:05 PM');
    expect(rideTimeOfDay({})).toBe('--');
    expect(rideTimeOfDay({ created_at: 'not a date' })).toBe('--');
  });
});

describe('filters and counts', () => {
  const rides = [
    { id: 1, status: 'Completed', total: 1000 },
    { id: 2, status: ' completed ', total: '250.50' },
    { id: 3, status: 'CANCELLED', total: '1,250' },
    { id: 4, status: 'requested', total: null },
    { id: 5, total: 'abc' },
    { id: 6, status: 'completed', total: '  99.5 ' },
  ];

  it.each<[DeliveryFilter, number[]]>([
    ['all', [1, 2, 3, 4, 5, 6]],
    ['completed', [1, 6]],
    ['cancelled', [3]],
  ])('the %s filter keeps %j', (filter, ids) => {
    expect(filterRides(rides, filter).map((r) => r.id)).toEqual(ids);
  });

  it('counts "Completed" in any case as delivered and sums totals read from text', () => {
    const stats = deliveryStats(rides);
    expect(stats.count).toBe(6);
    expect(stats.delivered).toBe(2);
    // "1,250" and "abc" add nothing.
    expect(stats.totalSpent).toBeCloseTo(1350);
    expect(stats.totalSpentFormatted).toBe('NGN 1,350.00');
  });

  it('counts as pending everything not completed or cancelled, padded statuses included', () => {
    expect(pendingTripCount(rides)).toBe(3);
  });

  it.each([
    ['Completed', '/ride-detail'],
    [' completed ', '/ride-detail'],
    ['REQUESTED', '/ride-select'],
    ['cancelled', '/live-tracking'],
    ['on_trip', '/live-tracking'],
    [undefined, '/live-tracking'],
  ])('a ride with status %j opens %s', (status, route) => {
    expect(rideFollowUp({ id: 1, status })).toBe(route);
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
    [-40, '-NGN 40.00'],
  ])('formatMoney(%j) is %s', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  it.each([
    [4.75, '4.8'],
    [5, '5.0'],
    ['3.24', '3.2'],
    ['great', '5.0'],
    [undefined, '5.0'],
  ])('formatRating(%j) is %s', (value, text) => {
    expect(formatRating(value)).toBe(text);
  });

  it('builds the receipt with totals read from text and fallbacks', () => {
    expect(receiptRows({ fare: '2500', promo_discount: 500, total: '2000.00' })).toEqual([
      { label: 'Pickup', value: 'Unknown pickup' },
      { label: 'Destination', value: 'Unknown destination' },
      { label: 'Distance', value: '--' },
      { label: 'Fare', value: 'NGN 2,500.00' },
      { label: 'Promo Discount', value: 'NGN 500.00' },
      { label: 'Total Charged', value: 'NGN 2,000.00', strong: true },
    ]);
    expect(receiptRows({ distance_km: 4.2 })[2].value).toBe('4.2 km');
  });
});

it('reads only object elements of the rides list', () => {
  expect(ridesFromHistoryResponse({ rides: [{ id: 1 }, 'x', null, [2], { id: 3 }] })).toEqual([
    { id: 1 },
    { id: 3 },
  ]);
  expect(ridesFromHistoryResponse({ rides: 'none' })).toEqual([]);
  expect(ridesFromHistoryResponse([{ id: 1 }])).toEqual([]);
});
