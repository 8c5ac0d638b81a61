// The chat's conversation as the screen holds it: the lines drawn, the draft, and the counters
// that keep a late answer from taking back what is shown. Also when the list follows new lines.
// Pure, so every rule is checked in one table.
import type { SavedChat } from './ChatOutbox';
import {
  mergeLoadedLines,
  ownLinesOf,
  type _ChatMessage,
  type ChatDelivery,
  type ChatLine,
} from './chatModel';

export interface MessagingState {
  lines: readonly ChatLine[];
  /** A load has answered: from now on an empty list is an empty conversation. */
  loadedOnce: boolean;
  draft: string;
  /** Loads started so far; the newest one's number. */
  loadsStarted: number;
  /** Number of the load whose answer is shown. */
  loadShown: number;
  /** Lines typed here so far; numbers their keys. */
  localLines: number;
}

export const INITIAL_MESSAGING_STATE: MessagingState = Object.freeze({
  lines: [],
  loadedOnce: false,
  draft: '',
  loadsStarted: 0,
  loadShown: 0,
  localLines: 0,
});

/** What the screen draws. The rest changes on every load and is not drawn. */
export type MessagingView = Pick<MessagingState, 'lines' | 'loadedOnce' | 'draft'>;

/** A poll that brings nothing new leaves the view as it was, so nothing is drawn again. */
export function sameView(a: MessagingView, b: MessagingView): boolean {
  return a.lines === b.lines && a.loadedOnce === b.loadedOnce && a.draft === b.draft;
}

export type MessagingEvent =
  | { kind: 'draftChanged'; text: string }
  /** Send `text` (a quick reply), else the draft; `timeLabel` is the time now. */
  | { kind: 'sendTapped'; text?: string; timeLabel: string }
  | { kind: 'retryTapped'; key: string }
  /** `onSend` for this line has returned or thrown; `retryable`: no answer came (no network). */
  | { kind: 'sendSettled'; key: string; failed: boolean; retryable?: boolean }
  /** What an earlier visit left unsent, read back from the device. */
  | { kind: 'restored'; saved: SavedChat }
  /**
   * The network is back and load number `load` brought these messages: the lines that failed
   * for want of an answer are checked against them and sent again.
   */
  | { kind: 'resendAnswered'; load: number; messages: readonly _ChatMessage[] | null }
  /** A read of the conversation goes out; it is numbered `loadsStarted` from here on. */
  | { kind: 'loadStarted' }
  /** Load number `load` brought these messages; null: the answer was not a list. */
  | { kind: 'loadAnswered'; load: number; messages: readonly _ChatMessage[] | null };

/** What the screen has to do after a step, besides drawing the new state, in this order. */
export type MessagingEffect =
  | { kind: 'scrollToEnd' }
  /** Hand the line's text to `onSend`, then read the conversation again. */
  | { kind: 'deliver'; key: string; text: string }
  /** Send these failed lines again, one after the other, in this order. */
  | { kind: 'resend'; keys: readonly string[] };

export interface MessagingStep {
  state: MessagingState;
  effects: readonly MessagingEffect[];
}

/** The next state for an event; events that do not apply change nothing. */
export function messagingStep(state: MessagingState, event: MessagingEvent): MessagingStep {
  switch (event.kind) {
    case 'draftChanged':
      return { state: { ...state, draft: event.text }, effects: [] };
    case 'sendTapped':
      return _sendTapped(state, (event.text ?? state.draft).trim(), event.timeLabel);
    case 'retryTapped': {
      // Only a failed line: one already sending again is not sent twice by a second tap.
      const line = state.lines.find((candidate) => candidate.key === event.key);
      if (!line || line.delivery !== 'failed') return { state, effects: [] };
      return {
        state: _withDelivery(state, event.key, 'sending'),
        effects: [{ kind: 'deliver', key: event.key, text: line.text }],
      };
    }
    case 'sendSettled':
      return {
        state: _withDelivery(
          state,
          event.key,
          event.failed ? 'failed' : 'sent',
          event.failed && event.retryable === true,
        ),
        effects: [],
      };
    case 'restored':
      return { state: _restored(state, event.saved), effects: [] };
    case 'resendAnswered':
      return _resendAnswered(state, event.load, event.messages);
    case 'loadStarted':
      return { state: { ...state, loadsStarted: state.loadsStarted + 1 }, effects: [] };
    case 'loadAnswered': {
      // An answer older than the one shown would take back lines the user has already seen.
      if (event.messages === null || event.load < state.loadShown) return { state, effects: [] };
      return {
        state: {
          ...state,
          lines: mergeLoadedLines(state.lines, event.messages, event.load),
          loadedOnce: true,
          loadShown: event.load,
        },
        effects: [],
      };
    }
  }
}

function _sendTapped(state: MessagingState, text: string, timeLabel: string): MessagingStep {
  if (text === '') return { state, effects: [] };
  const localLines = state.localLines + 1;
  const key = `local${localLines}`;
  // Lines of the same text typed earlier and not yet in a loaded list count too: each may land.
  const ownBefore = state.loadedOnce ? ownLinesOf(state.lines, text) : null;
  const line: ChatLine = { key, text, timeLabel, isMine: true, delivery: 'sending', ownBefore };
  return {
    state: {
      ...state,
      draft: '',
      localLines,
      lines: [...state.lines, line],
    },
    effects: [{ kind: 'scrollToEnd' }, { kind: 'deliver', key, text }],
  };
}

