import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { PlatformMapView } from '../../core/map/PlatformMapView';
import type { LatLng, MapMarker, MapPolyline } from '../../core/map/types';
import { RIDER_MARKER_Z_INDEX } from './order/carMarker';
import { type RiderList, useRiderMarkers } from './order/useNearbyRiders';
import { CITY_ZOOM, type HomeActions } from './useHomeState';

export interface HomeMapProps {
  /** Where the camera starts; later values do not move it. */
  initialTarget: LatLng;
  routeMarkers: readonly MapMarker[];
  /** The riders near the pickup; a refresh redraws this map and nothing else of Home. */
  riders: RiderList;
  polylines: readonly MapPolyline[];
  actions: HomeActions;
}

/**
 * The full-screen map of Home. Memoised: it draws again only when its markers or lines change,
 * not when the order card does.
 */
export const HomeMap = memo(function HomeMap({
  initialTarget,
  routeMarkers,
  riders,
  polylines,
  actions,
}: HomeMapProps) {
  const riderMarkers = useRiderMarkers(riders);
  // The riders gather round the pickup: its pin stands over their cars, or a car hides it.
  const pins = useMemo(
    () => routeMarkers.map((pin) => ({ ...pin, zIndex: RIDER_MARKER_Z_INDEX + 1 })),
    [routeMarkers],
  );
  // Route pins first, then riders; one shared empty list keeps the map from redrawing.
  const markers = useMemo<readonly MapMarker[]>(
    () =>
      pins.length === 0 && riderMarkers.length === 0 ? NO_MARKERS : [...pins, ...riderMarkers],
    [pins, riderMarkers],
  );
  return (
    <View
      style={styles.fill}
      onLayout={(event) => actions.mapLaidOut(event.nativeEvent.layout)}
      testID="home-map-frame"
    >
      <PlatformMapView
        initialTarget={initialTarget}
        initialZoom={CITY_ZOOM}
        myLocationEnabled
        markers={markers}
        polylines={polylines}
        onMapCreated={actions.mapCreated}
        onCameraMove={actions.cameraMoved}
        onCameraIdle={actions.cameraIdle}
        onTap={actions.mapTapped}
        testID="home-map"
        accessibilityLabel="Map"
      />
    </View>
  );
});

const NO_MARKERS: readonly MapMarker[] = Object.freeze([]);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
