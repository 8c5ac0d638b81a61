// The heading's face, loaded as the app loads its first screen's faces on the web: index.html
// preloads the file (the start-up bench adds the link after the export, as scripts/build-web.mjs
// does for the app), and start-up declares it through the FontFace API with `display: swap` and
// the small file's character range, and asks for it at once.
/* eslint-disable @typescript-eslint/no-require-imports */

export const HEADING_FAMILY = 'Inter_700Bold';

/** The small Inter Bold file's characters, as the app declares them. */
const BASIC_LATIN_RANGE =
  'U+20-7E, U+A0, U+A9, U+B7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026';

// Copied from the app's webFonts by the start-up bench before each export, so it is the same file.
const source: unknown = require('./fonts/inter-700-basic.woff2');

function urlOf(asset: unknown): string | null {
  if (typeof asset === 'string') return asset;
  if (asset && typeof asset === 'object') {
    const { uri, default: inner } = asset as { uri?: unknown; default?: unknown };
    if (typeof uri === 'string') return uri;
    if (inner !== undefined) return urlOf(inner);
  }
  return null;
}

export function loadHeadingFont(): void {
  const url = urlOf(source);
  if (url === null || typeof FontFace === 'undefined' || !document.fonts) return;
  const face = new FontFace(HEADING_FAMILY, `url(${JSON.stringify(url)}) format("woff2")`, {
    display: 'swap',
    weight: '700',
    unicodeRange: BASIC_LATIN_RANGE,
  });
  document.fonts.add(face);
  face.load().catch(() => {});
}