/**
 * The line as it stands now. It remembers the last load started before this moment: only a later
 * load is sure to carry an acknowledged message.
 */
function _withDelivery(
  state: MessagingState,
  key: string,
  delivery: ChatDelivery,
  retryable = false,
): MessagingState {
  const acknowledgedAfterLoad = state.loadsStarted;
  return {
    ...state,
    lines: state.lines.map((line) =>
      line.key === key ? { ...line, delivery, acknowledgedAfterLoad, retryable } : line,
    ),
  };
}

/**
 * Saved lines go before the ones typed since the screen opened, as failed lines; the saved
 * draft comes back unless a new one was started.
 */
function _restored(state: MessagingState, saved: SavedChat): MessagingState {
  let localLines = state.localLines;
  const restored: ChatLine[] = saved.lines.map((line) => {
    localLines += 1;
    return {
      key: `local${localLines}`,
      text: line.text,
      timeLabel: line.timeLabel,
      isMine: true,
      delivery: 'failed',
      ownBefore: line.ownBefore,
      retryable: line.retryable,
    };
  });
  const delivered = state.lines.filter((line) => line.delivery === 'delivered');
  const typed = state.lines.filter((line) => line.delivery !== 'delivered');
  return {
    ...state,
    localLines,
    lines: [...delivered, ...restored, ...typed],
    draft: state.draft === '' ? saved.draft : state.draft,
  };
}

/**
 * A line whose answer was lost may have reached the backend all the same: when the list holds
 * more of the user's lines of its text than when it was typed, it did, and it is not sent again.
 * (The backend takes no key of the app's to tell a repeated send from a new line, so the list is
 * the only witness.) A line typed before the conversation was loaded has nothing to compare
 * with and is sent again: a doubled line is better than a lost one.
 */
function _resendAnswered(
  state: MessagingState,
  load: number,
  messages: readonly _ChatMessage[] | null,
): MessagingStep {
  if (messages === null || load < state.loadShown) return { state, effects: [] };
  const merged = messagingStep(state, { kind: 'loadAnswered', load, messages }).state;
  const landed = new Set<string>();
  const keys: string[] = [];
  for (const line of merged.lines) {
    if (line.delivery !== 'failed' || line.retryable !== true) continue;
    const ownBefore = line.ownBefore ?? null;
    if (ownBefore !== null && ownLinesOf(messages, line.text) > ownBefore) landed.add(line.key);
    else keys.push(line.key);
  }
  const next =
    landed.size === 0
      ? merged
      : { ...merged, lines: merged.lines.filter((line) => !landed.has(line.key)) };
  return { state: next, effects: keys.length === 0 ? [] : [{ kind: 'resend', keys }] };
}

/** What is kept on the device: the lines not through yet and the draft. */
export function savedChatOf(state: Pick<MessagingState, 'lines' | 'draft'>): SavedChat {
  return {
    draft: state.draft,
    lines: state.lines
      .filter((line) => line.delivery === 'failed' || line.delivery === 'sending')
      .map((line) => ({
        text: line.text,
        timeLabel: line.timeLabel,
        ownBefore: line.ownBefore ?? null,
        // A line still on its way when the app went may or may not have landed: the list decides.
        retryable: line.delivery === 'sending' || line.retryable === true,
      })),
  };
}

/** Whether some line waits to go again by itself. */
export function hasRetryableLines(state: Pick<MessagingState, 'lines'>): boolean {
  return state.lines.some((line) => line.delivery === 'failed' && line.retryable === true);
}

/** Within this of the end the list counts as read to the end, and follows new lines. */
export const NEAR_END_PX = 48;
/** While a scroll to the end runs, its own scroll events do not count as the user leaving. */
export const AUTO_SCROLL_HOLD_MS = 700;

/**
 * Where the reader is in the list. It is drawn upside down, newest line first, so offset 0 is the
 * end (the newest lines).
 */
export interface ListFollowing {
  atEnd: boolean;
  /** Until then a scroll to the end is under way. */
  holdUntil: number;
  lastOffset: number;
}

export const INITIAL_FOLLOWING: ListFollowing = Object.freeze({
  atEnd: true,
  holdUntil: 0,
  lastOffset: 0,
});

/** A scroll to the end starts at `now`. */
export function followToEnd(follow: ListFollowing, now: number): ListFollowing {
  return { ...follow, atEnd: true, holdUntil: now + AUTO_SCROLL_HOLD_MS };
}

/** The list was scrolled to `offset` at `now`. */
export function followScrolledTo(
  follow: ListFollowing,
  offset: number,
  now: number,
): ListFollowing {
  const movedAway = offset > follow.lastOffset;
  // On its way a scroll to the end passes through positions short of it; a move away from the
  // end is always the user's.
  let atEnd = follow.atEnd;
  if (offset <= NEAR_END_PX) atEnd = true;
  else if (movedAway || now > follow.holdUntil) atEnd = false;
  return { ...follow, atEnd, lastOffset: offset };
}

/**
 * New lines grew the content: the list keeps them in view while the reader is at the end, and
 * leaves the reader where they are while they read further up.
 */
export function followsNewLines(follow: ListFollowing): boolean {
  return follow.atEnd && follow.lastOffset > 0;
}
