/*
 * Replays lists of events through `messagingStep` and compares the lines, the draft and the
 * effects that come out. Small builders make the events, and `run` folds them from the initial
 * state, keeping only the last step's effects. Keys and load numbers are written by hand, so they
 * must match the counters the steps advance: the first typed line is `local1`, the first
 * `loadStarted` is load 1. Later tests check when the list follows new lines, with the clock
 * passed in as a number, and which unanswered lines are sent again.
 */
import type { _ChatMessage } from './chatModel';
import {
  AUTO_SCROLL_HOLD_MS,
  followScrolledTo,
  followsNewLines,
  followToEnd,
  INITIAL_FOLLOWING,
  INITIAL_MESSAGING_STATE,
  messagingStep,
  sameView,
  savedChatOf,
  type ListFollowing,
  type MessagingEffect,
  type MessagingEvent,
  type MessagingState,
} from './messagingState';

/**
 * The label is fixed because a reload compares it too: a label that varied would make an unchanged
 * backend line count as a new one.
 */
const theirs = (text: string): _ChatMessage => ({ text, timeLabel: '9:05AM', isMine: false });
const mine = (text: string): _ChatMessage => ({ text, timeLabel: '9:05AM', isMine: true });

const typed = (text: string): MessagingEvent => ({ kind: 'draftChanged', text });
const send = (text?: string): MessagingEvent => ({ kind: 'sendTapped', text, timeLabel: '3:30PM' });
const started: MessagingEvent = { kind: 'loadStarted' };
/**
 * `load` is given by the row, not read from the state, so answers can arrive out of order; null
 * stands for an answer that was not a list.
 */
const answered = (load: number, messages: _ChatMessage[] | null): MessagingEvent => ({
  kind: 'loadAnswered',
  load,
  messages,
});
/**
 * Leaves `retryable` out, so a failure made here is stored as refused: it waits for a Retry tap,
 * and `resendAnswered` passes over it.
 */
const settled = (key: string, failed = false): MessagingEvent => ({
  kind: 'sendSettled',
  key,
  failed,
});
const retry = (key: string): MessagingEvent => ({ kind: 'retryTapped', key });

const GATE = [theirs('I am at the gate')];
/**
 * After these two events the counters stand at load 1, so a row's next load is number 2. The
 * conversation also counts as loaded, so lines typed afterwards get a number in `ownBefore`
 * instead of null.
 */
const opened = [started, answered(1, GATE)];

function run(events: readonly MessagingEvent[]) {
  let state = INITIAL_MESSAGING_STATE;
  let effects: readonly MessagingEffect[] = [];
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as a destructuring assignment.
  for (const event of events) ({ state, effects } = messagingStep(state, event));
  return { state, effects };
}

/** The lines as the screen draws them, with how each of the user's new ones stands. */
const drawn = (state: MessagingState) =>
  state.lines.map((line) => `${line.isMine ? 'me' : 'them'}: ${line.text} (${line.delivery})`);

const described = (effect: MessagingEffect) =>
  effect.kind === 'deliver' ? `deliver ${effect.key}: ${effect.text}` : effect.kind;

