import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import type { AccountStore } from '../accounts/AccountStore';
import type { SandboxClock } from '../clock/SandboxClock';
import {
  toPushData,
  type PushMode,
  type PushNotification,
  type PushWireMessage,
  type SocketPushMode,
} from './pushData';

// The sandbox's push service for the web app: browsers have no device push here, so the app
// holds a WebSocket at "/push-socket", proves its session in the first frame (a token in the
// address would end up in logs and history), and gets every message sent to its user.

export const PUSH_SOCKET_PATH = '/push-socket';
export const AUTH_TIMEOUT_MS = 10_000;
const MAX_MESSAGE_BYTES = 10 * 1024;
/** Sent messages kept for GET /sandbox/push. */
const SENT_KEPT = 200;

// Close codes, in the range kept for applications.
export const CLOSE_BAD_AUTH_FRAME = 4400;
export const CLOSE_UNAUTHENTICATED = 4401;
export const CLOSE_AUTH_TIMEOUT = 4408;
const AUTH_FRAME_REASON = 'The first message must be {"type":"auth","token":"<bearer token>"}.';

interface Device {
  ws: WebSocket;
  userId: number;
  deviceToken: string;
  connectedAt: number;
  /** Whether the session the socket signed in with still holds (it is checked per delivery). */
  signedIn: () => boolean;
}

export interface SentPush {
  message_id: string;
  user_id: number;
  mode: PushMode;
  notification: PushNotification | null;
  data: Record<string, string>;
  /** Sockets reached; 0 for a launch, which waits to be fetched. */
  delivered: number;
  sent_at: string;
}

interface StoredLaunch {
  userId: number;
  message: PushWireMessage;
}

export interface PushSettings {
  /** The simulated rider's chat messages and calls send pushes. */
  riderPushes: boolean;
  /** Every ride status change sends a ride update push. */
  rideUpdates: boolean;
}

// Ride updates are off by default: every trip step would raise a banner and the unread badge
// in every journey, which only a test of ride updates wants.
export const DEFAULT_PUSH_SETTINGS: Readonly<PushSettings> = Object.freeze({
  riderPushes: true,
  rideUpdates: false,
});

export interface PushDeskOptions {
  authTimeoutMs?: number;
}

export class PushDesk {
  private readonly _server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly _devices = new Set<Device>();
  private readonly _launches = new Map<string, StoredLaunch>();
  private _sent: SentPush[] = [];
  private _settings: PushSettings = { ...DEFAULT_PUSH_SETTINGS };
  private readonly _authTimeoutMs: number;

  constructor(
    private readonly _accounts: AccountStore,
    private readonly _clock: SandboxClock,
    options: PushDeskOptions = {},
  ) {
    this._authTimeoutMs = options.authTimeoutMs ?? AUTH_TIMEOUT_MS;
  }

  get settings(): Readonly<PushSettings> {
    return this._settings;
  }

  setSettings(change: Partial<PushSettings>): void {
    this._settings = { ...this._settings, ...change };
  }

  /** Takes one upgrade of PUSH_SOCKET_PATH. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this._server.handleUpgrade(request, socket, head, (ws) => this._open(ws));
  }

  /** Sends a message to every socket of the user; gives the message and how many it reached. */
  send(
    userId: number,
    mode: SocketPushMode,
    notification: PushNotification | null,
    data: Record<string, unknown>,
  ): SentPush {
    const message = this._message(notification, data);
    const frame = JSON.stringify({ type: 'push', mode, message });
    let delivered = 0;
    for (const device of [...this._devices]) {
      if (device.userId !== userId) continue;
      if (!device.signedIn()) {
        this._drop(device, CLOSE_UNAUTHENTICATED, 'Unauthenticated.');
        continue;
      }
      if (device.ws.readyState !== WebSocket.OPEN) continue;
      device.ws.send(frame);
      delivered += 1;
    }
    return this._record(userId, mode, message, delivered);
  }

