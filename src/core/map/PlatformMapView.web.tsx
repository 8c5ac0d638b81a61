// The browser's map: MapLibre GL over the vector tiles of the configured style, behind the same
// port as Google's map on Android. This file is only the frame: MapLibre itself comes in its own
// chunk (maplibreMap.web) the first time a map is shown, so nothing of it loads before sign-in.
// Where the browser has no WebGL the frame says so and the screen around it works as before.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';

import { CoreConfig } from '../config/CoreConfig';
import { useLatest } from '../hooks/useLatest';
import { AppLogger } from '../logging/AppLogger';
import { followDevicePosition } from '../platform/geolocation.web';
import { mapColors } from '../theme/colors';
import type { ViewSize } from './projection';
import type { LatLng, MapMarker, MapPolyline, PlatformMapViewProps } from './types';
import type { WebMapAdapter } from './webMapAdapter';

export interface WebMapViewProps extends PlatformMapViewProps {
  /** Size to frame boxes with until the first layout arrives (jsdom never lays anything out). */
  initialSize?: ViewSize;
}

export const MAP_UNAVAILABLE_TEXT = 'Map unavailable in this browser';

type MapModule = typeof import('./maplibreMap.web');
let mapModule: Promise<MapModule> | null = null;

/** The MapLibre chunk, fetched once for every map of the page. */
function loadMapModule(): Promise<MapModule> {
  mapModule ??= import('./maplibreMap.web').catch((error: unknown) => {
    mapModule = null; // a failed fetch (offline) is tried again by the next map
    throw error;
  });
  return mapModule;
}

/** True when the browser can give a WebGL context, which MapLibre needs. */
export function browserHasWebGL(): boolean {
  if (typeof document === 'undefined') return false;
  try {
    const canvas = document.createElement('canvas');
    return Boolean(canvas.getContext('webgl2') ?? canvas.getContext('webgl'));
  } catch {
    return false;
  }
}

/**
 * A page may read its maps (MapLibre's feature queries, what each holds) outside production, or
 * when a test runner asked for it before the page's scripts ran. Reading only: nothing there
 * changes what a customer sees.
 */
interface MapTestHook {
  map: unknown;
  snapshot: WebMapAdapter['snapshot'];
}
function testHookEnabled(): boolean {
  if (typeof window === 'undefined') return false;
  if (typeof __DEV__ !== 'undefined' && __DEV__) return true;
  const flagged = window as unknown as { __vaskorMapTestHook?: unknown };
  return flagged.__vaskorMapTestHook === true || /[?&]map-test-hook\b/.test(window.location.search);
}
function publishTestHook(id: string, hook: MapTestHook | null): void {
  if (!testHookEnabled()) return;
  const holder = window as unknown as { __vaskorMaps?: Record<string, MapTestHook> };
  holder.__vaskorMaps ??= {};
  if (hook) holder.__vaskorMaps[id] = hook;
  else delete holder.__vaskorMaps[id];
}

/**
 * The device's position for the blue dot. The map never asks for the permission itself (the
 * geolocation facility does that where the app needs it); it only follows the position once
 * the browser says it is granted, which is how Google's dot behaves on Android too.
 */
