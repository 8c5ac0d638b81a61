/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 * @time-zone Africa/Lagos
 */
import { ApiException } from '../api/ApiException';
import {
  _formatIncomingTimestamp,
  _formatTimeLabel,
  _initials,
  chatMessagesFrom,
  mergeLoadedLines,
  sendFailureText,
  type ChatLine,
} from './chatModel';

// Lagos keeps UTC+1 all year (see the environment above), so every label below is fixed
// whatever machine runs this, and a reading in UTC instead of local time shows.

/** 2024-03-07 08:05:00 UTC, 9:05 in the morning in Lagos. */
const INSTANT_MS = Date.UTC(2024, 2, 7, 8, 5, 0);
/** The clock during these tests: 14:30 UTC, 3:30 in the afternoon in Lagos. */
const NOW_MS = Date.UTC(2024, 2, 7, 14, 30, 0);
/**
 * What `_friendlyTimestamp` gives under the frozen clock: 14:30 UTC is 15:30 in Lagos, and 15 % 12
 * = 3 with hours past 12 gives "3:30PM". It differs from "9:05AM" on purpose of the tables below:
 * a row expecting it proves the value was refused, not merely read.
 */
const NOW_LABEL = '3:30PM';

beforeAll(() => {
  // The fallback label reads `new Date()` at call time, so without a frozen clock the rows
  // expecting NOW_LABEL would change by the minute. The `test.each` tables are built before this
  // hook runs, so their rows must use constants, not the current time.
  jest.useFakeTimers({ now: NOW_MS });
  // `getTimezoneOffset` is UTC minus local time in minutes, hence -60 for UTC+1. If the time zone
  // setting did not take effect, this fails first instead of many puzzling label mismatches.
  expect(new Date(INSTANT_MS).getTimezoneOffset()).toBe(-60);
});
afterAll(() => jest.useRealTimers());

// Integers below 1,000,000,000,000 are multiplied by 1000: 1709798700 becomes INSTANT_MS. The
// limit itself already counts as milliseconds, so it and 1,000,000,000 name one instant, 01:46:40
// UTC. The offset row works out as 03:35 + 4:30 = 08:05 UTC. 1709798700.5 is refused because only
// integers are accepted, and February 30 because 2024 gives that month 29 days.
test.each([
  ['ISO text in UTC', '2024-03-07T08:05:00Z', '9:05AM'],
  ['ISO text with +00:00', '2024-03-07T08:05:00+00:00', '9:05AM'],
  ['ISO text with milliseconds', '2024-03-07T08:05:00.987Z', '9:05AM'],
  ['ISO text in another offset', '2024-03-07T03:35:00-04:30', '9:05AM'],
  ['ISO text without an offset is local', '2024-03-07T09:05:00', '9:05AM'],
  ['ISO text with a space', '2024-03-07 09:05', '9:05AM'],
  ['seconds since the epoch', INSTANT_MS / 1000, '9:05AM'],
  ['milliseconds since the epoch', INSTANT_MS, '9:05AM'],
  ['a Date', new Date(INSTANT_MS), '9:05AM'],
  ['the first count read as milliseconds', 1_000_000_000_000, '2:46AM'],
  ['the same instant in seconds', 1_000_000_000, '2:46AM'],
  ['junk text', 'yesterday', NOW_LABEL],
  ['a date that does not exist', '2024-02-30T10:00:00Z', NOW_LABEL],
  ['an hour that does not exist', '2024-03-07T25:00:00Z', NOW_LABEL],
  ['a form Date.parse would take', 'March 7, 2024 09:05', NOW_LABEL],
  ['empty text', '', NOW_LABEL],
  ['null', null, NOW_LABEL],
  ['absent', undefined, NOW_LABEL],
  ['a fraction of a second count', 1709798700.5, NOW_LABEL],
  ['an invalid Date', new Date(Number.NaN), NOW_LABEL],
  ['an object', { at: INSTANT_MS }, NOW_LABEL],
])('a timestamp given as %s (%p) reads %s', (_label, value, expected) => {
  expect(_formatIncomingTimestamp(value)).toBe(expected);
});

