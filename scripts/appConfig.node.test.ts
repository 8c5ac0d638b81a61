import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig, {
  BRAND_GREEN,
  SPLASH_BACKGROUND,
  mapsApiKeyFromEnv,
  nativeModules,
} from '../app.config';
import { colors } from '../src/core/theme/colors';

const ROOT = path.join(__dirname, '..');

function configWith(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  delete process.env.GOOGLE_MAPS_API_KEY;
  delete process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY;
  delete process.env.APP_VARIANT;
  Object.assign(process.env, env);
  try {
    return appConfig({
      config: {},
      projectRoot: ROOT,
      staticConfigPath: null,
      packageJsonPath: path.join(ROOT, 'package.json'),
    });
  } finally {
    process.env = saved;
  }
}

function mapsPluginOptions(config: ExpoConfig): unknown {
  const entry = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-maps',
  );
  return Array.isArray(entry) ? entry[1] : undefined;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('the maps key', () => {
  it.each([
    [{ GOOGLE_MAPS_API_KEY: 'native', EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'web' }, 'native'],
    [{ EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'web' }, 'web'],
    [{ GOOGLE_MAPS_API_KEY: '  ', EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'web' }, 'web'],
    [{ GOOGLE_MAPS_API_KEY: '' }, null],
    [{}, null],
  ])('from %j is %p', (env, key) => {
    expect(mapsApiKeyFromEnv(env)).toBe(key);
  });

  it('reaches the maps plugin, which writes the manifest, and the googleMaps config', () => {
    const config = configWith({ GOOGLE_MAPS_API_KEY: 'abc' });
    expect(mapsPluginOptions(config)).toEqual({ androidGoogleMapsApiKey: 'abc' });
    expect(config.android?.config?.googleMaps?.apiKey).toBe('abc');
  });

  it('is absent everywhere in the sandbox build, without a warning', () => {
    const config = configWith({});
    expect(mapsPluginOptions(config)).toEqual({});
    expect(config.android?.config?.googleMaps).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  it('is asked for when a release build has none', () => {
    configWith({ APP_VARIANT: 'release' });
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('release build without GOOGLE_MAPS_API_KEY'),
    );
    warn.mockClear();
    configWith({ APP_VARIANT: 'release', GOOGLE_MAPS_API_KEY: 'abc' });
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('the native module table', () => {
  it('draws the icons in the theme green, and the splash on the white of the app splash', () => {
    expect(BRAND_GREEN).toBe(colors.primary);
    expect(SPLASH_BACKGROUND).toBe(colors.white);
  });

  it('names only installed modules, each plugin one the module ships', () => {
    for (const { module } of nativeModules) {
      expect(() => require.resolve(`${module}/package.json`, { paths: [ROOT] })).not.toThrow();
    }
    const plugins = (configWith({}).plugins ?? []).map((plugin) =>
      Array.isArray(plugin) ? plugin[0] : plugin,
    );
    expect(plugins.length).toBeGreaterThan(0);
    for (const plugin of plugins) {
      expect(() => require.resolve(`${plugin}/app.plugin.js`, { paths: [ROOT] })).not.toThrow();
    }
  });

  it('lists each module once', () => {
    const modules = nativeModules.map((entry) => entry.module);
    expect(new Set(modules).size).toBe(modules.length);
  });
});
