// Writes the sandbox map's label glyphs: signed distance fields of Inter Regular at 24 px for the
// Latin ranges 0-255 and 256-511, as the glyph protobufs map renderers load
// (sandbox/maps/glyphs/Inter Regular/<range>.pbf). Pure JavaScript: it reads the TrueType outlines
// itself and measures each pixel's distance to them. Rerun with `npx tsx scripts/makeGlyphs.ts`
// after changing it; the files change only with it and the Inter package.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodeGlyphRange, GLYPH_BORDER, type Glyph } from '../sandbox/maps/glyphPbf';

const root = join(__dirname, '..');
export const INTER_REGULAR_TTF = join(
  root,
  'node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
);
export const GLYPHS_DIR = join(root, 'sandbox/maps/glyphs');
export const FONTSTACK = 'Inter Regular';
export const RANGES: readonly (readonly [number, number])[] = [
  [0, 255],
  [256, 511],
];

const FONT_SIZE = 24;
// As the renderers expect: 8 px of distance either side of the edge, the edge at 3/4 of the byte.
const RADIUS = 8;
const CUTOFF = 0.25;
const CURVE_STEPS = 8;

interface Point {
  x: number;
  y: number;
}

/** Closed outlines in font units, each as a polyline of its flattened curves. */
type Contours = Point[][];

export interface TrueTypeFont {
  unitsPerEm: number;
  ascender: number;
  glyphIndex(codePoint: number): number;
  advance(glyph: number): number;
  contours(glyph: number): Contours;
}

export function parseTrueType(data: Buffer): TrueTypeFont {
  const tables = new Map<string, number>();
  const tableCount = data.readUInt16BE(4);
  for (let i = 0; i < tableCount; i += 1) {
    const record = 12 + 16 * i;
    tables.set(data.toString('latin1', record, record + 4), data.readUInt32BE(record + 8));
  }
  const table = (tag: string): number => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`The font has no ${tag} table.`);
    return offset;
  };
  const head = table('head');
  const unitsPerEm = data.readUInt16BE(head + 18);
  const longLoca = data.readInt16BE(head + 50) === 1;
  const hhea = table('hhea');
  const ascender = data.readInt16BE(hhea + 4);
  const metricCount = data.readUInt16BE(hhea + 34);
  const glyphCount = data.readUInt16BE(table('maxp') + 4);
  const hmtx = table('hmtx');
  const loca = table('loca');
  const glyf = table('glyf');

  // The Unicode BMP map (platform 3, encoding 1, format 4).
  const cmap = table('cmap');
  let format4 = -1;
  for (let i = 0; i < data.readUInt16BE(cmap + 2); i += 1) {
    const record = cmap + 4 + 8 * i;
    const offset = cmap + data.readUInt32BE(record + 4);
    if (
      data.readUInt16BE(record) === 3 &&
      data.readUInt16BE(record + 2) === 1 &&
      data.readUInt16BE(offset) === 4
    ) {
      format4 = offset;
    }
  }
  if (format4 < 0) throw new Error('The font has no Unicode BMP character map.');
  const segments = data.readUInt16BE(format4 + 6) / 2;
  const ends = format4 + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;

  const glyphIndex = (codePoint: number): number => {
    for (let s = 0; s < segments; s += 1) {
      if (codePoint > data.readUInt16BE(ends + 2 * s)) continue;
      const start = data.readUInt16BE(starts + 2 * s);
      if (codePoint < start) return 0;
      const delta = data.readInt16BE(deltas + 2 * s);
      const rangeOffset = data.readUInt16BE(rangeOffsets + 2 * s);
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      const at = rangeOffsets + 2 * s + rangeOffset + 2 * (codePoint - start);
      const glyph = data.readUInt16BE(at);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };

  const advance = (glyph: number): number =>
    data.readUInt16BE(hmtx + 4 * Math.min(glyph, metricCount - 1));

  const glyphRange = (glyph: number): [number, number] =>
    longLoca
      ? [data.readUInt32BE(loca + 4 * glyph), data.readUInt32BE(loca + 4 * glyph + 4)]
      : [2 * data.readUInt16BE(loca + 2 * glyph), 2 * data.readUInt16BE(loca + 2 * glyph + 2)];

  const contours = (glyph: number, depth = 0): Contours => {
    if (glyph >= glyphCount || depth > 8) return [];
    const [from, to] = glyphRange(glyph);
    if (to <= from) return [];
    const at = glyf + from;
    const contourCount = data.readInt16BE(at);
    return contourCount >= 0
      ? _simpleGlyph(data, at, contourCount)
      : _compositeGlyph(data, at, (component) => contours(component, depth + 1));
  };

  return { unitsPerEm, ascender, glyphIndex, advance, contours };
}

