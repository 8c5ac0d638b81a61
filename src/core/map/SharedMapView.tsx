// The app's standard map panel: a rounded, full-width box 240 high around the platform map. The
// caller owns everything that changes (markers, lines, camera moves through the controller); the
// panel only draws what it is given and hands the controller back once the map is ready.

import { StyleSheet, View } from 'react-native';

import { PlatformMapView } from './PlatformMapView';
import type { LatLng, MapController, MapMarker, MapPolyline } from './types';

export const SHARED_MAP_HEIGHT = 240;

export interface SharedMapViewProps {
  /** Camera centre when the map is first shown; later values do not move the camera. */
  initialTarget: LatLng;
  /** Camera zoom when the map is first shown; later values do not move the camera. */
  initialZoom: number;
  myLocationEnabled?: boolean;
  onMapCreated?: (controller: MapController) => void;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  /** A height the surroundings force on the panel instead of 240. */
  height?: number;
  /** Take the parent's whole height (a full-screen map, or a box of fixed height). */
  fill?: boolean;
  testID?: string;
}

export function SharedMapView({
  initialTarget,
  initialZoom,
  myLocationEnabled = false,
  onMapCreated,
  markers,
  polylines,
  height,
  fill = false,
  testID,
}: SharedMapViewProps) {
  return (
    <View
      testID={testID}
      style={[styles.panel, fill ? styles.fill : { height: height ?? SHARED_MAP_HEIGHT }]}
    >
      <PlatformMapView
        initialTarget={initialTarget}
        initialZoom={initialZoom}
        myLocationEnabled={myLocationEnabled}
        onMapCreated={onMapCreated}
        markers={markers}
        polylines={polylines}
        testID={testID ? `${testID}-map` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    alignSelf: 'stretch',
    borderRadius: 16,
    overflow: 'hidden',
  },
  fill: {
    flex: 1,
  },
});
