import { randomBytes } from 'node:crypto';

import { ApiError } from '../apiError';
import type { SandboxClock } from '../clock/SandboxClock';
import type { RideStore } from '../rides/RideStore';
import type { Ride } from '../rides/types';
import { EVENT_NAMESPACE, eventName, passengerChannel } from '../trips/tripEvents';

// Calls and chat between a customer and the simulated rider of a ride. The rider's moves (answer,
// decline, reply) are queued on the sandbox clock, so a stopped clock holds them and tests run
// them with tick().

export type CallDirection = 'outgoing' | 'incoming';
export type CallState = 'ringing' | 'connected' | 'ended' | 'cancelled' | 'declined';
export type RiderAnswer = 'answer' | 'decline' | 'ignore';
export type CommsPublish = (channel: string, event: string, data: unknown) => void;
/**
 * What the rider just did, for the pushes a backend sends with it; `call_stopped` is the
 * customer ending a call on one device, which their other devices must hear of.
 */
export type RiderMove =
  | { kind: 'message'; ride: Ride; message: ChatMessage }
  | { kind: 'call'; ride: Ride; call: Call }
  | { kind: 'call_over'; ride: Ride; call: Call }
  | { kind: 'call_stopped'; ride: Ride; call: Call };

export const COMMS_ENDPOINTS = [
  'call',
  'token',
  'end',
  'cancel',
  'decline',
  'message',
  'messages',
] as const;
export type CommsEndpoint = (typeof COMMS_ENDPOINTS)[number];

export interface Call {
  id: number;
  rideId: number;
  ownerId: number;
  /** Outgoing: the customer called the rider; incoming: the rider called the customer. */
  direction: CallDirection;
  state: CallState;
  channel: string;
  createdAt: number;
  connectedAt: number | null;
  endedAt: number | null;
  /** Who ended it: "passenger" or "driver". */
  endedBy: string | null;
}

export interface ChatMessage {
  id: number;
  rideId: number;
  fromRole: 'passenger' | 'driver';
  text: string;
  at: number;
}

export interface CommsSettings {
  answer: RiderAnswer;
  answerAfterMs: number;
  reply: boolean;
  replyAfterMs: number;
}

export const DEFAULT_COMMS: Readonly<CommsSettings> = Object.freeze({
  answer: 'answer',
  answerAfterMs: 3000,
  reply: true,
  replyAfterMs: 2000,
});

interface Failure {
  remaining: number;
  status: number;
  message: string;
}

interface Pending {
  due: number;
  run: () => void;
}

interface Announcement {
  event: string;
  data: Record<string, unknown>;
}

const LIVE: readonly CallState[] = ['ringing', 'connected'];
/** The event that tells the customer's channel how a call ended. */
const END_EVENTS: Readonly<Record<'ended' | 'cancelled' | 'declined', string>> = {
  ended: 'CallEnded',
  cancelled: 'CallCanceled',
  declined: 'CallDeclined',
};
const TICK_MS = 200;

/** The rider's reply to a customer's message: a few canned lines picked by what was asked. */
export function riderReplyTo(text: string): string {
  const lower = text.toLowerCase();
  if (lower.includes('where')) return "I'm on my way, just a few minutes now.";
  if (lower.includes('here')) return "Okay, I'm coming to you.";
  if (lower.includes('thank')) return "You're welcome!";
  if (lower.includes('minute')) return 'No problem, I will wait.';
  return 'Okay, noted.';
}

