// Geometry of Home: which layout a window gets, where the map starts under the mobile card, what
// of the map the cards cover and how a route is framed in the rest, and where the centre pin and
// the map-pick texts go.

import type { LatLngBounds, MapPadding } from '../../core/map/types';
import type { LngLat } from '../routes/routeParams';
import type { MapSize } from './homeState';
import type { HomeStage } from './homeStages';

export type HomeLayout = { kind: 'wide'; panelWidth: number } | { kind: 'mobile' };

export function homeLayout(windowWidth: number): HomeLayout {
  if (windowWidth >= 1200) return { kind: 'wide', panelWidth: 460 };
  if (windowWidth >= 760) return { kind: 'wide', panelWidth: 390 };
  return { kind: 'mobile' };
}

/**
 * How tall the mobile card may grow. Picking addresses keeps half the screen for the map; the
 * parcel and payment forms need more room so "Find rider" and the last field stay in view on a
 * 360 × 740 phone, and the map behind them only shows the route already chosen.
 */
export function mobileCardMaxHeight(stage: HomeStage, windowHeight: number): number {
  return stage === 'location' ? windowHeight / 2 : windowHeight * 0.72;
}

/** Room kept between the mobile order card and the deliveries under way below it. */
export const DELIVERIES_GAP = 12;
/** The map a route on it keeps free between a card over its top and whatever is at its bottom. */
export const ROUTE_BAND_HEIGHT = 180;
/** Whatever else asks for room, the mobile card keeps at least this much. */
export const MIN_MOBILE_CARD_HEIGHT = 220;

/**
 * How tall the mobile card may be on a screen `screenHeight` high (null until measured): as its
 * stage allows (`stageMax`), above the deliveries under way floating over the map (`bottomStack`
 * high, 0 when they are not there), and, while a route is on the map and nothing is typed,
 * leaving a band of ROUTE_BAND_HEIGHT of the map between them for the route.
 */
export function mobileCardLimit(
  stageMax: number,
  screenHeight: number | null,
  bottomStack: number,
  keepRouteInView: boolean,
): number {
  if (screenHeight === null) return stageMax;
  let limit = stageMax;
  if (bottomStack > 0) limit = Math.min(limit, screenHeight - bottomStack - DELIVERIES_GAP);
  if (keepRouteInView) {
    const freeBottom =
      bottomStack > 0 ? screenHeight - bottomStack - MOBILE_DELIVERIES_INSET : screenHeight;
    const routeLimit = Math.max(MIN_MOBILE_CARD_HEIGHT, freeBottom - ROUTE_BAND_HEIGHT);
    limit = Math.min(limit, routeLimit);
  }
  return limit;
}

/** The mobile card reaches this far down over the map. */
export const CARD_MAP_OVERLAP = 50;
/** Assumed card height until the card has been measured. */
export const UNMEASURED_CARD_HEIGHT = 220;

/** Top of the map under the mobile card. */
export function mapTopOffset(cardHeight: number | null): number {
  return Math.max(0, (cardHeight ?? UNMEASURED_CARD_HEIGHT) - CARD_MAP_OVERLAP);
}

/** The deliveries under way float this far above the bottom of the mobile map. */
export const MOBILE_DELIVERIES_INSET = 12;

export const NOTHING_COVERED: MapPadding = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/**
 * How far the mobile cards reach over the map: the order card over its top edge, and the stack
 * of deliveries under way (`bottomStack` high, 0 when it is not over the map) over its bottom.
 */
export function mobileMapCovers(cardHeight: number | null, bottomStack: number): MapPadding {
  const card = cardHeight ?? UNMEASURED_CARD_HEIGHT;
  return {
    top: Math.max(0, card - mapTopOffset(cardHeight)),
    right: 0,
    bottom: bottomStack > 0 ? bottomStack + MOBILE_DELIVERIES_INSET : 0,
    left: 0,
  };
}

/** A route pin stands on its point: this tall above it, and half this wide either side. */
export const ROUTE_PIN_HEIGHT = 44;
export const ROUTE_PIN_WIDTH = 28;
/** Half the route's cased line, which reaches past its end points. */
const ROUTE_LINE_HALF_WIDTH = 5;
/** The map's own credit line along its bottom edge, which a route should not run under. */
export const MAP_CREDIT_HEIGHT = 24;
/** Clear space between a framed route and the cards or the map's edge. */
export const FRAME_MARGIN = 16;
/** However much the cards cover, a route is never framed in a box smaller than this. */
export const MIN_FRAME_SIZE = 48;

