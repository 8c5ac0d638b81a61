// geojson-vt, pbf and @mapbox/vector-tile ship only as ES modules. The sandbox runs as CommonJS
// (under tsx, and under jest, which does not transform node_modules and cannot load them), so
// they are loaded with Node's own require, which loads ES modules synchronously (Node 20.19 and
// later). Jest replaces `require` and `node:module` inside a test, but not process's handle on
// the built-in module.

import type GeoJSONVT from 'geojson-vt';

const nodeRequire = process.getBuiltinModule('node:module').createRequire(__filename);

export function loadGeoJsonVt(): typeof GeoJSONVT {
  return (nodeRequire('geojson-vt') as { default: typeof GeoJSONVT }).default;
}

/** For reading tiles back (tests): @mapbox/vector-tile and the pbf reader it works with. */
export function loadTileReader(): {
  VectorTile: typeof import('@mapbox/vector-tile').VectorTile;
  PbfReader: typeof import('pbf').PbfReader;
} {
  const { VectorTile } = nodeRequire('@mapbox/vector-tile') as typeof import('@mapbox/vector-tile');
  const { PbfReader } = nodeRequire('pbf') as typeof import('pbf');
  return { VectorTile, PbfReader };
}
