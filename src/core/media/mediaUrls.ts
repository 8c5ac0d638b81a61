import { CoreConfig } from '../config/CoreConfig';
import { PRODUCTION_DOMAIN } from '../config/hosts';

// The backend names uploaded pictures in several shapes (storage paths, URLs on the API host, on
// a developer's machine or on another production host). Every one is turned into a URL on the
// API origin, with the server's storage folder mapped to its public media folder.

const AVATAR_KEYS = ['avatar_url', 'avatar', 'photo', 'profile_image', 'profile_photo', 'image'];
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '0.0.0.0']);

/** Scheme, host and (only when written out) port of a parsed URL. */
function originOf(url: URL): string {
  return `${url.protocol.replace(/:$/, '')}://${url.hostname}${url.port ? `:${url.port}` : ''}`;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The API origin: scheme://host[:port] of the configured API base, without a path. */
export function apiHost(): string {
  const base = parseUrl(CoreConfig.apiBase);
  return base === null ? '' : originOf(base);
}

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host.toLowerCase());
}

export function shouldRewriteHost(host: string, apiHostName: string): boolean {
  const lower = host.toLowerCase();
  return (
    isLoopbackHost(host) || lower === apiHostName.toLowerCase() || lower.endsWith(PRODUCTION_DOMAIN)
  );
}

/** The URL's text with its own origin swapped for `origin`; path, query and fragment stay. */
export function replaceHost(url: URL, origin: string): string {
  return url.toString().replace(originOf(url), () => origin);
}

export function normalizeMediaPath(path: string): string {
  let result = path;
  for (const prefix of ['public/', 'storage/app/public/', 'app/public/', 'storage/public/']) {
    if (result.startsWith(prefix)) result = result.slice(prefix.length);
  }
  if (result.startsWith('/storage/')) return `/media/${result.slice('/storage/'.length)}`;
  if (result.startsWith('storage/')) return `media/${result.slice('storage/'.length)}`;
  return result;
}

export function resolveMediaUrl(reference: string | null | undefined): string | null {
  if (reference === null || reference === undefined) return null;
  const trimmed = reference.trim();
  if (trimmed === '') return null;

  const origin = apiHost();
  if (!trimmed.startsWith('http://') && !trimmed.startsWith('https://')) {
    const path = normalizeMediaPath(trimmed);
    return path.startsWith('/') ? `${origin}${path}` : `${origin}/${path}`;
  }

  const url = parseUrl(trimmed);
  if (url === null || url.hostname === '') return trimmed;
  const api = parseUrl(CoreConfig.apiBase);
  if (shouldRewriteHost(url.hostname, api?.hostname ?? '')) return replaceHost(url, origin);
  if (url.protocol === api?.protocol) {
    // Only on a host we do not rewrite: the storage folder is served under /media/ on the API.
    if (url.pathname.startsWith('/storage/')) {
      return `${origin}/media/${url.pathname.slice('/storage/'.length)}`;
    }
    return trimmed;
  }
  // Another scheme (usually http while the API is https) would be blocked: use the API's.
  return replaceHost(url, origin);
}

/** The rider's avatar on live tracking; the same rules as any other picture. */
export function resolveMediaUrlForAvatar(reference: string | null | undefined): string | null {
  return resolveMediaUrl(reference);
}

/** The first avatar key present in the user record decides, even when its value is blank. */
export function resolveAvatarUrl(user: Record<string, unknown> | null | undefined): string | null {
  if (!user) return null;
  for (const key of AVATAR_KEYS) {
    const value = user[key];
    if (value === null || value === undefined) continue;
    const text = String(value).trim();
    return text === '' ? null : resolveMediaUrl(text);
  }
  return null;
}
