import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { PlatformMapView } from '../../core/map/PlatformMapView';
import type { LatLng, MapMarker, MapPolyline } from '../../core/map/types';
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
  // Route pins first, riders over them; one shared empty list keeps the map from redrawing.
  const markers = useMemo<readonly MapMarker[]>(
    () =>
      routeMarkers.length === 0 && riderMarkers.length === 0
        ? NO_MARKERS
        : [...routeMarkers, ...riderMarkers],
    [routeMarkers, riderMarkers],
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