function useDevicePosition(enabled: boolean): LatLng | null {
  const [position, setPosition] = useState<LatLng | null>(null);
  useEffect(() => {
    if (!enabled || typeof navigator === 'undefined') return;
    const permissions = navigator.permissions;
    if (!navigator.geolocation || !permissions?.query) return;
    let cancelled = false;
    let stopFollowing: (() => void) | null = null;
    let status: PermissionStatus | null = null;
    // Only once the site may use the location: the dot never makes the browser ask.
    const follow = () => {
      if (cancelled || stopFollowing !== null || status?.state !== 'granted') return;
      stopFollowing = followDevicePosition((p) =>
        setPosition({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      );
    };
    permissions
      .query({ name: 'geolocation' })
      .then((result) => {
        status = result;
        result.onchange = follow;
        follow();
      })
      .catch(() => {});
    return () => {
      cancelled = true;
      if (status) status.onchange = null;
      stopFollowing?.();
    };
  }, [enabled]);
  return enabled ? position : null;
}

type MapState = 'loading' | 'ready' | 'unavailable';

const noMarkers: readonly MapMarker[] = [];
const noLines: readonly MapPolyline[] = [];
let unnamedMaps = 0;

export function PlatformMapView(props: WebMapViewProps) {
  const {
    initialTarget,
    initialZoom,
    myLocationEnabled = false,
    markers = noMarkers,
    polylines = noLines,
    initialSize,
    testID,
    accessibilityLabel = 'Map',
  } = props;
  const containerRef = useRef<HTMLDivElement | null>(null);
  const adapterRef = useRef<WebMapAdapter | null>(null);
  const resizeRef = useRef<(() => void) | null>(null);
  const [state, setState] = useState<MapState>(() =>
    browserHasWebGL() ? 'loading' : 'unavailable',
  );
  const [size, setSize] = useState<ViewSize | null>(
    initialSize && initialSize.width > 0 && initialSize.height > 0 ? initialSize : null,
  );
  const [rendered, setRendered] = useState(false);
  const sizeRef = useLatest(size);
  const propsRef = useLatest(props);
  // The first camera only: later target or zoom props never move the map.
  const [initialCamera] = useState(() => ({ target: initialTarget, zoom: initialZoom }));
  const [hookId] = useState(() => testID ?? `map-${(unnamedMaps += 1)}`);
  const devicePosition = useDevicePosition(myLocationEnabled);

  const available = state !== 'unavailable';
  useEffect(() => {
    if (!available) return;
    let cancelled = false;
    let created: ReturnType<MapModule['createWebMap']> | null = null;
    loadMapModule()
      .then(({ createWebMap }) => {
        const container = containerRef.current;
        if (cancelled || !container) return;
        created = createWebMap({
          container,
          styleUrl: CoreConfig.mapStyleUrl,
          initialTarget: initialCamera.target,
          initialZoom: initialCamera.zoom,
          callbacks: () => propsRef.current,
          size: () =>
            sizeRef.current ?? {
              width: container.clientWidth,
              height: container.clientHeight,
            },
          onStyleFailed: (message) => {
            void AppLogger.instance.logError('Map style could not be loaded', { message });
          },
        });
        const { adapter, map } = created;
        adapterRef.current = adapter;
        resizeRef.current = created.resize;
        map.once('idle', () => {
          if (!cancelled) setRendered(true);
        });
        publishTestHook(hookId, { map, snapshot: () => adapter.snapshot() });
        setState('ready');
      })
      .catch((error: unknown) => {
        if (cancelled) return;
        // MapLibre throws when the context cannot be had after all (a lost or blocked GPU).
        void AppLogger.instance.logError('Map could not be shown', {
          message: error instanceof Error ? error.message : String(error),
        });
        setState('unavailable');
      });
    return () => {
      cancelled = true;
      publishTestHook(hookId, null);
      adapterRef.current = null;
      resizeRef.current = null;
      created?.adapter.dispose();
    };
    // One map per mount: later props reach it through the effects below.
  }, [available, initialCamera, hookId, propsRef, sizeRef]);

  useLayoutEffect(() => {
    adapterRef.current?.setMarkers(markers);
  }, [markers, state]);
  useLayoutEffect(() => {
    adapterRef.current?.setPolylines(polylines);
  }, [polylines, state]);
  useEffect(() => {
    adapterRef.current?.setDevicePosition(devicePosition);
  }, [devicePosition, state]);
  useEffect(() => {
    if (size) resizeRef.current?.();
  }, [size]);

  // The map counts as created once it exists and knows its size: before that nothing can be framed.
  const createdRef = useRef(false);
  useEffect(() => {
    const adapter = adapterRef.current;
    if (state !== 'ready' || !adapter || !size || createdRef.current) return;
    createdRef.current = true;
    propsRef.current.onMapCreated?.(adapter.controller());
  }, [state, size, propsRef]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size?.width || height !== size?.height)) {
      setSize({ width, height });
    }
  };

  return (
    <View
      testID={testID}
      role="img"
      aria-label={accessibilityLabel}
      style={{
        flex: 1,
        alignSelf: 'stretch',
        overflow: 'hidden',
        position: 'relative',
        backgroundColor: mapColors.land,
      }}
      onLayout={onLayout}
    >
      <div
        ref={containerRef}
        data-map-surface=""
        data-map-state={state}
        data-map-rendered={rendered ? 'true' : undefined}
        style={{ position: 'absolute', inset: 0 }}
      />
      {/* The lines are pixels on the canvas; this list names them for assistive tools' and
          tests' sake, as the markers' own elements do. */}
      <div hidden data-map-lines="">
        {polylines.map((line) => (
          <span key={line.id} data-polyline-id={line.id} data-points={line.points.length} />
        ))}
      </div>
      {state === 'unavailable' ? (
        <View
          style={{ position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' }}
        >
          <Text
            style={{
              color: mapColors.unavailableText,
              fontSize: 14,
              textAlign: 'center',
              padding: 16,
            }}
          >
            {MAP_UNAVAILABLE_TEXT}
          </Text>
        </View>
      ) : null}
    </View>
  );
}
