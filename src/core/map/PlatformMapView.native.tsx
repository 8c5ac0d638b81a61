// Google's map on Android through react-native-maps, set up the way every map of the app is:
// road map, compass and map toolbar on, zoom buttons and the my-location button off, every
// gesture on, no indoor or traffic layers, buildings on. Only this file imports react-native-maps:
// on the web the import alone blanks the page.

import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import MapView, {
  Marker,
  Polyline,
  PROVIDER_GOOGLE,
  type Camera,
  type MapPressEvent,
  type Region,
} from 'react-native-maps';

import { useLatest } from '../hooks/useLatest';
import { argbToRgba } from './argbColor';
import {
  linePoints,
  MapFrameUpdates,
  markerPlace,
  movedMarker,
  type MovedLine,
  type MovedMarker,
} from './mapMoves';
import {
  edgePadding,
  fitBoundsCamera,
  wrapLongitude,
  zoomForLongitudeSpan,
  type ViewSize,
} from './projection';
import type {
  CameraPosition,
  LatLng,
  MapController,
  MapMarker,
  MapPolyline,
  PlatformMapViewProps,
} from './types';

const ANIMATION_MS = 400;
/** A move that never reports back (already there, or the map went away) still completes. */
const SETTLE_GRACE_MS = 400;

const noMarkers: readonly MapMarker[] = [];
const noLines: readonly MapPolyline[] = [];

function mapPoint(point: LatLng): LatLng {
  return {
    latitude: Math.min(90, Math.max(-90, point.latitude)),
    longitude: wrapLongitude(point.longitude),
  };
}

function markerImage(marker: MapMarker) {
  const { icon } = marker;
  if (icon.kind === 'png') {
    return { image: { uri: `data:image/png;base64,${icon.base64}` } };
  }
  // Google's default pin takes a hue only; saturation and lightness are ignored.
  return { pinColor: `hsl(${((icon.hue % 360) + 360) % 360}, 100%, 50%)` };
}

/** Where the controller's moves reach the markers and lines drawn now, by id. */
interface MoveTargets {
  markers: Map<string, (marker: MapMarker, moved: MovedMarker['place']) => void>;
  lines: Map<string, (line: MapPolyline, points: readonly LatLng[]) => void>;
}

/**
 * One marker. A move through the controller is state of this marker alone, so only it renders
 * again, never the screen that owns the map.
 */
const MapMarkerView = memo(function MapMarkerView({
  marker,
  targets,
}: {
  marker: MapMarker;
  targets: MoveTargets;
}) {
  const [moved, setMoved] = useState<MovedMarker | null>(null);
  useEffect(() => {
    const { markers } = targets;
    const move = (current: MapMarker, place: MovedMarker['place']) =>
      setMoved(movedMarker(current, place));
    markers.set(marker.id, move);
    return () => {
      if (markers.get(marker.id) === move) markers.delete(marker.id);
    };
  }, [targets, marker.id]);
  const place = markerPlace(marker, moved);
  return (
    <Marker
      identifier={marker.id}
      testID={`marker-${marker.id}`}
      coordinate={mapPoint(place.position)}
      anchor={marker.anchor}
      rotation={place.rotation}
      flat={marker.flat}
      zIndex={marker.zIndex}
      opacity={marker.alpha ?? 1}
      draggable={marker.draggable ?? false}
      tappable={marker.tappable ?? true}
      // Our markers are plain pictures, never child views: nothing to track.
      tracksViewChanges={false}
      {...markerImage(marker)}
    />
  );
});

const MapPolylineView = memo(function MapPolylineView({
  line,
  targets,
}: {
  line: MapPolyline;
  targets: MoveTargets;
}) {
  const [moved, setMoved] = useState<MovedLine | null>(null);
  useEffect(() => {
    const { lines } = targets;
    const set = (current: MapPolyline, points: readonly LatLng[]) =>
      setMoved({ points, base: current.points });
    lines.set(line.id, set);
    return () => {
      if (lines.get(line.id) === set) lines.delete(line.id);
    };
  }, [targets, line.id]);
  return (
    <Polyline
      testID={`polyline-${line.id}`}
      coordinates={linePoints(line, moved).map(mapPoint)}
      strokeColor={argbToRgba(line.color)}
      strokeWidth={line.width}
      lineCap={line.roundCaps ? 'round' : 'butt'}
      lineJoin={line.roundJoints ? 'round' : 'miter'}
      geodesic={line.geodesic ?? false}
      tappable={line.tappable ?? false}
      zIndex={line.zIndex}
    />
  );
});

