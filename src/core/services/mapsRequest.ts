import { CoreConfig } from '../config/CoreConfig';
import { platform } from '../platform/registry';
import type { FetchLike } from '../platform/types';
import { textOf as safeText } from '../utils/textOf';

/** How the map web-service clients reach their host; tests and local setups change both. */
export interface MapsServiceOptions {
  /** Origin of the map web services. Default: the configured maps base URL, read per request. */
  baseUrl?: string;
  /** Default: the platform's fetch, read per request. */
  fetch?: FetchLike;
}

export interface MapsAnswer {
  status: number;
  body: string;
}

/**
 * A plain GET with form-encoded parameters in the given order and no headers of our own; the
 * body comes back as text, because failures quote it.
 */
export async function mapsRequest(
  options: MapsServiceOptions,
  path: string,
  params: readonly (readonly [string, string])[],
): Promise<MapsAnswer> {
  const base = (options.baseUrl ?? CoreConfig.mapsBaseUrl).replace(/\/+$/, '');
  // Called as a plain function: a browser's fetch refuses to run as a method of another object.
  const fetchFn = options.fetch ?? platform.fetch;
  const query = new URLSearchParams(params.map(([name, value]) => [name, value])).toString();
  const response = await fetchFn(`${base}${path}?${query}`);
  return { status: response.status, body: await response.text() };
}

/**
 * A coordinate as the map services expect it: the shortest decimal that reads back as the same
 * double, with ".0" on whole numbers (6.5244, 3.0).
 */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** A decoded value in its text form, or null when it is absent. */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return safeText(value);
}