export class CommsDesk {
  private readonly _calls = new Map<number, Call>();
  private readonly _messages: ChatMessage[] = [];
  private readonly _failures = new Map<CommsEndpoint, Failure>();
  /** The latest IncomingCall event of each call from the rider, to publish it again. */
  private readonly _announcements = new Map<number, Announcement>();
  private _pending: Pending[] = [];
  private _settings: CommsSettings = { ...DEFAULT_COMMS };
  private _callSeq = 0;
  private _messageSeq = 0;
  private _eventSeq = 0;
  private _tokenSeq = 0;
  private _timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly _clock: SandboxClock,
    private readonly _rides: RideStore,
    private readonly _publish: CommsPublish,
    private readonly _speed: number,
    private readonly _onRiderMove: (move: RiderMove) => void = () => {},
  ) {}

  get settings(): Readonly<CommsSettings> {
    return this._settings;
  }

  setSettings(change: Partial<CommsSettings>): void {
    this._settings = { ...this._settings, ...change };
  }

  get calls(): Call[] {
    return [...this._calls.values()];
  }

  get pendingCount(): number {
    return this._pending.length;
  }

  messagesOf(rideId: number): ChatMessage[] {
    return this._messages.filter((message) => message.rideId === rideId);
  }

  get messageCount(): number {
    return this._messages.length;
  }

  // ---- failure switches

  armFailure(endpoint: CommsEndpoint, times: number, status: number, message: string): void {
    this._failures.set(endpoint, { remaining: times, status, message });
  }

  get armedFailures() {
    return [...this._failures.entries()].map(([endpoint, failure]) => ({
      endpoint,
      remaining: failure.remaining,
      status: failure.status,
      message: failure.message,
    }));
  }

  /** Throws the armed failure of the endpoint, using one of its times. */
  failIfArmed(endpoint: CommsEndpoint): void {
    const failure = this._failures.get(endpoint);
    if (!failure) return;
    failure.remaining -= 1;
    if (failure.remaining <= 0) this._failures.delete(endpoint);
    throw new ApiError(failure.status, failure.message);
  }

  // ---- rides

  /** A ride the customer can reach its rider on: accepted, not cancelled or complete. */
  reachableRide(ride: Ride): Ride {
    if (!ride.rider) {
      throw new ApiError(422, 'No rider has been assigned to this ride yet.', {
        ride_id: ['No rider has been assigned to this ride yet.'],
      });
    }
    if (ride.status === 'cancelled' || ride.status === 'completed') {
      throw new ApiError(422, 'This ride has ended.', { ride_id: ['This ride has ended.'] });
    }
    return ride;
  }

  /** The ride named, else the latest one with a rider still under way (control routes). */
  rideForControl(rideId: number): Ride {
    const candidates = this._rides
      .all()
      .filter((ride) => ride.rider && ride.status !== 'cancelled' && ride.status !== 'completed');
    const ride = rideId === 0 ? candidates.at(-1) : candidates.find((r) => r.id === rideId);
    if (!ride) throw new ApiError(404, 'No ride with a rider under way.');
    return ride;
  }

  /** Any ride the sandbox knows, whatever its state (reading a finished ride's chat). */
  knownRide(rideId: number): Ride {
    const ride = this._rides.all().find((candidate) => candidate.id === rideId);
    if (!ride) throw new ApiError(404, 'No such ride.');
    return ride;
  }

  liveCallOf(rideId: number): Call | undefined {
    return this.calls.filter((call) => call.rideId === rideId && LIVE.includes(call.state)).at(-1);
  }

  /** The call named (of this ride), else the ride's live call, else its latest call. */
  callOf(rideId: number, callId: number | undefined): Call {
    if (callId !== undefined) {
      const call = this._calls.get(callId);
      if (!call || call.rideId !== rideId) {
        throw new ApiError(422, 'The selected call id is invalid.', {
          call_id: ['The selected call id is invalid.'],
        });
      }
      return call;
    }
    const call = this.liveCallOf(rideId) ?? this.calls.filter((c) => c.rideId === rideId).at(-1);
    if (!call) {
      throw new ApiError(422, 'There is no call on this ride.', {
        ride_id: ['There is no call on this ride.'],
      });
    }
    return call;
  }

  // ---- calls

  /** The customer calls the rider, who answers, declines or lets it ring, as set. */
  startOutgoing(ride: Ride): Call {
    const call = this._newCall(ride, 'outgoing');
    const { answer, answerAfterMs } = this._settings;
    if (answer !== 'ignore') {
      this._later(answerAfterMs, () => {
        if (call.state !== 'ringing') return;
        if (answer === 'answer') this.riderAnswers(call);
        else this.riderDeclines(call);
      });
    }
    return call;
  }

  /** The rider calls the customer: the call is announced on the customer's channel. */
  startIncoming(ride: Ride): Call {
    const call = this._newCall(ride, 'incoming');
    const driver = ride.rider!;
    const id = call.id % 2 === 0 ? String(call.id) : call.id;
    const data = {
      call_id: id,
      ride_id: call.id % 2 === 0 ? ride.id : String(ride.id),
      caller_name: driver.name,
      caller_role: 'driver',
      target_role: 'passenger',
      channel: call.channel,
      driver: { id: driver.id, name: driver.name, phone: driver.phone },
    };
    const event = this._emit(call, 'IncomingCall', data);
    this._announcements.set(call.id, { event, data });
    this._onRiderMove({ kind: 'call', ride, call });
    return call;
  }

  /**
   * Publishes the IncomingCall of a ringing call from the rider again, as a second delivery of
   * the same announcement would arrive: the same payload, under the other spelling of the name
   * than last time. It stays outside the run of event names.
   */
  announceAgain(call: Call | undefined): { call: Call; event: string } {
    const last = call && this._announcements.get(call.id);
    if (!call || !last || call.direction !== 'incoming' || call.state !== 'ringing') {
      throw new ApiError(409, 'No call from the rider is ringing.');
    }
    const event = last.event === 'IncomingCall' ? `${EVENT_NAMESPACE}IncomingCall` : 'IncomingCall';
    this._announcements.set(call.id, { event, data: last.data });
    this._publish(passengerChannel(call.ownerId), event, { ...last.data });
    return { call, event };
  }

  /** The voice token for the ride's live call; fetching it for a ringing incoming call answers it. */
  tokenFor(ride: Ride, accountId: number) {
    const call = this.liveCallOf(ride.id);
    if (!call) {
      throw new ApiError(422, 'There is no call on this ride.', {
        ride_id: ['There is no call on this ride.'],
      });
    }
    if (call.direction === 'incoming' && call.state === 'ringing') this._connect(call);
    this._tokenSeq += 1;
    const shape = this._tokenSeq % 3;
    const uid = accountId * 10 + 1;
    const answer: Record<string, unknown> = {
      channel: call.channel,
      token: randomBytes(16).toString('hex'),
      // The uid comes as a number, as digits in a text, and as a number with no identity.
      uid: shape === 2 ? String(uid) : uid,
      call_id: call.id,
    };
    if (shape !== 0) answer.identity = `passenger-${accountId}`;
    return answer;
  }

  /**
   * The customer ends, cancels or declines a call. The end goes to every socket on their
   * channel and, as a push, to every device they are signed in on: a popup or call screen on
   * another tab or phone must not keep ringing for a call that is over.
   */
  customerStops(call: Call, state: 'ended' | 'cancelled' | 'declined'): Call {
    if (!LIVE.includes(call.state)) return call;
    if (state === 'declined' && call.state === 'connected') {
      throw new ApiError(422, 'This call is already connected.', {
        call_id: ['This call is already connected.'],
      });
    }
    this._finish(call, state, 'passenger');
    this._emit(call, END_EVENTS[state], this._callPayload(call));
    const ride = this._rides.all().find((candidate) => candidate.id === call.rideId);
    if (ride) this._onRiderMove({ kind: 'call_stopped', ride, call });
    return call;
  }

  riderAnswers(call: Call): void {
    this._mustRing(call, 'outgoing');
    this._connect(call);
  }

  riderDeclines(call: Call): void {
    this._mustRing(call, 'outgoing');
    this._finish(call, 'declined', 'driver');
    this._emit(call, 'CallDeclined', this._callPayload(call));
    this._riderEndedCall(call);
  }

  /** The rider hangs up: a connected call ends, a ringing one is cancelled. */
  riderEnds(call: Call): void {
    if (!LIVE.includes(call.state)) throw new ApiError(409, 'This call is already over.');
    const connected = call.state === 'connected';
    this._finish(call, connected ? 'ended' : 'cancelled', 'driver');
    this._emit(call, connected ? 'CallEnded' : 'CallCanceled', this._callPayload(call));
    this._riderEndedCall(call);
  }

  // ---- chat

  customerSays(ride: Ride, text: string): ChatMessage {
    const message = this._addMessage(ride.id, 'passenger', text);
    if (this._settings.reply) {
      this._later(this._settings.replyAfterMs, () => {
        this.riderSays(ride, riderReplyTo(text));
      });
    }
    return message;
  }

  riderSays(ride: Ride, text: string): ChatMessage {
    const message = this._addMessage(ride.id, 'driver', text);
    this._onRiderMove({ kind: 'message', ride, message });
    return message;
  }

  // ---- the clock

  /** Runs every queued rider move that is due on the sandbox clock. */
  tick(): void {
    const now = this._clock.now();
    const due = this._pending.filter((entry) => entry.due <= now);
    this._pending = this._pending.filter((entry) => entry.due > now);
    for (const entry of due) entry.run();
    if (this._pending.length === 0) this._stopTimer();
  }

  stop(): void {
    this._stopTimer();
  }

  reset(): void {
    this._stopTimer();
    this._pending = [];
    this._calls.clear();
    this._announcements.clear();
    this._messages.length = 0;
    this._failures.clear();
    this._settings = { ...DEFAULT_COMMS };
    this._callSeq = 0;
    this._messageSeq = 0;
    this._eventSeq = 0;
    this._tokenSeq = 0;
  }

  private _newCall(ride: Ride, direction: CallDirection): Call {
    const live = this.liveCallOf(ride.id);
    if (live) {
      throw new ApiError(422, 'A call is already under way on this ride.', {
        ride_id: ['A call is already under way on this ride.'],
      });
    }
    this._callSeq += 1;
    const call: Call = {
      id: this._callSeq,
      rideId: ride.id,
      ownerId: ride.ownerId,
      direction,
      state: 'ringing',
      channel: `ride-${ride.id}-call-${this._callSeq}`,
      createdAt: this._clock.now(),
      connectedAt: null,
      endedAt: null,
      endedBy: null,
    };
    this._calls.set(call.id, call);
    return call;
  }

  private _mustRing(call: Call, direction: CallDirection): void {
    if (call.state !== 'ringing' || call.direction !== direction) {
      throw new ApiError(409, 'No call from the customer is ringing.');
    }
  }

  private _connect(call: Call): void {
    call.state = 'connected';
    call.connectedAt = this._clock.now();
    // Lets a simulated voice engine see the other side join.
    this._emit(call, 'CallAnswered', this._callPayload(call));
  }

  private _finish(call: Call, state: CallState, by: string): void {
    call.state = state;
    call.endedAt = this._clock.now();
    call.endedBy = by;
  }

  private _riderEndedCall(call: Call): void {
    const ride = this._rides.all().find((candidate) => candidate.id === call.rideId);
    if (ride) this._onRiderMove({ kind: 'call_over', ride, call });
  }

  private _callPayload(call: Call) {
    return { call_id: call.id, ride_id: call.rideId, channel: call.channel, status: call.state };
  }

  private _emit(call: Call, base: string, data: unknown): string {
    this._eventSeq += 1;
    const event = eventName(base, this._eventSeq);
    this._publish(passengerChannel(call.ownerId), event, data);
    return event;
  }

  private _addMessage(rideId: number, fromRole: 'passenger' | 'driver', text: string) {
    this._messageSeq += 1;
    const message = { id: this._messageSeq, rideId, fromRole, text, at: this._clock.now() };
    this._messages.push(message);
    return message;
  }

  private _later(ms: number, run: () => void): void {
    this._pending.push({ due: this._clock.now() + ms / this._speed, run });
    if (this._timer) return;
    this._timer = setInterval(() => {
      try {
        this.tick();
      } catch (error) {
        console.error('[sandbox] rider move failed:', error);
      }
    }, TICK_MS);
    this._timer.unref();
  }

  private _stopTimer(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }
}

/** A chat message in one of the shapes the app reads, varied by its id. */
export function messageRecord(message: ChatMessage, riderName: string) {
  const shape = message.id % 4;
  const timestamp =
    shape === 0
      ? new Date(message.at).toISOString()
      : shape === 1
        ? Math.floor(message.at / 1000)
        : shape === 2
          ? message.at
          : new Date(message.at).toISOString().replace('Z', '+00:00');
  const record: Record<string, unknown> = {
    id: message.id,
    ride_id: message.rideId,
    message: message.text,
    timestamp,
    sender_name: message.fromRole === 'driver' ? riderName : undefined,
  };
  // Every third of the customer's own lines comes without a role, which reads as the customer's.
  if (message.fromRole === 'driver' || message.id % 3 !== 0) record.from_role = message.fromRole;
  return record;
}

export function callRecord(call: Call) {
  const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
  return {
    call_id: call.id,
    ride_id: call.rideId,
    direction: call.direction,
    status: call.state,
    channel: call.channel,
    created_at: iso(call.createdAt),
    connected_at: iso(call.connectedAt),
    ended_at: iso(call.endedAt),
    ended_by: call.endedBy,
  };
}
