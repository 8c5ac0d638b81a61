import { randomInt } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import { isValidSignature, passengerIdOf } from './channelAuth';

// The realtime service of the sandbox, speaking the Pusher Channels protocol (version 7) on
// "/app/<key>" of the sandbox's own port. Private channels need the signature that
// "/broadcasting/auth" hands out; everything published goes to the sockets subscribed to the
// channel at that moment (there is no history, as with the real service).

export const PROTOCOL_VERSION = 7;
/** Seconds of silence after which the client pings (sent in the handshake). */
export const ACTIVITY_TIMEOUT_SECONDS = 120;
const MAX_MESSAGE_BYTES = 10 * 1024;
const MIN_PROTOCOL = 5;

// Close codes of the protocol: 4001 app key unknown, 4007 unsupported protocol version.
const CLOSE_UNKNOWN_KEY = 4001;
const CLOSE_BAD_PROTOCOL = 4007;

interface Connection {
  ws: WebSocket;
  socketId: string;
  channels: Set<string>;
  /** Customers whose channel this socket subscribed; what a per-user drop looks for. */
  userIds: Set<string>;
}

export interface RealtimeStats {
  connections: number;
  subscriptions: number;
  /** Protocol messages since the last reset, each way. */
  messages_sent: number;
  messages_received: number;
  published: number;
}

export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

export interface RealtimeHubOptions {
  appKey: string;
  appSecret: string;
}

export class RealtimeHub {
  private readonly _appKey: string;
  private readonly _appSecret: string;
  private readonly _server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly _connections = new Set<Connection>();
  /** Other WebSocket paths on the same port, by exact path. */
  private readonly _otherUpgrades = new Map<string, UpgradeHandler>();
  private _refuseUntil = 0;
  private _sent = 0;
  private _received = 0;
  private _published = 0;

  constructor(options: RealtimeHubOptions) {
    this._appKey = options.appKey;
    this._appSecret = options.appSecret;
  }

  /**
   * Sends an event to every socket subscribed to the channel. Data goes as JSON text, the way
   * the real service sends it; a string is taken to be JSON text already and goes as it is.
   */
  publish(channel: string, event: string, data: unknown): void {
    this._published += 1;
    const text = typeof data === 'string' ? data : JSON.stringify(data ?? {});
    const message = JSON.stringify({ event, channel, data: text });
    for (const connection of this._connections) {
      if (connection.channels.has(channel)) this._send(connection, message);
    }
  }

  /**
   * Cuts sockets off the way a lost network does (no closing handshake), so the client goes
   * through its own reconnection. With a user id only the sockets that subscribed that
   * customer's channel. `refuseMs` keeps refusing new sockets that long, so events published
   * meanwhile are surely missed.
   */
  dropConnections(userId?: string, options: { refuseMs?: number } = {}): number {
    const refuseMs = options.refuseMs ?? 0;
    if (refuseMs > 0) this._refuseUntil = Math.max(this._refuseUntil, Date.now() + refuseMs);
    let dropped = 0;
    for (const connection of [...this._connections]) {
      if (userId !== undefined && !connection.userIds.has(String(userId))) continue;
      this._connections.delete(connection);
      connection.ws.terminate();
      dropped += 1;
    }
    return dropped;
  }

  get stats(): RealtimeStats {
    let subscriptions = 0;
    for (const connection of this._connections) subscriptions += connection.channels.size;
    return {
      connections: this._connections.size,
      subscriptions,
      messages_sent: this._sent,
      messages_received: this._received,
      published: this._published,
    };
  }

  /** Back to the start: no sockets, no refusal, counters at zero. */
  reset(): void {
    this.dropConnections();
    this._refuseUntil = 0;
    this._sent = 0;
    this._received = 0;
    this._published = 0;
  }

