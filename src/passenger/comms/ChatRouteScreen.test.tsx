/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 * @time-zone Africa/Lagos
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CHAT_OUTBOX_KEY } from '../../core/messaging/ChatOutbox';
import { configurePlatform, platform } from '../../core/platform/registry';
import type { Connectivity } from '../../core/platform/types';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { FloatingMessageProbe } from '../../core/ui/FloatingMessage';
import {
  renderWithProviders,
  testRideSession,
  type TestScreenProps,
} from '../../test-utils/renderWithProviders';
import { rideOrNull } from '../rides/Ride';
import type { RideSession } from '../rides/RideStoreContext';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import type { ChatRouteParams } from '../routes/routeParams';
import { ChatRouteScreen } from './ChatRouteScreen';

// 14:30 UTC is 3:30PM in Lagos; the backend's lines carry 08:05 UTC, 9:05AM.
const NOW_MS = Date.UTC(2024, 2, 7, 14, 30, 0);

const ARGS: ChatRouteParams = { peerName: 'Chinedu Eze', rideId: '1001' };

const shown = jest.fn();

function ChatWithMessages(props: TestScreenProps<'/chat'>) {
  return (
    <FloatingMessageProbe show={shown}>
      <ChatRouteScreen {...props} />
    </FloatingMessageProbe>
  );
}

const signedIn = () =>
  new AuthStore(new AuthRepository(), { token: 'tok-1', user: { name: 'Ada Okafor' } });

/** The backend's conversation of ride 1001, which keeps what is posted. */
function chatBackend(sendAnswer?: { status: number; json: unknown }) {
  const messages: Record<string, unknown>[] = [
    { id: 1, from_role: 'driver', message: 'I am outside', timestamp: '2024-03-07T08:05:00Z' },
  ];
  return setUpSignIn({
    'GET /communications/messages': () => ({ json: { messages } }),
    'POST /communications/message': (request) => {
      if (sendAnswer) return sendAnswer;
      messages.push({
        id: messages.length + 1,
        from_role: 'passenger',
        message: request.body?.message,
        timestamp: 1709798700,
      });
      return { status: 201, json: { message: 'Message sent.' } };
    },
  });
}

async function settle() {
  for (let round = 0; round < 6; round += 1) {
    await act(() => new Promise<void>((done) => setImmediate(done)));
  }
}

async function openChat(
  args: ChatRouteParams,
  authStore: AuthStore = signedIn(),
  rideSession: RideSession = testRideSession(),
) {
  const result = renderWithProviders(<Text>tracking</Text>, {
    authStore,
    rideSession,
    routes: { '/chat': ChatWithMessages },
  });
  await act(async () => result.navigation.navigate('/chat', args));
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
  await settle();
  return result;
}

async function send(text: string) {
  await act(async () => fireEvent.changeText(screen.getByLabelText('Message'), text));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send message' })));
  await settle();
}

/** The bubbles in reading order (the list draws the newest first, from the bottom up). */
const bubbles = () =>
  screen
    .queryAllByRole('listitem')
    .map((item) => item.props.accessibilityLabel)
    .reverse();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW_MS, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  shown.mockClear();
});
afterEach(() => jest.useRealTimers());

test('reads the ride conversation and posts a message to the rider', async () => {
  const { backend } = chatBackend();
  await openChat(ARGS);
  expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET /communications/messages?ride_id=1001',
  ]);
  expect(backend.requests[0]!.headers.authorization).toBe('Bearer tok-1');
  expect(bubbles()).toEqual(['Chinedu Eze: I am outside, 9:05AM']);

  await send('On my way');
  expect(backend.sent('POST', '/communications/message').map((r) => r.body)).toEqual([
    { ride_id: '1001', message: 'On my way', target: 'driver' },
  ]);
  expect(bubbles()).toEqual(['Chinedu Eze: I am outside, 9:05AM', 'You: On my way, 9:05AM']);
  expect(shown).not.toHaveBeenCalled();
});

