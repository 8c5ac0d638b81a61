// The environment file the web build loads at start-up, written for whatever address the browser
// used to reach the sandbox (localhost, a LAN address, a tunnel), so one build works everywhere.

import type { SandboxSettings } from './settings';

/**
 * The sign-in screens' picture, drawn for the app and served from the media folder. This file is
 * read by the web build only (the phone reads its packaged one), so it names the SVG: about a
 * seventh of the PNG's bytes on the first screen. The PNG beside it is for phones.
 */
export const SIGN_IN_ILLUSTRATION_PATH = '/media/illustrations/parcel-rider.svg';

/**
 * The account the app shows for bank transfers. The sandbox's own, so the app has one to show;
 * nobody collects money through it.
 */
export const SANDBOX_TRANSFER_ACCOUNT = {
  name: 'Vaskor Sandbox Collections',
  number: '0000012345',
  bank: 'Sandbox Test Bank',
} as const;

export interface HostAndPort {
  host: string;
  /** Undefined when the Host header named none (the default port of http). */
  port?: number;
}

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_HEADER = new RegExp(`^(${LABEL}(?:\\.${LABEL})*)(?::(\\d{1,5}))?$`, 'i');

/**
 * Parses a Host header strictly: a host name or an IPv4 address, and an optional port. Anything
 * else (spaces, line breaks, user info, paths, IPv6) gives null, so the header can never add a
 * line or a foreign URL to the file.
 */
export function parseHostHeader(header: string | undefined): HostAndPort | null {
  if (!header || header.length > 260) return null;
  const match = HOST_HEADER.exec(header);
  const name = match?.[1];
  if (!match || name === undefined) return null;
  const host = name.toLowerCase();
  if (host.length > 253) return null;
  if (/^[\d.]+$/.test(host)) {
    const octets = host.split('.');
    if (octets.length !== 4 || octets.some((octet) => Number(octet) > 255)) return null;
  }
  if (match[2] === undefined) return { host };
  const port = Number(match[2]);
  return port >= 1 && port <= 65535 ? { host, port } : null;
}

export function buildAppEnv(
  hostHeader: string | undefined,
  fallback: HostAndPort,
  settings: SandboxSettings,
): string {
  const { host, port } = parseHostHeader(hostHeader) ?? fallback;
  const origin = `http://${host}${port === undefined ? '' : `:${port}`}`;
  return [
    `API_URL=${origin}/api`,
    `MAPS_BASE_URL=${origin}`,
    // The sandbox's own map of Lagos (maps/mapTileRoutes.ts).
    `MAP_STYLE_URL=${origin}/maps/style.json`,
    `GOOGLE_MAPS_API_KEY=${settings.mapsKey}`,
    `PUSHER_KEY=${settings.pusherAppKey}`,
    'PUSHER_CLUSTER=mt1',
    `REALTIME_HOST=${host}`,
    `REALTIME_PORT=${port ?? 80}`,
    'REALTIME_TLS=false',
    `AGORA_APP_ID=${settings.voiceAppId}`,
    // Lets the app open this sandbox's own checkout page, on the API's origin only.
    'SANDBOX_MODE=true',
    `SIGN_IN_ILLUSTRATION_URL=${origin}${SIGN_IN_ILLUSTRATION_PATH}`,
    `TRANSFER_ACCOUNT_NAME=${SANDBOX_TRANSFER_ACCOUNT.name}`,
    `TRANSFER_ACCOUNT_NUMBER=${SANDBOX_TRANSFER_ACCOUNT.number}`,
    `TRANSFER_BANK_NAME=${SANDBOX_TRANSFER_ACCOUNT.bank}`,
    '',
  ].join('\n');
}