function _simpleGlyph(data: Buffer, at: number, contourCount: number): Contours {
  const endPoints: number[] = [];
  for (let c = 0; c < contourCount; c += 1) endPoints.push(data.readUInt16BE(at + 10 + 2 * c));
  const pointCount = (endPoints.at(-1) ?? -1) + 1;
  let cursor = at + 10 + 2 * contourCount;
  cursor += 2 + data.readUInt16BE(cursor); // instructions
  const flags: number[] = [];
  while (flags.length < pointCount) {
    const flag = data.readUInt8(cursor++);
    flags.push(flag);
    if (flag & 8) {
      for (let repeat = data.readUInt8(cursor++); repeat > 0; repeat -= 1) flags.push(flag);
    }
  }
  const readAxis = (shortBit: number, sameBit: number): number[] => {
    const values: number[] = [];
    let value = 0;
    for (const flag of flags.slice(0, pointCount)) {
      if (flag & shortBit) {
        const step = data.readUInt8(cursor++);
        value += flag & sameBit ? step : -step;
      } else if (!(flag & sameBit)) {
        value += data.readInt16BE(cursor);
        cursor += 2;
      }
      values.push(value);
    }
    return values;
  };
  const xs = readAxis(2, 16);
  const ys = readAxis(4, 32);
  const result: Contours = [];
  let first = 0;
  for (const last of endPoints) {
    const points = [];
    for (let p = first; p <= last; p += 1) {
      points.push({ x: xs[p]!, y: ys[p]!, onCurve: (flags[p]! & 1) === 1 });
    }
    result.push(_flatten(points));
    first = last + 1;
  }
  return result;
}

function _compositeGlyph(
  data: Buffer,
  at: number,
  componentContours: (glyph: number) => Contours,
): Contours {
  const result: Contours = [];
  let cursor = at + 10;
  for (;;) {
    const flags = data.readUInt16BE(cursor);
    const component = data.readUInt16BE(cursor + 2);
    cursor += 4;
    let dx = 0;
    let dy = 0;
    if (flags & 1) {
      dx = data.readInt16BE(cursor);
      dy = data.readInt16BE(cursor + 2);
      cursor += 4;
    } else {
      dx = data.readInt8(cursor);
      dy = data.readInt8(cursor + 1);
      cursor += 2;
    }
    // Offsets only: components placed by matching points do not occur in Inter's Latin.
    if (!(flags & 2)) {
      dx = 0;
      dy = 0;
    }
    let [a, b, c, d] = [1, 0, 0, 1];
    const f2dot14 = (offset: number) => data.readInt16BE(offset) / 16384;
    if (flags & 8) {
      a = d = f2dot14(cursor);
      cursor += 2;
    } else if (flags & 0x40) {
      a = f2dot14(cursor);
      d = f2dot14(cursor + 2);
      cursor += 4;
    } else if (flags & 0x80) {
      [a, b, c, d] = [
        f2dot14(cursor),
        f2dot14(cursor + 2),
        f2dot14(cursor + 4),
        f2dot14(cursor + 6),
      ];
      cursor += 8;
    }
    for (const contour of componentContours(component)) {
      result.push(contour.map((p) => ({ x: a * p.x + c * p.y + dx, y: b * p.x + d * p.y + dy })));
    }
    if (!(flags & 0x20)) break;
  }
  return result;
}

/** A contour of on- and off-curve points as a closed polyline (quadratic curves in steps). */
function _flatten(points: { x: number; y: number; onCurve: boolean }[]): Point[] {
  if (points.length === 0) return [];
  // Start on a point on the curve; two off-curve points in a row imply one midway.
  const firstOn = points.findIndex((p) => p.onCurve);
  const ordered =
    firstOn >= 0
      ? [...points.slice(firstOn), ...points.slice(0, firstOn)]
      : [
          {
            x: (points[0]!.x + points.at(-1)!.x) / 2,
            y: (points[0]!.y + points.at(-1)!.y) / 2,
            onCurve: true,
          },
          ...points,
        ];
  const start = ordered[0]!;
  const out: Point[] = [{ x: start.x, y: start.y }];
  let control: Point | null = null;
  let from: Point = start;
  const curveTo = (c: Point, to: Point) => {
    for (let k = 1; k <= CURVE_STEPS; k += 1) {
      const t = k / CURVE_STEPS;
      const u = 1 - t;
      out.push({
        x: u * u * from.x + 2 * u * t * c.x + t * t * to.x,
        y: u * u * from.y + 2 * u * t * c.y + t * t * to.y,
      });
    }
    from = to;
  };
  for (const point of [...ordered.slice(1), start]) {
    if (point.onCurve) {
      if (control) curveTo(control, point);
      else {
        out.push({ x: point.x, y: point.y });
        from = point;
      }
      control = null;
    } else if (control) {
      const middle = { x: (control.x + point.x) / 2, y: (control.y + point.y) / 2 };
      curveTo(control, middle);
      control = point;
    } else {
      control = point;
    }
  }
  return out;
}

