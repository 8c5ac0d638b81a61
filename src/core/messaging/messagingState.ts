// The chat's conversation as the screen holds it: the lines drawn, the draft, and the counters
// that keep a late answer from taking back what is shown. Also when the list follows new lines.
// Pure, so every rule is checked in one table.
import { mergeLoadedLines, type _ChatMessage, type ChatDelivery, type ChatLine } from './chatModel';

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
  /** `onSend` for this line has returned or thrown. */
  | { kind: 'sendSettled'; key: string; failed: boolean }
  /** A read of the conversation goes out; it is numbered `loadsStarted` from here on. */
  | { kind: 'loadStarted' }
  /** Load number `load` brought these messages; null: the answer was not a list. */
  | { kind: 'loadAnswered'; load: number; messages: readonly _ChatMessage[] | null };

/** What the screen has to do after a step, besides drawing the new state, in this order. */
export type MessagingEffect =
  | { kind: 'scrollToEnd' }
  /** Hand the line's text to `onSend`, then read the conversation again. */
  | { kind: 'deliver'; key: string; text: string };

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
        state: _withDelivery(state, event.key, event.failed ? 'failed' : 'sent'),
        effects: [],
      };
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
  const line: ChatLine = { key, text, timeLabel, isMine: true, delivery: 'sending' };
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
function _withDelivery(state: MessagingState, key: string, delivery: ChatDelivery): MessagingState {
  const acknowledgedAfterLoad = state.loadsStarted;
  return {
    ...state,
    lines: state.lines.map((line) =>
      line.key === key ? { ...line, delivery, acknowledgedAfterLoad } : line,
    ),
  };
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
