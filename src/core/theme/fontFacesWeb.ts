// Web font faces: which characters the small Inter files hold, and how a face is declared to the
// browser. The sign-in screens and almost every other text are plain ASCII with a few
// typographic marks; the rest of Latin comes from the full Latin file, which the browser fetches
// only when a text needs one of its characters.

/** The small files' characters, as a CSS unicode-range. */
export const BASIC_LATIN_RANGE =
  'U+20-7E, U+A0, U+A9, U+B7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026';

/**
 * The naira sign, which every price carries. Inter draws it in its extended Latin file; the web
 * takes just that glyph from a tiny file per weight instead of that whole file.
 */
export const NAIRA_RANGE = 'U+20A6';

/** What the full Latin files hold, as their package declares it. */
export const FULL_LATIN_RANGE =
  'U+0-FF, U+131, U+152-153, U+2BB-2BC, U+2C6, U+2DA, U+2DC, U+304, U+308, U+329, ' +
  'U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

/** The code points of a unicode-range such as "U+20-7E, U+A0". */
export function rangeCodePoints(range: string): number[] {
  const points: number[] = [];
  for (const part of range.split(',')) {
    const match = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!match) throw new Error(`not a unicode-range part: ${JSON.stringify(part)}`);
    const first = parseInt(match[1]!, 16);
    const last = match[2] === undefined ? first : parseInt(match[2], 16);
    for (let code = first; code <= last; code += 1) points.push(code);
  }
  return points;
}

export interface WebFontFace {
  family: string;
  /** A bundled asset: its URL (what the web bundler makes of `require('x.woff2')`). */
  source: unknown;
  /** The weight the file was drawn at, so the browser never thickens it again. */
  weight?: string;
  unicodeRange?: string;
  /** `swap` draws the fallback until the face arrives; `block` draws nothing (icons). */
  display: 'swap' | 'block';
}

/** The URL of a bundled asset, however the bundler handed it over. */
export function assetUrl(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object') {
    const { uri, default: inner } = source as { uri?: unknown; default?: unknown };
    if (typeof uri === 'string') return uri;
    if (inner !== undefined) return assetUrl(inner);
  }
  return null;
}

const declared = new Map<string, FontFace>();

/**
 * Declares a face to the browser (once per family, weight and range) and, with `load`, fetches it
 * now; otherwise the browser fetches it when a text first needs it. Settles, never rejects: a
 * face that fails leaves the fallback in place. Does nothing where there is no FontFace (tests).
 */
export function addWebFontFace(face: WebFontFace, load = false): Promise<void> {
  const url = assetUrl(face.source);
  if (
    url === null ||
    typeof document === 'undefined' ||
    typeof FontFace === 'undefined' ||
    !document.fonts
  ) {
    return Promise.resolve();
  }
  const key = `${face.family}|${face.weight ?? ''}|${face.unicodeRange ?? ''}`;
  let added = declared.get(key);
  if (!added) {
    added = new FontFace(face.family, `url(${JSON.stringify(url)}) format("woff2")`, {
      display: face.display,
      ...(face.weight ? { weight: face.weight } : null),
      ...(face.unicodeRange ? { unicodeRange: face.unicodeRange } : null),
    });
    document.fonts.add(added);
    declared.set(key, added);
  }
  if (!load) return Promise.resolve();
  return added.load().then(
    () => undefined,
    () => undefined,
  );
}
