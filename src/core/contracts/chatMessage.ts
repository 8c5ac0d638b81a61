// One message of the chat about a ride, as "/communications/messages" lists it: who wrote it
// (`from_role`), the text (`message`) and when (`timestamp`: a date-time text, or a count of
// seconds or milliseconds since the epoch).
import { decoded, readList, readMap, readText, unreadable, type Decoded } from './fields';

export interface ChatMessage {
  /** The writer's role as sent; null when absent (the backend leaves it out on some of the user's own lines). */
  readonly fromRole: string | null;
  /** Empty when absent. */
  readonly text: string;
  /** Null when absent or unreadable. */
  readonly sentAt: Date | null;
}

/** What a list element that is no record reads as: an empty line of the user's, sent now. */
export const BLANK_MESSAGE: ChatMessage = Object.freeze({ fromRole: null, text: '', sentAt: null });

/** From here on an integer timestamp counts milliseconds; below it, seconds. */
const MILLISECONDS_FROM = 1_000_000_000_000;

export function decodeChatMessage(value: unknown): Decoded<ChatMessage> {
  const m = readMap(value);
  if (m === null) return unreadable('not a record');
  return decoded({
    fromRole: readText(m.from_role),
    text: readText(m.message) ?? '',
    sentAt: readChatTime(m.timestamp),
  });
}

/**
 * The answer's `messages`, in the backend's order; null when it is not a list (the screen then
 * keeps what it shows). Absent or null is an empty conversation.
 */
export function decodeChatMessages(messages: unknown): ChatMessage[] | null {
  if (messages === undefined || messages === null) return [];
  if (!Array.isArray(messages)) return null;
  return readList(messages).map((element) => {
    const message = decodeChatMessage(element);
    return message.ok ? message.value : BLANK_MESSAGE;
  });
}

/** A Date, an integer count of seconds or milliseconds since the epoch, or an ISO-8601 text. */
export function readChatTime(value: unknown): Date | null {
  let time: Date | null = null;
  if (typeof value === 'number' && Number.isInteger(value)) {
    time = new Date(value >= MILLISECONDS_FROM ? value : value * 1000);
  } else if (typeof value === 'string') time = parseIsoDateTime(value);
  else time = _copyOfDate(value);
  return time !== null && Number.isFinite(time.getTime()) ? time : null;
}

/** A Date as a copy of its own; anything else, a proxy that only looks like one included, null. */
function _copyOfDate(value: unknown): Date | null {
  try {
    return value instanceof Date ? new Date(value.getTime()) : null;
  } catch {
    return null;
  }
}

// Date.parse also takes "March 7" or "7/3/2024" and reads them differently from engine to
// engine; only ISO-8601 is a timestamp here. A date alone or a time without an offset is local.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 1 && leap ? 29 : DAYS_IN_MONTH[month]!;
}

/** An ISO-8601 date-time text as a Date; null when it is not one (Feb 30 included). */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const [hour, minute, second] = [Number(h), Number(mi), Number(s)];
  if (month < 0 || month > 11 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const millis = Math.floor(Number(`0.${fraction || '0'}`) * 1000);

  if (zone === undefined) {
    const local = new Date(year, month, day, hour, minute, second, millis);
    // The Date constructor takes years 0-99 as 1900-1999.
    local.setFullYear(year, month, day);
    return local;
  }
  const offset = offsetMinutes(zone);
  if (offset === null) return null;
  const utc = new Date(Date.UTC(year, month, day, hour, minute, second, millis));
  utc.setUTCFullYear(year, month, day);
  return new Date(utc.getTime() - offset * 60_000);
}

/** "Z" → 0, "+01:00" → 60, "-0530" → -330; null for an offset out of range. */
function offsetMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}
