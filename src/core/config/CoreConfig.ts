import { EnvFile } from './EnvFile';
import { MAPS_BASE_URL, PRODUCTION_API_BASE } from './hosts';

// The bundler inlines `process.env.EXPO_PUBLIC_*` only where it is written out literally, so the
// build-time values cannot be swapped at run time. Tests put a replacement map here instead;
// while it is set, names missing from it have no build-time value at all.
let buildTimeOverrides: Readonly<Record<string, string>> | null = null;

/** Replaces every build-time value (null goes back to the bundled ones). Tests only. */
export function setBuildTimeValuesForTests(values: Readonly<Record<string, string>> | null): void {
  buildTimeOverrides = values;
}

/** The test replacement for a build-time value, or undefined when none is set. */
export function buildTimeOverride(name: string): string | undefined {
  return buildTimeOverrides === null ? undefined : (buildTimeOverrides[name] ?? '');
}

/**
 * Endpoints and keys of the REST API, the map services and the voice engine. Each value comes
 * from the build, then the environment file, then the built-in default; an empty value counts as
 * absent. Getters read afresh every time.
 */
export class CoreConfig {
  static get apiBase(): string {
    return CoreConfig._env('API_URL', PRODUCTION_API_BASE);
  }

  static get googleMapsApiKey(): string {
    return CoreConfig._env('GOOGLE_MAPS_API_KEY', '');
  }

  static get agoraAppId(): string {
    return CoreConfig._env('AGORA_APP_ID', '');
  }

  /** Base of the map web services; local setups point it at their stand-in. */
  static get mapsBaseUrl(): string {
    return CoreConfig._env('MAPS_BASE_URL', MAPS_BASE_URL);
  }

  private static _env(name: string, fallback: string): string {
    const built = CoreConfig._buildTimeValue(name);
    if (built !== '') return built;
    const fromFile = EnvFile.get(name);
    if (fromFile !== undefined && fromFile !== '') return fromFile;
    return fallback;
  }

  private static _buildTimeValue(name: string): string {
    const override = buildTimeOverride(name);
    if (override !== undefined) return override;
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
      default:
        return '';
    }
  }
}
