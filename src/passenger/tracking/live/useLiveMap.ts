import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { CoreConfig } from '../../../core/config/CoreConfig';
import { useMounted } from '../../../core/hooks/useMounted';
import { latLng } from '../../../core/map/geometry';
import { markerPictureToIcon, renderMarkerPicture } from '../../../core/map/markerPicture';
import { EMPTY_ROUTE_OVERLAY, RouteLayer, type RouteOverlay } from '../../../core/map/RouteLayer';
import type { MapController, MapMarker, MarkerIcon } from '../../../core/map/types';
import { DirectionsService } from '../../../core/services/DirectionsService';
import type { LiveLatLng } from '../LiveLatLng';
import type { LiveTrackingData } from '../LiveTrackingData';
import type { RideLeg } from '../rideStatus';
import { liveDebugLog } from './liveDebugLog';
import {
  driverMarkerDesign,
  EXPANDED_ROUTE_PADDING,
  ROUTE_PADDING,
  routeLeg,
  RouteThrottle,
  type RouteDistance,
} from './liveMapMath';

export const DRIVER_MARKER_ID = 'driver';
/** Over the route pins. */
const DRIVER_MARKER_Z_INDEX = 2;
/** Shown when the picture cannot be drawn (no canvas, no picture host). */
const FALLBACK_DRIVER_ICON: MarkerIcon = { kind: 'defaultPin', hue: 120 };

/** What the map reads of the ride, always the latest values. */
export interface LiveMapInputs {
  position: LiveLatLng | null;
  heading: number;
  status: string | null;
}

export interface LiveMap {
  markers: MapMarker[];
  overlay: RouteOverlay;
  /** The drawn route's length with the point it leads to; read it through `routeDistanceLabel`. */
  routeDistanceMeters: RouteDistance | null;
  routeDurationSeconds: number | null;
  expanded: boolean;
  setExpanded: (expanded: boolean) => void;
  onSectionMapCreated: (controller: MapController) => void;
  onExpandedMapCreated: (controller: MapController) => void;
  /**
   * Asks for the road route from the rider to the current target (see `RouteThrottle`); where the
   * status has no route (the parcel is at the door) it takes the drawn one off the map.
   */
  drawRoute: (force: boolean) => void;
  /** After a payload: follows the rider with the camera unless the map is expanded. */
  followDriver: () => void;
}

/**
 * The map half of live tracking: the rider's marker (drawn once per size, turned by its
 * heading), the road route to the current target and its length and time, and the two maps
 * (embedded and expanded), each handing its controller over when ready.
 */