export function PlatformMapView(props: PlatformMapViewProps) {
  const {
    initialTarget,
    initialZoom,
    myLocationEnabled = false,
    markers = noMarkers,
    polylines,
    onCameraMove,
    onTap,
    testID,
    accessibilityLabel = 'Map',
  } = props;

  const mapRef = useRef<MapView | null>(null);
  // Google's map reads the initial camera once; keeping the first one makes that explicit.
  const [initialCamera] = useState<Camera>(() => ({
    center: mapPoint(initialTarget),
    zoom: initialZoom,
    heading: 0,
    pitch: 0,
  }));
  const cameraRef = useRef<CameraPosition>({ target: mapPoint(initialTarget), zoom: initialZoom });
  const sizeRef = useRef<ViewSize | null>(null);
  const callbacksRef = useLatest(props);
  const settleRef = useRef(new Set<() => void>());
  const regionSeqRef = useRef(0);
  const createdRef = useRef(false);
  const [targets] = useState<MoveTargets>(() => ({ markers: new Map(), lines: new Map() }));
  // A frame's moves reach their markers together, so React draws them in one pass.
  const updatesRef = useRef<MapFrameUpdates | null>(null);
  const frameUpdates = (): MapFrameUpdates => {
    updatesRef.current ??= new MapFrameUpdates((markerMoves, lineMoves) => {
      const { markers: shown = noMarkers, polylines: lines = noLines } = callbacksRef.current;
      for (const [id, place] of markerMoves) {
        const marker = shown.find((m) => m.id === id);
        if (marker) targets.markers.get(id)?.(marker, place);
      }
      for (const [id, points] of lineMoves) {
        const line = lines.find((l) => l.id === id);
        if (line) targets.lines.get(id)?.(line, points);
      }
    });
    return updatesRef.current;
  };
  useEffect(() => () => updatesRef.current?.dispose(), []);

  const cameraFromRegion = (region: Region): CameraPosition => ({
    target: mapPoint(region),
    zoom:
      zoomForLongitudeSpan(region.longitudeDelta, sizeRef.current?.width ?? 0) ??
      cameraRef.current.zoom,
  });

  /** Starts a camera animation; resolves once the map reports the camera at rest. */
  const animate = (camera: Partial<Camera>): Promise<void> =>
    new Promise<void>((resolve) => {
      const map = mapRef.current;
      if (!map) {
        resolve();
        return;
      }
      const settle = () => {
        clearTimeout(timer);
        settleRef.current.delete(settle);
        resolve();
      };
      const timer = setTimeout(settle, ANIMATION_MS + SETTLE_GRACE_MS);
      settleRef.current.add(settle);
      map.animateCamera(camera, { duration: ANIMATION_MS });
    });

  const onMapReady = () => {
    if (createdRef.current) return;
    createdRef.current = true;
    const controller: MapController = {
      animateTo: (target) => animate({ center: mapPoint(target) }),
      // Google's map animates the camera itself, off the JS thread.
      follow: (target) => {
        void animate({ center: mapPoint(target) });
      },
      animateToZoom: (target, zoom) => animate({ center: mapPoint(target), zoom }),
      fitBounds: (bounds, padding) => {
        const size = sizeRef.current;
        if (!size) {
          // Not laid out yet: let Google frame it (its padding is in dp as well).
          const edges = edgePadding(padding);
          mapRef.current?.fitToCoordinates([bounds.southwest, bounds.northeast], {
            edgePadding: {
              top: Math.round(edges.top),
              right: Math.round(edges.right),
              bottom: Math.round(edges.bottom),
              left: Math.round(edges.left),
            },
            animated: true,
          });
          return new Promise((resolve) => setTimeout(resolve, ANIMATION_MS + SETTLE_GRACE_MS));
        }
        const camera = fitBoundsCamera(bounds, size, padding);
        return animate({ center: mapPoint(camera.target), zoom: camera.zoom });
      },
      getCamera: () => cameraRef.current,
      moveMarker: (id, position, rotation) => frameUpdates().moveMarker(id, position, rotation),
      setPolyline: (id, points) => frameUpdates().setPolyline(id, points),
    };
    callbacksRef.current.onMapCreated?.(controller);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0) sizeRef.current = { width, height };
  };

  const onRegionChange = (region: Region) => {
    regionSeqRef.current += 1;
    cameraRef.current = cameraFromRegion(region);
    callbacksRef.current.onCameraMove?.(cameraRef.current);
  };

  const onRegionChangeComplete = (region: Region) => {
    const seq = (regionSeqRef.current += 1);
    cameraRef.current = cameraFromRegion(region);
    // The region's span only estimates the zoom; the map knows it exactly.
    mapRef.current
      ?.getCamera()
      .then((camera) => {
        if (seq !== regionSeqRef.current) return;
        cameraRef.current = {
          target: mapPoint(camera.center),
          zoom: camera.zoom ?? cameraRef.current.zoom,
        };
      })
      .catch(() => {});
    for (const settle of [...settleRef.current]) settle();
    callbacksRef.current.onCameraIdle?.();
  };

  const onPress = (event: MapPressEvent) => {
    callbacksRef.current.onTap?.(mapPoint(event.nativeEvent.coordinate));
  };

  return (
    <MapView
      ref={mapRef}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      initialCamera={initialCamera}
      mapType="standard"
      showsCompass
      toolbarEnabled
      zoomControlEnabled={false}
      rotateEnabled
      scrollEnabled
      zoomEnabled
      pitchEnabled
      liteMode={false}
      showsUserLocation={myLocationEnabled}
      showsMyLocationButton={false}
      showsIndoors={false}
      showsIndoorLevelPicker={false}
      showsTraffic={false}
      showsBuildings
      onLayout={onLayout}
      onMapReady={onMapReady}
      // Camera moves cross the bridge many times a second: only listen when someone asks.
      onRegionChange={onCameraMove ? onRegionChange : undefined}
      onRegionChangeComplete={onRegionChangeComplete}
      onPress={onTap ? onPress : undefined}
    >
      {polylines?.map((line) => (
        <MapPolylineView key={line.id} line={line} targets={targets} />
      ))}
      {markers.map((marker) => (
        <MapMarkerView key={marker.id} marker={marker} targets={targets} />
      ))}
    </MapView>
  );
}
