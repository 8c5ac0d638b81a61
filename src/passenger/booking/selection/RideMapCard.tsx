import { StyleSheet, View } from 'react-native';

import { latLng } from '../../../core/map/geometry';
import type { RouteOverlay } from '../../../core/map/RouteLayer';
import { SHARED_MAP_HEIGHT, SharedMapView } from '../../../core/map/SharedMapView';
import type { MapController } from '../../../core/map/types';
import { AppTheme } from '../../../core/theme/AppTheme';
import type { LngLat } from '../../routes/routeParams';
import { RideStatusCard, type RideStage } from './RideStatusCard';

export const RIDE_MAP_BOX_HEIGHT = 260;
export const RIDE_MAP_ZOOM = 13.4;
const STATUS_INSET = 18;

export interface RideMapCardProps {
  /** Where the map opens; later changes do not move the camera. */
  pickup: LngLat;
  overlay: RouteOverlay;
  onMapCreated: (controller: MapController) => void;
  stage: RideStage;
  statusTitle: string;
}

/** The route on a small map, with the request's status card lying over its top edge. */
export function RideMapCard({
  pickup,
  overlay,
  onMapCreated,
  stage,
  statusTitle,
}: RideMapCardProps) {
  return (
    <View style={styles.box} testID="ride-map-card">
      <SharedMapView
        testID="ride-select-map"
        initialTarget={latLng(pickup[1], pickup[0])}
        initialZoom={RIDE_MAP_ZOOM}
        myLocationEnabled={false}
        onMapCreated={onMapCreated}
        markers={overlay.markers}
        polylines={overlay.polylines}
        height={SHARED_MAP_HEIGHT}
      />
      <View style={styles.status} pointerEvents="box-none">
        <RideStatusCard stage={stage} title={statusTitle} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: RIDE_MAP_BOX_HEIGHT,
    borderRadius: 32,
    overflow: 'hidden',
    backgroundColor: AppTheme.colors.successTint,
  },
  // Kept to a phone's width on wide windows, so the route stays in view beside it.
  status: {
    position: 'absolute',
    top: STATUS_INSET,
    left: STATUS_INSET,
    right: STATUS_INSET,
    maxWidth: 420,
  },
});
