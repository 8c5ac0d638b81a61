/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 * @time-zone Africa/Lagos
 */
import { decodeChatMessages, type ChatMessage } from '../contracts/chatMessage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '../api/ApiException';
import { FloatingMessageProbe } from '../ui/FloatingMessage';
import { MessagingScreen, type MessagingScreenProps } from './MessagingScreen';

// 14:30 UTC is 3:30PM in Lagos (UTC+1 all year): the label of a line drawn before the backend
// has it. The backend's own lines carry 08:05 UTC, 9:05AM.
const NOW_MS = Date.UTC(2024, 2, 7, 14, 30, 0);
const AT_NOW = '3:30PM';
const BACKEND_TIME = '2024-03-07T08:05:00Z';
const AT_BACKEND = '9:05AM';

/**
 * Within this module the name hides TypeScript's built-in Record type. The timestamp is unknown
 * because tests feed both an ISO string and a number of seconds through the decoder.
 */
interface Record {
  from_role?: string;
  message: string;
  timestamp: unknown;
}

/** A backend that keeps what is sent and hands the conversation back on every read. */
function conversation(initial: Record[] = []) {
  // A copy, so sends do not grow the caller's array. The same array is handed out as `messages`,
  // and a line pushed there by a test is in the next read.
  const messages = [...initial];
  return {
    messages,
    onSend: jest.fn(async (text: string) => {
      // Stored with the fixed backend time and not the faked clock, so the label tells the copies
      // apart: 3:30PM is the line the screen drew, 9:05AM the one read back.
      messages.push({ from_role: 'passenger', message: text, timestamp: BACKEND_TIME });
    }),
    // The API module decodes the backend's list; the screen is handed what it gave.
    loadMessages: jest.fn(async (_rideId: string) => decodeChatMessages([...messages])),
  };
}

/**
 * Shared by the whole file and cleared before each test, which is what lets a test assert that no
 * message was shown.
 */
const shown = jest.fn();

type Answer = readonly ChatMessage[] | null;

/**
 * Overrides are spread last and win. The returned `backend` is still the one built here, so a test
 * that passes its own `onSend` or `loadMessages` must make its assertions on those instead.
 */
function openChat(overrides: Partial<MessagingScreenProps> = {}) {
  const backend = conversation([
    { from_role: 'driver', message: 'I am at the gate', timestamp: BACKEND_TIME },
  ]);
  const props: MessagingScreenProps = {
    peerName: 'Chinedu Eze',
    rideId: '1001',
    selfRole: 'passenger',
    peerTitle: 'Your Driver',
    presenceLabel: 'Online',
    onSend: backend.onSend,
    loadMessages: backend.loadMessages,
    hasSession: () => true,
    onClose: jest.fn(),
    ...overrides,
  };
  const view = render(
    <FloatingMessageProbe show={shown}>
      <MessagingScreen {...props} />
    </FloatingMessageProbe>,
  );
  return { ...view, props, backend };
}

/** Lets pending answers (and what they start) come in. */
async function settle() {
  // One answer starts further work: a send settles, then a read goes out, then its lines are
  // applied. Each round lets the promises pending at that point run, and six rounds cover the
  // longest chain used here. This needs the real `setImmediate` that `beforeEach` leaves in place.
  for (let round = 0; round < 6; round += 1) {
    await act(() => new Promise<void>((done) => setImmediate(done)));
  }
}

/**
 * Moving the fake clock fires timers without waiting for the promises they start, so the answers
 * are let in afterwards.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** The first frame has been drawn and its load answered. */
async function firstLoad() {
  // The poller is started from an animation frame, about 17 ms at 60 frames a second, so 20 ms is
  // enough to reach it while staying far from the next poll.
  await advance(20);
}

/** The bubbles in reading order (the list draws the newest first, from the bottom up). */
const bubbles = () =>
  screen
    .queryAllByRole('listitem')
    .map((item) => item.props.accessibilityLabel)
    .reverse();
/**
 * Looked up again on each call, so the props read are those of the latest render.
 */
const field = () => screen.getByLabelText('Message');

async function type(text: string) {
  await act(async () => fireEvent.changeText(field(), text));
}

/**
 * Returns after the pending answers are in, so a send that resolves at once has also been followed
 * by its own read of the conversation.
 */
async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await settle();
}