test('the same instant in seconds and in milliseconds gives the same label', () => {
  const seconds = Math.floor(Date.UTC(2024, 5, 1, 22, 47, 30) / 1000);
  expect(_formatIncomingTimestamp(seconds)).toBe(_formatIncomingTimestamp(seconds * 1000));
  // The comparison above would also pass if both forms fell back to the current time; the fixed
  // label rules that out. 22:47 UTC is 23:47 in Lagos.
  expect(_formatIncomingTimestamp(seconds)).toBe('11:47PM');
});

// Hours 0 and 12 both leave 0 after `% 12` and must print as 12; only the suffix tells them apart.
// The 5 checks that minutes are padded to two digits.
test.each([
  [9, 5, '9:05AM'],
  [12, 30, '12:30PM'],
  [0, 15, '12:15AM'],
  [23, 59, '11:59PM'],
  [12, 0, '12:00PM'],
  [11, 59, '11:59AM'],
])('%i:%i local reads %s', (hour, minute, expected) => {
  expect(_formatTimeLabel(new Date(2024, 2, 7, hour, minute))).toBe(expected);
});

// Only the first two words count, split on any run of whitespace, and a blank name gives "?". A
// character without an upper case, like the dash, stays as it is.
test.each([
  ['Chinedu Eze', 'CE'],
  ['  ada  ', 'A'],
  ['ada obi eze', 'AO'],
  ['\tmusa\n bello', 'MB'],
  ['émile zola', 'ÉZ'],
  ['', '?'],
  ['   ', '?'],
  ['—', '—'],
])('the initials of %j are %j', (name, expected) => {
  expect(_initials(name)).toBe(expected);
});

describe('the messages value', () => {
  const at = '2024-03-07T08:05:00Z';

  // A missing and a null `from_role` both fall back to the `selfRole` argument, so they count as
  // mine. The comparison is exact, which is why "Passenger" is somebody else.
  test.each([
    ['no from_role', { message: 'hi', timestamp: at }, true],
    ['"passenger"', { from_role: 'passenger', message: 'hi', timestamp: at }, true],
    ['"driver"', { from_role: 'driver', message: 'hi', timestamp: at }, false],
    ['"Passenger" with a capital', { from_role: 'Passenger', message: 'hi', timestamp: at }, false],
    ['a null from_role', { from_role: null, message: 'hi', timestamp: at }, true],
  ])('a message with %s is mine: %s', (_label, record, mine) => {
    expect(chatMessagesFrom([record], 'passenger')).toEqual([
      { text: 'hi', timeLabel: '9:05AM', isMine: mine },
    ]);
  });

  // The last record has neither message nor timestamp: it still yields a line, with empty text and
  // the current time, so the result has one line per element.
  test('keeps the backend order and reads the text in its text form', () => {
    const lines = chatMessagesFrom(
      [
        { from_role: 'driver', message: 'On my way', timestamp: INSTANT_MS },
        { from_role: 'passenger', message: 42, timestamp: INSTANT_MS / 1000 },
        { from_role: 'driver' },
      ],
      'passenger',
    );
    expect(lines).toEqual([
      { text: 'On my way', timeLabel: '9:05AM', isMine: false },
      { text: '42', timeLabel: '9:05AM', isMine: true },
      { text: '', timeLabel: NOW_LABEL, isMine: false },
    ]);
  });

  // The object row has an index-like key, yet only a real array passes. Null must stay distinct
  // from the empty list that the next test expects, since the caller treats them differently.
  test.each([
    ['a text', 'none'],
    ['an object', { 0: { message: 'hi' } }],
    ['a number', 3],
  ])('%s instead of a list is refused (the screen keeps its lines)', (_label, value) => {
    expect(chatMessagesFrom(value, 'passenger')).toBeNull();
  });

  test.each([undefined, null])('%s is an empty conversation', (value) => {
    expect(chatMessagesFrom(value, 'passenger')).toEqual([]);
  });

  // A malformed element neither throws nor disappears; it is handled like a record with no fields,
  // so each default applies.
  test.each([
    ['a text', 'hello'],
    ['a number', 7],
    ['null', null],
    ['a list', ['x']],
  ])('an element that is %s is an empty line of mine at the current time', (_label, element) => {
    expect(chatMessagesFrom([element], 'passenger')).toEqual([
      { text: '', timeLabel: NOW_LABEL, isMine: true },
    ]);
  });
});

