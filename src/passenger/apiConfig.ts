import { CoreConfig } from '../core/config/CoreConfig';

let cachedApiBase: string | null = null;

/** REST base of the passenger app, read once on first use (after start-up loaded the env). */
export function apiBase(): string {
  if (cachedApiBase === null) cachedApiBase = CoreConfig.apiBase;
  return cachedApiBase;
}

/** Forgets the remembered base so the next read sees new configuration. Tests only. */
export function resetApiBaseForTests(): void {
  cachedApiBase = null;
}
