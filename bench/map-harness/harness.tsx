// A page with nothing but the web map, full window, for screenshots and the pan bench.
//
//   ?maps=<base>&key=<key>&from=lat,lng&to=lat,lng   a route from the map web services
//   ?points=2000   otherwise a synthetic road-like route of that many points across Lagos
//   ?renderer=svg  the SVG renderer the app had before MapLibre (side by side in the pan bench);
//                  otherwise the app's web map
//   ?tiles=<tpl>   SVG renderer only: optional raster tiles, {z}/{x}/{y}
//   ?style=<url>   the app's web map only: a style JSON (default: the harness's blank style)
//
// The page sets window.__mapHarness once the route is framed, so a driver knows when to start.

import { useEffect, useState } from 'react';
import { AppRegistry } from 'react-native';

import { EnvFile } from '../../src/core/config/EnvFile';
import { markerPictureToIcon, renderMarkerPicture } from '../../src/core/map/markerPicture';
import { PlatformMapView } from '../../src/core/map/PlatformMapView';
import { RouteLayer, type RouteOverlay } from '../../src/core/map/RouteLayer';
import { DirectionsService } from '../../src/core/services/DirectionsService';
import type { CameraPosition, MapController, MapMarker } from '../../src/core/map/types';
import { SvgMapView } from './svg/SvgMapView';

interface HarnessState {
  ready: boolean;
  error: string | null;
  pointCount: number;
  moves: number;
  idles: number;
  camera: CameraPosition | null;
  distanceMeters: number | null;
}

declare global {
  interface Window {
    __mapHarness?: HarnessState;
  }
}

const harness: HarnessState = {
  ready: false,
  error: null,
  pointCount: 0,
  moves: 0,
  idles: 0,
  camera: null,
  distanceMeters: null,
};
window.__mapHarness = harness;

const params = new URLSearchParams(window.location.search);
const useSvg = params.get('renderer') === 'svg';
// The map reads its style from configuration, as in the app.
EnvFile.loadFromText(
  `MAP_STYLE_URL=${params.get('style') ?? new URL('blank-style.json', window.location.href).href}`,
);

/**
 * A driving route from the map web services at `?maps=<base url>&key=<key>&from=lat,lng&to=lat,lng`,
 * fetched and decoded by the app's own directions client.
 */
async function routeFromMapServices(): Promise<number[][]> {
  const corner = (name: string) => {
    const [lat, lng] = (params.get(name) ?? '').split(',').map(Number);
    if (!Number.isFinite(lat) || !Number.isFinite(lng))
      throw new Error(`?${name}=lat,lng is missing`);
    return [lat as number, lng as number] as const;
  };
  const [fromLat, fromLng] = corner('from');
  const [toLat, toLng] = corner('to');
  const service = new DirectionsService(params.get('key') ?? '', {
    baseUrl: params.get('maps') ?? '',
    fetch: (input, init) => window.fetch(input, init),
  });
  const result = await service.getRoute(fromLat, fromLng, toLat, toLng);
  harness.distanceMeters = result.distanceMeters;
  return result.points;
}

/** A small seeded generator, so every run draws the same route. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Ikeja to Lekki through the mainland and the islands: between real places the route runs in
 * blocks along a street grid turned a little for each district, the streets bend gently, and
 * every point wobbles a few metres like a traced road.
 */
