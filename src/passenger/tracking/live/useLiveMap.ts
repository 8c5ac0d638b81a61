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
import type { LiveCardTexts } from './LiveCardTexts';
import { liveDebugLog } from './liveDebugLog';
import {
  driverMarkerDesign,
  etaLabel,
  EXPANDED_ROUTE_PADDING,
  ROUTE_PADDING,
  routeDistanceLabel,
  routeLeg,
  RouteThrottle,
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
  /**
   * The markers and lines the maps are drawn with. They change only when the route appears or
   * goes; the rider's moves and each new route after the first reach the maps through their
   * controllers, without rendering the screen.
   */
  markers: MapMarker[];
  overlay: RouteOverlay;
  expanded: boolean;
  setExpanded: (expanded: boolean) => void;
  onSectionMapCreated: (controller: MapController) => void;
  onExpandedMapCreated: (controller: MapController) => void;
  /**
   * Asks for the road route from the rider to the current target (see `RouteThrottle`); where the
   * status has no route (the parcel is at the door) it takes the drawn one off the map.
   */
  drawRoute: (force: boolean) => void;
  /**
   * After a payload: moves the rider's marker to the latest position and heading, and follows
   * the rider with the camera unless the map is expanded.
   */
  followDriver: () => void;
}

interface DriverPlace {
  position: LiveLatLng;
  heading: number;
}

/**
 * The map half of live tracking: the rider's marker (drawn once per size, turned by its
 * heading), the road route to the current target with its length and time (written to the
 * card's `texts`), and the two maps (embedded and expanded), each handing its controller over
 * when ready.
 */
export function useLiveMap(
  data: LiveTrackingData,
  inputs: () => LiveMapInputs,
  markerSize: number,
  texts: LiveCardTexts,
): LiveMap {
  const isMounted = useMounted();
  // What the maps' props hold; `overlayRef` is the route drawn last, moved on through the
  // controllers while the route keeps its lines and pins.
  const [overlay, setOverlayState] = useState<RouteOverlay>(EMPTY_ROUTE_OVERLAY);
  const overlayRef = useRef<RouteOverlay>(EMPTY_ROUTE_OVERLAY);
  // Where the marker's props put the rider: the first position known, then moves.
  const [driverAt, setDriverAt] = useState<DriverPlace | null>(() => placeOf(inputs()));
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
  const controllers = (): MapController[] =>
    [sectionController.current, expandedController.current].filter(
      (map): map is MapController => map !== null,
    );

  const showRoute = useCallback(
    (next: RouteOverlay, figures: { distance: number; duration: number; to: RideLeg } | null) => {
      const drawn = overlayRef.current;
      overlayRef.current = next;
      texts.set({
        distance: routeDistanceLabel(
          figures === null ? null : { meters: figures.distance, to: figures.to },
          data,
        ),
        eta: etaLabel(figures?.duration ?? null, data.etaMinutes),
      });
      if (sameShape(drawn, next) && next !== EMPTY_ROUTE_OVERLAY) {
        for (const map of controllers()) drawOverlayOn(map, next);
      } else {
        setOverlayState(next);
      }
    },
    [data, texts],
  );

  const drawRoute = useCallback(
    (force: boolean) => {
      const request = (forced: boolean): void => {
        const leg = routeLeg(data, inputsRef.current().status);
        if (leg === null) {
          // An answer still on its way is dropped when it comes (below).
          showRoute(EMPTY_ROUTE_OVERLAY, null);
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
            showRoute(next, {
              distance: result.distanceMeters,
              duration: result.durationSeconds,
              to,
            });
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
    [data, throttle, isMounted, showRoute],
  );

  const driverAtRef = useRef(driverAt);
  useLayoutEffect(() => {
    driverAtRef.current = driverAt;
  });
  const followDriver = useCallback(() => {
    const place = placeOf(inputsRef.current());
    if (place === null) {
      liveDebugLog('⚠️  Cannot update marker: position is null');
      return;
    }
    const { position } = place;
    liveDebugLog(`📌 Updating driver marker at (${position.latitude}, ${position.longitude})`);
    if (!isMounted()) return;
    // The first position puts the marker on the maps; every later one moves it there.
    if (driverAtRef.current === null) setDriverAt(place);
    else for (const map of controllers()) moveDriverOn(map, place);
    liveDebugLog('✅ Driver marker updated successfully');
    const map = expandedRef.current ? null : sectionController.current;
    map?.follow(latLng(position.latitude, position.longitude));
  }, [isMounted]);

  // One picture per marker size; a new size drops the old picture and draws the marker again.
  useEffect(() => {
    let live = true;
    // A new marker starts where the rider is now, not where the first position had him.
    const drawWith = (next: MarkerIcon) => {
      if (!live) return;
      setIcon({ size: markerSize, icon: next });
      const place = placeOf(inputsRef.current());
      if (place !== null) setDriverAt(place);
    };
    renderMarkerPicture(driverMarkerDesign(markerSize)).then(
      (picture) => drawWith(markerPictureToIcon(picture)),
      () => drawWith(FALLBACK_DRIVER_ICON),
    );
    return () => {
      live = false;
    };
  }, [markerSize]);

  const markerIcon = icon?.icon ?? null;
  const markers = useMemo(() => {
    if (driverAt === null || markerIcon === null) return [...overlay.markers];
    const { position, heading } = driverAt;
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
  }, [overlay, driverAt, markerIcon]);

  const setExpanded = useCallback((next: boolean) => {
    expandedRef.current = next;
    if (!next) expandedController.current = null;
    setExpandedState(next);
  }, []);

  // A map made after the props were last given (the expanded one) catches up with the moves.
  const catchUp = useCallback((map: MapController) => {
    drawOverlayOn(map, overlayRef.current);
    const place = placeOf(inputsRef.current());
    if (place !== null) moveDriverOn(map, place);
  }, []);
  const onSectionMapCreated = useCallback(
    (map: MapController) => {
      sectionController.current = map;
      catchUp(map);
      drawRoute(true);
    },
    [drawRoute, catchUp],
  );
  const onExpandedMapCreated = useCallback(
    (map: MapController) => {
      expandedController.current = map;
      catchUp(map);
      drawRoute(true);
    },
    [drawRoute, catchUp],
  );

  return {
    markers,
    overlay,
    expanded,
    setExpanded,
    onSectionMapCreated,
    onExpandedMapCreated,
    drawRoute,
    followDriver,
  };
}

function placeOf(inputs: LiveMapInputs): DriverPlace | null {
  return inputs.position === null ? null : { position: inputs.position, heading: inputs.heading };
}

function moveDriverOn(map: MapController, { position, heading }: DriverPlace): void {
  map.moveMarker(DRIVER_MARKER_ID, latLng(position.latitude, position.longitude), heading);
}

/** Same lines and pins by id: a new route can then be moved in instead of drawn anew. */
function sameShape(a: RouteOverlay, b: RouteOverlay): boolean {
  const ids = (overlay: RouteOverlay) =>
    [...overlay.polylines.map((line) => line.id), '|', ...overlay.markers.map((m) => m.id)].join();
  return ids(a) === ids(b);
}

function drawOverlayOn(map: MapController, overlay: RouteOverlay): void {
  for (const line of overlay.polylines) map.setPolyline(line.id, line.points);
  for (const pin of overlay.markers) map.moveMarker(pin.id, pin.position, pin.rotation);
}
