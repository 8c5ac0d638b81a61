import { layeredValue } from './buildTimeValues';
import { EnvFile, EnvNotInitializedError } from './EnvFile';
import { DEVELOPMENT_API_BASE } from './hosts';

const BUILD_TIME_NAMES: ReadonlySet<string> = new Set([
  'API_URL',
  'PUSHER_KEY',
  'PUSHER_CLUSTER',
  'REALTIME_HOST',
  'REALTIME_PORT',
  'REALTIME_TLS',
]);

/**
 * Settings of the realtime channel. Same layers as CoreConfig (build, environment file,
 * default), but every read insists on the environment file being loaded, even when a build-time
 * value would answer, so a read that comes too early at start-up shows up at once.
 */
export class CoreEnv {
  static get apiBase(): string {
    return CoreEnv._env('API_URL', DEVELOPMENT_API_BASE);
  }

  static get pusherKey(): string {
    return CoreEnv._env('PUSHER_KEY', '');
  }

  static get pusherCluster(): string {
    return CoreEnv._env('PUSHER_CLUSTER', 'mt1');
  }

  /** Socket host; empty means the realtime service's own host for the cluster. */
  static get realtimeHost(): string {
    return CoreEnv._env('REALTIME_HOST', '');
  }

  /** Socket port, or null for the service's default. */
  static get realtimePort(): number | null {
    const text = CoreEnv._env('REALTIME_PORT', '').trim();
    if (!/^\d+$/.test(text)) return null;
    const port = Number(text);
    return port >= 1 && port <= 65535 ? port : null;
  }

  /** Encrypted socket unless "false" or "0" is configured (local hosts run without TLS). */
  static get realtimeTls(): boolean {
    const text = CoreEnv._env('REALTIME_TLS', 'true').trim().toLowerCase();
    return text !== 'false' && text !== '0';
  }

  private static _env(name: string, fallback: string): string {
    if (!EnvFile.isInitialized) throw new EnvNotInitializedError();
    return layeredValue(name, fallback, BUILD_TIME_NAMES);
  }
}