// Each row: the events in order → the lines drawn, the field's text, what the last step asks for.
test.each<[string, MessagingEvent[], string[], string, string[]]>([
  ['nothing loaded yet', [], [], '', []],
  ['the first answer', opened, ['them: I am at the gate (delivered)'], '', []],
  [
    'a send: drawn at once, the field cleared, delivered',
    [...opened, typed('  On my way  '), send()],
    ['them: I am at the gate (delivered)', 'me: On my way (sending)'],
    '',
    ['scrollToEnd', 'deliver local1: On my way'],
  ],
  [
    'a quick reply clears the field too',
    [typed('half a thought'), send('Thanks!')],
    ['me: Thanks! (sending)'],
    '',
    ['scrollToEnd', 'deliver local1: Thanks!'],
  ],
  ['whitespace sends nothing, the field kept', [typed('   '), send()], [], '   ', []],
  [
    'keys stay apart',
    [send('one'), send('two')],
    ['me: one (sending)', 'me: two (sending)'],
    '',
    ['scrollToEnd', 'deliver local2: two'],
  ],
  [
    'a sent line stays until a later load carries it',
    [...opened, send('On my way'), settled('local1'), answered(1, GATE)],
    ['them: I am at the gate (delivered)', 'me: On my way (sent)'],
    '',
    [],
  ],
  [
    'the load after the send replaces it',
    [send('On my way'), settled('local1'), started, answered(1, [mine('On my way')])],
    ['me: On my way (delivered)'],
    '',
    [],
  ],
  [
    'a load that went out before the acknowledgement keeps it',
    [send('On my way'), started, settled('local1'), answered(1, [])],
    ['me: On my way (sent)'],
    '',
    [],
  ],
  [
    'a failed line stays through loads',
    [send('Where are you?'), settled('local1', true), started, answered(1, GATE)],
    ['them: I am at the gate (delivered)', 'me: Where are you? (failed)'],
    '',
    [],
  ],
  [
    'Retry sends a failed line again',
    [send('Where are you?'), settled('local1', true), retry('local1')],
    ['me: Where are you? (sending)'],
    '',
    ['deliver local1: Where are you?'],
  ],
  [
    'a second Retry while the first is out sends nothing',
    [send('Thanks!'), settled('local1', true), retry('local1'), retry('local1')],
    ['me: Thanks! (sending)'],
    '',
    [],
  ],
  [
    'Retry of a line still sending, or of none, sends nothing',
    [send('Thanks!'), retry('local1'), retry('m0')],
    ['me: Thanks! (sending)'],
    '',
    [],
  ],
  [
    'an answer older than the one shown changes nothing',
    [started, started, answered(2, GATE), answered(1, [])],
    ['them: I am at the gate (delivered)'],
    '',
    [],
  ],
  [
    'an answer that is not a list keeps the conversation',
    [...opened, started, answered(2, null)],
    ['them: I am at the gate (delivered)'],
    '',
    [],
  ],
])('%s', (_case, events, lines, draft, effects) => {
  const { state, effects: last } = run(events);
  // Whether a sent line survives depends on event order. Settled before `started`, it remembers
  // load 0, and 0 < 1 lets answer 1 replace it. Settled after `started`, it remembers load 1, and
  // 1 < 1 is false, so it stays.
  expect(drawn(state)).toEqual(lines);
  expect(state.draft).toBe(draft);
  expect(last.map(described)).toEqual(effects);
});

test('only a load that answered makes an empty list read as an empty conversation', () => {
  expect(run([started]).state.loadedOnce).toBe(false);
  expect(run([started, answered(1, null)]).state.loadedOnce).toBe(false);
  expect(run([started, answered(1, [])]).state.loadedOnce).toBe(true);
});

test('a poll that brings nothing new leaves the view as it was', () => {
  const { state } = run([...opened, send('On my way'), settled('local1', true)]);
  const polled = [started, answered(2, GATE)].reduce(
    (current, event) => messagingStep(current, event).state,
    state,
  );
  // The state object is new because both load counters moved to 2; neither is part of the view.
  expect(polled).not.toBe(state);
  expect(sameView(polled, state)).toBe(true);
  // Identity matters here, since `sameView` compares `lines` by reference: an equal but rebuilt
  // array would count as a change and be drawn again.
  expect(polled.lines).toBe(state.lines);
});

// The list is drawn upside down: offset 0 is the newest line. Each row: where the reader was,
// the scroll → whether the list now follows new lines.
const AT = 1_000;
/**
 * Fields a row leaves out mean at the end, offset 0 and a hold that ended at 0, which is already
 * over at `AT`.
 */
const following = (fields: Partial<ListFollowing>): ListFollowing => ({
  ...INITIAL_FOLLOWING,
  ...fields,
});
// `followToEnd` at 1000 holds until 1700. Moving from 600 to 300 at 1100 stays at the end; from
// 300 to 400 is a move away and leaves it, hold or not; at 1701 the hold is over, so 300 counts as
// away.
test.each<[string, ListFollowing, number, number, boolean]>([
  ['near the end counts as at the end', following({ atEnd: false, lastOffset: 300 }), 40, AT, true],
  ['the user scrolls up', following({ lastOffset: 10 }), 200, AT, false],
  [
    'a scroll to the end passes positions short of it',
    followToEnd(following({ atEnd: false, lastOffset: 600 }), AT),
    300,
    AT + 100,
    true,
  ],
  [
    'a move away during that scroll is the user’s',
    followToEnd(following({ atEnd: false, lastOffset: 300 }), AT),
    400,
    AT + 100,
    false,
  ],
  [
    'once the scroll to the end is over, short of it is away',
    followToEnd(following({ atEnd: false, lastOffset: 600 }), AT),
    300,
    AT + AUTO_SCROLL_HOLD_MS + 1,
    false,
  ],
  [
    'up there, moving towards the end is still away',
    following({ atEnd: false, lastOffset: 600 }),
    300,
    AT,
    false,
  ],
])('list following: %s', (_case, before, offset, now, atEnd) => {
  // Spreading `before` also checks that a scroll leaves `holdUntil` untouched.
  expect(followScrolledTo(before, offset, now)).toEqual({ ...before, atEnd, lastOffset: offset });
});

