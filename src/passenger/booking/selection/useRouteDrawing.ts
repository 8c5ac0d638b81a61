import { useLayoutEffect, useMemo, useRef, useState } from 'react';

import { CoreConfig } from '../../../core/config/CoreConfig';
import { useMounted } from '../../../core/hooks/useMounted';
import { EMPTY_ROUTE_OVERLAY, RouteLayer, type RouteOverlay } from '../../../core/map/RouteLayer';
import type { MapController } from '../../../core/map/types';
import { DirectionsService } from '../../../core/services/DirectionsService';
import type { LngLat } from '../../routes/routeParams';

export interface RouteDrawing {
  overlay: RouteOverlay;
  onMapCreated: (controller: MapController) => void;
  /** Asks for the road route again; nothing before the map exists or while a request runs. */
  redraw: () => void;
}

/**
 * The road route between two points on a small map, fetched when the map is ready and again on
 * request. A failed lookup keeps whatever was drawn. The map card frames what is drawn.
 */
export function useRouteDrawing(points: () => { pickup: LngLat; dropoff: LngLat }): RouteDrawing {
  const isMounted = useMounted();
  const directions = useMemo(() => new DirectionsService(CoreConfig.googleMapsApiKey), []);
  const [overlay, setOverlay] = useState<RouteOverlay>(EMPTY_ROUTE_OVERLAY);
  const controllerRef = useRef<MapController | null>(null);
  const drawingRef = useRef(false);
  const pointsRef = useRef(points);
  useLayoutEffect(() => {
    pointsRef.current = points;
  });

  const redraw = () => {
    if (controllerRef.current === null || drawingRef.current) return;
    drawingRef.current = true;
    const { pickup, dropoff } = pointsRef.current();
    directions
      .getRoute(pickup[1], pickup[0], dropoff[1], dropoff[0])
      .then((route) => {
        if (isMounted()) setOverlay(RouteLayer.buildRoute(route.points));
      })
      .catch(() => {
        // The route is decoration; the next watcher tick asks again.
      })
      .finally(() => {
        drawingRef.current = false;
      });
  };

  const onMapCreated = (controller: MapController) => {
    controllerRef.current = controller;
    redraw();
  };

  return { overlay, onMapCreated, redraw };
}
