// Marker moves and line changes made through the map controller, outside the owner's render: a
// rider's marker moves many times a second, and drawing the whole screen for each would cost more
// than the move. Both map adapters keep them the same way.

import type { LatLng, MapMarker, MapPolyline } from './types';

export interface MarkerPlace {
  readonly position: LatLng;
  readonly rotation: number;
}

/** Where the controller put a marker, and where its own props had it then. */
export interface MovedMarker {
  readonly place: MarkerPlace;
  readonly base: MarkerPlace;
}

/** The points the controller gave a line, and the points its own props had then. */
export interface MovedLine {
  readonly points: readonly LatLng[];
  readonly base: readonly LatLng[];
}

export function movedMarker(marker: MapMarker, place: MarkerPlace): MovedMarker {
  return { place, base: { position: marker.position, rotation: marker.rotation } };
}

/**
 * Where to draw a marker: where it was last moved, unless its props have since given it another
 * position or rotation (the later word wins).
 */
export function markerPlace(marker: MapMarker, moved: MovedMarker | null | undefined): MarkerPlace {
  if (
    moved &&
    moved.base.rotation === marker.rotation &&
    moved.base.position.latitude === marker.position.latitude &&
    moved.base.position.longitude === marker.position.longitude
  ) {
    return moved.place;
  }
  return { position: marker.position, rotation: marker.rotation };
}

/** The points to draw a line with: the ones last set, unless its props have since changed them. */
export function linePoints(
  line: MapPolyline,
  moved: MovedLine | null | undefined,
): readonly LatLng[] {
  return moved && moved.base === line.points ? moved.points : line.points;
}

/**
 * Collects moves and hands them over once per frame, the last one per marker or line winning,
 * so a burst of positions costs one update of the drawing.
 */
export class MapFrameUpdates {
  private _markers = new Map<string, MarkerPlace>();
  private _lines = new Map<string, readonly LatLng[]>();
  private _frame: ReturnType<typeof requestAnimationFrame> | null = null;

  constructor(
    private readonly _apply: (
      markers: ReadonlyMap<string, MarkerPlace>,
      lines: ReadonlyMap<string, readonly LatLng[]>,
    ) => void,
  ) {}

  moveMarker(id: string, position: LatLng, rotation: number): void {
    this._markers.set(id, { position, rotation });
    this._schedule();
  }

  setPolyline(id: string, points: readonly LatLng[]): void {
    this._lines.set(id, points);
    this._schedule();
  }

  /** Drops what is still waiting for its frame (the map is going). */
  dispose(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    this._markers.clear();
    this._lines.clear();
  }

  private _schedule(): void {
    if (this._frame !== null) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = null;
      const markers = this._markers;
      const lines = this._lines;
      this._markers = new Map();
      this._lines = new Map();
      this._apply(markers, lines);
    });
  }
}
