import { LAGOS_BOUNDS } from './lagosGeography';
import { TILE_MAX_ZOOM, TILE_MIN_ZOOM } from './VectorTiles';

// The style of the sandbox's map: a light land colour, blue water, green parks, sand-coloured
// markets, white side streets and yellow corridors, dark labels with a white halo.

export const SOURCE_NAME = 'lagos';
export const FONT_REGULAR = 'Inter Regular';

const COLOURS = {
  land: '#ece6da',
  water: '#a9cfee',
  park: '#c7e3b4',
  market: '#efd9b4',
  localRoad: '#ffffff',
  majorRoad: '#f7d65c',
  label: '#3c3a36',
  placeLabel: '#2d2b28',
  halo: '#ffffff',
};

/** The style, with every URL on the origin the map was asked from. */
export function mapStyle(origin: string) {
  const { west, south, east, north } = LAGOS_BOUNDS;
  return {
    version: 8,
    name: 'Vaskor sandbox Lagos',
    center: [3.3792, 6.5244],
    zoom: 11,
    glyphs: `${origin}/maps/glyphs/{fontstack}/{range}.pbf`,
    sources: {
      [SOURCE_NAME]: {
        type: 'vector',
        tiles: [`${origin}/maps/tiles/{z}/{x}/{y}.pbf`],
        minzoom: TILE_MIN_ZOOM,
        maxzoom: TILE_MAX_ZOOM,
        bounds: [west, south, east, north],
        attribution: 'Map data: Vaskor sandbox (made up)',
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': COLOURS.land } },
      {
        id: 'water',
        type: 'fill',
        source: SOURCE_NAME,
        'source-layer': 'water',
        paint: { 'fill-color': COLOURS.water },
      },
      {
        id: 'landuse-park',
        type: 'fill',
        source: SOURCE_NAME,
        'source-layer': 'landuse',
        filter: ['==', ['get', 'kind'], 'park'],
        paint: { 'fill-color': COLOURS.park },
      },
      {
        id: 'landuse-market',
        type: 'fill',
        source: SOURCE_NAME,
        'source-layer': 'landuse',
        filter: ['==', ['get', 'kind'], 'market'],
        paint: { 'fill-color': COLOURS.market },
      },
      {
        id: 'roads-local',
        type: 'line',
        source: SOURCE_NAME,
        'source-layer': 'roads',
        filter: ['==', ['get', 'class'], 'local'],
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': COLOURS.localRoad,
          'line-width': ['interpolate', ['linear'], ['zoom'], 12, 1, 16, 8],
        },
      },
      {
        id: 'roads-major',
        type: 'line',
        source: SOURCE_NAME,
        'source-layer': 'roads',
        filter: ['==', ['get', 'class'], 'major'],
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': COLOURS.majorRoad,
          'line-width': ['interpolate', ['linear'], ['zoom'], 8, 1.5, 12, 4, 16, 14],
        },
      },
      {
        id: 'road-labels',
        type: 'symbol',
        source: SOURCE_NAME,
        'source-layer': 'roads',
        minzoom: 13,
        layout: {
          'symbol-placement': 'line',
          'text-field': ['get', 'name'],
          'text-font': [FONT_REGULAR],
          'text-size': ['interpolate', ['linear'], ['zoom'], 13, 10, 16, 13],
        },
        paint: {
          'text-color': COLOURS.label,
          'text-halo-color': COLOURS.halo,
          'text-halo-width': 1.5,
        },
      },
      {
        id: 'place-labels',
        type: 'symbol',
        source: SOURCE_NAME,
        'source-layer': 'places',
        layout: {
          'text-field': ['get', 'name'],
          'text-font': [FONT_REGULAR],
          'text-size': ['match', ['get', 'kind'], 'locality', 16, 'neighborhood', 13, 11],
          'symbol-sort-key': ['match', ['get', 'kind'], 'locality', 0, 'neighborhood', 1, 2],
          'text-max-width': 8,
        },
        paint: {
          'text-color': COLOURS.placeLabel,
          'text-halo-color': COLOURS.halo,
          'text-halo-width': 1.5,
        },
      },
    ],
  };
}
