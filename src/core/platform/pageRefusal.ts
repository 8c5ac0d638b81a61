import type { OpenUrlOptions } from './types';
import { LINK_REFUSED, urlRefusal } from './urlPolicy';

/**
 * The link rule for a browser session: the URL opener's rule, less the dialler and mail links,
 * which a browser page cannot show. Null when the page may be opened, else the reason.
 */
export function pageRefusal(url: string, options?: OpenUrlOptions): string | null {
  if (!/^https?:/i.test(url.trim())) return LINK_REFUSED;
  return urlRefusal(url, options);
}
