// Everything the sandbox reads from its environment, with the values a fresh checkout runs with.
// The demo credentials and keys are not secrets of any real service; they live here so a demo or a
// CI run can change them without touching code.

export interface SandboxSettings {
  port: number;
  demoPhone: string;
  demoPassword: string;
  mapsKey: string;
  pusherAppKey: string;
  pusherAppSecret: string;
  /** The voice app id handed to the app; the web's simulated voice engine needs one to run. */
  voiceAppId: string;
  seed: number;
  speed: number;
}

type Env = Record<string, string | undefined>;

function _text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function _number(
  env: Env,
  name: string,
  fallback: number,
  isValid: (n: number) => boolean,
): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || !isValid(value)) {
    throw new Error(`${name} has an invalid value: ${JSON.stringify(raw)}`);
  }
  return value;
}

export function readSettings(env: Env = process.env): SandboxSettings {
  return {
    port: _number(env, 'PORT', 8787, (n) => Number.isInteger(n) && n >= 0 && n <= 65535),
    demoPhone: _text(env, 'DEMO_PHONE', '08012345678'),
    demoPassword: _text(env, 'DEMO_PASSWORD', 'vaskor123'),
    mapsKey: _text(env, 'SANDBOX_MAPS_KEY', 'sandbox-maps-key'),
    pusherAppKey: _text(env, 'PUSHER_APP_KEY', 'sandbox-key'),
    pusherAppSecret: _text(env, 'PUSHER_APP_SECRET', 'sandbox-secret'),
    voiceAppId: _text(env, 'SANDBOX_VOICE_APP_ID', 'sandbox-voice'),
    seed: _number(env, 'SANDBOX_SEED', 1, Number.isInteger),
    speed: _number(env, 'SANDBOX_SPEED', 1, (n) => n > 0),
  };
}
