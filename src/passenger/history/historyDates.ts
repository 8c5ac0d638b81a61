// Backend times arrive as ISO-8601 texts, usually UTC "Z" stamps. They are read as instants and
// shown in the device's own zone, so a delivery late in the evening is not filed under the next day.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function _daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2
    ? leap
      ? 29
      : 28
    : [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

/**
 * An ISO-8601 date or date-time as an instant; null when absent or unreadable. A stamp with a
 * zone ("Z", "+01:00") is that instant; one without is taken as local wall time.
 */
export function parseBackendDate(value: unknown): Date | null {
  if (typeof value !== 'string') return _copyOfDate(value);
  const match = ISO.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > _daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, ms);
    // The constructor reads years 0 to 99 as 1900 to 1999; the setter takes the year as written.
    local.setFullYear(year, month - 1, day);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const wall = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
  // As above: Date.UTC would put the year 50 in 1950.
  wall.setUTCFullYear(year, month - 1, day);
  return new Date(wall.getTime() - offsetMinutes * 60_000);
}

/** A valid Date as a copy of its own; anything else, a proxy that only looks like one included, null. */
function _copyOfDate(value: unknown): Date | null {
  try {
    if (!(value instanceof Date)) return null;
    const ms = value.getTime();
    return Number.isNaN(ms) ? null : new Date(ms);
  } catch {
    return null;
  }
}

/** The local calendar day of an instant, as a sortable key ("2024-05-01"). */
export function localDayKey(date: Date): string {
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${m}-${d}`;
}

/** "May 1, 2024", in local time. */
export function formatLongDate(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** "May 1, 2024" with a three-letter month ("Sep 9, 2024"), in local time. */
export function formatShortDate(date: Date): string {
  const month = MONTHS[date.getMonth()] ?? '';
  return `${month.slice(0, 3)} ${date.getDate()}, ${date.getFullYear()}`;
}

/** "3:05 PM", in local time. */
export function formatTimeOfDay(date: Date): string {
  const hours = date.getHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${h12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
