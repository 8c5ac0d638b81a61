// The phone build's fonts. The icon set's TTF holds over seven thousand glyphs (1.3 MB) and each
// Inter TTF all of its scripts (about 340 KB a weight); the Android bundle ships TrueType cuts of
// them instead, which metro.config.js puts in place of the packages' files. `npm run native-fonts`
// rewrites them: after `npm run icons` has changed the icon list (a test tells you when), or when
// the Inter package changes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { FULL_LATIN_RANGE, NAIRA_RANGE, rangeCodePoints } from '../src/core/theme/fontFacesWeb';
import { fullFontPath, subsetIconFont, subsetInter, subsetPath } from './iconSubset';

const root = join(__dirname, '..');
export const nativeFontDir = join(root, 'assets/fonts/native');

/** The Inter faces the app loads (src/core/theme/fontFaces.ts), by weight, as the package names them. */
export const NATIVE_INTER_FACES = {
  '400': 'Inter_400Regular',
  '500': 'Inter_500Medium',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
  '800': 'Inter_800ExtraBold',
} as const;

export type NativeInterWeight = keyof typeof NATIVE_INTER_FACES;

export const interPackageTtf = (weight: NativeInterWeight): string => {
  const face = NATIVE_INTER_FACES[weight];
  return join(root, `node_modules/@expo-google-fonts/inter/${face.slice(6)}/${face}.ttf`);
};
export const nativeInterTtf = (weight: NativeInterWeight): string =>
  join(nativeFontDir, `${NATIVE_INTER_FACES[weight]}.ttf`);
export const nativeIconTtf = join(nativeFontDir, 'MaterialCommunityIcons.ttf');

/**
 * What the phone's Inter cuts hold: the web's full Latin file and the naira sign, so a name or an
 * address draws the same on both. A character beyond them falls back to the system face, as on
 * the web.
 */
export const nativeInterCodePoints = (): number[] => [
  ...new Set([...rangeCodePoints(FULL_LATIN_RANGE), ...rangeCodePoints(NAIRA_RANGE)]),
];

/** The icons the bundle can draw: the glyph map metro.config.js puts in place of the set's. */
export const shippedGlyphs = (): Record<string, number> =>
  JSON.parse(readFileSync(subsetPath, 'utf8')) as Record<string, number>;

async function main(): Promise<void> {
  mkdirSync(nativeFontDir, { recursive: true });
  const icons = await subsetIconFont(readFileSync(fullFontPath), shippedGlyphs(), 'truetype');
  writeFileSync(nativeIconTtf, icons);
  console.log(`native-fonts: ${relative(root, nativeIconTtf)} (${icons.length} bytes)`);
  const text = String.fromCodePoint(...nativeInterCodePoints());
  for (const weight of Object.keys(NATIVE_INTER_FACES) as NativeInterWeight[]) {
    const face = await subsetInter(readFileSync(interPackageTtf(weight)), text, 'truetype');
    writeFileSync(nativeInterTtf(weight), face);
    console.log(`native-fonts: ${relative(root, nativeInterTtf(weight))} (${face.length} bytes)`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