// An Error that is not an ApiException shows its bare message only when `userFacingError` has no
// wording of its own, that is, when its sentence equals `errorText`. The network failure does get
// its own wording, so "Failed to fetch" must not appear.
test.each([
  ['a text', 'Could not send', 'Could not send'],
  [
    'an error of the session check',
    new Error('Authentication required'),
    'Authentication required',
  ],
  [
    "the backend's reason",
    new ApiException('The message field is required.'),
    'The message field is required.',
  ],
  [
    'a network failure',
    new TypeError('Failed to fetch'),
    'Network error. Please check your connection.',
  ],
  ['something else', { code: 7 }, '{"code":7}'],
])('a failed send of %s reads %j', (_label, error, expected) => {
  expect(sendFailureText(error)).toBe(expected);
});

describe('a load replacing the lines', () => {
  // The key has the same `m` plus index form that `mergeLoadedLines` gives loaded lines. That
  // match is what lets it find the earlier object for a position.
  const delivered = (text: string, index: number): ChatLine => ({
    key: `m${index}`,
    text,
    timeLabel: '9:05AM',
    isMine: false,
    delivery: 'delivered',
  });
  const mine = (key: string, delivery: ChatLine['delivery'], acknowledgedAfterLoad?: number) => ({
    key,
    text: key,
    timeLabel: '9:06AM',
    isMine: true,
    delivery,
    acknowledgedAfterLoad,
  });

  // With load 5, the line acknowledged after load 4 is dropped (4 < 5), while the one acknowledged
  // after load 5 stays (5 < 5 is false). The number matters for `sent` lines alone: the failed
  // line carries 2 and still stays.
  test('keeps what the loaded list cannot hold yet, and drops what it stands for', () => {
    const current = [
      delivered('Hello', 0),
      mine('acked-before-load-5', 'sent', 4),
      mine('acked-during-load-5', 'sent', 5),
      mine('still-sending', 'sending'),
      mine('failed', 'failed', 2),
    ];
    const loaded = [
      { text: 'Hello', timeLabel: '9:05AM', isMine: false },
      { text: 'acked-before-load-5', timeLabel: '9:06AM', isMine: true },
    ];
    const next = mergeLoadedLines(current, loaded, 5);
    // Loaded lines come first, and the kept ones follow in their former order. The acknowledged
    // message now appears as `m1`, because a loaded line is keyed by its position, not by the key
    // it had while being sent.
    expect(next.map((line) => `${line.key}:${line.delivery}`)).toEqual([
      'm0:delivered',
      'm1:delivered',
      'acked-during-load-5:sent',
      'still-sending:sending',
      'failed:failed',
    ]);
    // The unchanged line is the same object, so its bubble is not drawn again.
    expect(next[0]).toBe(current[0]);
  });

  test('an answer with nothing new gives back the very same list', () => {
    const current = [delivered('Hello', 0), delivered('Okay', 1)];
    // Fresh objects without `key` or `delivery`, as a load would bring them, so getting `current`
    // back depends on comparing fields and not on shared references.
    const loaded = current.map(({ text, timeLabel, isMine }) => ({ text, timeLabel, isMine }));
    // `toBe` checks identity; an equal copy would not do, since the caller relies on the same
    // reference to skip drawing.
    expect(mergeLoadedLines(current, loaded, 3)).toBe(current);
  });
});
