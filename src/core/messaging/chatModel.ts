import { ClientException } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import { userFacingError } from '../api/userFacingError';
import { decodeChatMessages, readChatTime, type ChatMessage } from '../contracts/chatMessage';
import { errorText } from '../utils/errorText';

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
  return _timeLabelOf(readChatTime(value));
}

function _timeLabelOf(time: Date | null): string {
  return time === null ? _friendlyTimestamp() : _formatTimeLabel(time);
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

/**
 * The answer's `messages` as lines, in the backend's order; null when it is not a list (the
 * screen then keeps what it shows). Absent or null is an empty conversation.
 */
export function chatMessagesFrom(messages: unknown, selfRole: string): _ChatMessage[] | null {
  const decodedMessages = decodeChatMessages(messages);
  return decodedMessages === null ? null : chatLinesOf(decodedMessages, selfRole);
}

/**
 * The lines of a conversation. A message without `from_role` is the user's own: the backend leaves
 * it out on some of the user's lines.
 */
export function chatLinesOf(messages: readonly ChatMessage[], selfRole: string): _ChatMessage[] {
  return messages.map((message) => ({
    text: message.text,
    timeLabel: _timeLabelOf(message.sentAt),
    isMine: (message.fromRole ?? selfRole) === selfRole,
  }));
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
 * Whether a send failed for want of an answer (no network, a connection that broke, a timeout)
 * rather than being refused: such a line goes again by itself once the network is back.
 */
export function isNoAnswer(error: unknown): boolean {
  if (error instanceof ApiException) return false;
  if (error instanceof ClientException) return true;
  const name = error instanceof Error ? error.name : '';
  return name === 'TimeoutError' || name === 'AbortError' || /timed out/i.test(errorText(error));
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
  /**
   * The user's lines of this text the conversation held when this one was typed; null when the
   * conversation was not loaded yet. A later list holding more of them shows that the line
   * reached the backend even though its answer was lost.
   */
  ownBefore?: number | null;
  /** Failed for want of an answer (no network): sent again by itself once the network is back. */
  retryable?: boolean;
}

/** How many of the user's own lines of this text the list holds. */
export function ownLinesOf(lines: readonly _ChatMessage[], text: string): number {
  let count = 0;
  for (const line of lines) if (line.isMine && line.text === text) count += 1;
  return count;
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