/** Every edge of the outlines as x1, y1, x2, y2, in one flat array for the per-pixel loops. */
function _edges(contours: Contours): number[] {
  const edges: number[] = [];
  for (const contour of contours) {
    for (let i = 0; i + 1 < contour.length; i += 1) {
      edges.push(contour[i]!.x, contour[i]!.y, contour[i + 1]!.x, contour[i + 1]!.y);
    }
  }
  return edges;
}

/** Distance to the nearest edge, negative inside the outline (non-zero winding, as TrueType fills). */
function _signedDistance(x: number, y: number, edges: readonly number[]): number {
  let nearest = Infinity;
  let winding = 0;
  for (let k = 0; k < edges.length; k += 4) {
    const ax = edges[k]!;
    const ay = edges[k + 1]!;
    const bx = edges[k + 2]!;
    const by = edges[k + 3]!;
    const dx = bx - ax;
    const dy = by - ay;
    const length2 = dx * dx + dy * dy;
    // Plain comparisons rather than Math.min and Math.max: those are slow under jest.
    let t = length2 === 0 ? 0 : ((x - ax) * dx + (y - ay) * dy) / length2;
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    const ex = x - (ax + t * dx);
    const ey = y - (ay + t * dy);
    const squared = ex * ex + ey * ey;
    if (squared < nearest) nearest = squared;
    const side = dx * (y - ay) - (x - ax) * dy;
    if (ay <= y) {
      if (by > y && side > 0) winding += 1;
    } else if (by <= y && side < 0) {
      winding -= 1;
    }
  }
  const distance = Math.sqrt(nearest);
  return winding !== 0 ? -distance : distance;
}

/** One glyph's distance field and metrics at 24 px; null when the font has no such character. */
export function renderGlyph(font: TrueTypeFont, codePoint: number): Glyph | null {
  const index = font.glyphIndex(codePoint);
  if (index === 0) return null;
  const scale = FONT_SIZE / font.unitsPerEm;
  const advance = Math.round(font.advance(index) * scale);
  const ascender = Math.round(font.ascender * scale);
  const contours = font
    .contours(index)
    .map((contour) => contour.map((p) => ({ x: p.x * scale, y: p.y * scale })))
    .filter((contour) => contour.length > 1);
  const all = contours.flat();
  if (all.length === 0) {
    const side = 2 * GLYPH_BORDER;
    return {
      id: codePoint,
      bitmap: new Uint8Array(side * side),
      width: 0,
      height: 0,
      left: 0,
      top: -ascender,
      advance,
    };
  }
  const left = Math.floor(Math.min(...all.map((p) => p.x)));
  const right = Math.ceil(Math.max(...all.map((p) => p.x)));
  const bottom = Math.floor(Math.min(...all.map((p) => p.y)));
  const top = Math.ceil(Math.max(...all.map((p) => p.y)));
  const width = right - left;
  const height = top - bottom;
  const columns = width + 2 * GLYPH_BORDER;
  const rows = height + 2 * GLYPH_BORDER;
  const bitmap = new Uint8Array(columns * rows);
  const edges = _edges(contours);
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      // The pixel's centre, in pixels from the origin, y up.
      const x = left - GLYPH_BORDER + column + 0.5;
      const y = top + GLYPH_BORDER - row - 0.5;
      const signed = _signedDistance(x, y, edges);
      const value = Math.round(255 - 255 * (signed / RADIUS + CUTOFF));
      bitmap[row * columns + column] = Math.max(0, Math.min(255, value));
    }
  }
  return { id: codePoint, bitmap, width, height, left, top: top - ascender, advance };
}

export function glyphRange(font: TrueTypeFont, start: number, end: number): Uint8Array {
  const glyphs: Glyph[] = [];
  for (let codePoint = start; codePoint <= end; codePoint += 1) {
    // Control characters draw nothing.
    if (codePoint < 0x20 || (codePoint >= 0x7f && codePoint < 0xa0)) continue;
    const glyph = renderGlyph(font, codePoint);
    if (glyph) glyphs.push(glyph);
  }
  return encodeGlyphRange(FONTSTACK, `${start}-${end}`, glyphs);
}

export const glyphFile = (start: number, end: number) =>
  join(GLYPHS_DIR, FONTSTACK, `${start}-${end}.pbf`);

if (require.main === module) {
  const began = Date.now();
  const font = parseTrueType(readFileSync(INTER_REGULAR_TTF));
  mkdirSync(join(GLYPHS_DIR, FONTSTACK), { recursive: true });
  for (const [start, end] of RANGES) {
    const bytes = glyphRange(font, start, end);
    writeFileSync(glyphFile(start, end), bytes);
    console.log(`${FONTSTACK} ${start}-${end}: ${bytes.length} bytes`);
  }
  console.log(`done in ${Date.now() - began} ms`);
}
