import type { ApiClient } from '../../core/api/ApiClient';
import type { StringMap } from '../../core/utils/safeMap';
import { rideOrNull, type Ride } from '../rides/Ride';
import { ensureMap, readString } from './liveValueReaders';

export type PromoOutcome =
  { valid: true; ride: Ride | null } | { valid: false; message: string | null };

function _path(rideId: string): string {
  return `/rides/${encodeURIComponent(rideId)}`;
}

/** The endpoints live tracking talks to: the ride itself, its promo code and its cancellation. */
export class TrackingApi {
  constructor(private readonly api: ApiClient) {}

  /**
   * The whole answer, as the ride store reads it (like a realtime payload: `ride`, `driver`,
   * `driver_location`).
   */
  async ride(rideId: string): Promise<StringMap> {
    return ensureMap(await this.api.get(_path(rideId)));
  }

  /** Only a `valid` of exactly true accepts the code; a "true" text does not. */
  async applyPromo(rideId: string, code: string): Promise<PromoOutcome> {
    const answer = ensureMap(await this.api.post(`${_path(rideId)}/promo`, { promo_code: code }));
    if (answer.valid === true) return { valid: true, ride: rideOrNull(answer.ride) };
    return { valid: false, message: readString(answer.message) };
  }

  async cancelRide(rideId: string): Promise<void> {
    // Ride ids are numbers on the backend; the screen carries them as text.
    const id = /^\d+$/.test(rideId) ? Number(rideId) : rideId;
    await this.api.post(`${_path(rideId)}/cancel`, { ride_id: id });
  }
}
