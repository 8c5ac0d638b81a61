import { existsSync, readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { parseHostHeader, type HostAndPort } from '../appEnv';
import { encodeGlyphRange } from './glyphPbf';
import { mapStyle } from './mapStyle';
import { VectorTiles } from './VectorTiles';

// The map itself: its style, its vector tiles and the glyphs of its labels, under /maps.

export interface MapTileRoutesOptions {
  /** Where the sandbox listens, for a request without a usable Host header. */
  fallback: () => HostAndPort;
  /** Tiles to serve. Default: the sandbox's Lagos, made on first request. */
  tiles?: VectorTiles;
  /** Folder of `<font stack>/<start>-<end>.pbf` files. Default: glyphs/ beside this file. */
  glyphsDir?: string;
}

/** The tiles and glyphs change only with the sandbox's code. */
export const STATIC_DATA = 'public, max-age=86400';

const GLYPHS_DIR = path.join(__dirname, 'glyphs');
const RANGE = /^(\d{1,5})-(\d{1,5})$/;
const COORDINATE = /^\d{1,6}$/;

function _notFound(reply: FastifyReply, message: string) {
  return reply.code(404).send({ message });
}

export const mapTileRoutes: FastifyPluginAsync<MapTileRoutesOptions> = async (app, options) => {
  let tiles = options.tiles ?? null;
  const glyphsDir = options.glyphsDir ?? GLYPHS_DIR;
  const fontstacks = new Set(
    existsSync(glyphsDir)
      ? readdirSync(glyphsDir, { withFileTypes: true })
          .filter((entry) => entry.isDirectory())
          .map((entry) => entry.name)
      : [],
  );

  app.get('/style.json', async (request, reply) => {
    const { host, port } = parseHostHeader(request.headers.host) ?? options.fallback();
    const origin = `http://${host}${port === undefined ? '' : `:${port}`}`;
    return reply.header('Cache-Control', 'no-cache').header('Vary', 'Host').send(mapStyle(origin));
  });

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z/:x/:y.pbf',
    async (request, reply) => {
      const { z, x, y } = request.params;
      if (![z, x, y].every((part) => COORDINATE.test(part))) {
        return _notFound(reply, 'No such tile.');
      }
      tiles ??= new VectorTiles();
      const tile = tiles.tile(Number(z), Number(x), Number(y));
      if (!tile) return _notFound(reply, 'No tile here: outside the map or its zoom range.');
      return reply
        .type('application/x-protobuf')
        .header('Cache-Control', STATIC_DATA)
        .send(Buffer.from(tile.buffer, tile.byteOffset, tile.byteLength));
    },
  );

  app.get<{ Params: { fontstack: string; range: string } }>(
    '/glyphs/:fontstack/:range.pbf',
    async (request, reply) => {
      // A style may list fallbacks ("Inter Regular,Noto Sans"): the first one served wins.
      const fontstack = request.params.fontstack.split(',').find((name) => fontstacks.has(name));
      const match = RANGE.exec(request.params.range);
      const start = Number(match?.[1]);
      const end = Number(match?.[2]);
      if (!fontstack || !match || start % 256 !== 0 || end !== start + 255 || end > 65535) {
        return _notFound(reply, 'No such glyph range.');
      }
      const range = `${start}-${end}`;
      const file = path.join(glyphsDir, fontstack, `${range}.pbf`);
      // Ranges not generated (scripts other than Latin) are answered empty, as glyph servers do.
      const body = existsSync(file) ? await readFile(file) : encodeGlyphRange(fontstack, range, []);
      return reply
        .type('application/x-protobuf')
        .header('Cache-Control', STATIC_DATA)
        .send(Buffer.from(body));
    },
  );
};