/**
 * The padding that frames a route's box in the part of a map of `size` that the cards leave
 * free (`covered`: how far they reach over each edge), with room for the pins standing on its
 * points, so no pin is clipped by the map's edge or hidden under a card or the map's credit
 * line. Where the cards leave less than MIN_FRAME_SIZE free, both sides of that axis give way
 * in proportion.
 */
export function routeFramePadding(size: MapSize, covered: MapPadding): MapPadding {
  const wanted = _clearPadding(covered);
  const [top, bottom] = _fitted(wanted.top, wanted.bottom, size.height);
  const [left, right] = _fitted(wanted.left, wanted.right, size.width);
  return { top, right, bottom, left };
}

/** Whether the cards leave room to frame a route clear of them (no giving way needed). */
export function framesClearOf(size: MapSize, covered: MapPadding): boolean {
  const wanted = _clearPadding(covered);
  return (
    size.width - wanted.left - wanted.right >= MIN_FRAME_SIZE &&
    size.height - wanted.top - wanted.bottom >= MIN_FRAME_SIZE
  );
}

function _clearPadding(covered: MapPadding): MapPadding {
  return {
    top: covered.top + FRAME_MARGIN + ROUTE_PIN_HEIGHT,
    right: covered.right + FRAME_MARGIN + ROUTE_PIN_WIDTH / 2,
    bottom: Math.max(covered.bottom, MAP_CREDIT_HEIGHT) + FRAME_MARGIN + ROUTE_LINE_HALF_WIDTH,
    left: covered.left + FRAME_MARGIN + ROUTE_PIN_WIDTH / 2,
  };
}

function _fitted(start: number, end: number, length: number): [number, number] {
  const room = Math.max(0, length - MIN_FRAME_SIZE);
  const total = start + end;
  if (total <= room) return [start, end];
  const scale = total > 0 ? room / total : 0;
  return [start * scale, end * scale];
}

/**
 * Names a framing: boxes and paddings that differ by less than a pixel of padding frame the
 * same way, so a map is not framed again for them.
 */
export function framingKey(bounds: LatLngBounds, padding: MapPadding, size: MapSize): string {
  const { southwest: sw, northeast: ne } = bounds;
  const edges = [padding.top, padding.right, padding.bottom, padding.left].map(Math.round);
  return [sw.latitude, sw.longitude, ne.latitude, ne.longitude, ...edges, size.width, size.height]
    .map(String)
    .join(',');
}

/** The box Home frames: both points of the order and, once it has come, the route between them. */
export function orderBounds(
  pickup: LngLat,
  dropoff: LngLat,
  route: LatLngBounds | null,
): LatLngBounds {
  const lats = [pickup[1], dropoff[1]];
  const lngs = [pickup[0], dropoff[0]];
  if (route) {
    lats.push(route.southwest.latitude, route.northeast.latitude);
    lngs.push(route.southwest.longitude, route.northeast.longitude);
  }
  return {
    southwest: { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
    northeast: { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
  };
}

/** A measured height is kept only when it moved by more than this (layout rounding noise). */
export function cardHeightChanged(stored: number | null, measured: number): boolean {
  return stored === null || Math.abs(measured - stored) > 0.5;
}

export const CENTRE_PIN_SIZE = 48;
const PIN_HALF_WIDTH = 18;
const PIN_BOX_WIDTH = 36;

/**
 * Top-left of the centre pin inside the map: its tip on the map's centre, kept inside the map.
 */
export function centrePinPosition(size: { width: number; height: number }): {
  left: number;
  top: number;
} {
  const cx = Math.round(size.width / 2);
  const cy = Math.round(size.height / 2);
  const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(0, max));
  return {
    left: clamp(cx - PIN_HALF_WIDTH, size.width - PIN_BOX_WIDTH),
    top: clamp(cy - CENTRE_PIN_SIZE, size.height - CENTRE_PIN_SIZE),
  };
}

export interface MapPickTexts {
  cancel: string;
  confirm: string;
}

/** Visible texts of the map-pick buttons for the width inside the overlay card. */
export function mapPickTexts(innerWidth: number): MapPickTexts {
  if (innerWidth < 340) return { cancel: 'X', confirm: 'Set' };
  if (innerWidth < 420) return { cancel: 'Cancel', confirm: 'Confirm' };
  return { cancel: 'Cancel', confirm: 'Confirm location' };
}
