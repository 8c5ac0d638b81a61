// What the app's screens ask of a map, whatever draws it (Google's map on Android, MapLibre over
// vector tiles on the web, a fake in tests).

/** A map point. Latitude is clamped to -90..90, longitude wrapped into [-180, 180). */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

export type MarkerIcon =
  /** The platform's default pin tinted to a hue in degrees (0 red, 120 green). */
  | { kind: 'defaultPin'; hue: number }
  /** A picture given as PNG bytes, base64 encoded (no data: prefix). */
  | { kind: 'png'; base64: string; width: number; height: number };

export interface MapMarker {
  id: string;
  position: LatLng;
  icon: MarkerIcon;
  /** Fraction of the icon's size, (0.5, 1) is the bottom centre. */
  anchor: { x: number; y: number };
  rotation: number;
  flat: boolean;
  zIndex: number;
  alpha?: number;
  draggable?: boolean;
  tappable?: boolean;
}

export interface MapPolyline {
  id: string;
  points: LatLng[];
  /** ARGB colour as a number, e.g. 0xff048a33. */
  color: number;
  width: number;
  zIndex: number;
  roundCaps: boolean;
  roundJoints: boolean;
  geodesic?: boolean;
  tappable?: boolean;
}

/** Pixels kept free on each side of the map when framing a box (cards lying over it). */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
}

/** Handed to the owner of a map once it is ready; every camera move animates. */
export interface MapController {
  animateTo(target: LatLng): Promise<void>;
  animateToZoom(target: LatLng, zoom: number): Promise<void>;
  /** Frames the box inside the map less `padding` (one figure for every side, or one per side). */
  fitBounds(bounds: LatLngBounds, padding: number | MapPadding): Promise<void>;
  getCamera(): CameraPosition;
  /**
   * Keeps the camera on a point that moves many times a second (a rider followed live): the
   * camera is there at once and the view glides after it without work on every frame. Reports
   * no idle; a gesture under way is left alone.
   */
  follow(target: LatLng): void;
  /**
   * Moves a marker of `markers` without the owner rendering again: for a marker that moves many
   * times a second. Moves land together on the next frame, the last one per marker winning. The
   * marker stays where it was moved until `markers` gives it another position or rotation; a
   * marker that `markers` does not hold is left alone.
   */
  moveMarker(id: string, position: LatLng, rotation: number): void;
  /** Gives a line of `polylines` new points the same way, until `polylines` gives it others. */
  setPolyline(id: string, points: readonly LatLng[]): void;
}

export interface PlatformMapViewProps {
  initialTarget: LatLng;
  initialZoom: number;
  myLocationEnabled?: boolean;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  onMapCreated?: (controller: MapController) => void;
  onCameraMove?: (camera: CameraPosition) => void;
  onCameraIdle?: () => void;
  onTap?: (point: LatLng) => void;
  /** Test hook and accessibility label of the map surface. */
  testID?: string;
  accessibilityLabel?: string;
}
