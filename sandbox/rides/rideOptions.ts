// The delivery options the app offers on its own, priced with the app's rule so the fare the
// sandbox stores is the one the customer saw on the tile.

export type DeliveryType = 'instant' | 'shared';
export const DELIVERY_TYPES: readonly DeliveryType[] = ['instant', 'shared'];

export interface RideOptionTemplate {
  key: string;
  title: string;
  basePrice: number;
  pricePerKm: number;
  etaBase: number;
  etaPerKm: number;
  deliveryType: DeliveryType;
}

const MIN_ETA_MINUTES = 2;
/** Priced for this distance when the order carries none. */
export const DEFAULT_DISTANCE_KM = 5;

export const RIDE_OPTIONS: readonly RideOptionTemplate[] = Object.freeze([
  {
    key: 'instant_delivery',
    title: 'Instant delivery',
    basePrice: 1200,
    pricePerKm: 260,
    etaBase: 2,
    etaPerKm: 0.3,
    deliveryType: 'instant',
  },
  {
    key: 'shared_delivery',
    title: 'Shared delivery',
    basePrice: 650,
    pricePerKm: 180,
    etaBase: 4,
    etaPerKm: 0.6,
    deliveryType: 'shared',
  },
]);

export const RIDE_OPTION_KEYS: readonly string[] = RIDE_OPTIONS.map((option) => option.key);

export function rideOption(key: string): RideOptionTemplate | undefined {
  return RIDE_OPTIONS.find((option) => option.key === key);
}

/** Naira. */
export function priceFor(option: RideOptionTemplate, distanceKm: number): number {
  return option.basePrice + option.pricePerKm * distanceKm;
}

export function etaFor(option: RideOptionTemplate, distanceKm: number): number {
  const minutes = option.etaBase + option.etaPerKm * distanceKm;
  return Math.max(MIN_ETA_MINUTES, Math.sign(minutes) * Math.round(Math.abs(minutes)));
}