test('a send the backend refuses is marked not sent, said and logged', async () => {
  const { errorLog } = chatBackend({ status: 500, json: { message: 'Server Error' } });
  await openChat(ARGS);
  await send('Where are you?');
  expect(shown).toHaveBeenCalledWith('Server Error');
  expect(bubbles()).toContain('You: Where are you?, 3:30PM, Not sent');
  expect(errorLog()).toContain('Failed to send chat message');
});

test('without a session nothing is read, and a send fails with "Authentication required"', async () => {
  const { backend } = chatBackend();
  await openChat(ARGS, new AuthStore(new AuthRepository()));
  await send('Hello');
  expect(backend.requests).toEqual([]);
  expect(shown).toHaveBeenCalledWith('Authentication required');
  expect(bubbles()).toEqual(['You: Hello, 3:30PM, Not sent']);
});

test('with no ride id nothing is sent or read, and a send fails and says why', async () => {
  const { backend } = chatBackend();
  await openChat({ ...ARGS, rideId: '' });
  await send('Hello');
  await act(async () => {
    jest.advanceTimersByTime(30_000);
  });
  await settle();
  expect(backend.requests).toEqual([]);
  expect(shown).toHaveBeenCalledWith(
    "This chat isn't linked to a delivery, so the message can't be sent.",
  );
  expect(bubbles()).toEqual(['You: Hello, 3:30PM, Not sent']);
});

test('Back leaves the chat for the screen it was opened from', async () => {
  chatBackend();
  const result = await openChat(ARGS);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
  expect(result.navigation.getRootState()!.routes.map((route) => route.name)).toEqual(['/home']);
  expect(screen.getByText('tracking')).toBeTruthy();
});

describe('the header', () => {
  const RIDE = '1001';
  test.each<[string, ChatRouteParams, string | null, string]>([
    [
      'the ride’s rider over the opener’s name',
      { rideId: RIDE, peerName: 'Driver' },
      'Musa',
      'Musa',
    ],
    [
      'the opener’s name while the ride is not held',
      { rideId: RIDE, peerName: 'Ada' },
      null,
      'Ada',
    ],
    ['a dash when neither names the rider', { rideId: RIDE }, null, '—'],
    ['a dash for a blank name', { rideId: RIDE, peerName: '  ' }, null, '—'],
  ])('names %s', async (_case, args, riderName, shown) => {
    chatBackend();
    const rideSession = testRideSession();
    if (riderName !== null) {
      rideSession.store.put(rideOrNull({ id: 1001, driver: { name: riderName } })!);
    }
    await openChat(args, signedIn(), rideSession);
    expect(screen.getByRole('header')).toHaveTextContent(shown, { exact: true });
    // The backend's line is the rider's, under the same name.
    expect(bubbles()).toEqual([`${shown}: I am outside, 9:05AM`]);
    expect(screen.getByText('Your Driver')).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
  });
});

