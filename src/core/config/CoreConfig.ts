import { layeredValue } from './buildTimeValues';
import { MAPS_BASE_URL, PRODUCTION_API_BASE, SIGN_IN_ILLUSTRATION_URL } from './hosts';

export { setBuildTimeValuesForTests } from './buildTimeValues';

const BUILD_TIME_NAMES: ReadonlySet<string> = new Set([
  'API_URL',
  'PUSHER_KEY',
  'PUSHER_CLUSTER',
  'GOOGLE_MAPS_API_KEY',
  'AGORA_APP_ID',
  'MAPS_BASE_URL',
  'SIGN_IN_ILLUSTRATION_URL',
]);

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

  /** Address of the sign-in screens' picture; an offline setup serves its own copy. */
  static get signInIllustrationUrl(): string {
    return CoreConfig._env('SIGN_IN_ILLUSTRATION_URL', SIGN_IN_ILLUSTRATION_URL);
  }

  private static _env(name: string, fallback: string): string {
    return layeredValue(name, fallback, BUILD_TIME_NAMES);
  }
}
