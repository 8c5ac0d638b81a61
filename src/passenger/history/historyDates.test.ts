/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 * @time-zone Africa/Lagos
 */
import { parseBackendDate } from './historyDates';

describe('parseBackendDate', () => {
  // Lagos is UTC+1 all year, so a stamp without a zone is an hour ahead of the same stamp in UTC.
  it.each<[string, unknown, string | null]>([
    ['a UTC stamp', '2024-05-01T22:30:00Z', '2024-05-01T22:30:00.000Z'],
    ['an offset', '2024-05-01T14:05:00+01:00', '2024-05-01T13:05:00.000Z'],
    ['fractions of a second', '2024-05-01T22:30:00.123456Z', '2024-05-01T22:30:00.123Z'],
    ['a date alone, in local time', '2024-05-01', '2024-04-30T23:00:00.000Z'],
    // The Date constructor and Date.UTC read years 0 to 99 as 1900 to 1999.
    ['a year below 100, UTC', '0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
    ['a year below 100, with an offset', '0099-12-31T23:30:00-01:00', '0100-01-01T00:30:00.000Z'],
    ['the year 0', '0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
    ['29 February of a leap year below 100', '0004-02-29T12:00:00Z', '0004-02-29T12:00:00.000Z'],
    ['29 February of the year 0, a leap year', '0000-02-29T12:00:00Z', '0000-02-29T12:00:00.000Z'],
    ['29 February of 1900, no leap year', '1900-02-29T12:00:00Z', null],
    ['30 February', '2024-02-30T10:00:00Z', null],
    ['an hour past 23', '2024-05-01T24:00:00Z', null],
    ['no date at all', 'yesterday', null],
    ['a number', 1714602600000, null],
  ])('%s', (_label, value, iso) => {
    expect(parseBackendDate(value)?.toISOString() ?? null).toBe(iso);
  });

  it('reads a local stamp of a year below 100 in that year', () => {
    const local = parseBackendDate('0050-06-01 08:15');
    expect([local?.getFullYear(), local?.getMonth(), local?.getDate(), local?.getHours()]).toEqual([
      50, 5, 1, 8,
    ]);
  });
});
