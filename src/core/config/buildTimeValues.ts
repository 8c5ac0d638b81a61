import { EnvFile } from './EnvFile';

// The bundler inlines `process.env.EXPO_PUBLIC_*` only where it is written out literally, so the
// build-time values cannot be swapped at run time. Tests put a replacement map here instead;
// while it is set, names missing from it have no build-time value at all.
let buildTimeOverrides: Readonly<Record<string, string>> | null = null;

/** Replaces every build-time value (null goes back to the bundled ones). Tests only. */
export function setBuildTimeValuesForTests(values: Readonly<Record<string, string>> | null): void {
  buildTimeOverrides = values;
}

/** The value given at build time for a configuration name, or "". */
function buildTimeValue(name: string): string {
  if (buildTimeOverrides !== null) return buildTimeOverrides[name] ?? '';
  switch (name) {
    case 'API_URL':
      return process.env.EXPO_PUBLIC_API_URL ?? '';
    case 'PUSHER_KEY':
      return process.env.EXPO_PUBLIC_PUSHER_KEY ?? '';
    case 'PUSHER_CLUSTER':
      return process.env.EXPO_PUBLIC_PUSHER_CLUSTER ?? '';
    case 'GOOGLE_MAPS_API_KEY':
      return process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY ?? '';
    case 'AGORA_APP_ID':
      return process.env.EXPO_PUBLIC_AGORA_APP_ID ?? '';
    case 'MAPS_BASE_URL':
      return process.env.EXPO_PUBLIC_MAPS_BASE_URL ?? '';
    case 'MAP_STYLE_URL':
      return process.env.EXPO_PUBLIC_MAP_STYLE_URL ?? '';
    case 'SIGN_IN_ILLUSTRATION_URL':
      return process.env.EXPO_PUBLIC_SIGN_IN_ILLUSTRATION_URL ?? '';
    case 'REALTIME_HOST':
      return process.env.EXPO_PUBLIC_REALTIME_HOST ?? '';
    case 'REALTIME_PORT':
      return process.env.EXPO_PUBLIC_REALTIME_PORT ?? '';
    case 'REALTIME_TLS':
      return process.env.EXPO_PUBLIC_REALTIME_TLS ?? '';
    case 'TRANSFER_ACCOUNT_NAME':
      return process.env.EXPO_PUBLIC_TRANSFER_ACCOUNT_NAME ?? '';
    case 'TRANSFER_ACCOUNT_NUMBER':
      return process.env.EXPO_PUBLIC_TRANSFER_ACCOUNT_NUMBER ?? '';
    case 'TRANSFER_BANK_NAME':
      return process.env.EXPO_PUBLIC_TRANSFER_BANK_NAME ?? '';
    case 'SUPPORT_PHONE':
      return process.env.EXPO_PUBLIC_SUPPORT_PHONE ?? '';
    case 'SUPPORT_EMAIL':
      return process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? '';
    case 'SUPPORT_WHATSAPP':
      return process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP ?? '';
    case 'API_TIMEOUT_MS':
      return process.env.EXPO_PUBLIC_API_TIMEOUT_MS ?? '';
    case 'API_UPLOAD_TIMEOUT_MS':
      return process.env.EXPO_PUBLIC_API_UPLOAD_TIMEOUT_MS ?? '';
    default:
      return '';
  }
}

/**
 * A configuration value by its three layers: the build-time value (for the names this reader
 * knows at build time), then the environment file, then the fallback. Empty counts as absent.
 */
export function layeredValue(
  name: string,
  fallback: string,
  buildTimeNames: ReadonlySet<string>,
): string {
  const built = buildTimeNames.has(name) ? buildTimeValue(name) : '';
  if (built !== '') return built;
  const fromFile = EnvFile.get(name);
  if (fromFile !== undefined && fromFile !== '') return fromFile;
  return fallback;
}