beforeEach(() => {
  // The faked clock starts at the same instant in each test, which fixes the label of drawn lines.
  // The three exceptions stay real because promises and `settle` depend on them.
  jest.useFakeTimers({ now: NOW_MS, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  shown.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

test('the header, the conversation and the panel', async () => {
  const { props } = openChat();
  await firstLoad();
  expect(screen.getByText('Your Driver')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Chinedu Eze' })).toBeTruthy();
  // The initials are drawn for the eye; the name right beside them is what is read out.
  expect(screen.getByText('CE', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('Online')).toBeTruthy();
  expect(bubbles()).toEqual([`Chinedu Eze: I am at the gate, ${AT_BACKEND}`]);
  for (const reply of ["I'm here", '5 minutes away', 'Thanks!', 'Where are you?', 'On my way']) {
    expect(screen.getByRole('button', { name: reply })).toBeTruthy();
  }
  expect(field().props.placeholder).toBe('Type a message...');
  expect(screen.getByRole('button', { name: 'Send message' })).toBeTruthy();
  await press('Back');
  expect(props.onClose).toHaveBeenCalledTimes(1);
});

test('loads after the first frame, every 6 s while open, and never after closing', async () => {
  const { backend, unmount } = openChat();
  // Mounting merely asks for an animation frame; the read waits for that frame.
  expect(backend.loadMessages).not.toHaveBeenCalled();
  await firstLoad();
  expect(backend.loadMessages).toHaveBeenCalledTimes(1);
  expect(backend.loadMessages).toHaveBeenCalledWith('1001');
  // 20 ms have passed already, so this reaches 5920 ms, short of the interval. The next 100 ms
  // reach 6020 ms, past 6 s counted from a start within the first 20 ms.
  await advance(5900);
  expect(backend.loadMessages).toHaveBeenCalledTimes(1);
  await advance(100);
  expect(backend.loadMessages).toHaveBeenCalledTimes(2);
  // Two separate steps, so the first poll is answered before the second falls due; a poll still
  // under way would hold the next one back.
  await advance(6000);
  await advance(6000);
  expect(backend.loadMessages).toHaveBeenCalledTimes(4);

  unmount();
  // Neither the poll's timer nor a requested animation frame may outlive the screen.
  expect(jest.getTimerCount()).toBe(0);
  await advance(60_000);
  expect(backend.loadMessages).toHaveBeenCalledTimes(4);
});

test('a new message from the rider shows on the next poll', async () => {
  const { backend } = openChat();
  await firstLoad();
  // The time comes as seconds here: 1709798700 is 08:05 UTC on the same day, hence the same 9:05AM
  // label as the ISO form.
  backend.messages.push({ from_role: 'driver', message: 'Coming out now', timestamp: 1709798700 });
  await advance(6000);
  expect(bubbles()).toEqual([
    `Chinedu Eze: I am at the gate, ${AT_BACKEND}`,
    `Chinedu Eze: Coming out now, ${AT_BACKEND}`,
  ]);
});

test('a sent message is drawn at once, then replaced by the backend line', async () => {
  let release!: () => void;
  const backend = conversation();
  // Holds the send open so the line can be seen while under way, and stores the message only after
  // release. `release` is set when `onSend` runs, so it cannot be called before the press.
  const onSend = jest.fn(async (text: string) => {
    await new Promise<void>((done) => {
      release = done;
    });
    await backend.onSend(text);
  });
  openChat({ onSend, loadMessages: backend.loadMessages });
  await firstLoad();

  await type('  Hello there  ');
  await press('Send message');
  expect(onSend).toHaveBeenCalledWith('Hello there');
  expect(field().props.value).toBe('');
  expect(bubbles()).toEqual([`You: Hello there, ${AT_NOW}, Sending…`]);

  await act(async () => release());
  await settle();
  // The backend's line (with its own time) stands in for the drawn one; nothing is doubled.
  expect(bubbles()).toEqual([`You: Hello there, ${AT_BACKEND}`]);
  // One read on opening and one after the send. The clock has not reached a poll, so the
  // replacement comes from the send's own read.
  expect(backend.loadMessages).toHaveBeenCalledTimes(2);
  expect(shown).not.toHaveBeenCalled();
});

test('a message that fails is marked, stays through loads, and is sent again by Retry', async () => {
  const backend = conversation();
  const onSend = jest
    .fn<Promise<void>, [string]>()
    .mockRejectedValueOnce(new ApiException('Server Error'))
    .mockImplementation(backend.onSend);
  openChat({ onSend, loadMessages: backend.loadMessages });
  await firstLoad();

  await type('Where are you?');
  // The keyboard's send key takes the same path as the button.
  await act(async () => fireEvent(field(), 'submitEditing'));
  await settle();
  expect(shown).toHaveBeenCalledWith('Server Error');
  expect(bubbles()).toEqual([`You: Where are you?, ${AT_NOW}, Not sent`]);

  // The loads after the failure do not hold it; the line stays for the retry.
  await advance(12_000);
  expect(bubbles()).toEqual([`You: Where are you?, ${AT_NOW}, Not sent`]);

  await press('Retry');
  // The first try and this retry. A successful read sends lines that wait for the network again by
  // itself, so a count of two also shows that this failure was not treated as one of those.
  expect(onSend).toHaveBeenCalledTimes(2);
  expect(onSend).toHaveBeenLastCalledWith('Where are you?');
  expect(bubbles()).toEqual([`You: Where are you?, ${AT_BACKEND}`]);
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
});

test('a quick reply is sent with its text and clears the field', async () => {
  const { backend } = openChat();
  await firstLoad();
  await type('half a thought');
  await press('5 minutes away');
  expect(backend.onSend).toHaveBeenCalledWith('5 minutes away');
  // The half-typed draft is dropped, not kept for later.
  expect(field().props.value).toBe('');
  expect(bubbles()).toContain(`You: 5 minutes away, ${AT_BACKEND}`);
});

test('whitespace alone sends nothing and leaves the field as it was', async () => {
  const { backend } = openChat();
  await firstLoad();
  await type('   ');
  await press('Send message');
  await act(async () => fireEvent(field(), 'submitEditing'));
  await settle();
  expect(backend.onSend).not.toHaveBeenCalled();
  expect(field().props.value).toBe('   ');
  expect(bubbles()).toHaveLength(1);
});

test.each([
  ['an empty ride id', { rideId: '' }],
  ['no session', { hasSession: () => false }],
])('with %s nothing is loaded, and a typed line stays as drawn', async (_label, overrides) => {
  const { backend } = openChat(overrides);
  // Long enough for five poll intervals, so a read that was merely late would show up.
  await advance(30_000);
  expect(backend.loadMessages).not.toHaveBeenCalled();
  await type('Hello');
  await press('Send message');
  // `onSend` still ran and settled, so the label has no sending or failed mark. With no read to
  // replace it, the line keeps its drawn time, and the driver's line never appears.
  expect(bubbles()).toEqual([`You: Hello, ${AT_NOW}`]);
});

test.each([
  ['a value that is not a list', async () => decodeChatMessages('none')],
  ['a failed read', async () => Promise.reject(new Error('Failed to fetch'))],
])('%s leaves the conversation as it was, silently', async (_label, answer) => {
  const { backend } = openChat();
  await firstLoad();
  backend.loadMessages.mockImplementation(answer);
  await advance(6000);
  // Proves the second read did go out, so the unchanged list is due to how its answer was handled.
  expect(backend.loadMessages).toHaveBeenCalledTimes(2);
  expect(bubbles()).toEqual([`Chinedu Eze: I am at the gate, ${AT_BACKEND}`]);
  expect(shown).not.toHaveBeenCalled();
});

test('a non-object element is an empty line of mine at the current time', async () => {
  openChat({ loadMessages: async () => decodeChatMessages(['stray text']) });
  await firstLoad();
  // The empty text leaves nothing between the colon and the comma of the label.
  expect(bubbles()).toEqual([`You: , ${AT_NOW}`]);
});

test('an answer older than the one shown does not take the list back', async () => {
  const backend = conversation();
  let releasePoll!: (value: Answer) => void;
  // Reads are numbered as they go out: the held poll is 1, the read after the send is 2. Once 2 is
  // shown, the late and empty answer of 1 must not wipe the sent line.
  const loadMessages = jest
    .fn<Promise<Answer>, [string]>()
    .mockImplementationOnce(() => new Promise((done) => (releasePoll = done)))
    .mockImplementation(backend.loadMessages);
  openChat({ loadMessages, onSend: backend.onSend });
  await firstLoad();
  // The first poll is still under way when a send's own load answers with the new line.
  await type('On my way');
  await press('Send message');
  expect(bubbles()).toEqual([`You: On my way, ${AT_BACKEND}`]);
  await act(async () => releasePoll([]));
  await settle();
  expect(bubbles()).toEqual([`You: On my way, ${AT_BACKEND}`]);
});

test('an answer that arrives after closing changes nothing', async () => {
  let release!: (value: Answer) => void;
  // Silenced and watched, so anything logged as an error by the late answer fails the test.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const { unmount } = openChat({
    loadMessages: () => new Promise((done) => (release = done)),
  });
  await firstLoad();
  unmount();
  await act(async () => release(decodeChatMessages([{ message: 'late' }])));
  await settle();
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

test('a poll still under way is not stacked with the next one', async () => {
  let release!: (value: Answer) => void;
  const loadMessages = jest
    .fn<Promise<Answer>, [string]>()
    .mockImplementationOnce(() => new Promise((done) => (release = done)))
    .mockResolvedValue([]);
  openChat({ loadMessages });
  await firstLoad();
  await advance(6000);
  await advance(6000);
  expect(loadMessages).toHaveBeenCalledTimes(1);
  // Once the held read is answered, the next interval may read again, so the poll was skipped and
  // not stopped.
  await act(async () => release([]));
  await advance(6000);
  expect(loadMessages).toHaveBeenCalledTimes(2);
});

test('a second tap on Retry while the retry is under way sends nothing more', async () => {
  const onSend = jest
    .fn<Promise<void>, [string]>()
    .mockRejectedValueOnce(new Error('Network request failed'))
    .mockImplementation(() => new Promise(() => {}));
  openChat({ onSend });
  await firstLoad();
  await type('Thanks!');
  await press('Send message');
  // Kept in a variable because the button goes away once the line is sending. It is there at all
  // because the read right after a failed send shows its lines without sending waiting ones again.
  const retry = screen.getByRole('button', { name: 'Retry' });
  // Both presses fall in one `act`, before a redraw can remove the button. The second is stopped
  // by the state held in the ref, which the first press has already changed.
  await act(async () => {
    fireEvent.press(retry);
    fireEvent.press(retry);
  });
  await settle();
  expect(onSend).toHaveBeenCalledTimes(2);
  expect(bubbles()).toContain(`You: Thanks!, ${AT_NOW}, Sending…`);
});
