// The part of the web map that needs MapLibre. PlatformMapView.web loads this module with a
// dynamic import when a map is first shown, so MapLibre and its stylesheet make a chunk of their
// own and the sign-in pages carry none of it.

import maplibregl from 'maplibre-gl';

import { mapColors } from '../theme/colors';
import { injectMapLibreCss } from './maplibreCss.web';
import type { ViewSize } from './projection';
import type { LatLng } from './types';
import { GL_ZOOM_OFFSET, WebMapAdapter, type GlEvent, type GlMap } from './webMapAdapter';

/** What the map draws when its style cannot be had: land, and the app's own lines over it. */
const FALLBACK_STYLE = {
  version: 8 as const,
  sources: {},
  layers: [
    {
      id: 'background',
      type: 'background' as const,
      paint: { 'background-color': mapColors.land },
    },
  ],
};

export interface CreatedMap {
  adapter: WebMapAdapter;
  /** MapLibre's own map, for the page's test hook (feature queries). */
  map: maplibregl.Map;
  resize(): void;
}

export function createWebMap(options: {
  container: HTMLElement;
  styleUrl: string;
  initialTarget: LatLng;
  initialZoom: number;
  callbacks: ConstructorParameters<typeof WebMapAdapter>[0]['callbacks'];
  size: () => ViewSize;
  onStyleFailed: (message: string) => void;
}): CreatedMap {
  injectMapLibreCss();
  const map = new maplibregl.Map({
    container: options.container,
    style: options.styleUrl,
    center: [options.initialTarget.longitude, options.initialTarget.latitude],
    zoom: options.initialZoom - GL_ZOOM_OFFSET,
    // Markers turn by the rider's heading on screen: the map itself stays north up, as the
    // app's maps always have been.
    dragRotate: false,
    pitchWithRotate: false,
    touchPitch: false,
    maxPitch: 0,
    // No glide after a drag: a point picked under the centre pin is where the finger let go.
    dragPan: { maxSpeed: 0 },
    attributionControl: { compact: true },
    // Screens do their own framing; the map should not jump while the page scrolls.
    cooperativeGestures: false,
  });
  map.touchZoomRotate.disableRotation();
  map.keyboard.disableRotation();

  let styleLoaded = false;
  let fellBack = false;
  map.on('load', () => {
    styleLoaded = true;
  });
  map.on('error', (event: { error?: { message?: string } }) => {
    const message = event.error?.message ?? 'unknown map error';
    // A style that never arrived leaves a blank canvas; plain land keeps the lines readable.
    if (!styleLoaded && !fellBack) {
      fellBack = true;
      options.onStyleFailed(message);
      map.setStyle(FALLBACK_STYLE);
    }
  });

  const adapter = new WebMapAdapter({
    // MapLibre's Map has every method GlMap names; its overloads are wider than TypeScript can
    // match against the narrow shape.
    map: map as unknown as GlMap,
    makeMarker: (element) => new maplibregl.Marker({ element, anchor: 'top-left' }),
    callbacks: options.callbacks,
    size: options.size,
    devicePixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio : 1,
  });
  return { adapter, map, resize: () => map.resize() };
}

export type { GlEvent };
