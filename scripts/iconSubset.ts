// The app draws a few dozen Material Community icons, but the icon set's glyph map lists over
// seven thousand. The bundler swaps in a map of just the names the code uses (see
// metro.config.js); `npm run icons` rewrites it after icons are added.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..');
export const fullGlyphMapPath = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
export const subsetPath = join(root, 'src/core/ui/icons/materialCommunityGlyphs.json');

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

if (require.main === module) {
  const subset = usedGlyphs();
  writeFileSync(subsetPath, `${JSON.stringify(subset, null, 2)}\n`);
  console.log(`icons: ${Object.keys(subset).length} glyphs written to ${relative(root, subsetPath)}`);
}
