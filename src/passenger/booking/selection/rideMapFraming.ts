// How the small map of ride selection frames its route: clear of the status card lying over it,
// either below the card or beside it (on a wide window the card keeps to a phone's width), which
// ever of the two shows the route larger.

import type { LatLngBounds, MapPadding } from '../../../core/map/types';
import {
  framesClearOf,
  MAP_CREDIT_HEIGHT,
  NOTHING_COVERED,
  ROUTE_BAND_HEIGHT,
  routeFramePadding,
} from '../../home/homeLayout';

/** The map card's height where the status card leaves the route room beside it. */
export const RIDE_MAP_MIN_HEIGHT = 260;
/** Kept below the status card when the route goes there; the map's credit line is in it too. */
const BAND_BELOW_CARD = ROUTE_BAND_HEIGHT + MAP_CREDIT_HEIGHT;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * How tall a map card `width` wide is with the status card's box in it. Where the route cannot
 * go beside the status card (a phone's card spans the map), the map grows to leave a band for
 * it below the card, which would otherwise take most of the map's height.
 */
export function rideMapHeight(width: number, card: Box | null): number {
  if (!card) return RIDE_MAP_MIN_HEIGHT;
  const beside = { ...NOTHING_COVERED, left: card.x + card.width };
  if (framesClearOf({ width, height: RIDE_MAP_MIN_HEIGHT }, beside)) return RIDE_MAP_MIN_HEIGHT;
  return Math.max(RIDE_MAP_MIN_HEIGHT, Math.ceil(card.y + card.height + BAND_BELOW_CARD));
}

/**
 * The padding that frames `bounds` in a map of `size` clear of `card` (its box inside the map).
 * Of the room below the card and the room beside it, the one that leaves space for the route
 * and shows it at the higher zoom; below it when neither leaves space.
 */
export function rideMapFramePadding(
  size: { width: number; height: number },
  card: Box | null,
  bounds: LatLngBounds,
): MapPadding {
  if (!card) return routeFramePadding(size, NOTHING_COVERED);
  const below: MapPadding = { ...NOTHING_COVERED, top: card.y + card.height };
  const beside: MapPadding = { ...NOTHING_COVERED, left: card.x + card.width };
  const clear = [below, beside].filter((covered) => framesClearOf(size, covered));
  if (clear.length === 0) return routeFramePadding(size, below);
  let best = routeFramePadding(size, clear[0]!);
  let bestScale = frameScale(bounds, size, best);
  for (const covered of clear.slice(1)) {
    const padding = routeFramePadding(size, covered);
    const scale = frameScale(bounds, size, padding);
    if (scale > bestScale) {
      best = padding;
      bestScale = scale;
    }
  }
  return best;
}

/**
 * How large the box shows framed with the padding: pixels per width of the Mercator world, so
 * the larger, the closer. Worked out here rather than with the map's projection module, which
 * goes with the map renderer's own chunk.
 */
function frameScale(
  bounds: LatLngBounds,
  size: { width: number; height: number },
  padding: MapPadding,
): number {
  const spanX = (bounds.northeast.longitude - bounds.southwest.longitude) / 360;
  const spanY =
    Math.abs(mercatorY(bounds.northeast.latitude) - mercatorY(bounds.southwest.latitude)) /
    (2 * Math.PI);
  const width = size.width - padding.left - padding.right;
  const height = size.height - padding.top - padding.bottom;
  return Math.min(spanX > 0 ? width / spanX : Infinity, spanY > 0 ? height / spanY : Infinity);
}

function mercatorY(latitude: number): number {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return Math.log((1 + sin) / (1 - sin)) / 2;
}
