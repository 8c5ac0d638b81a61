// react-native-maps needs Google's native map, which jest does not have. This stand-in renders
// plain Views that carry the props they were given, and keeps a camera the way Google's map does:
// taken once from `initialCamera` (or `initialRegion`), then moved only by commands or by a
// controlled `camera` / `region` prop. Tests can therefore tell whether anything moved the map.
//
// Regions reported back assume a view 256 wide, so a zoom z spans 360 / 2^z degrees.

import { Component, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

interface LatLng {
  latitude: number;
  longitude: number;
}

interface Camera {
  center: LatLng;
  zoom?: number;
  heading?: number;
  pitch?: number;
  altitude?: number;
}

interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

type MapViewProps = ViewProps & {
  children?: ReactNode;
  initialCamera?: Camera;
  initialRegion?: Region;
  camera?: Camera;
  region?: Region;
  onMapReady?: () => void;
  onRegionChange?: (region: Region, details: { isGesture?: boolean }) => void;
  onRegionChangeComplete?: (region: Region, details: { isGesture?: boolean }) => void;
  [prop: string]: unknown;
};

/**
 * One call to a map method. An option the caller left out is still recorded, as undefined:
 * animateCamera(c) gives args [c, undefined].
 */
export interface MockMapCommand {
  name: 'animateCamera' | 'setCamera' | 'animateToRegion' | 'fitToCoordinates';
  args: unknown[];
}

export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
export const MAP_TYPES = {
  STANDARD: 'standard',
  SATELLITE: 'satellite',
  HYBRID: 'hybrid',
  TERRAIN: 'terrain',
  NONE: 'none',
  MUTEDSTANDARD: 'mutedStandard',
} as const;

/**
 * Zoom comes from the longitude span alone: a longitudeDelta of 360 gives 0, and 0.3515625 (360 /
 * 1024) gives 10. Heading and pitch are set to 0, so moving to a region also undoes any turn or
 * tilt. A delta of 0 would give an infinite zoom.
 */
function cameraFromRegion(region: Region): Camera {
  return {
    center: { latitude: region.latitude, longitude: region.longitude },
    zoom: Math.log2(360 / region.longitudeDelta),
    heading: 0,
    pitch: 0,
  };
}

/**
 * Both deltas get the same span, so a region with unequal deltas comes back with its latitudeDelta
 * replaced by its longitudeDelta.
 */
function regionFromCamera(camera: Camera): Region {
  const span = 360 / 2 ** (camera.zoom ?? 0);
  return { ...camera.center, latitudeDelta: span, longitudeDelta: span };
}

/** Maps mounted right now, oldest first. */
export const mockMapViews: MockMapView[] = [];

class MockMapView extends Component<MapViewProps> {
  camera: Camera;
  /**
   * Filled by the four command methods only; a move made through the `camera` or `region` prop
   * changes the camera but leaves no entry here.
   */
  readonly commands: MockMapCommand[] = [];

  constructor(props: MapViewProps) {
    super(props);
    // The initial props win over the controlled ones, and a camera wins over a region.
    const start =
      props.initialCamera ??
      (props.initialRegion ? cameraFromRegion(props.initialRegion) : undefined) ??
      props.camera ??
      (props.region ? cameraFromRegion(props.region) : undefined);
    // Assigned directly, not through moveTo, so the starting position is not reported as a region
    // change.
    this.camera = {
      heading: 0,
      pitch: 0,
      zoom: 0,
      center: { latitude: 0, longitude: 0 },
      ...start,
    };
  }

  override componentDidMount() {
    // Listed before onMapReady runs, so the handler can already find this map.
    mockMapViews.push(this);
    this.props.onMapReady?.();
  }

  override componentDidUpdate(previous: MapViewProps) {
    // Compared by reference: a new object with equal values counts as a move. If both props
    // change, the region is applied last and wins.
    if (this.props.camera && this.props.camera !== previous.camera) this.moveTo(this.props.camera);
    if (this.props.region && this.props.region !== previous.region) {
      this.moveTo(cameraFromRegion(this.props.region));
    }
  }

  override componentWillUnmount() {
    const index = mockMapViews.indexOf(this);
    if (index >= 0) mockMapViews.splice(index, 1);
  }

  /** Moves the camera and, like the real map, reports the move and the rest soon after. */
  private moveTo(camera: Partial<Camera>) {
    // A shallow merge: { zoom: 15 } keeps the current center, heading and pitch.
    this.camera = { ...this.camera, ...camera };
    const region = regionFromCamera(this.camera);
    // The region is fixed before the wait, so two moves in a row each report their own; the
    // handlers are read after it, so the latest props are called.
    queueMicrotask(() => {
      this.props.onRegionChange?.(region, { isGesture: false });
      this.props.onRegionChangeComplete?.(region, { isGesture: false });
    });
  }

  animateCamera(camera: Partial<Camera>, options?: { duration?: number }) {
    this.commands.push({ name: 'animateCamera', args: [camera, options] });
    this.moveTo(camera);
  }

  setCamera(camera: Partial<Camera>) {
    this.commands.push({ name: 'setCamera', args: [camera] });
    this.moveTo(camera);
  }

  animateToRegion(region: Region, duration?: number) {
    this.commands.push({ name: 'animateToRegion', args: [region, duration] });
    this.moveTo(cameraFromRegion(region));
  }

  fitToCoordinates(coordinates: LatLng[] = [], options?: unknown) {
    this.commands.push({ name: 'fitToCoordinates', args: [coordinates, options] });
    // The call stays recorded, but with no points the minimum and maximum are infinite and the
    // center would be NaN.
    if (coordinates.length === 0) return;
    const lats = coordinates.map((c) => c.latitude);
    const lngs = coordinates.map((c) => c.longitude);
    // Only the center moves, to the middle of the bounds: latitudes 6.4 and 6.6 give 6.5. Zoom
    // stays as it was.
    this.moveTo({
      center: {
        latitude: (Math.min(...lats) + Math.max(...lats)) / 2,
        longitude: (Math.min(...lngs) + Math.max(...lngs)) / 2,
      },
    });
  }

  getCamera(): Promise<Camera> {
    // The center is copied too, so a caller changing the result does not move the map.
    return Promise.resolve({ ...this.camera, center: { ...this.camera.center } });
  }

  override render() {
    const { children, testID, ...rest } = this.props;
    return (
      <View {...rest} testID={testID ?? 'map-view'}>
        {children}
      </View>
    );
  }
}

function MockMarker(props: ViewProps & { identifier?: string; [prop: string]: unknown }) {
  // The testID follows the spread so the fallback holds: identifier "a" gives "marker-a".
  return <View {...props} testID={props.testID ?? `marker-${props.identifier ?? ''}`} />;
}

function MockOverlay(props: ViewProps & { [prop: string]: unknown }) {
  return <View {...props} />;
}

export default MockMapView;
export {
  MockMapView as MapView,
  MockMarker as Marker,
  MockMarker as MapMarker,
  MockOverlay as Polyline,
  MockOverlay as MapPolyline,
  MockOverlay as Polygon,
  MockOverlay as Circle,
  MockOverlay as Callout,
  MockOverlay as UrlTile,
};
