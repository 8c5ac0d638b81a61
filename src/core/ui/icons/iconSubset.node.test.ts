import { readFileSync } from 'node:fs';

import { fullGlyphMapPath, subsetPath, usedGlyphs } from '../../../../scripts/iconSubset';

// The bundle ships only the glyphs in the committed subset; an icon missing from it would draw
// as a question mark.
test('the shipped glyph subset holds every icon the code names, with the right code points', () => {
  const committed = JSON.parse(readFileSync(subsetPath, 'utf8')) as Record<string, number>;
  const full = JSON.parse(readFileSync(fullGlyphMapPath, 'utf8')) as Record<string, number>;
  const missing = Object.keys(usedGlyphs()).filter((name) => !(name in committed));
  expect(missing).toEqual([]); // run `npm run icons` after adding icons
  for (const [name, code] of Object.entries(committed)) expect(full[name]).toBe(code);
});
