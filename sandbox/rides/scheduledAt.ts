import type { BodyReader } from '../BodyReader';

// A delivery booked for later carries `scheduled_at`: an ISO-8601 date and time with its zone
// ("2025-05-01T14:00:00+01:00" or "...Z"). The zone is kept, so what the customer is told about
// the delivery reads in the time they chose on their phone.

export const MINUTE_MS = 60_000;
/** The furthest ahead a delivery can be booked. */
export const MAX_AHEAD_MS = 7 * 24 * 60 * MINUTE_MS;
/** Until this long before its time a scheduled delivery is cancelled free of charge. */
export const FREE_CANCEL_BEFORE_MS = 15 * MINUTE_MS;

export interface ScheduledTime {
  /** Epoch milliseconds. */
  at: number;
  /** Minutes east of UTC the customer wrote the time in. */
  offsetMinutes: number;
}

const STAMP =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|[+-](\d{2}):(\d{2}))$/;

const MALFORMED =
  'The scheduled at field must be a date and time with its zone, such as 2025-05-01T14:00:00+01:00.';
export const PAST_TIME = 'The scheduled at field must be a time in the future.';
export const TOO_FAR_AHEAD = 'The scheduled at field must be within the next 7 days.';

/** The instant and zone of a stamp, or null when it is not one (a calendar day that does not exist included). */
export function parseScheduledAt(text: string): ScheduledTime | null {
  const match = STAMP.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', frac = '', zone, zh = '0', zm = '0'] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (hour > 23 || minute > 59 || second > 59 || Number(zh) > 14 || Number(zm) > 59) return null;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, Number(frac.padEnd(3, '0')));
  const check = new Date(wall);
  // Date.UTC rolls 31 April over into May; such a day is not a date.
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  const sign = zone?.startsWith('-') ? -1 : 1;
  const offsetMinutes = zone === 'Z' ? 0 : sign * (Number(zh) * 60 + Number(zm));
  return { at: wall - offsetMinutes * MINUTE_MS, offsetMinutes };
}

/**
 * Reads `scheduled_at` of a request: absent or null is an instant delivery. A failing time is
 * reported on the body (checked with the rest of the request) and gives null.
 */
export function readScheduledAt(
  body: BodyReader,
  raw: Record<string, unknown>,
  now: number,
): ScheduledTime | null {
  const value = raw.scheduled_at;
  if (value === undefined || value === null) return null;
  const time = typeof value === 'string' ? parseScheduledAt(value.trim()) : null;
  if (time === null) {
    body.fail('scheduled_at', MALFORMED);
    return null;
  }
  if (time.at <= now) {
    body.fail('scheduled_at', PAST_TIME);
    return null;
  }
  if (time.at - now > MAX_AHEAD_MS) {
    body.fail('scheduled_at', TOO_FAR_AHEAD);
    return null;
  }
  return time;
}

/** Whether a scheduled delivery may still be called off free of charge at `now`. */
export function freeToCancel(time: ScheduledTime, now: number): boolean {
  return now <= time.at - FREE_CANCEL_BEFORE_MS;
}

/** The time as the customer wrote it, in their zone, as "14:00". */
export function wallClockTime(time: ScheduledTime): string {
  const wall = new Date(time.at + time.offsetMinutes * MINUTE_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
}

/** Back as the customer sent it: the same instant, in the same zone, to the second. */
export function scheduledAtText(time: ScheduledTime): string {
  const wall = new Date(time.at + time.offsetMinutes * MINUTE_MS).toISOString().slice(0, 19);
  if (time.offsetMinutes === 0) return `${wall}Z`;
  const sign = time.offsetMinutes < 0 ? '-' : '+';
  const minutes = Math.abs(time.offsetMinutes);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${wall}${sign}${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}
