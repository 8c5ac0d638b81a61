import type { FetchLike } from '../platform/types';
import type { BackendReachability } from './NetworkStatusStore';

/**
 * Wraps a fetch so that every request to the backend tells `reachability` whether it got an
 * answer. Any HTTP answer counts as reached, a 500 too: the banner is about the link, not about
 * the backend's health. A request the caller aborted says nothing about the link.
 */
export function observeFetch(
  fetch: FetchLike,
  isBackendUrl: (url: string) => boolean,
  reachability: BackendReachability,
): FetchLike {
  return async (input, init) => {
    let counted = false;
    try {
      counted = isBackendUrl(input);
    } catch {
      counted = false;
    }
    let response: Response;
    try {
      response = await fetch(input, init);
    } catch (error) {
      if (counted && !wasAborted(error, init)) reachability.reportUnreachable();
      throw error;
    }
    if (counted) reachability.reportReached();
    return response;
  };
}

function wasAborted(error: unknown, init: RequestInit | undefined): boolean {
  if (init?.signal?.aborted) return true;
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

/**
 * Origin (scheme, host, port) of an absolute http(s) URL, lower-cased and without a default
 * port; null for anything else. Parsed by hand because React Native's URL does not normalise.
 */
export function originOf(url: string): string | null {
  const match = /^(https?):\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)(?::(\d*))?(?=[/?#]|$)/i.exec(
    url.trim(),
  );
  if (!match) return null;
  const [, rawScheme = '', rawHost = '', port = ''] = match;
  if (rawHost === '') return null;
  const scheme = rawScheme.toLowerCase();
  const host = rawHost.toLowerCase();
  const defaultPort = scheme === 'https' ? '443' : '80';
  return port === '' || port === defaultPort
    ? `${scheme}://${host}`
    : `${scheme}://${host}:${port}`;
}

/** True for URLs on the same origin as the (lazily read) API base. */
export function isOnOriginOf(base: () => string): (url: string) => boolean {
  return (url) => {
    const target = originOf(url);
    if (target === null) return false;
    let baseUrl: string;
    try {
      baseUrl = base();
    } catch {
      return false; // configuration not loaded yet
    }
    return target === originOf(baseUrl);
  };
}
