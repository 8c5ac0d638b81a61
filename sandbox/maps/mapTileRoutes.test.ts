import http from 'node:http';
import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

import { loadTileReader } from './esmPackages';
import { distanceMeters } from './geo';
import { mapLayers } from './mapFeatures';
import { mapTileRoutes } from './mapTileRoutes';
import { lagosStreets } from './StreetGraph';

const { VectorTile, PbfReader } = loadTileReader();

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = Fastify();
  await app.register(mapTileRoutes, {
    prefix: '/maps',
    fallback: () => ({ host: '127.0.0.1', port: 1 }),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await app.close();
});

/** The tile holding a point at zoom z. */
function tileAt(lat: number, lng: number, z: number): [number, number, number] {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return [z, x, y];
}

async function getTile([z, x, y]: [number, number, number]) {
  const response = await fetch(`${base}/maps/tiles/${z}/${x}/${y}.pbf`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { response, bytes };
}

async function decodedTile(at: [number, number, number]) {
  const { response, bytes } = await getTile(at);
  expect(response.status).toBe(200);
  return new VectorTile(new PbfReader(bytes) as never);
}

type Decoded = InstanceType<typeof VectorTile>;

function featuresOf(tile: Decoded, layer: string, [z, x, y]: [number, number, number]) {
  const found = tile.layers[layer];
  if (!found) return [];
  return Array.from({ length: found.length }, (_, i) => {
    const feature = found.feature(i).toGeoJSON(x, y, z);
    return { geometry: feature.geometry, properties: feature.properties ?? {} };
  });
}

const FREEDOM_PARK = { lat: 6.4493, lng: 3.3937 };

describe('vector tiles', () => {
  test('a tile of Lagos Island decodes with its four layers, in the right places', async () => {
    const at = tileAt(FREEDOM_PARK.lat, FREEDOM_PARK.lng, 15);
    const tile = await decodedTile(at);
    expect(Object.keys(tile.layers).sort()).toEqual(['landuse', 'places', 'roads', 'water']);

    const places = featuresOf(tile, 'places', at);
    const park = places.find((feature) => feature.properties.name === 'Freedom Park');
    expect(park?.geometry.type).toBe('Point');
    const [lng, lat] = (park!.geometry as { coordinates: number[] }).coordinates;
    // Within a tile unit or two of where the gazetteer has it (a z15 unit is under 30 cm).
    expect(distanceMeters({ lat: lat!, lng: lng! }, FREEDOM_PARK)).toBeLessThan(2);

    const roads = featuresOf(tile, 'roads', at);
    expect(roads.map((road) => road.properties.class).sort()).toEqual(
      expect.arrayContaining(['local', 'major']),
    );
    expect(roads.map((road) => road.properties.name)).toEqual(
      expect.arrayContaining(['Broad Street', 'Marina']),
    );
    const kinds = featuresOf(tile, 'landuse', at).map((feature) => feature.properties.kind);
    expect(kinds).toContain('park');
    expect(featuresOf(tile, 'water', at)[0]?.geometry.type).toMatch(/Polygon/);
  });

  test('roads in a tile are the street graph’s ways', async () => {
    const at = tileAt(6.5, 3.399, 14);
    const tile = await decodedTile(at);
    const bridge = featuresOf(tile, 'roads', at).find(
      (road) => road.properties.name === 'Third Mainland Bridge',
    );
    expect(bridge?.properties.class).toBe('major');
    const drawn = (bridge!.geometry as { coordinates: number[][] }).coordinates;
    // Every drawn point lies on the bridge the directions drive over.
    const streets = lagosStreets();
    for (const [lng, lat] of drawn) {
      const snap = streets.snap({ lat: lat!, lng: lng! })!;
      expect(snap.meters).toBeLessThan(5);
      expect(streets.ways[streets.edges[snap.edge]!.way]!.name).toBe('Third Mainland Bridge');
    }
  });

  test('side streets and small places appear only from the zooms where they are legible', async () => {
    const centre = { lat: 6.5, lng: 3.36 };
    const count = async (z: number) => {
      const at = tileAt(centre.lat, centre.lng, z);
      const tile = await decodedTile(at);
      const roads = featuresOf(tile, 'roads', at);
      return {
        local: roads.filter((road) => road.properties.class === 'local').length,
        major: roads.filter((road) => road.properties.class === 'major').length,
      };
    };
    const far = await count(10);
    const near = await count(13);
    expect(far.local).toBe(0);
    expect(far.major).toBeGreaterThan(5);
    expect(near.local).toBeGreaterThan(20);
  });

  test('tiles are cached as static data and answered the same the second time', async () => {
    const at = tileAt(6.45, 3.39, 13);
    const first = await getTile(at);
    const second = await getTile(at);
    expect(first.response.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(first.response.headers.get('content-type')).toBe('application/x-protobuf');
    expect(Buffer.from(second.bytes).equals(Buffer.from(first.bytes))).toBe(true);
  });

  test.each([
    ['below the zoom range', '7/64/63'],
    ['above the zoom range', `17/${tileAt(6.45, 3.39, 17).slice(1).join('/')}`],
    ['outside the covered area (the Gulf of Guinea)', tileAt(3, 3, 12).join('/')],
    ['Abuja, which the map does not cover', tileAt(9.07, 7.49, 14).join('/')],
    ['beyond the world', '8/256/0'],
    ['not numbers', '12/a/b'],
  ])('%s: 404 with a JSON message', async (_name, zxy) => {
    const response = await fetch(`${base}/maps/tiles/${zxy}.pbf`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });
});

interface StyleLayer {
  id: string;
  type: string;
  source?: string;
  'source-layer'?: string;
  layout?: { 'text-font'?: string[] };
}

describe('style', () => {
  // Over node:http rather than fetch, which will not send a Host header of our choosing.
  const getStyle = async (host?: string) => {
    const { status, body } = await new Promise<{ status: number; body: string }>(
      (resolve, reject) => {
        const request = http.get(
          `${base}/maps/style.json`,
          { headers: host ? { host } : {} },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
          },
        );
        request.on('error', reject);
      },
    );
    expect(status).toBe(200);
    return JSON.parse(body) as {
      sources: Record<string, { tiles: string[] }>;
      layers: StyleLayer[];
      glyphs: string;
    };
  };

  test('has the agreed layers, each on a source and tile layer that exist', async () => {
    const style = await getStyle();
    expect(style.layers.map((layer) => layer.id)).toEqual([
      'background',
      'water',
      'landuse-park',
      'landuse-market',
      'roads-local',
      'roads-major',
      'road-labels',
      'place-labels',
    ]);
    const tileLayers = new Set(Object.keys(mapLayers(lagosStreets())));
    for (const layer of style.layers.filter((l) => l.type !== 'background')) {
      expect(Object.keys(style.sources)).toContain(layer.source);
      expect(tileLayers).toContain(layer['source-layer']);
    }
    expect(Object.keys(style.sources)).toEqual(['lagos']);
  });

  test('names its tiles and glyphs on the host it was asked from, and they answer', async () => {
    const style = await getStyle('lan-box:9000');
    expect(style.sources.lagos!.tiles).toEqual(['http://lan-box:9000/maps/tiles/{z}/{x}/{y}.pbf']);
    expect(style.glyphs).toBe('http://lan-box:9000/maps/glyphs/{fontstack}/{range}.pbf');

    const own = await getStyle();
    const [z, x, y] = tileAt(6.45, 3.39, 12);
    const tileUrl = own.sources
      .lagos!.tiles[0]!.replace('{z}', `${z}`)
      .replace('{x}', `${x}`)
      .replace('{y}', `${y}`)
      .replace('127.0.0.1:1', new URL(base).host);
    expect((await fetch(tileUrl)).status).toBe(200);
    const fonts = new Set(style.layers.flatMap((layer) => layer.layout?.['text-font'] ?? []));
    expect(fonts.size).toBeGreaterThan(0);
    for (const font of fonts) {
      const glyphUrl = `${base}/maps/glyphs/${encodeURIComponent(font)}/0-255.pbf`;
      expect((await fetch(glyphUrl)).status).toBe(200);
    }
  });
});

interface DecodedGlyph {
  id: number;
  bitmap?: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

/** Reads a glyph range with pbf's reader, field by field as map renderers do. */
function readGlyphRange(bytes: Uint8Array) {
  const stack = { name: '', range: '', glyphs: [] as DecodedGlyph[] };
  new PbfReader(bytes).readFields((tag, _unused, pbf) => {
    if (tag !== 1) return;
    pbf.readMessage((field, _stack, reader) => {
      if (field === 1) stack.name = reader.readString();
      else if (field === 2) stack.range = reader.readString();
      else if (field === 3) {
        const glyph = { id: 0, width: 0, height: 0, left: 0, top: 0, advance: 0 } as DecodedGlyph;
        reader.readMessage((key, _glyph, r) => {
          if (key === 1) glyph.id = r.readVarint();
          else if (key === 2) glyph.bitmap = r.readBytes();
          else if (key === 3) glyph.width = r.readVarint();
          else if (key === 4) glyph.height = r.readVarint();
          else if (key === 5) glyph.left = r.readSVarint();
          else if (key === 6) glyph.top = r.readSVarint();
          else if (key === 7) glyph.advance = r.readVarint();
        }, glyph);
        stack.glyphs.push(glyph);
      }
    }, stack);
  }, stack);
  return stack;
}

describe('glyphs', () => {
  const getRange = async (fontstack: string, range: string) => {
    const response = await fetch(
      `${base}/maps/glyphs/${encodeURIComponent(fontstack)}/${range}.pbf`,
    );
    return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
  };

  test('a range decodes: distance fields with a 3 px border, and metrics', async () => {
    const { response, bytes } = await getRange('Inter Regular', '0-255');
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('public, max-age=86400');
    const stack = readGlyphRange(bytes);
    expect(stack).toMatchObject({ name: 'Inter Regular', range: '0-255' });
    const letter = stack.glyphs.find((glyph) => glyph.id === 'H'.charCodeAt(0))!;
    expect(letter.width).toBeGreaterThan(8);
    expect(letter.height).toBeGreaterThan(12);
    expect(letter.bitmap).toHaveLength((letter.width + 6) * (letter.height + 6));
    expect(letter.advance).toBeGreaterThan(letter.width);
    // Past the edge value (3/4 of the byte) inside the stems, near nothing in the border's corner.
    expect(Math.max(...letter.bitmap!)).toBeGreaterThan(192);
    expect(letter.bitmap![0]).toBeLessThan(100);
  });

  test('every character of every label in the map has a glyph', async () => {
    const layers = mapLayers(lagosStreets());
    const names = [...layers.roads.features, ...layers.places.features].map(
      (feature) => feature.properties?.name as string,
    );
    const needed = new Set([...names.join('')].map((char) => char.codePointAt(0)!));
    const served = new Set<number>();
    for (const range of ['0-255', '256-511']) {
      const { bytes } = await getRange('Inter Regular', range);
      for (const glyph of readGlyphRange(bytes).glyphs) served.add(glyph.id);
    }
    expect([...needed].filter((code) => !served.has(code))).toEqual([]);
  });

  test.each([
    ['a range not generated is empty', 'Inter Regular', '512-767', 200],
    [
      'a fallback list is served from its first known font',
      'Inter Regular,Noto Sans',
      '0-255',
      200,
    ],
    ['an unknown font', 'Comic Sans', '0-255', 404],
    ['a range not on a 256 boundary', 'Inter Regular', '1-256', 404],
    ['a range beyond Unicode’s plane', 'Inter Regular', '65536-65791', 404],
  ])('%s: %s %s → %i', async (_name, fontstack, range, status) => {
    const { response, bytes } = await getRange(fontstack, range);
    expect(response.status).toBe(status);
    if (status === 200) expect(readGlyphRange(bytes).range).toBe(range);
  });
});
