import { AccountStore } from './accounts/AccountStore';
import { fixedHash, type PasswordHash } from './accounts/passwords';
import { SandboxClock } from './clock/SandboxClock';
import { CodeStore } from './codes/CodeStore';
import { CommsDesk } from './comms/CommsDesk';
import { FaultStore } from './faults/FaultStore';
import { NoticeDesk } from './notices/NoticeDesk';
import { SavedMethodsStore } from './payments/SavedMethodsStore';
import { PushDesk } from './push/PushDesk';
import { rideUpdatePush, riderMovePush, type OutgoingPush } from './push/riderPushes';
import { passengerIdOf } from './realtime/channelAuth';
import { RealtimeHub } from './realtime/RealtimeHub';
import { RideStore } from './rides/RideStore';
import { SupportDesk } from './support/SupportDesk';
import { TripStore } from './trips/TripStore';
import type { SandboxSettings } from './settings';
import { scheduledStartPush } from './rides/scheduledStartPush';
import { EVENT_NAMESPACE, passengerChannel, STATUS_EVENT, statusPayload } from './trips/tripEvents';

/**
 * The sandbox's in-memory world: one store per domain, each owning its slice of state, and a
 * clock they share.
 */
export class SandboxWorld {
  /**
   * Stays above the notice and support desks: field initializers run in order, and both are handed
   * this clock.
   */
  readonly clock = new SandboxClock();
  readonly faults = new FaultStore();
  readonly payments = new SavedMethodsStore();
  readonly codes: CodeStore;
  readonly accounts: AccountStore;
  readonly rides: RideStore;
  readonly trips: TripStore;
  readonly realtime: RealtimeHub;
  readonly comms: CommsDesk;
  readonly push: PushDesk;
  readonly notices = new NoticeDesk(this.clock);
  readonly support = new SupportDesk(this.clock);

  private constructor(
    readonly settings: SandboxSettings,
    demoPassword: PasswordHash,
  ) {
    this.codes = new CodeStore(this.clock, settings.seed);
    this.accounts = new AccountStore(this.clock, {
      phone: settings.demoPhone,
      password: demoPassword,
    });
    this.rides = new RideStore(this.clock, settings.seed, settings.speed);
    this.push = new PushDesk(this.accounts, this.clock);
    this.trips = new TripStore(this.clock, this.rides, {
      seed: settings.seed,
      speed: settings.speed,
      publish: (channel, event, data) => {
        this.realtime.publish(channel, event, data);
        this._pushRideUpdate(channel, event, data);
      },
    });
    this.trips.simulator.onStep((ride, step) => this.notices.addDeliveryStep(ride, step));
    this.comms = new CommsDesk(
      this.clock,
      this.rides,
      (...event) => this.realtime.publish(...event),
      settings.speed,
      (move) => {
        if (this.push.settings.riderPushes) this._sendPush(riderMovePush(move));
      },
    );
    this.realtime = new RealtimeHub({
      appKey: settings.pusherAppKey,
      appSecret: settings.pusherAppSecret,
    });
    // A delivery booked for later tells the customer when riders start to be sought for it.
    this.rides.onMatchingStarted((ride) => {
      this.realtime.publish(passengerChannel(ride.ownerId), STATUS_EVENT, statusPayload(ride));
      this._sendPush(scheduledStartPush(ride));
    });
  }

  /** Hashes the demo password and the decoy (once per process) and seeds the world. */
  static async create(settings: SandboxSettings): Promise<SandboxWorld> {
    // Results keep the order of the list: the first is the demo hash, and the decoy is only waited
    // for.
    const [demoPassword] = await Promise.all([
      fixedHash(settings.demoPassword),
      AccountStore.prepare(),
    ]);
    return new SandboxWorld(settings, demoPassword);
  }

  get seed(): number {
    return this.settings.seed;
  }

  /** Factor applied to scenario timers (2 = twice as fast). */
  get speed(): number {
    return this.settings.speed;
  }

  /** Back to the seeded start: the demo account only, no codes, tokens or faults, real time. */
  reset(): void {
    this.clock.reset();
    this.faults.reset();
    this.payments.reset();
    this.codes.reset();
    this.accounts.reset();
    this.rides.reset();
    this.trips.reset();
    this.realtime.reset();
    this.comms.reset();
    this.push.reset();
    this.notices.reset();
    this.support.reset();
  }

  /** A ride status event also goes to the customer's devices as a ride update, when switched on. */
  private _pushRideUpdate(channel: string, event: string, data: unknown): void {
    if (!this.push.settings.rideUpdates) return;
    // Events may carry the namespace prefix, so it is cut off before the comparison.
    if (event.replace(EVENT_NAMESPACE, '') !== STATUS_EVENT) return;
    const userId = passengerIdOf(channel);
    // Without a passenger id or an object as data there is no push; the realtime event has already
    // gone out by then.
    if (userId === null || data === null || typeof data !== 'object') return;
    this._sendPush(rideUpdatePush(Number(userId), data as Record<string, unknown>));
  }

  /**
   * Takes null so that a push builder's result can be passed straight in.
   */
  private _sendPush(push: OutgoingPush | null): void {
    if (!push) return;
    this.push.send(push.userId, 'foreground', push.notification, push.data);
  }
}
