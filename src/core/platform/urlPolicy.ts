import type { OpenUrlOptions } from './types';

export const LINK_REFUSED = 'This link cannot be opened.';
export const NOTHING_OPENS_LINK = 'No app on this device can open this link.';
export const WINDOW_BLOCKED = 'The browser blocked the new window. Allow pop-ups and try again.';

const OPENABLE_SCHEMES = new Set(['https:', 'tel:', 'mailto:']);

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The one rule for every link the app hands to the system: https, tel and mailto, and plain http
 * only on the one origin the caller names (a local stand-in's pages). Null when the link may be
 * opened, else the reason it may not.
 */
export function urlRefusal(url: string, options: OpenUrlOptions = {}): string | null {
  const parsed = parse(url.trim());
  if (parsed === null) return LINK_REFUSED;
  if (OPENABLE_SCHEMES.has(parsed.protocol)) {
    return parsed.protocol === 'https:' && parsed.hostname === '' ? LINK_REFUSED : null;
  }
  if (parsed.protocol === 'http:' && options.allowHttpOrigin !== undefined) {
    const allowed = parse(options.allowHttpOrigin);
    if (allowed !== null && allowed.protocol === 'http:' && allowed.origin === parsed.origin) {
      return null;
    }
  }
  return LINK_REFUSED;
}