function syntheticRoute(count: number): number[][] {
  const stops: [number, number][] = [
    [3.3515, 6.6018], // Ikeja
    [3.3667, 6.5736], // Maryland
    [3.3792, 6.5244], // Yaba
    [3.3841, 6.4968], // Ebute Metta
    [3.3947, 6.4541], // Lagos Island
    [3.4219, 6.4281], // Victoria Island
    [3.4723, 6.4474], // Lekki
  ];
  const random = seeded(2000);
  const legs = stops.length - 1;
  const points: number[][] = [];
  for (const [leg, [fromLng, fromLat]] of stops.entries()) {
    const to = stops[leg + 1];
    if (!to) break; // the last stop starts no leg
    const [toLng, toLat] = to;
    const share = Math.floor(count / legs) + (leg < count % legs ? 1 : 0);
    const angle = ((random() - 0.5) * Math.PI) / 4;
    const u = [Math.cos(angle), Math.sin(angle)] as const;
    const v = [-Math.sin(angle), Math.cos(angle)] as const;
    const dx = toLng - fromLng;
    const dy = toLat - fromLat;
    const alongU = dx * u[0] + dy * u[1];
    const alongV = dx * v[0] + dy * v[1];
    // Turning corners: alternate runs along the two street directions, of uneven lengths.
    const runs: { axis: 0 | 1; share: number }[] = [];
    const blocks = 2 + Math.floor(random() * 3);
    for (let b = 0; b < blocks; b += 1) {
      runs.push({ axis: 0, share: 0.5 + random() }, { axis: 1, share: 0.5 + random() });
    }
    const totalOf = (axis: 0 | 1) =>
      runs.filter((r) => r.axis === axis).reduce((a, r) => a + r.share, 0);
    const totals = [totalOf(0), totalOf(1)] as const;
    // Each run from the corner where the previous one ended.
    const pieces: { from: [number, number]; to: [number, number]; axis: 0 | 1 }[] = [];
    let corner: [number, number] = [0, 0];
    for (const run of runs) {
      const [pu, pv] = corner;
      const step = run.share / totals[run.axis];
      const next: [number, number] =
        run.axis === 0 ? [pu + alongU * step, pv] : [pu, pv + alongV * step];
      pieces.push({ from: corner, to: next, axis: run.axis });
      corner = next;
    }
    for (let i = 0; i < share; i += 1) {
      const t = (i / share) * runs.length;
      const k = Math.min(runs.length - 1, Math.floor(t));
      const piece = pieces[k];
      if (!piece) break;
      const f = t - k;
      const [au, av] = piece.from;
      const [bu, bv] = piece.to;
      // Streets bend a little sideways between corners.
      const bend = Math.sin(f * Math.PI) * 0.0006;
      const sideways = piece.axis === 0;
      const pu = au + (bu - au) * f + (sideways ? 0 : bend);
      const pv = av + (bv - av) * f + (sideways ? bend : 0);
      const wobble = () => (random() - 0.5) * 0.00008;
      points.push([
        fromLng + pu * u[0] + pv * v[0] + wobble(),
        fromLat + pu * u[1] + pv * v[1] + wobble(),
      ]);
    }
  }
  const last = stops.at(-1);
  if (last) points.push(last);
  return points.slice(0, count);
}

async function riderMarker(at: { latitude: number; longitude: number }): Promise<MapMarker> {
  const picture = await renderMarkerPicture({
    size: 72,
    discs: [
      { radius: 0.4 * 72, color: 0x4d048a33, blur: 10 },
      { radius: 0.35 * 72, color: 0xff048a33 },
    ],
    ring: { radius: 0.35 * 72, width: 2.5, color: 0xffffffff },
    glyph: { icon: 'moped', color: 0xffffffff, size: 0.42 * 72, bold: true },
  });
  return {
    id: 'rider',
    position: at,
    icon: markerPictureToIcon(picture),
    anchor: { x: 0.5, y: 0.5 },
    rotation: 0,
    flat: true,
    zIndex: 2,
  };
}

function Harness() {
  const [overlay, setOverlay] = useState<RouteOverlay | null>(null);
  const [rider, setRider] = useState<MapMarker | null>(null);
  const [controller, setController] = useState<MapController | null>(null);

  useEffect(() => {
    const count = Math.max(2, Number(params.get('points') ?? 2000) || 2000);
    (params.has('maps') ? routeFromMapServices() : Promise.resolve(syntheticRoute(count)))
      .then((points) => {
        harness.pointCount = points.length;
        const built = RouteLayer.buildRoute(points);
        setOverlay(built);
        const middle = built.polylines[0]?.points[Math.floor(points.length / 2)];
        if (middle) {
          riderMarker(middle)
            .then(setRider)
            .catch((error: unknown) => console.warn('rider picture:', error));
        }
      })
      .catch((error: unknown) => {
        harness.error = String(error);
      });
  }, []);

  useEffect(() => {
    if (!controller || !overlay?.bounds) return;
    controller
      .fitBounds(overlay.bounds, 64)
      .then(() => {
        harness.camera = controller.getCamera();
        harness.ready = true;
      })
      .catch((error: unknown) => {
        harness.error = String(error);
      });
  }, [controller, overlay]);

  const markers = [...(overlay?.markers ?? []), ...(rider ? [rider] : [])];
  const mapProps = {
    testID: 'harness-map',
    initialTarget: { latitude: 6.5244, longitude: 3.3792 },
    initialZoom: 11,
    markers,
    polylines: overlay?.polylines,
    onMapCreated: setController,
    onCameraMove: (camera: CameraPosition) => {
      harness.moves += 1;
      harness.camera = camera;
    },
    onCameraIdle: () => {
      harness.idles += 1;
    },
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh', width: '100vw' }}>
      {useSvg ? (
        <SvgMapView {...mapProps} tileUrlTemplate={params.get('tiles') ?? undefined} />
      ) : (
        <PlatformMapView {...mapProps} />
      )}
    </div>
  );
}

// Rendered the way the web app is: react-native-web's registry mounts it into #root.
AppRegistry.registerComponent('MapHarness', () => Harness);
AppRegistry.runApplication('MapHarness', { rootTag: document.getElementById('root') });
