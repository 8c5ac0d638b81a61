import type { FetchLike } from '../platform/types';
import type { BackendProbe } from './NetworkStatusStore';

/** The URL probed: the API base itself, with a trailing slash so it stays under the base path. */
export function probeUrl(apiBase: string): string {
  return apiBase.endsWith('/') ? apiBase : `${apiBase}/`;
}

/**
 * A light request to the API base. Any answer proves the backend is reachable, so it asks for
 * no body (HEAD) and, on the web, takes an opaque answer (no-cors): a 404 or an answer without
 * CORS headers counts as well. Only a transport failure counts as unreachable.
 */
export function createBackendProbe(fetch: FetchLike, apiBase: () => string): BackendProbe {
  return async () => {
    try {
      await fetch(probeUrl(apiBase()), { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
      return true;
    } catch {
      return false;
    }
  };
}
