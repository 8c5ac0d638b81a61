import type { BrowserNotificationApi } from './browserNotification';
import type { PushMessaging } from './types';
import { createWebPushMessaging, pushSocketUrl, type PushSocket } from './webPushMessaging';

class FakeSocket implements PushSocket {
  onopen: PushSocket['onopen'] = null;
  onmessage: PushSocket['onmessage'] = null;
  onclose: PushSocket['onclose'] = null;
  onerror: PushSocket['onerror'] = null;
  sent: unknown[] = [];
  closedWith: number | null = null;
  constructor(readonly url: string) {}
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  close(code = 1000) {
    this.closedWith = code;
  }
  // The service's side.
  open() {
    this.onopen?.({});
  }
  receive(frame: unknown) {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
  drop(code: number) {
    this.onclose?.({ code });
  }
}

const API = 'http://127.0.0.1:8787/api';
let sockets: FakeSocket[];
let fetchMock: jest.Mock;
let notificationApi: (BrowserNotificationApi & { shown: FakeBrowserNotification[] }) | null;
let visibility: DocumentVisibilityState;

class FakeBrowserNotification {
  onclick: ((event: Event) => unknown) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options?: { body?: string; tag?: string },
  ) {
    notificationApi?.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

function browserNotifications(permission: string) {
  return Object.assign(FakeBrowserNotification, {
    permission,
    requestPermission: async () => permission,
    shown: [] as FakeBrowserNotification[],
  }) as unknown as BrowserNotificationApi & { shown: FakeBrowserNotification[] };
}

function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

function client(enabled = true): PushMessaging {
  return createWebPushMessaging({
    enabled: () => enabled,
    apiBase: () => API,
    openSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    fetch: () => fetchMock,
    notificationApi: () => notificationApi,
  });
}

/** The socket the client opened `index`-th; fails the test when it opened fewer. */
function socketNo(index: number): FakeSocket {
  const socket = sockets[index];
  if (!socket) throw new Error(`the client opened no socket #${index}`);
  return socket;
}

/** A signed-in client whose socket is open and ready. */
async function readyClient(): Promise<PushMessaging> {
  const push = client();
  await push.init();
  push.setAuthToken('bearer-1');
  socketNo(0).open();
  socketNo(0).receive({ type: 'ready', device_token: 'web-1' });
  return push;
}

const wire = {
  message_id: 'p-1',
  notification: { title: 'New message', body: 'On my way' },
  data: { type: 'chat_message', ride_id: '42', ride: '{"id":42}' },
};
const message = {
  messageId: 'p-1',
  notification: { title: 'New message', body: 'On my way' },
  data: { type: 'chat_message', ride_id: '42', ride: '{"id":42}' },
};

beforeAll(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

beforeEach(() => {
  sockets = [];
  fetchMock = jest.fn();
  notificationApi = null;
  visibility = 'visible';
  window.history.replaceState(null, '', '/');
});

test.each([
  ['http://127.0.0.1:8787/api', 'ws://127.0.0.1:8787/push-socket'],
  ['https://api.example.ng/api/', 'wss://api.example.ng/push-socket'],
  ['https://example.ng/v1', 'wss://example.ng/v1/push-socket'],
])('the socket of %s is %s', (base, url) => {
  expect(pushSocketUrl(base)).toBe(url);
});

test('outside the stand-in service there is no push: no socket, no token, no launch', async () => {
  window.history.replaceState(null, '', '/?push_launch=abc');
  const push = client(false);
  await push.init();
  push.setAuthToken('bearer-1');
  expect(push.isAvailable()).toBe(false);
  expect(sockets).toHaveLength(0);
  await expect(push.getToken()).resolves.toBeNull();
  await expect(push.takeLaunchMessage()).resolves.toBeNull();
  expect(fetchMock).not.toHaveBeenCalled();
});

test('the token goes in the first frame, never in the address, and the ready frame gives the device token', async () => {
  const push = client();
  await push.init();
  expect(sockets).toHaveLength(0); // nobody signed in yet
  const refreshed = jest.fn();
  push.onTokenRefresh(refreshed);
  push.setAuthToken('bearer-secret');
  const token = push.getToken();
  expect(sockets).toHaveLength(1);
  const socket = socketNo(0);
  expect(socket.url).toBe('ws://127.0.0.1:8787/push-socket');
  expect(socket.sent).toEqual([]);
  socket.open();
  expect(socket.sent).toEqual([{ type: 'auth', token: 'bearer-secret' }]);
  socket.receive({ type: 'ready', device_token: 'web-abc' });
  await expect(token).resolves.toBe('web-abc');
  await expect(push.getToken()).resolves.toBe('web-abc');
  expect(refreshed.mock.calls).toEqual([['web-abc']]);
});

test('each mode reaches its listener; frames that are no message are ignored', async () => {
  const push = await readyClient();
  const foreground = jest.fn();
  const opened = jest.fn();
  const background = jest.fn(async () => {});
  push.onForeground(foreground);
  push.onOpened(opened);
  push.setBackgroundHandler(background);
  const socket = socketNo(0);
  socket.receive('not json');
  socket.receive({ type: 'push', mode: 'foreground', message: 'nope' });
  socket.receive({ type: 'pong' });
  socket.receive({ type: 'push', mode: 'foreground', message: wire });
  socket.receive({ type: 'push', mode: 'opened', message: { ...wire, notification: null } });
  socket.receive({
    type: 'push',
    mode: 'background',
    message: { message_id: 'b', data: { n: 1 } },
  });
  expect(foreground.mock.calls).toEqual([[message]]);
  expect(opened.mock.calls).toEqual([[{ ...message, notification: null }]]);
  expect(background.mock.calls).toEqual([
    [{ messageId: 'b', notification: null, data: { n: '1' } }],
  ]);
});

describe('a foreground message in a hidden tab', () => {
  test('is a browser notification where allowed; its click focuses the page and opens the message', async () => {
    notificationApi = browserNotifications('granted');
    const focus = jest.spyOn(window, 'focus').mockImplementation(() => {});
    const push = await readyClient();
    const foreground = jest.fn();
    const opened = jest.fn();
    push.onForeground(foreground);
    push.onOpened(opened);
    setVisibility('hidden');
    socketNo(0).receive({ type: 'push', mode: 'foreground', message: wire });
    expect(notificationApi.shown).toHaveLength(1);
    const shown = notificationApi.shown[0]!;
    expect([shown.title, shown.options?.body]).toEqual(['New message', 'On my way']);
    expect(opened).not.toHaveBeenCalled();
    shown.onclick?.(new Event('click'));
    expect(focus).toHaveBeenCalled();
    expect(shown.closed).toBe(true);
    expect(opened.mock.calls).toEqual([[message]]);
    setVisibility('visible');
    expect(foreground).not.toHaveBeenCalled();
    focus.mockRestore();
  });

  test.each([
    ['notifications are not allowed', 'denied', wire],
    ['the browser has no notifications', null, wire],
    [
      'it has nothing to show',
      'granted',
      { message_id: 'p-2', notification: null, data: { type: 'incoming_call' } },
    ],
  ])('waits for the tab to be shown when %s', async (_label, permission, sent) => {
    notificationApi = permission === null ? null : browserNotifications(permission);
    const push = await readyClient();
    const foreground = jest.fn();
    push.onForeground(foreground);
    setVisibility('hidden');
    socketNo(0).receive({ type: 'push', mode: 'foreground', message: sent });
    expect(foreground).not.toHaveBeenCalled();
    expect(notificationApi?.shown ?? []).toHaveLength(0);
    setVisibility('visible');
    expect(foreground).toHaveBeenCalledTimes(1);
    expect(foreground.mock.calls[0][0].messageId).toBe(sent.message_id);
    setVisibility('hidden');
    setVisibility('visible');
    expect(foreground).toHaveBeenCalledTimes(1);
  });
});

describe('the connection', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('comes back after a drop, waiting longer each time, and from the start again once ready', async () => {
    await readyClient();
    socketNo(0).drop(1006);
    jest.advanceTimersByTime(999);
    expect(sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    socketNo(1).drop(1006);
    jest.advanceTimersByTime(1999);
    expect(sockets).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(sockets).toHaveLength(3);
    socketNo(2).open();
    expect(socketNo(2).sent).toEqual([{ type: 'auth', token: 'bearer-1' }]);
    socketNo(2).receive({ type: 'ready', device_token: 'web-2' });
    socketNo(2).drop(1006);
    jest.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(4);
  });

  test('a new connection’s device token goes to the refresh listeners', async () => {
    const push = await readyClient();
    const refreshed = jest.fn();
    push.onTokenRefresh(refreshed);
    socketNo(0).drop(1006);
    jest.advanceTimersByTime(1000);
    socketNo(1).open();
    socketNo(1).receive({ type: 'ready', device_token: 'web-2' });
    expect(refreshed.mock.calls).toEqual([['web-2']]);
  });

  test('a refused token is not tried again; sign-out closes the socket; a new sign-in opens one', async () => {
    const push = await readyClient();
    socketNo(0).drop(4401);
    jest.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
    push.setAuthToken('bearer-2');
    expect(sockets).toHaveLength(2);
    socketNo(1).open();
    expect(socketNo(1).sent).toEqual([{ type: 'auth', token: 'bearer-2' }]);
    push.setAuthToken(null);
    expect(socketNo(1).closedWith).toBe(1000);
    jest.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(2);
    await expect(push.getToken()).resolves.toBeNull();
  });

  test('a token asked for while the socket cannot connect is none after 10 s', async () => {
    const push = client();
    await push.init();
    push.setAuthToken('bearer-1');
    const token = push.getToken();
    jest.advanceTimersByTime(10_000);
    await expect(token).resolves.toBeNull();
  });
});

describe('the launch message', () => {
  const answer = (status: number, body: unknown) =>
    ({ ok: status >= 200 && status < 300, status, json: async () => body }) as Response;

  test('is read from the address once, fetched with the session token, and the address cleaned', async () => {
    window.history.replaceState({ route: '/home' }, '', '/?push_launch=m%2F1&keep=1#top');
    fetchMock.mockResolvedValue(answer(200, wire));
    const push = client();
    await push.init();
    expect(window.location.search).toBe('?keep=1');
    expect(window.location.hash).toBe('#top');
    expect(window.history.state).toEqual({ route: '/home' });
    push.setAuthToken('bearer-1');
    await expect(push.takeLaunchMessage()).resolves.toEqual(message);
    await expect(push.takeLaunchMessage()).resolves.toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:8787/api/push/launch/m%2F1');
    expect(init.headers.Authorization).toBe('Bearer bearer-1');
  });

  test.each([
    ['without a session', null, async () => answer(200, wire)],
    [
      'when the service no longer has it',
      'bearer-1',
      async () => answer(404, { message: 'Not found.' }),
    ],
    [
      'when the request fails',
      'bearer-1',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('is none %s', async (_label, token, respond) => {
    window.history.replaceState(null, '', '/?push_launch=abc');
    fetchMock.mockImplementation(respond);
    const push = client();
    await push.init();
    push.setAuthToken(token);
    await expect(push.takeLaunchMessage()).resolves.toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(token === null ? 0 : 1);
  });

  test('is none when the page was not opened from one', async () => {
    const push = client();
    await push.init();
    push.setAuthToken('bearer-1');
    await expect(push.takeLaunchMessage()).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
