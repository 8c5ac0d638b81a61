import { AppState, type AppStateStatus } from 'react-native';

import { userFacingError } from '../../core/api/userFacingError';
import { readMap } from '../../core/contracts/fields';
import { liveDebugLog as devLog } from '../tracking/live/liveDebugLog';
import {
  eventBaseName,
  SocketService,
  type SocketListener,
} from '../../core/realtime/SocketService';
import { Listeners } from '../../core/utils/Listeners';
import type { StringMap } from '../../core/utils/safeMap';
import { readRideId } from './Ride';
import type { RideStore } from './RideStore';

export const DRIVER_LOCATION_UPDATED = 'DriverLocationUpdated';
export const RIDE_STATUS_UPDATED = 'RideStatusUpdated';

/** Waits before fetching a ride again after a failed fetch: 1 s, 2 s, 4 s ... up to 30 s. */
const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 16000, 30000];
/** A drop shorter than this passes without a word: the client usually is back by then. */
export const RECONNECTING_AFTER_MS = 3000;
// Read as an unreadable answer (an empty 204, a body without the ride): the fetch failed.
const NO_RIDE_IN_ANSWER = 'Invalid response from server: no ride in the answer';

export interface AppStateSource {
  readonly currentState: AppStateStatus | null | undefined;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

export interface RideUpdatesOptions {
  /** GET of one ride: the answer `{ride, driver, driver_location}` or the ride itself. */
  fetchRide: (rideId: string) => Promise<unknown>;
  socket?: () => SocketService;
  appState?: AppStateSource;
  retryDelaysMs?: readonly number[];
  reconnectingAfterMs?: number;
}

/**
 * The session's one listener for ride news. It keeps the ride store current for every ride a
 * screen is watching: the customer's channel is subscribed once per session, its ride events go
 * into the store, and the watched rides are fetched again whenever something may have been
 * missed (the channel (re)subscribed, the connection back, the app back in the foreground), and
 * after a failed fetch, with growing waits.
 */
export class RideUpdatesService {
  private readonly _socket: () => SocketService;
  private readonly _appState: AppStateSource;
  private readonly _retryDelays: readonly number[];
  private readonly _watchers = new Map<string, number>();
  private readonly _retries = new Map<
    string,
    { attempt: number; timer: ReturnType<typeof setTimeout> | null }
  >();
  private readonly _inFlight = new Map<string, Promise<void>>();
  private _channel: string | null = null;
  private _stops: (() => void)[] = [];
  private _startTimer: ReturnType<typeof setTimeout> | null = null;
  // Bumped by every stop: a fetch that answers after it belongs to a session that is over.
  private _generation = 0;
  private readonly _reconnectingAfter: number;
  private _reconnecting = false;
  private _downTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _connectionChanges = new Listeners();

  constructor(
    private readonly store: RideStore,
    private readonly options: RideUpdatesOptions,
  ) {
    this._socket = options.socket ?? (() => SocketService.shared());
    this._appState = options.appState ?? AppState;
    this._retryDelays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
    this._reconnectingAfter = options.reconnectingAfterMs ?? RECONNECTING_AFTER_MS;
  }

  /**
   * True while the realtime connection of the session has been down for a few seconds: what
   * the screens show may be stale until it is back.
   */
  get reconnecting(): boolean {
    return this._reconnecting;
  }

  /** For useSyncExternalStore, with `reconnecting` as the snapshot. */
  readonly subscribeConnection = this._connectionChanges.subscribe;

  /** Follows `userId`'s channel; null (signed out) stops and forgets every ride. */
  updateForUser(userId: string | null): void {
    const channel = userId === null || userId === '' ? null : `passenger.${userId}`;
    if (channel === this._channel) return;
    this.stop();
    if (channel === null) return;
    this._channel = channel;
    // After the current frame: the session's token reaches the socket first, so the channel is
    // signed once, with it.
    this._startTimer = setTimeout(() => {
      this._startTimer = null;
      if (this._channel === channel) this._listen(channel);
    }, 0);
  }

  /** Leaves the channel, stops every wait and forgets the rides (sign-out, or the root going). */
  stop(): void {
    if (this._startTimer !== null) clearTimeout(this._startTimer);
    this._startTimer = null;
    this._generation += 1;
    for (const stop of this._stops.splice(0)) stop();
    this._onLink(true);
    for (const retry of this._retries.values()) if (retry.timer !== null) clearTimeout(retry.timer);
    this._retries.clear();
    this._inFlight.clear();
    this._channel = null;
    this.store.clear();
  }

  /**
   * A screen shows this ride: it is fetched now and kept current until the returned function is
   * called (by every screen that watches it).
   */
  watch(rideId: string): () => void {
    this._watchers.set(rideId, (this._watchers.get(rideId) ?? 0) + 1);
    void this.refresh(rideId);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (this._watchers.get(rideId) ?? 1) - 1;
      if (left > 0) {
        this._watchers.set(rideId, left);
        return;
      }
      this._watchers.delete(rideId);
      this._cancelRetry(rideId);
    };
  }

