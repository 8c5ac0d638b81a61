import { formatNairaGrouped, naira } from '../../core/contracts/money';
import type { StringMap } from '../../core/utils/safeMap';
import { RideOptionStyle } from './RideOptionStyle';
import {
  _estimateEta,
  _mapFrom,
  _readDouble,
  _readInt,
  _readString,
  _titleCase,
  roundHalfAwayFromZero,
} from './rideSelectionReaders';

const MIN_ETA_MINUTES = 2;
/** Priced for this distance when the order carries none. */
export const DEFAULT_DISTANCE_KM = 5;
const MOST_AFFORDABLE = 'Most Affordable';
const _DEFAULT_DESCRIPTION = 'Comfortable everyday rides';

export interface RideOptionInit {
  id: string;
  title: string;
  description: string;
  price: number;
  etaMinutes: number;
  minSeats: number;
  maxSeats: number;
  rating: number;
  style: RideOptionStyle;
  badge: string | null;
  raw: StringMap;
}

/** One delivery option offered on ride selection, from the backend or built in. */
export class RideOption {
  /** Lower case, spaces as "_" ("instant_delivery"). */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** Naira. */
  readonly price: number;
  readonly etaMinutes: number;
  readonly minSeats: number;
  readonly maxSeats: number;
  readonly rating: number;
  readonly style: RideOptionStyle;
  /** Short tag beside the title. */
  readonly badge: string | null;
  /** The source object: the request later reads its `id`, `code`, `delivery_type` and limits. */
  readonly raw: StringMap;

  constructor(init: RideOptionInit) {
    this.id = init.id;
    this.title = init.title;
    this.description = init.description;
    this.price = init.price;
    this.etaMinutes = Math.max(init.etaMinutes, MIN_ETA_MINUTES);
    this.minSeats = init.minSeats;
    this.maxSeats = Math.max(init.maxSeats, init.minSeats);
    this.rating = init.rating;
    this.style = init.style;
    this.badge = init.badge;
    this.raw = init.raw;
    Object.freeze(this);
  }

  get etaLabel(): string {
    return `${this.etaMinutes} min`;
  }

  get seatsLabel(): string {
    return this.minSeats === this.maxSeats
      ? `${this.minSeats}`
      : `${this.minSeats}-${this.maxSeats}`;
  }

  get ratingLabel(): string {
    return this.rating.toFixed(1);
  }

  get priceLabel(): string {
    return formatNairaGrouped(naira(this.price));
  }

  /**
   * An option object from the backend, or null when it is not a map or names neither a key nor
   * a title. Whatever it leaves out comes from the built-in template its key names, else from
   * fixed fallbacks priced for `distanceKm` (5 km when unknown).
   */
  static fromDynamic(value: unknown, distanceKm: number | null): RideOption | null {
    const map = _mapFrom(value);
    if (map === null) return null;
    const rawKey = _first(map, ['id', 'type', 'slug', 'code', 'category'], _readString);
    const title =
      _first(map, ['name', 'title'], _readString) ?? (rawKey === null ? null : _titleCase(rawKey));
    if (title === null) return null;

    // Matched before spaces become "_", so "Shared Delivery" finds no template.
    const lookupKey = (rawKey ?? title).toLowerCase();
    const template = _templateForKey(lookupKey);
    const distance = distanceKm ?? DEFAULT_DISTANCE_KM;
    const style = RideOptionStyle.forKey(lookupKey);

    const price =
      _first(map, ['price', 'amount', 'fare', 'total'], _readDouble) ??
      (template ? template.priceFor(distance) : distance * 260 + 850);
    const eta =
      _first(map, ['eta_minutes', 'eta', 'duration'], _readInt) ??
      (template ? template.estimateEta(distance) : _estimateEta(distance));
    const minSeats = _first(map, ['min_seats', 'minCapacity', 'min_passengers'], _readInt) ?? 1;
    const maxSeats =
      _first(map, ['max_seats', 'capacity', 'maxPassengers'], _readInt) ??
      (template ? 1 : Math.max(minSeats, 4));
    const badge =
      _readString(map.badge) ??
      (map.is_most_affordable === true ? MOST_AFFORDABLE : null) ??
      style.badge ??
      template?.badge ??
      null;

    return new RideOption({
      id: lookupKey.replace(/ /g, '_'),
      title,
      description: _readString(map.description) ?? template?.description ?? _DEFAULT_DESCRIPTION,
      price,
      etaMinutes: eta,
      minSeats,
      maxSeats,
      rating: _first(map, ['rating', 'driver_rating'], _readDouble) ?? template?.rating ?? 4.7,
      style,
      badge,
      raw: map,
    });
  }
}

function _first<T>(map: StringMap, keys: readonly string[], read: (value: unknown) => T | null) {
  for (const key of keys) {
    const value = read(map[key]);
    if (value !== null) return value;
  }
  return null;
}

/** A delivery option the app offers on its own when the backend lists none. */
export class _OptionTemplate {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly description: string,
    readonly basePrice: number,
    readonly pricePerKm: number,
    readonly rating: number,
    readonly minSeats: number,
    readonly maxSeats: number,
    readonly etaBase: number,
    readonly etaPerKm: number,
    readonly deliveryType: string,
    readonly badge: string | null,
  ) {
    Object.freeze(this);
  }

  priceFor(distanceKm: number): number {
    return this.basePrice + this.pricePerKm * distanceKm;
  }

  estimateEta(distanceKm: number): number {
    return Math.max(
      MIN_ETA_MINUTES,
      roundHalfAwayFromZero(this.etaBase + this.etaPerKm * distanceKm),
    );
  }

  toOption(distanceKm: number): RideOption {
    const style = RideOptionStyle.forKey(this.key);
    return new RideOption({
      id: this.key,
      title: this.title,
      description: this.description,
      price: this.priceFor(distanceKm),
      etaMinutes: this.estimateEta(distanceKm),
      minSeats: 1,
      maxSeats: 1,
      rating: this.rating,
      style,
      badge: this.badge ?? style.badge,
      raw: { delivery_type: this.deliveryType },
    });
  }
}

/** Instant first, then shared: the order they are offered in. */
export const BUILT_IN_TEMPLATES: readonly _OptionTemplate[] = Object.freeze([
  new _OptionTemplate(
    'instant_delivery',
    'Instant delivery',
    'Sent exclusively to free drivers.',
    1200,
    260,
    5.0,
    1,
    1,
    2,
    0.3,
    'instant',
    null,
  ),
  new _OptionTemplate(
    'shared_delivery',
    'Shared delivery',
    'Pair with a driver already on delivery.',
    650,
    180,
    4.6,
    1,
    1,
    4,
    0.6,
    'shared',
    MOST_AFFORDABLE,
  ),
]);

/** The first template whose key occurs in the lookup key ("express_instant_delivery" → instant). */
export function _templateForKey(lookupKey: string): _OptionTemplate | null {
  return BUILT_IN_TEMPLATES.find((template) => lookupKey.includes(template.key)) ?? null;
}

/** The built-in options priced for a distance (5 km when unknown). */
export function builtInOptions(distanceKm: number | null): RideOption[] {
  return BUILT_IN_TEMPLATES.map((template) => template.toOption(distanceKm ?? DEFAULT_DISTANCE_KM));
}
