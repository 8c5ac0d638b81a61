// Calls on the map port and what any map must show after them. Both adapters' tests play the same
// cases against their own stand-in map (Google's through the react-native-maps mock, MapLibre's
// through a fake of its Map) and compare what each drew with the same expectation.

import { mapColors } from '../theme/colors';
import { latLngToScreen } from './projection';
import type { CameraPosition, LatLng, MapController, MapMarker, MapPolyline } from './types';

export const CASE_MAP_SIZE = { width: 360, height: 640 };

/** What a map shows, read back from an adapter's stand-in map in the same terms for both. */
export interface Drawing {
  markers: { id: string; latitude: number; longitude: number; rotation: number }[];
  /** In drawing order, bottom first. */
  lines: {
    id: string;
    points: [number, number][];
    rgba: [number, number, number, number];
    width: number;
  }[];
}

/** An adapter mounted on its stand-in map, of CASE_MAP_SIZE. */
export interface MountedMap {
  controller: MapController;
  /** Gives the map new markers and lines, as an owner rendering again would. */
  show(markers: readonly MapMarker[], polylines: readonly MapPolyline[]): void;
  /** Lets a frame pass (moves through the controller land on the next one). */
  nextFrame(): Promise<void>;
  drawing(): Drawing;
}

const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

const ROUTE = [at(6.5244, 3.3792), at(6.51, 3.39), at(6.4968, 3.3841), at(6.4541, 3.3947)];

function pin(id: string, position: LatLng, hue: number): MapMarker {
  return {
    id,
    position,
    icon: { kind: 'defaultPin', hue },
    anchor: { x: 0.5, y: 1 },
    rotation: 0,
    flat: false,
    zIndex: 1,
  };
}

const RIDER: MapMarker = {
  id: 'rider',
  position: at(6.51, 3.39),
  icon: { kind: 'png', base64: 'iVBORw0KGgo=', width: 72, height: 72 },
  anchor: { x: 0.5, y: 0.5 },
  rotation: 90,
  flat: true,
  zIndex: 2,
};

function line(id: string, color: number, width: number, zIndex: number): MapPolyline {
  return { id, points: ROUTE, color, width, zIndex, roundCaps: true, roundJoints: true };
}

export const CASE_MARKERS: readonly MapMarker[] = [
  pin('route-origin', ROUTE[0] as LatLng, 120),
  pin('route-destination', ROUTE[3] as LatLng, 0),
  RIDER,
];
/** Given top first on purpose: z order, not list order, decides what is drawn over what. */
export const CASE_LINES: readonly MapPolyline[] = [
  line('route-primary', mapColors.routePrimary, 6, 1),
  line('route-casing', mapColors.routeCasing, 9, 0),
];

const pairs = (points: readonly LatLng[]) =>
  points.map((p): [number, number] => [p.latitude, p.longitude]);
const markerAt = (id: string, p: LatLng, rotation: number) => ({
  id,
  latitude: p.latitude,
  longitude: p.longitude,
  rotation,
});

/** The drawing of CASE_MARKERS and CASE_LINES as given. */
export const SHOWN: Drawing = {
  markers: [
    markerAt('route-origin', ROUTE[0] as LatLng, 0),
    markerAt('route-destination', ROUTE[3] as LatLng, 0),
    markerAt('rider', RIDER.position, 90),
  ],
  lines: [
    { id: 'route-casing', points: pairs(ROUTE), rgba: [255, 255, 255, 0.85], width: 9 },
    { id: 'route-primary', points: pairs(ROUTE), rgba: [4, 138, 51, 1], width: 6 },
  ],
};

export const MOVED_TO = at(6.5, 3.386);
export const MOVED_LINE = [at(6.5, 3.386), at(6.4968, 3.3841), at(6.4541, 3.3947)];

/** Moves through the controller, the last of a burst winning; the rest stays as it was shown. */
export async function moveThroughController(map: MountedMap): Promise<Drawing> {
  map.controller.moveMarker('rider', at(6.505, 3.388), 10);
  map.controller.moveMarker('rider', MOVED_TO, 200);
  map.controller.setPolyline('route-primary', MOVED_LINE);
  // A marker or line the map does not hold is left alone.
  map.controller.moveMarker('nobody', MOVED_TO, 0);
  await map.nextFrame();
  return map.drawing();
}

export const AFTER_MOVES: Drawing = {
  markers: SHOWN.markers.map((m) => (m.id === 'rider' ? markerAt('rider', MOVED_TO, 200) : m)),
  lines: SHOWN.lines.map((l) =>
    l.id === 'route-primary' ? { ...l, points: pairs(MOVED_LINE) } : l,
  ),
};

/** Props that move the rider again win over the controller's move; the others keep it. */
export async function propsAfterMoves(map: MountedMap): Promise<Drawing> {
  await moveThroughController(map);
  map.show(
    CASE_MARKERS.map((m) =>
      m.id === 'rider' ? { ...m, position: at(6.49, 3.385), rotation: 45 } : m,
    ),
    CASE_LINES,
  );
  await map.nextFrame();
  return map.drawing();
}

export const AFTER_PROPS: Drawing = {
  markers: SHOWN.markers.map((m) =>
    m.id === 'rider' ? markerAt('rider', at(6.49, 3.385), 45) : m,
  ),
  lines: AFTER_MOVES.lines,
};

export const CARD_PADDING = { top: 180, right: 16, bottom: 220, left: 16 };

/**
 * Points of the route that, once the camera has framed it, fall outside the map less the
 * padding (cards over it), in screen pixels; [] when the whole route shows clear of them.
 */
export function offFrame(camera: CameraPosition): { x: number; y: number }[] {
  const slack = 1;
  return ROUTE.map((p) => latLngToScreen(camera, CASE_MAP_SIZE, p)).filter(
    (s) =>
      s.x < CARD_PADDING.left - slack ||
      s.x > CASE_MAP_SIZE.width - CARD_PADDING.right + slack ||
      s.y < CARD_PADDING.top - slack ||
      s.y > CASE_MAP_SIZE.height - CARD_PADDING.bottom + slack,
  );
}

/** The route's box framed inside the padding. */
export async function frameRoute(map: MountedMap): Promise<CameraPosition> {
  const lats = ROUTE.map((p) => p.latitude);
  const lngs = ROUTE.map((p) => p.longitude);
  await map.controller.fitBounds(
    {
      southwest: at(Math.min(...lats), Math.min(...lngs)),
      northeast: at(Math.max(...lats), Math.max(...lngs)),
    },
    CARD_PADDING,
  );
  return map.controller.getCamera();
}

export const ZOOM_TARGET = at(6.4281, 3.4219);

export async function zoomTo(map: MountedMap): Promise<CameraPosition> {
  await map.controller.animateToZoom(ZOOM_TARGET, 15.5);
  return map.controller.getCamera();
}

/** Parses `rgba(r, g, b, a)` or `rgb(r, g, b)` with a separate opacity; alpha to 2 places. */
export function rgbaOf(css: string, opacity = 1): [number, number, number, number] {
  const parts = /rgba?\(([^)]*)\)/.exec(css)?.[1]?.split(',').map(Number) ?? [];
  const [r = NaN, g = NaN, b = NaN, a = 1] = parts;
  return [r, g, b, Math.round(a * opacity * 100) / 100];
}
