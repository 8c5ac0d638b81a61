import { CoreConfig } from '../config/CoreConfig';
import { devLog } from '../logging/devLog';
import { platform } from '../platform/registry';
import type { RealtimeClient, RealtimeClientConfig, RealtimeEvent } from '../platform/types';
import { errorText } from '../utils/errorText';
import { safeMap, type StringMap } from '../utils/safeMap';
import { textOf } from '../utils/textOf';

export type SocketListener = (eventName: string, payload: StringMap) => void;

// Shared with the rider app, whose developers grep the console for this prefix.
const LOG_PREFIX = 'driver_app: ';
const PRIVATE_PREFIX = 'private-';
const EVENT_PREFIX = 'App\\Events\\';
const AUTH_PATH = '/broadcasting/auth';

export interface SocketServiceOptions {
  /** Where diagnostic lines go; the developer console by default. */
  log?: (line: string) => void;
  /** The realtime client; the platform's by default, read on each use so tests can swap it. */
  client?: () => RealtimeClient;
}

interface Waiter {
  promise: Promise<void>;
  resolve: () => void;
}

function _waiter(): Waiter {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const SUBSCRIPTION_SUCCEEDED = 'pusher:subscription_succeeded';

/** Trims and removes the "App\\Events\\" prefix. */
export function eventBaseName(name: string): string {
  const trimmed = textOf(name).trim();
  return trimmed.startsWith(EVENT_PREFIX) ? trimmed.slice(EVENT_PREFIX.length) : trimmed;
}

/**
 * Event data as a string-keyed map: JSON text is decoded, a decoded map is taken as it is, and
 * anything else (empty text, a number, nothing) is an empty map. Bad JSON throws.
 */
export function normalizeEventPayload(data: unknown): StringMap {
  if (typeof data === 'string') return data === '' ? {} : safeMap(JSON.parse(data));
  if (data !== null && typeof data === 'object') return safeMap(data);
  return {};
}

/**
 * The app's one realtime connection. It connects on the first subscription, signs private
 * channels with the session's bearer token, and hands each event of a channel to every listener
 * of that channel: two parts of the app listen to the same customer channel, so the channel is
 * subscribed once and left only when its last listener goes.
 */
export class SocketService {
  private static _shared: SocketService | null = null;

  static shared(): SocketService {
    if (SocketService._shared === null) SocketService._shared = new SocketService();
    return SocketService._shared;
  }

  /** Forgets the process-wide instance (tests). */
  static resetShared(): void {
    SocketService._shared = null;
  }

  private readonly _log: (line: string) => void;
  private readonly _client: () => RealtimeClient;
  private _connected = false;
  private _connecting = false;
  private _connectionWait: Waiter | null = null;
  // Every wait handed out and not yet completed: a caller still waiting on a replaced one must
  // resume with the next connection too.
  private _pendingWaits: Waiter[] = [];
  private _token: string | null = null;
  private readonly _listeners = new Map<string, Set<SocketListener>>();
  /** Channels subscribed on the client's current configuration. */
  private readonly _subscribed = new Set<string>();
  private _connectedOnce = false;
  private readonly _reconnectListeners = new Set<() => void>();
  private readonly _subscribedListeners = new Map<string, Set<() => void>>();
  // Whether the client reports a live connection right now. `_connected` stays set while the
  // client reconnects by itself after a drop; this follows every state it reports.
  private _linkUp = false;
  private readonly _linkListeners = new Set<(up: boolean) => void>();

  constructor(options: SocketServiceOptions = {}) {
    this._log = options.log ?? devLog;
    this._client = options.client ?? (() => platform.realtime);
  }

  get isConnected(): boolean {
    return this._connected;
  }

  /** True only while the client reports the connection as up (false while it reconnects). */
  get isLinkUp(): boolean {
    return this._linkUp;
  }

  /** Called with each change of `isLinkUp`. */
  onConnectionChange(listener: (up: boolean) => void): () => void {
    this._linkListeners.add(listener);
    return () => {
      this._linkListeners.delete(listener);
    };
  }

  /** Connects if not connected; resolves once the client reports the connection. */
  async init(): Promise<void> {
    if (this._connected) return;
    if (this._connecting) {
      if (this._connectionWait) await this._connectionWait.promise;
      return;
    }
    const config = this._config();
    this._connecting = true;
    const wait = this._newWait();
    this._subscribed.clear();
    this._connectedOnce = false;
    const client = this._client();
    try {
      await client.configure(config);
      await client.connect();
    } catch (error) {
      this._connecting = false;
      throw error;
    }
    await wait.promise;
  }

  /** Listens to "private-" + name, connecting first if needed. */
  async subscribePrivate(name: string, listener: SocketListener): Promise<void> {
    const channel = PRIVATE_PREFIX + name;
    let listeners = this._listeners.get(channel);
    if (!listeners) {
      listeners = new Set();
      this._listeners.set(channel, listeners);
    }
    listeners.add(listener);

    await this.init();
    if (this._connectionWait) await this._connectionWait.promise;
    // Left again while the connection was being made.
    if (!this._listeners.get(channel)?.has(listener)) return;
    await this._subscribeChannel(channel);
  }

  /** With a listener: removes only it; the channel is unsubscribed when its last listener leaves. */
  async unsubscribePrivate(name: string, listener?: SocketListener): Promise<void> {
    const channel = PRIVATE_PREFIX + name;
    const listeners = this._listeners.get(channel);
    if (listener && listeners) {
      listeners.delete(listener);
      if (listeners.size > 0) return;
    }
    this._listeners.delete(channel);
    if (!this._subscribed.has(channel)) return;
    this._subscribed.delete(channel);
    try {
      await this._client().unsubscribe(channel);
    } catch (error) {
      this._logLine(`Failed to unsubscribe ${name}: ${errorText(error)}`);
      this._logStack(error);
    }
  }

  /**
   * Stores the token for later authorisations and drops the connection, whatever the token.
   * With a token, a connection that still has listeners is made again at once, and its channels
   * are signed with the new token: a profile save must not silence incoming calls. Without one
   * (sign-out) it stays down until the next subscription.
   */
  async setAuthToken(token: string | null): Promise<void> {
    this._token = token;
    if (!this._connected && !this._connecting) return;
    this._connected = false;
    this._connecting = false;
    this._newWait();
    await this._client().disconnect();
    // Someone may have subscribed (and so connected) while the old connection was being dropped.
    if (!token || this._connected || this._connecting || !this._hasListeners()) return;
    this.init().catch((error: unknown) => {
      this._logLine(`Failed to reconnect: ${errorText(error)}`);
    });
  }

  /** Called each time the connection comes back after a drop (not on the first connect). */
  onReconnected(listener: () => void): () => void {
    this._reconnectListeners.add(listener);
    return () => {
      this._reconnectListeners.delete(listener);
    };
  }

  /**
   * Called each time "private-" + name is (re)subscribed, so a listener can read again what it
   * may have missed before the channel heard anything. The protocol's own event for it never
   * reaches the channel's listeners.
   */
  onSubscribed(name: string, listener: () => void): () => void {
    const channel = PRIVATE_PREFIX + name;
    let listeners = this._subscribedListeners.get(channel);
    if (!listeners) {
      listeners = new Set();
      this._subscribedListeners.set(channel, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this._subscribedListeners.delete(channel);
    };
  }

  /** Base URL of the broadcasting endpoint: the API base without its "/api" path. */
  _authBaseUrl(): string {
    const apiBase = CoreConfig.apiBase;
    return apiBase.endsWith('/api') ? apiBase.slice(0, -4) : apiBase;
  }

  _logLine(message: string): void {
    try {
      this._log(LOG_PREFIX + message);
    } catch {
      // A broken console must not break the connection.
    }
  }

  private _logStack(error: unknown): void {
    const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
    if (stack) this._logLine(stack);
  }

  private _config(): RealtimeClientConfig {
    const host = CoreConfig.realtimeHost;
    const authEndpoint = this._authBaseUrl() + AUTH_PATH;
    const config: RealtimeClientConfig = {
      key: CoreConfig.pusherKey,
      cluster: CoreConfig.pusherCluster,
      authEndpoint,
      authorizer: (channelName, socketId) => this._authorize(authEndpoint, channelName, socketId),
      onStateChange: (current, previous) => this._onStateChange(current, previous),
      onError: (message, code, error) =>
        this._logLine(`Pusher error: ${message} ${code} ${textOf(errorText(error))}`),
    };
    if (host !== '') {
      config.host = host;
      config.useTLS = CoreConfig.realtimeTls;
      const port = CoreConfig.realtimePort;
      if (port !== null) config.port = port;
    }
    return config;
  }

  private _newWait(): Waiter {
    const wait = _waiter();
    this._connectionWait = wait;
    this._pendingWaits.push(wait);
    return wait;
  }

  private _onStateChange(current: string, previous: string): void {
    this._logLine(`Pusher state: ${previous} -> ${current}`);
    this._setLinkUp(current === 'CONNECTED');
    if (current === 'CONNECTED') {
      this._connected = true;
      this._connecting = false;
      for (const wait of this._pendingWaits.splice(0)) wait.resolve();
      if (this._connectedOnce) {
        this._restoreChannels();
        this._notifyReconnected();
      } else {
        this._connectedOnce = true;
        this._restoreChannels();
      }
    } else if (current === 'DISCONNECTED' || current === 'DISCONNECTING') {
      this._connected = false;
    }
  }

  private _setLinkUp(up: boolean): void {
    if (up === this._linkUp) return;
    this._linkUp = up;
    for (const listener of [...this._linkListeners]) {
      try {
        listener(up);
      } catch (error) {
        this._logLine(`Connection listener failed: ${errorText(error)}`);
      }
    }
  }

  private _hasListeners(): boolean {
    for (const listeners of this._listeners.values()) if (listeners.size > 0) return true;
    return false;
  }

  // A new configuration starts without channels; those that still have listeners come back. After
  // a drop the client restores what it had subscribed by itself, so only the channels it does not
  // hold (a subscription that failed) are asked for again.
  private _restoreChannels(): void {
    for (const [channel, listeners] of this._listeners) {
      if (listeners.size === 0 || this._subscribed.has(channel)) continue;
      this._subscribeChannel(channel).catch((error: unknown) => {
        this._logLine(`Failed to subscribe ${channel}: ${errorText(error)}`);
      });
    }
  }

  private _notifyReconnected(): void {
    for (const listener of [...this._reconnectListeners]) {
      try {
        listener();
      } catch (error) {
        this._logLine(`Reconnect listener failed: ${errorText(error)}`);
      }
    }
  }

  private async _subscribeChannel(channel: string): Promise<void> {
    if (this._subscribed.has(channel)) return;
    this._subscribed.add(channel);
    try {
      await this._client().subscribe(channel, (event) => this._dispatch(channel, event));
    } catch (error) {
      this._subscribed.delete(channel);
      throw error;
    }
  }

  private _dispatch(channel: string, event: RealtimeEvent): void {
    let payload: StringMap;
    try {
      payload = normalizeEventPayload(event.data);
      this._logLine(`Raw Pusher event: name=${event.eventName}, data=${textOf(event.data)}`);
      this._logLine(`Normalized event payload -> ${event.eventName}: ${textOf(payload)}`);
    } catch (error) {
      this._logLine(`SocketService: failed to parse event: ${errorText(error)}`);
      this._logStack(error);
      return;
    }
    if (eventBaseName(event.eventName) === SUBSCRIPTION_SUCCEEDED) {
      for (const listener of [...(this._subscribedListeners.get(channel) ?? [])]) {
        try {
          listener();
        } catch (error) {
          this._logLine(`Subscription listener failed: ${errorText(error)}`);
        }
      }
      return;
    }
    // A copy: a listener may leave (or another join) while the event is being handed out.
    for (const listener of [...(this._listeners.get(channel) ?? [])]) {
      try {
        listener(event.eventName, payload);
      } catch (error) {
        this._logLine(`SocketService: failed to parse event: ${errorText(error)}`);
        this._logStack(error);
      }
    }
  }

  private async _authorize(
    endpoint: string,
    channelName: string,
    socketId: string,
  ): Promise<StringMap> {
    try {
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        Accept: 'application/json',
      };
      const token = this._token;
      if (token) headers.Authorization = `Bearer ${token}`;
      const response = await platform.fetch(endpoint, {
        method: 'POST',
        headers,
        body: JSON.stringify({ channel_name: channelName, socket_id: socketId }),
      });
      const text = await response.text();
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        // The parser's message would quote the body, which stays out of the console.
        this._logLine(`Pusher auth ${response.status}: not JSON`);
        throw new SyntaxError('The channel authorisation answer is not JSON');
      }
      const authorisation = safeMap(decoded);
      // The signature itself never reaches the console.
      this._logLine(`Pusher auth ${response.status}: ${_authSummary(authorisation)}`);
      return authorisation;
    } catch (error) {
      this._logLine(`Pusher auth failed: ${errorText(error)}`);
      this._logStack(error);
      throw error;
    }
  }
}

function _authSummary(authorisation: StringMap): string {
  if (typeof authorisation.auth === 'string' && authorisation.auth !== '') {
    return 'signature received';
  }
  const message = authorisation.message;
  return typeof message === 'string' ? `no signature (${message})` : 'no signature';
}
