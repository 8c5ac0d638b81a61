import type { Ride } from '../rides/Ride';
import type { LiveTrackingHints } from '../routes/routeParams';
import type { LiveLatLng } from './LiveLatLng';
import type { LiveTrackingDriver } from './LiveTrackingDriver';

/** What live tracking knows of a ride from its opening on: the booking's figures and its points. */
export class LiveTrackingData {
  constructor(
    /** Title of the chosen delivery option; never empty. */
    readonly rideName: string | null = null,
    readonly etaMinutes: number | null = null,
    readonly distanceKm: number | null = null,
    readonly driver: LiveTrackingDriver | null = null,
    readonly pickup: LiveLatLng | null = null,
    readonly dropoff: LiveLatLng | null = null,
    readonly rideId: string | null = null,
    /** Lower-case and trimmed, never empty ("shared", "instant"). */
    readonly deliveryType: string | null = null,
    readonly paymentMethodId: string | null = null,
  ) {}

  /** The ride's own figures first; what the booking knew fills the gaps. */
  static fromRide(ride: Ride, hints: LiveTrackingHints = {}): LiveTrackingData {
    return new LiveTrackingData(
      _nonEmpty(hints.rideName) ?? ride.rideName,
      hints.etaMinutes ?? ride.etaMinutes,
      hints.distanceKm ?? ride.distanceKm,
      ride.rider,
      ride.pickup,
      ride.dropoff,
      ride.id,
      _nonEmpty(hints.deliveryType)?.toLowerCase() ?? ride.deliveryType,
      _nonEmpty(hints.paymentMethodId) ?? ride.paymentMethodId,
    );
  }

  get isShared(): boolean {
    return this.deliveryType?.toLowerCase() === 'shared';
  }

  /** "3.4 km away" below 10 km, "12 km away" from there on. */
  get distanceLabel(): string {
    if (this.distanceKm === null) return 'Distance unavailable';
    const digits = this.distanceKm < 10 ? 1 : 0;
    return `${this.distanceKm.toFixed(digits)} km away`;
  }

  /** Minutes the trip should take by its distance, at least 5; 0 without a distance. */
  get estimatedDuration(): number {
    if (this.distanceKm === null) return 0;
    return Math.max(5, _roundHalfAwayFromZero(this.distanceKm * 2.2));
  }
}

function _nonEmpty(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function _roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