export function useLiveMap(
  data: LiveTrackingData,
  inputs: () => LiveMapInputs,
  markerSize: number,
  current: LiveMapInputs,
): LiveMap {
  const isMounted = useMounted();
  const [overlay, setOverlay] = useState<RouteOverlay>(EMPTY_ROUTE_OVERLAY);
  const [route, setRoute] = useState<{
    distance: number;
    duration: number;
    to: RideLeg;
  } | null>(null);
  const [expanded, setExpandedState] = useState(false);
  const [icon, setIcon] = useState<{ size: number; icon: MarkerIcon } | null>(null);
  const [throttle] = useState(() => new RouteThrottle());
  const sectionController = useRef<MapController | null>(null);
  const expandedController = useRef<MapController | null>(null);
  const expandedRef = useRef(false);
  const inputsRef = useRef(inputs);
  useLayoutEffect(() => {
    inputsRef.current = inputs;
  });

  const controller = () =>
    expandedRef.current ? expandedController.current : sectionController.current;

  const drawRoute = useCallback(
    (force: boolean) => {
      const request = (forced: boolean): void => {
        const leg = routeLeg(data, inputsRef.current().status);
        if (leg === null) {
          // An answer still on its way is dropped when it comes (below).
          setOverlay(EMPTY_ROUTE_OVERLAY);
          setRoute(null);
          return;
        }
        if (throttle.running) return;
        const { position } = inputsRef.current();
        if (position === null) return;
        const { to, target } = leg;
        if (!throttle.tryStart(position, target, Date.now(), forced)) return;
        const key = CoreConfig.googleMapsApiKey;
        if (key === '') {
          throttle.finish();
          return;
        }
        // Set when the ride moved to another leg while the directions were asked for.
        let outdated = false;
        new DirectionsService(key)
          .getRoute(position.latitude, position.longitude, target.latitude, target.longitude)
          .then((result) => {
            if (!isMounted()) return;
            if (routeLeg(data, inputsRef.current().status)?.to !== to) {
              outdated = true;
              return;
            }
            const next = RouteLayer.buildRoute(result.points);
            setOverlay(next);
            setRoute({ distance: result.distanceMeters, duration: result.durationSeconds, to });
            const map = controller();
            if (map !== null && next.bounds !== null) {
              const padding = expandedRef.current ? EXPANDED_ROUTE_PADDING : ROUTE_PADDING;
              map.fitBounds(next.bounds, padding).catch(() => {});
            }
          })
          .catch(() => {
            // The labels fall back to the booking's figures; the next payload asks again.
          })
          .finally(() => {
            throttle.finish();
            // The new leg's own forced request was turned away while this one ran: ask now.
            if (outdated && isMounted()) request(true);
          });
      };
      request(force);
    },
    [data, throttle, isMounted],
  );

  const followDriver = useCallback(() => {
    const { position } = inputsRef.current();
    if (position === null) {
      liveDebugLog('⚠️  Cannot update marker: position is null');
      return;
    }
    liveDebugLog(`📌 Updating driver marker at (${position.latitude}, ${position.longitude})`);
    if (!isMounted()) return;
    liveDebugLog('✅ Driver marker updated successfully');
    const map = expandedRef.current ? null : sectionController.current;
    map?.animateTo(latLng(position.latitude, position.longitude)).catch(() => {});
  }, [isMounted]);

  // One picture per marker size; a new size drops the old picture and draws the marker again.
  useEffect(() => {
    let live = true;
    renderMarkerPicture(driverMarkerDesign(markerSize)).then(
      (picture) => {
        if (live) setIcon({ size: markerSize, icon: markerPictureToIcon(picture) });
      },
      () => {
        if (live) setIcon({ size: markerSize, icon: FALLBACK_DRIVER_ICON });
      },
    );
    return () => {
      live = false;
    };
  }, [markerSize]);

  const { position, heading } = current;
  const markerIcon = icon?.icon ?? null;
  const markers = useMemo(() => {
    if (position === null || markerIcon === null) return [...overlay.markers];
    const driver: MapMarker = {
      id: DRIVER_MARKER_ID,
      position: latLng(position.latitude, position.longitude),
      icon: markerIcon,
      anchor: { x: 0.5, y: 0.5 },
      rotation: heading,
      flat: false,
      draggable: false,
      zIndex: DRIVER_MARKER_Z_INDEX,
    };
    return [...overlay.markers, driver];
  }, [overlay, position, heading, markerIcon]);

  const routeDistance = useMemo<RouteDistance | null>(
    () => (route === null ? null : { meters: route.distance, to: route.to }),
    [route],
  );

  const setExpanded = useCallback((next: boolean) => {
    expandedRef.current = next;
    if (!next) expandedController.current = null;
    setExpandedState(next);
  }, []);

  const onSectionMapCreated = useCallback(
    (map: MapController) => {
      sectionController.current = map;
      drawRoute(true);
    },
    [drawRoute],
  );
  const onExpandedMapCreated = useCallback(
    (map: MapController) => {
      expandedController.current = map;
      drawRoute(true);
    },
    [drawRoute],
  );

  return {
    markers,
    overlay,
    routeDistanceMeters: routeDistance,
    routeDurationSeconds: route?.duration ?? null,
    expanded,
    setExpanded,
    onSectionMapCreated,
    onExpandedMapCreated,
    drawRoute,
    followDriver,
  };
}
