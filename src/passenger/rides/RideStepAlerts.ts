// Tells the customer when a delivery reaches the door or is delivered while they are looking at
// something else: Home, another tab, another ride. Session-wide, over the ride store, so no screen
// has to be open for it; the ride's own live tracking already shows the step and gets no alert.
import type { LocalNotificationRequest } from '../../core/platform/pushTypes';
import { errorText } from '../../core/utils/errorText';
import { RIDE_PHASE_RULES, type RidePhase } from '../tracking/rideStatus';
import type { Ride } from './Ride';
import type { RideStore } from './RideStore';

export const AT_THE_DOOR_TITLE = 'Your parcel is at the door';
export const DELIVERED_TITLE = 'Your parcel has been delivered';

interface StepAlert {
  title: string;
  body: (ride: Ride) => string;
}

const STEP_ALERTS: Partial<Record<RidePhase, StepAlert>> = {
  awaitingConfirmation: {
    title: AT_THE_DOOR_TITLE,
    body: (ride) =>
      `${ride.rider?.name ?? 'Your rider'} has arrived at the drop-off. Tap to confirm the delivery.`,
  },
  completed: {
    title: DELIVERED_TITLE,
    body: (ride) =>
      ride.dropoffAddress === null
        ? 'Tap to see the delivery.'
        : `Delivered to ${ride.dropoffAddress}. Tap to see the delivery.`,
  },
};

export interface RideStepAlertsOptions {
  /** Shows a local notification (the in-app banner on the web); a tap opens its payload. */
  show: (request: LocalNotificationRequest) => Promise<void>;
  /** Whether a screen about this ride (its live tracking) is the one in front. */
  onScreen: (rideId: string) => boolean;
  log?: (line: string) => void;
}

/**
 * Watches every ride of the store for the steps the customer must not miss. A step is told once
 * per ride, and only when the ride is seen to move into it: rides arriving already there (the
 * history's finished deliveries) are not news.
 */
export class RideStepAlerts {
  private _phases = new Map<string, RidePhase>();
  private readonly _told = new Set<string>();

  constructor(
    private readonly store: RideStore,
    private readonly options: RideStepAlertsOptions,
  ) {}

  /** Starts from the rides as they are now; the returned function stops. */
  start(): () => void {
    this._phases = _phasesOf(this.store);
    return this.store.subscribe(() => this._check());
  }

  private _check(): void {
    const previous = this._phases;
    this._phases = _phasesOf(this.store);
    for (const [rideId, phase] of this._phases) {
      const before = previous.get(rideId);
      if (before === undefined || before === phase || RIDE_PHASE_RULES[before].finished) continue;
      const alert = STEP_ALERTS[phase];
      const key = `${rideId}:${phase}`;
      if (alert === undefined || this._told.has(key)) continue;
      // Seen on screen counts as told: leaving the screen later brings no late alert.
      this._told.add(key);
      const ride = this.store.get(rideId);
      if (ride === null || this.options.onScreen(rideId)) continue;
      this.options
        .show({
          id: _notificationId(key),
          title: alert.title,
          body: alert.body(ride),
          // Read like a ride push: a tap opens the ride's live tracking.
          payload: JSON.stringify({ type: 'ride_status', ride_id: rideId }),
        })
        .catch((error: unknown) =>
          this.options.log?.(`Ride step alert failed: ${errorText(error)}`),
        );
    }
  }
}

function _phasesOf(store: RideStore): Map<string, RidePhase> {
  const phases = new Map<string, RidePhase>();
  for (const [rideId, entry] of store.getSnapshot()) {
    if (entry.ride !== null) phases.set(rideId, entry.ride.phase);
  }
  return phases;
}

// Ids run from 1 to 2^31 - 2, as the device wants them: one per ride and step, so a later step
// of the same ride replaces nothing and two rides do not replace each other.
const MAX_NOTIFICATION_ID = 2 ** 31 - 2;

function _notificationId(key: string): number {
  let hash = 0;
  for (let i = 0; i < key.length; i += 1) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return ((hash >>> 0) % MAX_NOTIFICATION_ID) + 1;
}
