import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { latLng } from '../../../core/map/geometry';
import type { RouteOverlay } from '../../../core/map/RouteLayer';
import { SharedMapView } from '../../../core/map/SharedMapView';
import type { MapController } from '../../../core/map/types';
import { AppTheme } from '../../../core/theme/AppTheme';
import { framingKey } from '../../home/homeLayout';
import type { LngLat } from '../../routes/routeParams';
import { rideMapFramePadding, rideMapHeight, type Box } from './rideMapFraming';
import { RideStatusCard, type RideStage } from './RideStatusCard';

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

interface MapSize {
  width: number;
  height: number;
}

const boxOf = (event: LayoutChangeEvent): Box => {
  const { x, y, width, height } = event.nativeEvent.layout;
  return { x, y, width, height };
};

const sameBox = (a: Box | null, b: Box) =>
  a !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * Frames the route, pins and all, clear of the status card whenever a route with another box
 * arrives or the map or the card change size. Only then: the route drawn again on every watch
 * of the ride keeps the camera where the customer moved it.
 */
function useRideMapFraming(
  controller: MapController | null,
  overlay: RouteOverlay,
  size: MapSize | null,
  card: Box | null,
): void {
  const framed = useRef<string | null>(null);
  const bounds = overlay.bounds;
  useEffect(() => {
    // The map fills the map card, in whose terms the status card's box is given.
    if (!controller || !size || !card || !bounds) return;
    const padding = rideMapFramePadding(size, card, bounds);
    const key = framingKey(bounds, padding, size);
    if (key === framed.current) return;
    framed.current = key;
    controller.fitBounds(bounds, padding).catch(() => {});
  }, [controller, size, card, bounds]);
}

/** The route on a small map, with the request's status card lying over its top edge. */
export function RideMapCard({
  pickup,
  overlay,
  onMapCreated,
  stage,
  statusTitle,
}: RideMapCardProps) {
  const [controller, setController] = useState<MapController | null>(null);
  const [mapSize, setMapSize] = useState<MapSize | null>(null);
  const [cardBox, setCardBox] = useState<Box | null>(null);
  useRideMapFraming(controller, overlay, mapSize, cardBox);
  return (
    <View
      style={[styles.box, { height: rideMapHeight(mapSize?.width ?? 0, cardBox) }]}
      testID="ride-map-card"
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        if (width !== mapSize?.width || height !== mapSize?.height) setMapSize({ width, height });
      }}
    >
      <SharedMapView
        testID="ride-select-map"
        initialTarget={latLng(pickup[1], pickup[0])}
        initialZoom={RIDE_MAP_ZOOM}
        myLocationEnabled={false}
        onMapCreated={(created) => {
          setController(created);
          onMapCreated(created);
        }}
        markers={overlay.markers}
        polylines={overlay.polylines}
        fill
      />
      <View
        style={styles.status}
        pointerEvents="box-none"
        testID="ride-status-slot"
        onLayout={(event) => {
          const box = boxOf(event);
          if (!sameBox(cardBox, box)) setCardBox(box);
        }}
      >
        <RideStatusCard stage={stage} title={statusTitle} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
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
