import type { RealtimeClient, RealtimeClientConfig, RealtimeEvent } from './types';

/**
 * An in-memory realtime client for tests (and the registry's stand-in). It records every call,
 * keeps one callback per channel like the real client, and lets a test play the service: state
 * changes, events, errors.
 */
export interface FakeRealtimeClient extends RealtimeClient {
  /** "configure", "connect", "disconnect", "subscribe <channel>", "unsubscribe <channel>". */
  readonly calls: string[];
  /** The latest configuration, null before the first. */
  readonly config: RealtimeClientConfig | null;
  readonly state: string;
  /** When true (the default), connect reports CONNECTING and then CONNECTED by itself. */
  autoConnect: boolean;
  /** Thrown by the next unsubscribe, once. */
  unsubscribeError: Error | null;
  /** Channels with a callback now. */
  channels(): string[];
  /** Delivers an event to the channel's callback; false when nothing is subscribed to it. */
  emit(channel: string, event: string, data: unknown): boolean;
  /** Reports a state change to the configured callback. */
  setState(current: string, previous?: string): void;
  /** Reports a client error to the configured callback. */
  fail(message: string, code?: number | null, error?: unknown): void;
  /** Asks the configured authoriser to sign a channel, as the real client does on subscribe. */
  authorize(channel: string, socketId?: string): Promise<Record<string, unknown>>;
}

export function createFakeRealtimeClient(): FakeRealtimeClient {
  const callbacks = new Map<string, (event: RealtimeEvent) => void>();
  let config: RealtimeClientConfig | null = null;
  let state = 'INITIALIZED';

  const setState = (current: string, previous: string = state) => {
    state = current;
    config?.onStateChange(current, previous);
  };

  const fake: FakeRealtimeClient = {
    calls: [],
    get config() {
      return config;
    },
    get state() {
      return state;
    },
    autoConnect: true,
    unsubscribeError: null,

    async configure(next) {
      fake.calls.push('configure');
      callbacks.clear();
      config = next;
      state = 'INITIALIZED';
    },
    async connect() {
      fake.calls.push('connect');
      if (!fake.autoConnect) return;
      queueMicrotask(() => {
        setState('CONNECTING');
        setState('CONNECTED');
      });
    },
    async disconnect() {
      fake.calls.push('disconnect');
      setState('DISCONNECTED');
    },
    async subscribe(channelName, onEvent) {
      fake.calls.push(`subscribe ${channelName}`);
      callbacks.set(channelName, onEvent);
    },
    async unsubscribe(channelName) {
      fake.calls.push(`unsubscribe ${channelName}`);
      const error = fake.unsubscribeError;
      if (error) {
        fake.unsubscribeError = null;
        throw error;
      }
      callbacks.delete(channelName);
    },

    channels: () => [...callbacks.keys()],
    emit(channel, event, data) {
      const callback = callbacks.get(channel);
      if (!callback) return false;
      callback({ channelName: channel, eventName: event, data });
      return true;
    },
    setState,
    fail(message, code = null, error = null) {
      config?.onError(message, code, error);
    },
    authorize(channel, socketId = '123.456') {
      if (!config) return Promise.reject(new Error('The realtime client is not configured'));
      return config.authorizer(channel, socketId, null);
    },
  };
  return fake;
}