  /** Fetches the ride now (one fetch at a time per ride) and puts the answer in the store. */
  refresh(rideId: string): Promise<void> {
    const running = this._inFlight.get(rideId);
    if (running) return running;
    const run = this._fetch(rideId).finally(() => {
      if (this._inFlight.get(rideId) === run) this._inFlight.delete(rideId);
    });
    this._inFlight.set(rideId, run);
    return run;
  }

  private async _fetch(rideId: string): Promise<void> {
    const generation = this._generation;
    let applied = false;
    let failure: unknown = null;
    try {
      const answer = await this.options.fetchRide(rideId);
      if (generation !== this._generation) return;
      // A bare ride is read like an answer that holds it.
      const body = _answerBody(answer);
      applied = readMap(body.ride) !== null && this.store.apply(rideId, body) !== null;
      if (!applied) failure = new Error(NO_RIDE_IN_ANSWER);
    } catch (error) {
      if (generation !== this._generation) return;
      failure = error;
    }
    if (!applied) {
      this.store.setRefreshError(rideId, userFacingError(failure));
      this._scheduleRetry(rideId);
      return;
    }
    this._cancelRetry(rideId);
    this.store.setRefreshError(rideId, null);
  }

  private _refreshWatched(): void {
    for (const rideId of this._watchers.keys()) void this.refresh(rideId);
  }

  private _scheduleRetry(rideId: string): void {
    if (!this._watchers.has(rideId)) return;
    const retry = this._retries.get(rideId) ?? { attempt: 0, timer: null };
    if (retry.timer !== null) return;
    const delay = this._retryDelays[Math.min(retry.attempt, this._retryDelays.length - 1)] ?? 30000;
    retry.attempt += 1;
    retry.timer = setTimeout(() => {
      retry.timer = null;
      if (this._watchers.has(rideId)) void this.refresh(rideId);
    }, delay);
    this._retries.set(rideId, retry);
  }

  private _cancelRetry(rideId: string): void {
    const retry = this._retries.get(rideId);
    if (retry?.timer != null) clearTimeout(retry.timer);
    this._retries.delete(rideId);
  }

  private _listen(channel: string): void {
    const socket = this._socket();
    const listener: SocketListener = (name, payload) => this._onEvent(name, payload);
    socket
      .subscribePrivate(channel, listener)
      .catch((error: unknown) => devLog(`Ride updates: subscription failed: ${String(error)}`));
    const stopSubscribed = socket.onSubscribed(channel, () => this._refreshWatched());
    const stopReconnected = socket.onReconnected(() => this._refreshWatched());
    const stopLink = socket.onConnectionChange((up) => this._onLink(up));
    this._onLink(socket.isLinkUp);
    let away = _isAway(this._appState.currentState);
    const appState = this._appState.addEventListener('change', (next) => {
      if (next === 'active' && away) this._refreshWatched();
      away = _isAway(next);
    });
    this._stops.push(
      () => {
        socket.unsubscribePrivate(channel, listener).catch(() => {});
      },
      stopSubscribed,
      stopReconnected,
      stopLink,
      () => appState.remove(),
    );
  }

  // The notice waits a moment: a drop the client mends at once is not worth a word.
  private _onLink(up: boolean): void {
    if (up) {
      if (this._downTimer !== null) clearTimeout(this._downTimer);
      this._downTimer = null;
      this._setReconnecting(false);
      return;
    }
    if (this._downTimer !== null || this._reconnecting) return;
    this._downTimer = setTimeout(() => {
      this._downTimer = null;
      this._setReconnecting(true);
    }, this._reconnectingAfter);
  }

  private _setReconnecting(reconnecting: boolean): void {
    if (reconnecting === this._reconnecting) return;
    this._reconnecting = reconnecting;
    this._connectionChanges.emit();
  }

  private _onEvent(name: string, payload: StringMap): void {
    const base = eventBaseName(name);
    if (base !== DRIVER_LOCATION_UPDATED && base !== RIDE_STATUS_UPDATED) return;
    const rideId = _eventRideId(payload) ?? this._onlyWatched();
    if (rideId === null) return;
    // News of the ride makes it current again: a failed fetch need not be retried.
    if (this.store.apply(rideId, payload) === null) return;
    this._cancelRetry(rideId);
    this.store.setRefreshError(rideId, null);
  }

  /** An event that names no ride is about the one ride on screen, when there is just one. */
  private _onlyWatched(): string | null {
    return this._watchers.size === 1 ? ([...this._watchers.keys()][0] ?? null) : null;
  }
}

function _eventRideId(payload: StringMap): string | null {
  const ride = payload.ride;
  const rideId = ride !== null && typeof ride === 'object' ? (ride as StringMap).id : undefined;
  return readRideId(payload.ride_id) ?? readRideId(rideId);
}

function _answerBody(answer: unknown): StringMap {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return {};
  const body = answer as StringMap;
  if (body.ride !== undefined) return body;
  return body.id !== undefined ? { ride: body } : body;
}

function _isAway(state: AppStateStatus | null | undefined): boolean {
  return state === 'background' || state === 'inactive';
}
