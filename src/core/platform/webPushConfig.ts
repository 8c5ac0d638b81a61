import { layeredValue } from '../config/buildTimeValues';
import { EnvFile } from '../config/EnvFile';

// Read from the packaged environment file only: the local stand-in service writes it.
const NO_BUILD_TIME_NAMES: ReadonlySet<string> = new Set();

/** Whether this web build talks to the local stand-in service, the only web push there is. */
export function webPushEnabled(): boolean {
  if (!EnvFile.isInitialized) return false;
  const value = layeredValue('SANDBOX_MODE', 'false', NO_BUILD_TIME_NAMES).trim().toLowerCase();
  return ['true', '1', 'yes'].includes(value);
}