  /** Keeps a message for the page its notification opens, which fetches it once. */
  storeLaunch(
    userId: number,
    notification: PushNotification | null,
    data: Record<string, unknown>,
  ): SentPush {
    const message = this._message(notification, data);
    this._launches.set(message.message_id, { userId, message });
    return this._record(userId, 'launch', message, 0);
  }

  /** The stored launch message, once and to its owner only; undefined otherwise. */
  takeLaunch(userId: number, messageId: string): PushWireMessage | undefined {
    const stored = this._launches.get(messageId);
    if (!stored || stored.userId !== userId) return undefined;
    this._launches.delete(messageId);
    return stored.message;
  }

  get devices() {
    return [...this._devices].map((device) => ({
      user_id: device.userId,
      device_token: device.deviceToken,
      connected_at: new Date(device.connectedAt).toISOString(),
    }));
  }

  get sent(): readonly SentPush[] {
    return this._sent;
  }

  /** Back to the start: the sockets closed (their sessions are gone too), nothing kept. */
  reset(): void {
    for (const device of [...this._devices]) {
      this._drop(device, CLOSE_UNAUTHENTICATED, 'Unauthenticated.');
    }
    this._launches.clear();
    this._sent = [];
    this._settings = { ...DEFAULT_PUSH_SETTINGS };
  }

  close(): void {
    // Sockets still waiting for their first frame are not devices yet; the server knows them all.
    for (const ws of this._server.clients) ws.terminate();
    this._devices.clear();
    this._server.close();
  }

  private _open(ws: WebSocket): void {
    const timer = setTimeout(
      () => ws.close(CLOSE_AUTH_TIMEOUT, 'Authentication timed out.'),
      this._authTimeoutMs,
    );
    timer.unref();
    ws.on('error', () => ws.terminate());
    ws.once('close', () => clearTimeout(timer));
    ws.once('message', (raw, isBinary) => {
      clearTimeout(timer);
      this._authenticate(ws, raw, isBinary);
    });
  }

  private _authenticate(ws: WebSocket, raw: RawData, isBinary: boolean): void {
    const frame = isBinary ? null : _parseObject(raw.toString());
    if (!frame || frame.type !== 'auth' || typeof frame.token !== 'string') {
      ws.close(CLOSE_BAD_AUTH_FRAME, AUTH_FRAME_REASON);
      return;
    }
    const token = frame.token;
    const account = this._accounts.accountForToken(token);
    if (!account) {
      ws.close(CLOSE_UNAUTHENTICATED, 'Unauthenticated.');
      return;
    }
    const device: Device = {
      ws,
      userId: account.id,
      deviceToken: `web-${randomBytes(12).toString('hex')}`,
      connectedAt: this._clock.now(),
      signedIn: () => this._accounts.accountForToken(token)?.id === account.id,
    };
    this._devices.add(device);
    ws.on('close', () => this._devices.delete(device));
    ws.on('message', (next, binary) => {
      const message = binary ? null : _parseObject(next.toString());
      if (message?.type === 'ping') ws.send(JSON.stringify({ type: 'pong' }));
    });
    ws.send(JSON.stringify({ type: 'ready', device_token: device.deviceToken }));
  }

  private _drop(device: Device, code: number, reason: string): void {
    this._devices.delete(device);
    device.ws.close(code, reason);
  }

  private _message(
    notification: PushNotification | null,
    data: Record<string, unknown>,
  ): PushWireMessage {
    return {
      message_id: `sandbox-${randomBytes(12).toString('hex')}`,
      notification: notification ? { title: notification.title, body: notification.body } : null,
      data: toPushData(data),
    };
  }

  private _record(
    userId: number,
    mode: PushMode,
    message: PushWireMessage,
    delivered: number,
  ): SentPush {
    const entry: SentPush = {
      message_id: message.message_id,
      user_id: userId,
      mode,
      notification: message.notification,
      data: message.data,
      delivered,
      sent_at: new Date(this._clock.now()).toISOString(),
    };
    this._sent.push(entry);
    if (this._sent.length > SENT_KEPT) this._sent = this._sent.slice(-SENT_KEPT);
    return entry;
  }
}

function _parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
