// The times a delivery can be booked for: the next 7 days, in slots every half hour of the
// phone's own clock, the first at least 30 minutes from now. Worked out in the phone's time zone
// (its offset from UTC at each instant), so the slots fall on the half hours the customer reads,
// also in a zone that is 45 minutes off the hour and across a change to or from summer time.

const MINUTE_MS = 60_000;
export const SLOT_STEP_MS = 30 * MINUTE_MS;
/** The earliest slot is at least this far from now: time to find a rider. */
export const FIRST_SLOT_AFTER_MS = 30 * MINUTE_MS;
export const SCHEDULE_DAYS = 7;
/** Until this long before its time a scheduled delivery is cancelled free of charge. */
export const FREE_CANCEL_BEFORE_MS = 15 * MINUTE_MS;

/** Minutes east of UTC of the phone's zone at an instant (epoch milliseconds). */
export type ZoneOffset = (instantMs: number) => number;

export const deviceZoneOffset: ZoneOffset = (instantMs) => -new Date(instantMs).getTimezoneOffset();

export interface ScheduleSlot {
  /** Epoch milliseconds. */
  at: number;
  /** "02:30 PM", on the phone's clock. */
  label: string;
  /** What is sent: the phone's wall time with its offset, "2025-05-01T14:30:00+01:00". */
  scheduledAt: string;
}

export interface ScheduleDay {
  /** "2025-05-01", the phone's calendar day. */
  key: string;
  /** "Today", "Tomorrow", else "Sat, May 3". */
  label: string;
  slots: ScheduleSlot[];
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number) => String(n).padStart(2, '0');

/** The phone's wall time at an instant, as a Date whose UTC fields read it. */
function _wall(instantMs: number, offset: ZoneOffset): Date {
  return new Date(instantMs + offset(instantMs) * MINUTE_MS);
}

function _dayKey(wall: Date): string {
  return `${wall.getUTCFullYear()}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`;
}

/** "02:30 PM": two-digit hour, as the booking screens write times. */
export function slotLabel(wall: Date): string {
  const hour = wall.getUTCHours();
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${pad(shown)}:${pad(wall.getUTCMinutes())} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "2025-05-01T14:30:00+01:00": the wall time and the offset it was read with. */
export function localStamp(instantMs: number, offset: ZoneOffset = deviceZoneOffset): string {
  const minutes = offset(instantMs);
  const wall = new Date(instantMs + minutes * MINUTE_MS).toISOString().slice(0, 19);
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${wall}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** The first half hour of the phone's clock at or after `instantMs`. */
function _firstHalfHour(instantMs: number, offset: ZoneOffset): number {
  // Seconds are dropped first: a slot is a whole minute.
  const from = Math.ceil(instantMs / MINUTE_MS) * MINUTE_MS;
  const shift = offset(from) * MINUTE_MS;
  const aligned = Math.ceil((from + shift) / SLOT_STEP_MS) * SLOT_STEP_MS - shift;
  // Summer time may start or end between the two: read the offset again at the slot found.
  const again = offset(aligned) * MINUTE_MS;
  return again === shift ? aligned : _firstHalfHour(Math.max(aligned, from), offset);
}

/**
 * The days on offer, today first, each with its slots; a day left without any (today late in
 * the evening) is left out. Every slot lies within 7 days of `now`, as the backend requires.
 */
export function scheduleDays(now: number, offset: ZoneOffset = deviceZoneOffset): ScheduleDay[] {
  const today = _wall(now, offset);
  const keys: string[] = [];
  const days = new Map<string, ScheduleDay>();
  for (let index = 0; index < SCHEDULE_DAYS; index += 1) {
    const day = new Date(
      Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + index),
    );
    const key = _dayKey(day);
    keys.push(key);
    days.set(key, { key, label: _dayLabel(day, index), slots: [] });
  }
  const limit = now + SCHEDULE_DAYS * 24 * 60 * MINUTE_MS;
  for (
    let at = _firstHalfHour(now + FIRST_SLOT_AFTER_MS, offset);
    at <= limit;
    at += SLOT_STEP_MS
  ) {
    const wall = _wall(at, offset);
    const day = days.get(_dayKey(wall));
    if (!day) break;
    day.slots.push({ at, label: slotLabel(wall), scheduledAt: localStamp(at, offset) });
  }
  return keys.map((key) => days.get(key)!).filter((day) => day.slots.length > 0);
}

function _dayLabel(day: Date, index: number): string {
  if (index === 0) return 'Today';
  if (index === 1) return 'Tomorrow';
  return `${WEEKDAYS[day.getUTCDay()]}, ${MONTHS[day.getUTCMonth()]} ${day.getUTCDate()}`;
}

/** "Today, 02:30 PM", "Sat, May 3, 09:00 AM": a booked time as the customer reads it. */
export function scheduledTimeText(
  at: number,
  now: number,
  offset: ZoneOffset = deviceZoneOffset,
): string {
  const wall = _wall(at, offset);
  const today = _wall(now, offset);
  const dayIndex = Math.round(
    (Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()) -
      Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate())) /
      (24 * 60 * MINUTE_MS),
  );
  const day = dayIndex === 0 || dayIndex === 1 ? _dayLabel(wall, dayIndex) : _dayLabel(wall, 2);
  return `${day}, ${slotLabel(wall)}`;
}

/** Whether a delivery booked for the time given can still be cancelled free of charge at `now`. */
export function freeToCancel(at: number, now: number): boolean {
  return now <= at - FREE_CANCEL_BEFORE_MS;
}
