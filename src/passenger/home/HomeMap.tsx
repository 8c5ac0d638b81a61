import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { PlatformMapView } from '../../core/map/PlatformMapView';
import type { LatLng, MapMarker, MapPolyline } from '../../core/map/types';
import { CITY_ZOOM, type HomeActions } from './useHomeState';

export interface HomeMapProps {
  /** Where the camera starts; later values do not move it. */
  initialTarget: LatLng;
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
  actions: HomeActions;
}

/**
 * The full-screen map of Home. Memoised: it draws again only when its markers or lines change,
 * not when the order card does.
 */
export const HomeMap = memo(function HomeMap({
  initialTarget,
  markers,
  polylines,
  actions,
}: HomeMapProps) {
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
