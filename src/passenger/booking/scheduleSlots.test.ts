import {
  freeToCancel,
  localStamp,
  scheduleDays,
  scheduledTimeText,
  type ZoneOffset,
} from './scheduleSlots';

/** The offset of a named zone, as a phone set to that zone has it. */
function zone(timeZone: string): ZoneOffset {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  return (ms) => {
    const part = (type: string) =>
      Number(format.formatToParts(ms).find((entry) => entry.type === type)!.value);
    const wall = Date.UTC(
      part('year'),
      part('month') - 1,
      part('day'),
      part('hour'),
      part('minute'),
    );
    return Math.round((wall - Math.floor(ms / 60_000) * 60_000) / 60_000);
  };
}

const LAGOS = zone('Africa/Lagos');
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const firstSlots = (days: ReturnType<typeof scheduleDays>, count = 3) =>
  days[0]!.slots.slice(0, count).map((slot) => slot.label);

describe('slots', () => {
  it.each<[string, string, string, string[]]>([
    // 10:07 in Lagos: 10:37 at the earliest, so the first half hour after it.
    ['Africa/Lagos', '2025-05-01T09:07:00Z', 'Today', ['11:00 AM', '11:30 AM', '12:00 PM']],
    // Exactly on a half hour, the slot 30 minutes on is offered.
    ['Africa/Lagos', '2025-05-01T09:00:00Z', 'Today', ['10:30 AM', '11:00 AM', '11:30 AM']],
    // Seconds past the half hour put the first slot a half hour later.
    ['Africa/Lagos', '2025-05-01T09:00:01Z', 'Today', ['11:00 AM', '11:30 AM', '12:00 PM']],
    // Kathmandu is 5:45 ahead: the half hours of its clock, not of UTC.
    ['Asia/Kathmandu', '2025-05-01T09:07:00Z', 'Today', ['03:30 PM', '04:00 PM', '04:30 PM']],
    // The same instant is already tomorrow in Auckland, and late evening in Los Angeles.
    ['Pacific/Auckland', '2025-05-01T12:10:00Z', 'Today', ['01:00 AM', '01:30 AM', '02:00 AM']],
    ['America/Los_Angeles', '2025-05-01T06:20:00Z', 'Tomorrow', ['12:00 AM', '12:30 AM']],
  ])('in %s at %s: %s from %j', (timeZone, now, firstDay, labels) => {
    const days = scheduleDays(Date.parse(now), zone(timeZone));
    expect(days[0]!.label).toBe(firstDay);
    expect(firstSlots(days, labels.length)).toEqual(labels);
  });

  it('offers 7 days from today, every half hour, each slot within 7 days of now', () => {
    const now = Date.parse('2025-05-01T09:07:00Z');
    const days = scheduleDays(now, LAGOS);
    expect(days.map((day) => day.label)).toEqual([
      'Today',
      'Tomorrow',
      'Sat, May 3',
      'Sun, May 4',
      'Mon, May 5',
      'Tue, May 6',
      'Wed, May 7',
    ]);
    expect(days.map((day) => day.key)[6]).toBe('2025-05-07');
    const slots = days.flatMap((day) => day.slots);
    // 11:00 today to 23:30 on the seventh day.
    expect(slots).toHaveLength(26 + 6 * 48);
    expect(slots.at(-1)!.label).toBe('11:30 PM');
    for (let index = 1; index < slots.length; index += 1) {
      expect(slots[index]!.at - slots[index - 1]!.at).toBe(30 * MINUTE);
    }
    expect(slots[0]!.at - now).toBeGreaterThanOrEqual(30 * MINUTE);
    expect(slots.at(-1)!.at - now).toBeLessThanOrEqual(7 * DAY);
  });

  it('late in the evening there is no slot today: the days start tomorrow', () => {
    const days = scheduleDays(Date.parse('2025-05-01T22:25:00Z'), LAGOS);
    expect(days[0]!.label).toBe('Tomorrow');
    expect(days[0]!.slots[0]!.label).toBe('12:00 AM');
    expect(days).toHaveLength(6);
  });

  it('across the start of summer time the slots stay on the half hours of the new clock', () => {
    // Berlin moves from 02:00 to 03:00 on 30 March 2025.
    const berlin = zone('Europe/Berlin');
    const days = scheduleDays(Date.parse('2025-03-30T00:00:00Z'), berlin);
    expect(days[0]!.label).toBe('Today');
    expect(firstSlots(days, 4)).toEqual(['01:30 AM', '03:00 AM', '03:30 AM', '04:00 AM']);
    expect(days[0]!.slots[1]!.scheduledAt).toBe('2025-03-30T03:00:00+02:00');
  });

  it('sends the wall time with the offset of the zone at that instant', () => {
    const at = Date.parse('2025-05-01T13:00:00Z');
    expect(localStamp(at, LAGOS)).toBe('2025-05-01T14:00:00+01:00');
    expect(localStamp(at, zone('America/St_Johns'))).toBe('2025-05-01T10:30:00-02:30');
    expect(localStamp(at, zone('UTC'))).toBe('2025-05-01T13:00:00+00:00');
    expect(Date.parse(localStamp(at, zone('Asia/Kathmandu')))).toBe(at);
  });
});

describe('booked times and the cancel window', () => {
  const now = Date.parse('2025-05-01T09:07:00Z');

  it.each<[string, number, string]>([
    ['later today', Date.parse('2025-05-01T13:00:00Z'), 'Today, 02:00 PM'],
    ['tomorrow', Date.parse('2025-05-02T07:30:00Z'), 'Tomorrow, 08:30 AM'],
    ['later in the week', Date.parse('2025-05-03T23:30:00Z'), 'Sun, May 4, 12:30 AM'],
  ])('%s reads as the phone shows it', (_case, at, text) => {
    expect(scheduledTimeText(at, now, LAGOS)).toBe(text);
  });

  it('is free to cancel until 15 minutes before its time, to the millisecond', () => {
    const at = Date.parse('2025-05-01T13:00:00Z');
    expect(freeToCancel(at, at - 60 * MINUTE)).toBe(true);
    expect(freeToCancel(at, at - 15 * MINUTE)).toBe(true);
    expect(freeToCancel(at, at - 15 * MINUTE + 1)).toBe(false);
    expect(freeToCancel(at, at + MINUTE)).toBe(false);
  });
});