  /** Takes the WebSocket upgrades of "/app/..." on the HTTP server; other upgrades are refused. */
  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      this._upgrade(request, socket, head);
    });
  }

  /** Hands the upgrades of another path to its own server instead of refusing them. */
  routeUpgrade(pathname: string, handler: UpgradeHandler): void {
    this._otherUpgrades.set(pathname, handler);
  }

  close(): void {
    this.dropConnections();
    this._server.close();
  }

  private _upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://sandbox.invalid');
    const other = this._otherUpgrades.get(url.pathname);
    if (other) {
      other(request, socket, head);
      return;
    }
    const encodedKey = /^\/app\/([^/]+)$/.exec(url.pathname)?.[1];
    if (encodedKey === undefined) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (Date.now() < this._refuseUntil) {
      socket.end(
        'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      );
      return;
    }
    this._server.handleUpgrade(request, socket, head, (ws) => {
      const key = decodeURIComponent(encodedKey);
      const protocol = Number(url.searchParams.get('protocol') ?? '');
      if (key !== this._appKey) {
        this._refuse(ws, CLOSE_UNKNOWN_KEY, `App key ${key} not in use`);
      } else if (!Number.isInteger(protocol) || protocol < MIN_PROTOCOL || protocol > 7) {
        this._refuse(ws, CLOSE_BAD_PROTOCOL, 'Unsupported protocol version');
      } else {
        this._open(ws);
      }
    });
  }

  private _refuse(ws: WebSocket, code: number, message: string): void {
    ws.send(JSON.stringify({ event: 'pusher:error', data: { code, message } }));
    ws.close(code, message);
  }

  private _open(ws: WebSocket): void {
    const connection: Connection = {
      ws,
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      channels: new Set(),
      userIds: new Set(),
    };
    this._connections.add(connection);
    ws.on('message', (raw, isBinary) => this._receive(connection, raw, isBinary));
    ws.on('close', () => this._connections.delete(connection));
    ws.on('error', () => {
      this._connections.delete(connection);
      ws.terminate();
    });
    this._send(
      connection,
      JSON.stringify({
        event: 'pusher:connection_established',
        data: JSON.stringify({
          socket_id: connection.socketId,
          activity_timeout: ACTIVITY_TIMEOUT_SECONDS,
        }),
      }),
    );
  }

  private _receive(connection: Connection, raw: RawData, isBinary: boolean): void {
    this._received += 1;
    const message = isBinary ? null : _parseObject(raw.toString());
    if (!message || typeof message.event !== 'string') {
      this._error(connection, null, 'Invalid message: a JSON object with an event is expected');
      return;
    }
    const data = typeof message.data === 'string' ? _parseObject(message.data) : message.data;
    const body = _objectOf(data);
    switch (message.event) {
      case 'pusher:ping':
        this._send(connection, JSON.stringify({ event: 'pusher:pong', data: {} }));
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this._subscribe(connection, body);
        return;
      case 'pusher:unsubscribe':
        if (typeof body.channel === 'string') connection.channels.delete(body.channel);
        return;
      default:
        if (message.event.startsWith('client-')) {
          this._error(connection, null, 'Client events are not enabled for this app');
        }
    }
  }

  private _subscribe(connection: Connection, body: Record<string, unknown>): void {
    const channel = body.channel;
    if (typeof channel !== 'string' || channel === '' || channel.length > 200) {
      this._error(connection, null, 'Invalid channel name');
      return;
    }
    if (channel.startsWith('presence-')) {
      this._error(connection, null, `Presence channels are not available: ${channel}`);
      return;
    }
    if (channel.startsWith('private-')) {
      const signed = isValidSignature(
        body.auth,
        this._appKey,
        this._appSecret,
        connection.socketId,
        channel,
      );
      if (!signed) {
        this._error(connection, null, `Invalid signature for channel ${channel}`);
        return;
      }
      const userId = passengerIdOf(channel);
      if (userId !== null) connection.userIds.add(userId);
    }
    connection.channels.add(channel);
    this._send(
      connection,
      JSON.stringify({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' }),
    );
  }

  private _error(connection: Connection, code: number | null, message: string): void {
    this._send(connection, JSON.stringify({ event: 'pusher:error', data: { code, message } }));
  }

  private _send(connection: Connection, text: string): void {
    if (connection.ws.readyState !== WebSocket.OPEN) return;
    this._sent += 1;
    connection.ws.send(text);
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

function _objectOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
