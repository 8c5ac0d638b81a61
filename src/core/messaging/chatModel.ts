import { ApiException } from '../api/ApiException';
import { userFacingError } from '../api/userFacingError';
import { errorText } from '../utils/errorText';
import { safeMap } from '../utils/safeMap';
import { textOf } from '../utils/textOf';

/** One line of the conversation, ready to draw. */
export interface _ChatMessage {
  text: string;
  /** Shown under the bubble, already formatted ("9:05AM"). */
  timeLabel: string;
  /** Written by this app's user. */
  isMine: boolean;
}

export const QUICK_REPLIES = [
  "I'm here",
  '5 minutes away',
  'Thanks!',
  'Where are you?',
  'On my way',
] as const;

/** From here on an integer timestamp counts milliseconds; below it, seconds. */
const MILLISECONDS_FROM = 1_000_000_000_000;

/** "9:05AM", "12:30PM", "12:15AM": the local time, 12-hour, no space before the suffix. */
export function _formatTimeLabel(time: Date): string {
  const hours = time.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${hour}:${minutes}${hours < 12 ? 'AM' : 'PM'}`;
}

/** The label of the current local time. */
export function _friendlyTimestamp(): string {
  return _formatTimeLabel(new Date());
}

/**
 * The label of a message's `timestamp`: a Date, an integer count of seconds or milliseconds
 * since the epoch, or an ISO-8601 text. Anything unreadable reads as now.
 */
export function _formatIncomingTimestamp(value: unknown): string {
  const time = _timestampOf(value);
  return time === null ? _friendlyTimestamp() : _formatTimeLabel(time);
}

function _timestampOf(value: unknown): Date | null {
  let time: Date | null = null;
  if (value instanceof Date) time = value;
  else if (typeof value === 'number' && Number.isInteger(value)) {
    time = new Date(value >= MILLISECONDS_FROM ? value : value * 1000);
  } else if (typeof value === 'string') time = parseIsoDateTime(value);
  return time !== null && Number.isFinite(time.getTime()) ? time : null;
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

/** "Chinedu Eze" → "CE", "ada" → "A", "  " → "?". */
export function _initials(name: string): string {
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '');
  if (pieces.length === 0) return '?';
  return pieces
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0]!.toUpperCase())
    .join('');
}

function _textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/**
 * The answer's `messages` as lines, in the backend's order; null when it is not a list (the
 * screen then keeps what it shows). Absent or null is an empty conversation. A message without
 * `from_role` is the user's own: the backend leaves it out on some of the user's lines.
 */
export function chatMessagesFrom(messages: unknown, selfRole: string): _ChatMessage[] | null {
  if (messages === undefined || messages === null) return [];
  if (!Array.isArray(messages)) return null;
  return messages.map((element) => {
    const record = safeMap(element);
    const writer = _textOrNull(record.from_role) ?? selfRole;
    return {
      text: _textOrNull(record.message) ?? '',
      timeLabel: _formatIncomingTimestamp(record.timestamp),
      isMine: writer === selfRole,
    };
  });
}

/**
 * The notice for a message that could not be sent: a text as it is, a backend's reason as it
 * gave it, a network failure as the app words it, and any other error by its message alone.
 */
export function sendFailureText(error: unknown): string {
  if (typeof error === 'string') return error;
  const sentence = userFacingError(error);
  const plain =
    error instanceof Error && !(error instanceof ApiException) && sentence === errorText(error);
  if (plain && error.message.trim() !== '') return error.message;
  return sentence;
}

/**
 * How a line stands: backend lines are `delivered`; the user's own new lines go `sending` →
 * `sent` (acknowledged, not yet in a loaded list) or `failed` (kept for a retry).
 */
export type ChatDelivery = 'delivered' | 'sending' | 'sent' | 'failed';

export interface ChatLine extends _ChatMessage {
  key: string;
  delivery: ChatDelivery;
  /**
   * A sent line: the number of the last load started before the backend acknowledged it. Only a
   * later load is sure to carry the message.
   */
  acknowledgedAfterLoad?: number;
}

/**
 * The lines to show once load number `load` has brought `loaded`. The backend's list replaces
 * everything it can stand for: the lines it sent before and the user's lines acknowledged before
 * that load started. The user's lines it cannot hold yet stay after it, in their order: those
 * still sending, those acknowledged while it was under way, and failed ones, so that they can be
 * retried. (A line whose send lands while a load is under way may show twice for that moment;
 * the load after the send settles it.) Returns `current` itself when nothing changed, so a poll
 * that brings nothing new draws nothing.
 */
export function mergeLoadedLines(
  current: readonly ChatLine[],
  loaded: readonly _ChatMessage[],
  load: number,
): readonly ChatLine[] {
  // Unchanged lines keep their objects, so only new or changed bubbles are drawn again.
  const shown = new Map(current.map((line) => [line.key, line]));
  const next: ChatLine[] = loaded.map((message, index) => {
    const line: ChatLine = { ...message, key: `m${index}`, delivery: 'delivered' };
    const before = shown.get(line.key);
    return before && sameLine(before, line) ? before : line;
  });
  for (const line of current) {
    if (line.delivery === 'delivered') continue;
    if (line.delivery === 'sent' && (line.acknowledgedAfterLoad ?? 0) < load) continue;
    next.push(line);
  }
  const unchanged =
    next.length === current.length && next.every((line, index) => line === current[index]);
  return unchanged ? current : next;
}

function sameLine(a: ChatLine, b: ChatLine): boolean {
  return (
    a.text === b.text &&
    a.timeLabel === b.timeLabel &&
    a.isMine === b.isMine &&
    a.delivery === b.delivery
  );
}
