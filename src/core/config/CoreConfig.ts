import { layeredValue } from './buildTimeValues';
import {
  MAP_STYLE_URL,
  MAPS_BASE_URL,
  PRODUCTION_API_BASE,
  SIGN_IN_ILLUSTRATION_URL,
} from './hosts';

export { setBuildTimeValuesForTests } from './buildTimeValues';

const BUILD_TIME_NAMES: ReadonlySet<string> = new Set([
  'API_URL',
  'PUSHER_KEY',
  'PUSHER_CLUSTER',
  'GOOGLE_MAPS_API_KEY',
  'AGORA_APP_ID',
  'MAPS_BASE_URL',
  'MAP_STYLE_URL',
  'SIGN_IN_ILLUSTRATION_URL',
  'REALTIME_HOST',
  'REALTIME_PORT',
  'REALTIME_TLS',
  'TRANSFER_ACCOUNT_NAME',
  'TRANSFER_ACCOUNT_NUMBER',
  'TRANSFER_BANK_NAME',
  'SUPPORT_PHONE',
  'SUPPORT_EMAIL',
  'SUPPORT_WHATSAPP',
  'API_TIMEOUT_MS',
  'API_UPLOAD_TIMEOUT_MS',
]);

/** Time limit of a REST request when none is configured. */
export const DEFAULT_API_TIMEOUT_MS = 20_000;
/** Time limit of a picture upload when none is configured: a slow uplink needs the extra. */
export const DEFAULT_UPLOAD_TIMEOUT_MS = 60_000;

/**
 * Endpoints and keys of the REST API, the realtime channel, the map services and the voice
 * engine, the bank transfer account and the support contacts: the app's one configuration
 * reader, so the REST calls and the channel's authorisation share one API_URL. Each value comes
 * from the build, then the environment file, then the built-in default; an empty value counts as
 * absent. Getters read afresh every time; one that has to reach the environment file before
 * start-up loaded it throws.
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

  /** Style JSON of the web map (tiles, glyphs, layers); the sandbox serves its own. */
  static get mapStyleUrl(): string {
    return CoreConfig._env('MAP_STYLE_URL', MAP_STYLE_URL);
  }

  /** Address of the sign-in screens' picture; an offline setup serves its own copy. */
  static get signInIllustrationUrl(): string {
    return CoreConfig._env('SIGN_IN_ILLUSTRATION_URL', SIGN_IN_ILLUSTRATION_URL);
  }

  /** Application key of the realtime service; it has no built-in value. */
  static get pusherKey(): string {
    return CoreConfig._env('PUSHER_KEY', '');
  }

  static get pusherCluster(): string {
    return CoreConfig._env('PUSHER_CLUSTER', 'mt1');
  }

  /** Socket host; empty means the realtime service's own host for the cluster. */
  static get realtimeHost(): string {
    return CoreConfig._env('REALTIME_HOST', '');
  }

  /** Socket port, or null for the service's default. */
  static get realtimePort(): number | null {
    const text = CoreConfig._env('REALTIME_PORT', '').trim();
    if (!/^\d+$/.test(text)) return null;
    const port = Number(text);
    return port >= 1 && port <= 65535 ? port : null;
  }

  /** Encrypted socket unless "false" or "0" is configured (local hosts run without TLS). */
  static get realtimeTls(): boolean {
    const text = CoreConfig._env('REALTIME_TLS', 'true').trim().toLowerCase();
    return text !== 'false' && text !== '0';
  }

  // The company's collection account for bank transfers. No built-in values: an account nobody
  // configured must never be shown to a customer who may pay into it.
  static get transferAccountName(): string {
    return CoreConfig._env('TRANSFER_ACCOUNT_NAME', '');
  }

  static get transferAccountNumber(): string {
    return CoreConfig._env('TRANSFER_ACCOUNT_NUMBER', '');
  }

  static get transferBankName(): string {
    return CoreConfig._env('TRANSFER_BANK_NAME', '');
  }

  // Support contacts for when the backend sends none; empty ones are not offered.
  static get supportPhone(): string {
    return CoreConfig._env('SUPPORT_PHONE', '');
  }

  static get supportEmail(): string {
    return CoreConfig._env('SUPPORT_EMAIL', '');
  }

  static get supportWhatsapp(): string {
    return CoreConfig._env('SUPPORT_WHATSAPP', '');
  }

  /** Milliseconds a REST request may take, its answer included, before it is given up. */
  static get apiTimeoutMs(): number {
    return CoreConfig._milliseconds('API_TIMEOUT_MS', DEFAULT_API_TIMEOUT_MS);
  }

  /** The same for a multipart upload. */
  static get apiUploadTimeoutMs(): number {
    return CoreConfig._milliseconds('API_UPLOAD_TIMEOUT_MS', DEFAULT_UPLOAD_TIMEOUT_MS);
  }

  // A whole number of milliseconds above zero; anything else keeps the default, since a request
  // without a limit would spin for ever.
  private static _milliseconds(name: string, fallback: number): number {
    const text = CoreConfig._env(name, '').trim();
    if (!/^\d+$/.test(text)) return fallback;
    const value = Number(text);
    return value > 0 && Number.isSafeInteger(value) ? value : fallback;
  }

  private static _env(name: string, fallback: string): string {
    return layeredValue(name, fallback, BUILD_TIME_NAMES);
  }
}
