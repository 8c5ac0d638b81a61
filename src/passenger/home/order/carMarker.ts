import type { MarkerPictureDesign } from '../../../core/map/markerPicture';
import { latLng } from '../../../core/map/geometry';
import type { MapMarker, MarkerIcon } from '../../../core/map/types';
import { AppTheme } from '../../../core/theme/AppTheme';
import type { LngLat } from '../../routes/routeParams';

/** Narrow phones get a smaller car, so four of them do not cover the streets. */
export const NARROW_WINDOW_WIDTH = 360;

/** Route pins sit at 0; riders are drawn over them. */
export const RIDER_MARKER_Z_INDEX = 1;

/** Side of the car picture in pixels for a window this wide. */
export function carMarkerSize(windowWidth: number): number {
  return windowWidth < NARROW_WINDOW_WIDTH ? 64 : 80;
}

/** A soft blue glow, a green disc and a near-white car, all centred. */
export function carMarkerDesign(size: number): MarkerPictureDesign {
  const colors = AppTheme.mapColors;
  return {
    size,
    discs: [
      { radius: 0.38 * size, color: colors.riderGlow, blur: 0.12 * size },
      { radius: 0.34 * size, color: colors.riderDisc },
    ],
    glyph: { icon: 'car', color: colors.riderGlyph, size: 0.45 * size },
  };
}

/** The id of a rider's marker: its longitude and latitude as written, joined by a comma. */
export function riderMarkerId([lng, lat]: LngLat): string {
  return `${String(lng)},${String(lat)}`;
}

/** One car marker per rider, centred on the rider's position. */
export function riderMarkers(riders: readonly LngLat[], icon: MarkerIcon): MapMarker[] {
  const markers = new Map<string, MapMarker>();
  for (const rider of riders) {
    const id = riderMarkerId(rider);
    // Two riders on the very same spot draw as one; marker ids must be unique.
    if (markers.has(id)) continue;
    markers.set(id, {
      id,
      position: latLng(rider[1], rider[0]),
      icon,
      anchor: { x: 0.5, y: 0.5 },
      rotation: 0,
      flat: false,
      zIndex: RIDER_MARKER_Z_INDEX,
      tappable: false,
    });
  }
  return [...markers.values()];
}
