import type { Feature, FeatureCollection, LineString, Point, Polygon } from 'geojson';

import { kindOf, nigerianGazetteer } from './Gazetteer';
import { WATER } from './lagosGeography';
import { inBounds, openSpaces, squareRing, type StreetGraph } from './StreetGraph';

// The street map as GeoJSON, one collection per vector-tile layer. Property names are the ones the
// style reads: landuse `kind`, roads `name` and `class`, places `name` (and `kind`, to size them).

export interface MapLayers {
  water: FeatureCollection<Polygon>;
  landuse: FeatureCollection<Polygon>;
  roads: FeatureCollection<LineString>;
  places: FeatureCollection<Point>;
}

function _collection<G extends Polygon | LineString | Point>(
  features: Feature<G>[],
): FeatureCollection<G> {
  return { type: 'FeatureCollection', features };
}

export function mapLayers(streets: StreetGraph): MapLayers {
  const water = WATER.map((body): Feature<Polygon> => ({
    type: 'Feature',
    properties: { name: body.name },
    geometry: {
      type: 'Polygon',
      coordinates: [[...body.ring, body.ring[0]!].map(([lat, lng]) => [lng, lat])],
    },
  }));
  const landuse = openSpaces().map((space): Feature<Polygon> => ({
    type: 'Feature',
    properties: { kind: space.kind, name: space.name },
    geometry: { type: 'Polygon', coordinates: [squareRing(space)] },
  }));
  const roads = streets.ways.map((way): Feature<LineString> => ({
    type: 'Feature',
    properties: { name: way.name, class: way.roadClass },
    geometry: { type: 'LineString', coordinates: streets.wayCoordinates(way) },
  }));
  // Streets are labelled along their lines; the places layer names the rest.
  const places = nigerianGazetteer()
    .places.filter((place) => kindOf(place) !== 'route' && inBounds(place))
    .map((place): Feature<Point> => ({
      type: 'Feature',
      properties: { name: place.name, kind: kindOf(place) },
      geometry: { type: 'Point', coordinates: [place.lng, place.lat] },
    }));
  return {
    water: _collection(water),
    landuse: _collection(landuse),
    roads: _collection(roads),
    places: _collection(places),
  };
}
