import { readFileSync } from 'node:fs';

import {
  glyphFile,
  glyphRange,
  INTER_REGULAR_TTF,
  parseTrueType,
  RANGES,
  renderGlyph,
} from './makeGlyphs';

const font = parseTrueType(readFileSync(INTER_REGULAR_TTF));
// The edge of the outline sits at this value of the distance field.
const EDGE = 191;

/** The field's value at a pixel of the glyph (0, 0 is the glyph's top-left, inside the border). */
function valueAt(char: string, column: number, row: number): number {
  const glyph = renderGlyph(font, char.codePointAt(0)!)!;
  return glyph.bitmap[(row + 3) * (glyph.width + 6) + column + 3]!;
}

test('the committed glyph ranges are what the generator makes', () => {
  // Regenerate with `npx tsx scripts/makeGlyphs.ts` after changing the generator.
  for (const [start, end] of RANGES) {
    expect(
      Buffer.from(glyphRange(font, start, end)).equals(readFileSync(glyphFile(start, end))),
    ).toBe(true);
  }
});

test('distance fields follow the outlines: a ring with a hole, a stem, an accent', () => {
  const o = renderGlyph(font, 'o'.codePointAt(0)!)!;
  const middleRow = Math.floor(o.height / 2);
  // Left side of the ring inside the outline, the counter in the middle outside it.
  expect(valueAt('o', 1, middleRow)).toBeGreaterThan(EDGE);
  expect(valueAt('o', Math.floor(o.width / 2), middleRow)).toBeLessThan(EDGE);

  const l = renderGlyph(font, 'l'.codePointAt(0)!)!;
  expect(l.width).toBeLessThan(o.width);
  expect(l.advance).toBeLessThan(o.advance);
  // A tall stem: ascends above the x-height of the "o".
  expect(l.top).toBeGreaterThan(o.top);

  // "é" is drawn from the "e" and the accent above it (a composite glyph).
  const e = renderGlyph(font, 'e'.codePointAt(0)!)!;
  const eAcute = renderGlyph(font, 0xe9)!;
  expect(eAcute.height).toBeGreaterThan(e.height + 3);
  expect(eAcute.advance).toBe(e.advance);

  // A space has no outline but still moves the pen.
  const space = renderGlyph(font, 0x20)!;
  expect([space.width, space.height]).toEqual([0, 0]);
  expect(space.advance).toBeGreaterThan(3);
});
