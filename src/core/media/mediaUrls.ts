import { CoreConfig } from '../config/CoreConfig';
import { PRODUCTION_DOMAIN } from '../config/hosts';

// The backend names uploaded pictures in several shapes (storage paths, URLs on the API host, on
// a developer's machine or on another production host). Every one is turned into a URL on the
// API origin, with the server's storage folder mapped to its public media folder.

const AVATAR_KEYS = ['avatar_url', 'avatar', 'photo', 'profile_image', 'profile_photo', 'image'];
// A development machine's own addresses. IPv6 ones as the URL parser writes them ("[::1]" is
// also how it writes "[0:0:0:0:0:0:0:1]"), without the brackets.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '0.0.0.0', '::1', '::']);

/** Scheme, host and (only when written out) port of a parsed URL. */
function originOf(url: URL): string {
  return `${url.protocol.replace(/:$/, '')}://${url.hostname}${url.port ? `:${url.port}` : ''}`;
}

/** A host name compared as a name: lower case, no IPv6 brackets, no trailing root dot. */
function bareHost(host: string): string {
  const lower = host.trim().toLowerCase();
  const unbracketed = lower.startsWith('[') && lower.endsWith(']') ? lower.slice(1, -1) : lower;
  return unbracketed.endsWith('.') ? unbracketed.slice(0, -1) : unbracketed;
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
  return LOOPBACK_HOSTS.has(bareHost(host));
}

export function shouldRewriteHost(host: string, apiHostName: string): boolean {
  const name = bareHost(host);
  return isLoopbackHost(host) || name === bareHost(apiHostName) || name.endsWith(PRODUCTION_DOMAIN);
}

/**
 * The URL on `origin`: its own scheme, user info, host and port are replaced; path, query and
 * fragment stay. Built from the parsed parts, so user info cannot hide the origin from the swap
 * (and never travels to the API host).
 */
export function replaceHost(url: URL, origin: string): string {
  return `${origin}${url.pathname}${url.search}${url.hash}`;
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

/**
 * The first avatar key present in the user record decides, even when its value is blank or is
 * not a reference at all (a map, a list, a yes/no), which gives no picture.
 */
export function resolveAvatarUrl(user: Record<string, unknown> | null | undefined): string | null {
  if (!user) return null;
  for (const key of AVATAR_KEYS) {
    const value = user[key];
    if (value === null || value === undefined) continue;
    const text = referenceText(value)?.trim() ?? '';
    return text === '' ? null : resolveMediaUrl(text);
  }
  return null;
}

function referenceText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint') return String(value);
  return null;
}
