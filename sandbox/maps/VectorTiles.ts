import type GeoJSONVT from 'geojson-vt';
import { fromGeojsonVt } from 'vt-pbf';

import { loadGeoJsonVt } from './esmPackages';
import type { BoundsBox } from './lagosGeography';
import { mapLayers, type MapLayers } from './mapFeatures';
import { lagosStreets, type StreetGraph } from './StreetGraph';

// Vector tiles of the street map, cut on demand by geojson-vt and encoded by vt-pbf, each kept
// once made (up to a bound, oldest first out).

export const TILE_MIN_ZOOM = 8;
export const TILE_MAX_ZOOM = 16;
export const TILE_EXTENT = 4096;
const CACHE_TILES = 4096;
// Side streets only from the zoom where they are more than a hatching; places other than
// neighbourhoods and cities a little later.
const LOCAL_ROADS_FROM_ZOOM = 12;
const POINTS_OF_INTEREST_FROM_ZOOM = 13;

type LayerName = keyof MapLayers;
const LAYER_NAMES: readonly LayerName[] = ['water', 'landuse', 'roads', 'places'];

/** The longitude and latitude edges of a Web Mercator tile. */
export function tileBounds(z: number, x: number, y: number): BoundsBox {
  const n = 2 ** z;
  const lat = (row: number) =>
    (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI;
  return {
    west: (x / n) * 360 - 180,
    east: ((x + 1) / n) * 360 - 180,
    north: lat(y),
    south: lat(y + 1),
  };
}

function _overlaps(a: BoundsBox, b: BoundsBox): boolean {
  return a.west < b.east && b.west < a.east && a.south < b.north && b.south < a.north;
}

function _shown(layer: LayerName, tags: Record<string, unknown> | null, z: number): boolean {
  if (layer === 'roads') return tags?.class !== 'local' || z >= LOCAL_ROADS_FROM_ZOOM;
  if (layer === 'places') return tags?.kind !== 'poi' || z >= POINTS_OF_INTEREST_FROM_ZOOM;
  return true;
}

export class VectorTiles {
  private readonly _indexes: Record<LayerName, GeoJSONVT>;
  private readonly _cache = new Map<string, Uint8Array>();
  private readonly _bounds: BoundsBox;

  constructor(streets: StreetGraph = lagosStreets()) {
    const GeoJsonVt = loadGeoJsonVt();
    const layers = mapLayers(streets);
    const options = { maxZoom: TILE_MAX_ZOOM, extent: TILE_EXTENT, buffer: 64 };
    this._indexes = {
      water: new GeoJsonVt(layers.water, options),
      landuse: new GeoJsonVt(layers.landuse, options),
      roads: new GeoJsonVt(layers.roads, options),
      places: new GeoJsonVt(layers.places, options),
    };
    this._bounds = streets.bounds;
  }

  /** True when the tile is in the zoom range and touches the covered area. */
  covers(z: number, x: number, y: number): boolean {
    if (!Number.isInteger(z) || z < TILE_MIN_ZOOM || z > TILE_MAX_ZOOM) return false;
    const n = 2 ** z;
    if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= n || y >= n) {
      return false;
    }
    return _overlaps(tileBounds(z, x, y), this._bounds);
  }

  /** The encoded tile, or null outside the covered area and zoom range. */
  tile(z: number, x: number, y: number): Uint8Array | null {
    if (!this.covers(z, x, y)) return null;
    const key = `${z}/${x}/${y}`;
    const cached = this._cache.get(key);
    if (cached) {
      this._cache.delete(key);
      this._cache.set(key, cached);
      return cached;
    }
    const layers: Record<string, { features: unknown[] }> = {};
    for (const name of LAYER_NAMES) {
      const features = (this._indexes[name].getTile(z, x, y)?.features ?? []).filter((feature) =>
        _shown(name, feature.tags, z),
      );
      if (features.length > 0) layers[name] = { features };
    }
    const encoded = fromGeojsonVt(layers, { version: 2, extent: TILE_EXTENT });
    this._cache.set(key, encoded);
    if (this._cache.size > CACHE_TILES) {
      const oldest = this._cache.keys().next().value;
      if (oldest !== undefined) this._cache.delete(oldest);
    }
    return encoded;
  }
}
