import { readFileSync } from 'node:fs';

import {
  fullFontPath,
  fullGlyphMapPath,
  INTER_WEIGHTS,
  interNairaPath,
  mappedCodePoints,
  nairaText,
  subsetFontPath,
  subsetIconFont,
  subsetInter,
  subsetPath,
  usedGlyphs,
} from '../../../../scripts/iconSubset';

const committed = JSON.parse(readFileSync(subsetPath, 'utf8')) as Record<string, number>;
const full = JSON.parse(readFileSync(fullGlyphMapPath, 'utf8')) as Record<string, number>;

// The bundle ships only the glyphs in the committed subset; an icon missing from it would draw
// as a question mark.
test('the shipped glyph subset holds every icon the code names, with the right code points', () => {
  const missing = Object.keys(usedGlyphs()).filter((name) => !(name in committed));
  expect(missing).toEqual([]); // run `npm run icons` after adding icons
  for (const [name, code] of Object.entries(committed)) expect(full[name]).toBe(code);
});

// The web draws icons with the subset font; a glyph of the list that it lacks draws as a box.
test('the web icon font draws exactly the glyphs of the list', async () => {
  const woff2 = readFileSync(subsetFontPath);
  expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
  // Decoded by subsetting it again to the same glyphs: what it lacks, the copy lacks too.
  const decoded = await subsetIconFont(woff2, committed, 'truetype');
  const drawn = [...mappedCodePoints(decoded)].sort((a, b) => a - b);
  expect(drawn).toEqual([...new Set(Object.values(committed))].sort((a, b) => a - b)); // run `npm run icons`
  expect(woff2.length).toBeLessThan(20 * 1024);
});

test('the cmap reader finds every glyph of the full icon font and nothing it lacks', () => {
  const points = mappedCodePoints(readFileSync(fullFontPath));
  const unmapped = Object.keys(full).filter((name) => !points.has(full[name]!));
  // "blank" is the empty icon: the font maps it to no glyph at all.
  expect(unmapped).toEqual(['blank']);
  expect(points.has(0x41)).toBe(false);
});

// Prices carry the naira sign; without its own face it would be drawn in the system's font.
test.each(INTER_WEIGHTS)('the naira file of Inter %s draws the naira sign', async (weight) => {
  const woff2 = readFileSync(interNairaPath(weight));
  const decoded = await subsetInter(woff2, nairaText(), 'truetype');
  expect([...mappedCodePoints(decoded)]).toContain(0x20a6);
  expect(woff2.length).toBeLessThan(2 * 1024);
});
