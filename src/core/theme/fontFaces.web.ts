/* eslint-disable @typescript-eslint/no-require-imports */
// On the web the Latin subsets in WOFF2 (about 24 KB a face instead of 300 KB of TTF) keep the
// first screen from waiting on fonts; other characters, such as the naira sign, fall back per glyph.
/**
 * Browsers swap a late face in without blocking the first paint, so the web does not wait for
 * the fonts; on a phone they are local files and the first screen waits for them.
 */
export const fontsBlockFirstPaint = false;

export const fontFaces = {
  Inter_400Regular: require('@fontsource/inter/files/inter-latin-400-normal.woff2'),
  Inter_500Medium: require('@fontsource/inter/files/inter-latin-500-normal.woff2'),
  Inter_600SemiBold: require('@fontsource/inter/files/inter-latin-600-normal.woff2'),
  Inter_700Bold: require('@fontsource/inter/files/inter-latin-700-normal.woff2'),
  Inter_800ExtraBold: require('@fontsource/inter/files/inter-latin-800-normal.woff2'),
};
