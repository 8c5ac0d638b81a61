// Where searches are biased and the map starts when nothing better is known: the city of the
// customer's profile.
import { safeMap } from '../../core/utils/safeMap';
import type { LngLat } from '../routes/routeParams';

const CALABAR: LngLat = [8.3273, 4.9504];

const CITY_POINTS: Readonly<Record<string, LngLat>> = Object.freeze({
  calabar: CALABAR,
  lagos: [3.3792, 6.5244],
  abuja: [7.3986, 9.0765],
  'port harcourt': [7.0498, 4.8156],
  portharcourt: [7.0498, 4.8156],
  kano: [8.5919, 12.0022],
  ibadan: [3.947, 7.3775],
  kaduna: [7.4165, 10.5105],
  enugu: [7.5105, 6.5244],
  warri: [5.75, 5.5167],
  'benin city': [5.6037, 6.335],
  benin: [5.6037, 6.335],
  jos: [8.8833, 9.9167],
  ilorin: [4.5425, 8.4966],
  abeokuta: [3.3619, 7.1475],
  maiduguri: [13.15, 11.8333],
  zaria: [7.7253, 11.1119],
  aba: [7.3667, 5.1066],
  akure: [5.2058, 7.2571],
  bauchi: [9.8442, 10.3158],
  sokoto: [5.2339, 13.0622],
  onitsha: [6.7833, 6.1667],
  uyo: [7.9085, 5.0378],
});

/** The service's home city, for a missing or unknown profile city. */
export const DEFAULT_CITY_POINT: LngLat = CALABAR;

/** The city named in a user record's `profile`, or null when there is none. */
export function profileCity(user: unknown): string | null {
  const city = safeMap(safeMap(user).profile).city;
  return typeof city === 'string' && city !== '' ? city : null;
}

/** The point of a city as [longitude, latitude]; any spelling case and surrounding spaces. */
export function cityCoordinates(city: string | null | undefined): LngLat {
  if (!city) return DEFAULT_CITY_POINT;
  const key = city.trim().toLowerCase();
  // Own keys only: a city typed as "constructor" must not reach the object's prototype.
  const point = Object.prototype.hasOwnProperty.call(CITY_POINTS, key) ? CITY_POINTS[key] : null;
  return point ?? DEFAULT_CITY_POINT;
}