// At offset 0 the upside-down list shows a new line by itself; near the end it takes a scroll.
test('new lines are scrolled to only from near the end', () => {
  expect(followsNewLines(INITIAL_FOLLOWING)).toBe(false);
  expect(followsNewLines(following({ lastOffset: 20 }))).toBe(true);
  // The stored flag decides, not the distance: offset 20 is within the near-end range, yet nothing
  // is followed while `atEnd` is false.
  expect(followsNewLines(following({ atEnd: false, lastOffset: 20 }))).toBe(false);
});

describe('lines waiting for the network', () => {
  const lost = (key: string): MessagingEvent => ({
    kind: 'sendSettled',
    key,
    failed: true,
    retryable: true,
  });
  const back = (load: number, messages: _ChatMessage[] | null): MessagingEvent => ({
    kind: 'resendAnswered',
    load,
    messages,
  });
  // A step with nothing to send again emits no `resend` effect at all, which reads as an empty
  // list here.
  const resent = (effects: readonly MessagingEffect[]) =>
    effects.flatMap((effect) => (effect.kind === 'resend' ? effect.keys : []));

  // The same words three times, all answers lost; the fresh list shows how many landed.
  test.each<[string, _ChatMessage[], string[]]>([
    ['none landed', GATE, ['local1', 'local2', 'local3']],
    ['one landed', [...GATE, mine('On my way')], ['local2', 'local3']],
    ['all landed', [...GATE, mine('On my way'), mine('On my way'), mine('On my way')], []],
    // The rider's words are not the user's.
    ['only the rider wrote them', [...GATE, theirs('On my way')], ['local1', 'local2', 'local3']],
  ])('%s', (_label, list, keys) => {
    // Each line counts the earlier ones of the same text, so `ownBefore` is 0, 1 and 2. With one
    // copy in the fresh list, 1 > 0 holds for `local1` alone, leaving `local2` and `local3` to
    // send.
    const before = run([
      ...opened,
      ...[1, 2, 3].flatMap((n) => [send('On my way'), lost(`local${n}`)]),
      started,
    ]).state;
    const { state, effects } = messagingStep(before, back(2, list));
    expect(resent(effects)).toEqual(keys);
    // Landed lines are gone from the waiting ones; the list shows them.
    expect(state.lines.filter((line) => line.delivery === 'failed').map((l) => l.key)).toEqual(
      keys,
    );
  });

  test('a line typed before the conversation loaded is sent again, as nothing can tell', () => {
    const { state } = run([send('On my way'), lost('local1'), started]);
    // `ownBefore` is null here, not 0: with 0, the one matching line in the list would count as
    // proof that it landed.
    expect(resent(messagingStep(state, back(1, [mine('On my way')])).effects)).toEqual(['local1']);
  });

  test('a refused line, or a list that could not be read, sends nothing by itself', () => {
    const refused = run([...opened, send('Hi'), settled('local1', true), started]).state;
    expect(messagingStep(refused, back(2, GATE)).effects).toEqual([]);
    const waiting = run([...opened, send('Hi'), lost('local1'), started]).state;
    // Null returns before the merge, so the line stays failed and retryable for a later answer.
    expect(messagingStep(waiting, back(2, null)).effects).toEqual([]);
  });

  test('what is kept comes back before the lines typed since, with the draft', () => {
    const saved = {
      draft: 'Gate 2',
      lines: [{ text: 'Left at reception', timeLabel: '3:10PM', ownBefore: 1, retryable: true }],
    };
    // "Hello" already holds `local1`, so the restored line takes `local2` although it is placed
    // first. Shared keys would let one settle or retry change both lines.
    const { state } = run([...opened, send('Hello'), { kind: 'restored', saved }]);
    expect(drawn(state)).toEqual([
      'them: I am at the gate (delivered)',
      'me: Left at reception (failed)',
      'me: Hello (sending)',
    ]);
    // Sending "Hello" emptied the draft, so the saved one fills it; text already in the field
    // would have been kept.
    expect(state.draft).toBe('Gate 2');
    expect(new Set(state.lines.map((line) => line.key)).size).toBe(3);
    // The delivered line is left out, and the restored one comes back exactly as it was saved,
    // without its key.
    expect(savedChatOf(state)).toEqual({
      draft: 'Gate 2',
      lines: [
        saved.lines[0],
        // Still on its way: whether it landed is for the list to say.
        { text: 'Hello', timeLabel: '3:30PM', ownBefore: 0, retryable: true },
      ],
    });
  });
});
