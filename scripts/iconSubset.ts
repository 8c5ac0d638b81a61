// The app draws a few dozen Material Community icons, but the icon set's glyph map lists over
// seven thousand and its font is 1.3 MB. The bundler swaps in a map of just the names the code
// uses, and the web build a WOFF2 of just those glyphs (see metro.config.js); `npm run icons`
// rewrites both after icons are added. Android keeps the full font, which is a local file there.
// It also writes the web's small Inter files (the characters of BASIC_LATIN_RANGE), which change
// only with the Inter package.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import subsetFont from 'subset-font';

import { BASIC_LATIN_RANGE, NAIRA_RANGE, rangeCodePoints } from '../src/core/theme/fontFacesWeb';

const root = join(__dirname, '..');
export const fullGlyphMapPath = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
export const fullFontPath = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
export const subsetPath = join(root, 'src/core/ui/icons/materialCommunityGlyphs.json');
export const subsetFontPath = join(root, 'src/core/ui/icons/materialCommunityIcons.woff2');

export const INTER_WEIGHTS = ['400', '500', '600', '700', '800'] as const;
export const interSourcePath = (weight: string) =>
  join(root, `node_modules/@fontsource/inter/files/inter-latin-${weight}-normal.woff2`);
export const interBasicPath = (weight: string) =>
  join(root, `src/core/theme/webFonts/inter-${weight}-basic.woff2`);
export const interExtendedSourcePath = (weight: string) =>
  join(root, `node_modules/@fontsource/inter/files/inter-latin-ext-${weight}-normal.woff2`);
export const interNairaPath = (weight: string) =>
  join(root, `src/core/theme/webFonts/inter-${weight}-naira.woff2`);

/** Icons that library components draw on their own (back arrows, close buttons). */
const LIBRARY_ICONS = ['arrow-left', 'chevron-left', 'close', 'menu-down', 'check', 'magnify'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every quoted literal in the app's code that names a glyph, with its code point. */
export function usedGlyphs(): Record<string, number> {
  const full = JSON.parse(readFileSync(fullGlyphMapPath, 'utf8')) as Record<string, number>;
  const names = new Set(LIBRARY_ICONS);
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (match[1] && full[match[1]] !== undefined) names.add(match[1]);
    }
  }
  const subset: Record<string, number> = {};
  for (const name of [...names].sort()) subset[name] = full[name] as number;
  return subset;
}

/** A WOFF2 (or, with `format`, a TrueType font) holding only the glyphs of `glyphs`. */
export function subsetIconFont(
  source: Buffer,
  glyphs: Record<string, number>,
  format: 'woff2' | 'truetype' = 'woff2',
): Promise<Buffer> {
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subsetFont(source, text, { targetFormat: format });
}

/** The text of the small Inter files. */
export const basicLatinText = () => String.fromCodePoint(...rangeCodePoints(BASIC_LATIN_RANGE));
/** The text of the naira files. */
export const nairaText = () => String.fromCodePoint(...rangeCodePoints(NAIRA_RANGE));

/**
 * An Inter face cut to `text`. Glyphs that only layout features reach (stylistic alternates,
 * fractions) are left out: a third smaller, and the app asks for none of them.
 */
export function subsetInter(
  source: Buffer,
  text: string,
  format: 'woff2' | 'truetype' = 'woff2',
): Promise<Buffer> {
  return subsetFont(source, text, { targetFormat: format, noLayoutClosure: true });
}

/**
 * The code points a TrueType font maps to glyphs, read from its cmap (formats 4 and 12, the ones
 * font tools write).
 */
export function mappedCodePoints(ttf: Buffer): Set<number> {
  const tables = ttf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + 16 * i;
    if (ttf.toString('latin1', record, record + 4) === 'cmap') cmap = ttf.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const points = new Set<number>();
  const subtables = ttf.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + ttf.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = ttf.readUInt16BE(at);
    if (format === 12) {
      const groups = ttf.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const group = at + 16 + 12 * g;
        const first = ttf.readUInt32BE(group);
        const last = ttf.readUInt32BE(group + 4);
        const glyph = ttf.readUInt32BE(group + 8);
        for (let code = first; code <= last; code += 1) if (glyph + code - first) points.add(code);
      }
    } else if (format === 4) {
      const segments = ttf.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s += 1) {
        const end = ttf.readUInt16BE(ends + 2 * s);
        const start = ttf.readUInt16BE(starts + 2 * s);
        const delta = ttf.readInt16BE(deltas + 2 * s);
        const offset = ttf.readUInt16BE(offsets + 2 * s);
        for (let code = start; code <= end && code !== 0xffff; code += 1) {
          let glyph: number;
          if (offset === 0) glyph = (code + delta) & 0xffff;
          else {
            const index = ttf.readUInt16BE(offsets + 2 * s + offset + 2 * (code - start));
            glyph = index === 0 ? 0 : (index + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(code);
        }
      }
    }
  }
  return points;
}

async function main(): Promise<void> {
  const subset = usedGlyphs();
  writeFileSync(subsetPath, `${JSON.stringify(subset, null, 2)}\n`);
  const font = await subsetIconFont(readFileSync(fullFontPath), subset);
  writeFileSync(subsetFontPath, font);
  console.log(
    `icons: ${Object.keys(subset).length} glyphs written to ${relative(root, subsetPath)} and ` +
      `${relative(root, subsetFontPath)} (${(font.length / 1024).toFixed(1)} KB)`,
  );
  mkdirSync(dirname(interBasicPath('400')), { recursive: true });
  for (const weight of INTER_WEIGHTS) {
    const face = await subsetInter(readFileSync(interSourcePath(weight)), basicLatinText());
    writeFileSync(interBasicPath(weight), face);
    console.log(
      `icons: ${relative(root, interBasicPath(weight))} (${(face.length / 1024).toFixed(1)} KB)`,
    );
    const naira = await subsetInter(readFileSync(interExtendedSourcePath(weight)), nairaText());
    writeFileSync(interNairaPath(weight), naira);
    console.log(
      `icons: ${relative(root, interNairaPath(weight))} (${(naira.length / 1024).toFixed(1)} KB)`,
    );
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