describe('lines that could not go', () => {
  const customer = (id = 7) =>
    new AuthStore(new AuthRepository(), { token: 'tok-1', user: { id, name: 'Ada Okafor' } });

  /**
   * The conversation behind a network that can be cut: offline every request fails as fetch
   * does then; `loseAnswers` keeps a send but loses its answer on the way back.
   */
  function network() {
    const setup = chatBackend();
    const served = setup.backend.fetch;
    const listeners = new Set<(online: boolean) => void>();
    const net = {
      online: true,
      loseAnswers: false,
      setOnline(online: boolean) {
        net.online = online;
        listeners.forEach((listener) => listener(online));
      },
    };
    const connectivity: Connectivity = {
      isOnline: () => net.online,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    configurePlatform({
      connectivity,
      fetch: async (input, init) => {
        if (!net.online) throw new TypeError('Failed to fetch');
        const answer = await served(input, init);
        if (net.loseAnswers && init?.method === 'POST') throw new TypeError('Failed to fetch');
        return answer;
      },
    });
    const posted = () =>
      setup.backend.sent('POST', '/communications/message').map((r) => r.body?.message);
    return { ...setup, net, posted };
  }

  async function goOnline(net: ReturnType<typeof network>['net']) {
    await act(async () => net.setOnline(true));
    await settle();
  }

  test('lines typed offline go once the network is back, once each and in order', async () => {
    const { net, posted } = network();
    await openChat(ARGS, customer());
    net.setOnline(false);
    await send('Where are you?');
    await send('On my way');
    expect(bubbles()).toEqual([
      'Chinedu Eze: I am outside, 9:05AM',
      'You: Where are you?, 3:30PM, Not sent',
      'You: On my way, 3:30PM, Not sent',
    ]);
    expect(shown).toHaveBeenCalledWith('Network error. Please check your connection.');

    await goOnline(net);
    // A second report of the same return sends nothing more.
    await goOnline(net);
    expect(posted()).toEqual(['Where are you?', 'On my way']);
    expect(bubbles()).toEqual([
      'Chinedu Eze: I am outside, 9:05AM',
      'You: Where are you?, 9:05AM',
      'You: On my way, 9:05AM',
    ]);
  });

  test('a line whose answer was lost is not sent twice: the conversation shows it landed', async () => {
    const { net, posted } = network();
    await openChat(ARGS, customer());
    // The same words sent before: only a second copy in the list counts as this one.
    await send('On my way');
    net.loseAnswers = true;
    await send('On my way');
    expect(posted()).toEqual(['On my way', 'On my way']);
    net.loseAnswers = false;
    // The poll reads the list before the network is even reported back.
    await act(async () => {
      jest.advanceTimersByTime(6000);
    });
    await settle();
    await goOnline(net);
    expect(posted()).toEqual(['On my way', 'On my way']);
    expect(bubbles()).toEqual([
      'Chinedu Eze: I am outside, 9:05AM',
      'You: On my way, 9:05AM',
      'You: On my way, 9:05AM',
    ]);
  });

  test('a refused line waits for Retry; the network coming back does not send it', async () => {
    const { backend, net } = network();
    await openChat(ARGS, customer());
    backend.requests.length = 0;
    const refusing = chatBackend({ status: 500, json: { message: 'Server Error' } });
    configurePlatform({ fetch: refusing.backend.fetch, connectivity: platform.connectivity });
    await send('Thanks!');
    expect(bubbles()).toContain('You: Thanks!, 3:30PM, Not sent');
    await goOnline(net);
    expect(refusing.backend.sent('POST', '/communications/message')).toHaveLength(1);
  });

  test('unsent lines and the draft outlive the screen, for this account and ride only', async () => {
    const { net, posted } = network();
    const first = await openChat(ARGS, customer());
    net.setOnline(false);
    await send('Gate 2, please');
    await act(async () => fireEvent.changeText(screen.getByLabelText('Message'), 'Half typed'));
    first.unmount();
    expect(JSON.parse((await platform.preferences.getItem(CHAT_OUTBOX_KEY))!)).toEqual({
      '7': {
        '1001': {
          draft: 'Half typed',
          lines: [{ text: 'Gate 2, please', timeLabel: '3:30PM', ownBefore: 0, retryable: true }],
        },
      },
    });

    // Another ride and another customer see none of it.
    const other = await openChat({ ...ARGS, rideId: '1002' }, customer());
    expect(bubbles()).not.toContain('You: Gate 2, please, 3:30PM, Not sent');
    other.unmount();
    const stranger = await openChat(ARGS, customer(8));
    expect(bubbles()).toEqual([]);
    expect(screen.getByLabelText('Message').props.value).toBe('');
    stranger.unmount();

    // Opened again, still offline: the line waits and the draft is there.
    const again = await openChat(ARGS, customer());
    expect(bubbles()).toContain('You: Gate 2, please, 3:30PM, Not sent');
    expect(screen.getByLabelText('Message').props.value).toBe('Half typed');
    await goOnline(net);
    expect(posted()).toEqual(['Gate 2, please']);
    await act(async () => fireEvent.changeText(screen.getByLabelText('Message'), ''));
    again.unmount();
    await settle();
    expect(await platform.preferences.getItem(CHAT_OUTBOX_KEY)).toBeNull();
  });

  test('the message field takes no more than a chat line may hold', async () => {
    chatBackend();
    await openChat(ARGS, customer());
    expect(screen.getByLabelText('Message').props.maxLength).toBe(1000);
  });
});
