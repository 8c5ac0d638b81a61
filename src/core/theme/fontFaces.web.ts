/* eslint-disable @typescript-eslint/no-require-imports */
// On the web each weight of Inter comes as two files: a small one (about 9 KB) with ASCII and the
// common typographic marks, which is all the first screen needs, and the package's full Latin
// file, which the browser fetches only for a text with a character beyond it. A third, tiny file
// holds the naira sign of the prices. Other characters fall back per glyph to the system's
// sans-serif face (fontFacesFamilies).
import { interFamily } from './fontFacesFamilies.web';
import { BASIC_LATIN_RANGE, FULL_LATIN_RANGE, NAIRA_RANGE, type WebFontFace } from './fontFacesWeb';

/**
 * Browsers swap a late face in without blocking the first paint, so the web does not wait for
 * the fonts; on a phone they are local files and the first screen waits for them.
 */
export const fontsBlockFirstPaint = false;

const files = {
  '400': {
    basic: require('./webFonts/inter-400-basic.woff2'),
    full: require('@fontsource/inter/files/inter-latin-400-normal.woff2'),
    naira: require('./webFonts/inter-400-naira.woff2'),
  },
  '500': {
    basic: require('./webFonts/inter-500-basic.woff2'),
    full: require('@fontsource/inter/files/inter-latin-500-normal.woff2'),
    naira: require('./webFonts/inter-500-naira.woff2'),
  },
  '600': {
    basic: require('./webFonts/inter-600-basic.woff2'),
    full: require('@fontsource/inter/files/inter-latin-600-normal.woff2'),
    naira: require('./webFonts/inter-600-naira.woff2'),
  },
  '700': {
    basic: require('./webFonts/inter-700-basic.woff2'),
    full: require('@fontsource/inter/files/inter-latin-700-normal.woff2'),
    naira: require('./webFonts/inter-700-naira.woff2'),
  },
  '800': {
    basic: require('./webFonts/inter-800-basic.woff2'),
    full: require('@fontsource/inter/files/inter-latin-800-normal.woff2'),
    naira: require('./webFonts/inter-800-naira.woff2'),
  },
};

/**
 * The weights the sign-in screen's heading and text are set in. index.html preloads their small
 * files (scripts/build-web.mjs) and start-up loads them at once, so the first screen is drawn in
 * Inter from its first frame.
 */
export const firstScreenWeights = ['400', '700'] as const;

const familyOf = (weight: keyof typeof interFamily) => interFamily[weight].split(',')[0]!;

/**
 * Every face, full Latin first: where two faces of a family cover a character, the browser takes
 * the one declared last, so ASCII comes from the small file.
 */
export const webFontFaces: (WebFontFace & { firstScreen: boolean })[] = (
  Object.keys(files) as (keyof typeof files)[]
).flatMap((weight) => [
  {
    family: familyOf(weight),
    weight,
    source: files[weight].full,
    unicodeRange: FULL_LATIN_RANGE,
    display: 'swap' as const,
    firstScreen: false,
  },
  {
    family: familyOf(weight),
    weight,
    source: files[weight].naira,
    unicodeRange: NAIRA_RANGE,
    display: 'swap' as const,
    firstScreen: false,
  },
  {
    family: familyOf(weight),
    weight,
    source: files[weight].basic,
    unicodeRange: BASIC_LATIN_RANGE,
    display: 'swap' as const,
    firstScreen: (firstScreenWeights as readonly string[]).includes(weight),
  },
]);
