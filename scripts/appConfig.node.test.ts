import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig, {
  androidPermissionPlan,
  BRAND_GREEN,
  SPLASH_BACKGROUND,
  googleServicesFileFromEnv,
  mapsApiKeyFromEnv,
  nativeModules,
} from '../app.config';
import { colors } from '../src/core/theme/colors';
import { keptAndroidPermissions } from './androidPermissions';

const ROOT = path.join(__dirname, '..');

function configWith(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  delete process.env.GOOGLE_MAPS_API_KEY;
  delete process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY;
  delete process.env.APP_VARIANT;
  delete process.env.GOOGLE_SERVICES_JSON;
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
    configWith({
      APP_VARIANT: 'release',
      GOOGLE_MAPS_API_KEY: 'abc',
      GOOGLE_SERVICES_JSON: 'g.json',
    });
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
    const plugins = (configWith({}).plugins ?? []).map((plugin): string =>
      Array.isArray(plugin) ? String(plugin[0]) : String(plugin),
    );
    expect(plugins.length).toBeGreaterThan(0);
    for (const plugin of plugins) {
      // The app's own plugins are files of the project; a module's, its app.plugin.js.
      const file = plugin.startsWith('./') ? path.join(ROOT, plugin) : `${plugin}/app.plugin.js`;
      expect(() => require.resolve(file, { paths: [ROOT] })).not.toThrow();
    }
  });

  it('lists each module once', () => {
    const modules = nativeModules.map((entry) => entry.module);
    expect(new Set(modules).size).toBe(modules.length);
  });
});

describe('the Firebase configuration', () => {
  it.each([
    [{ GOOGLE_SERVICES_JSON: '/secrets/google-services.json' }, '/secrets/google-services.json'],
    [{ GOOGLE_SERVICES_JSON: '  ' }, null],
    [{}, null],
  ])('from %j is %p', (env, file) => {
    expect(googleServicesFileFromEnv(env)).toBe(file);
  });

  it('becomes googleServicesFile when given, and is asked for when a release build has none', () => {
    expect(
      configWith({ GOOGLE_SERVICES_JSON: './google-services.json' }).android?.googleServicesFile,
    ).toBe('./google-services.json');
    expect(configWith({}).android).not.toHaveProperty('googleServicesFile');
    expect(warn).not.toHaveBeenCalled();
    configWith({ APP_VARIANT: 'release', GOOGLE_MAPS_API_KEY: 'abc' });
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('release build without GOOGLE_SERVICES_JSON'),
    );
    warn.mockClear();
    configWith({
      APP_VARIANT: 'release',
      GOOGLE_MAPS_API_KEY: 'abc',
      GOOGLE_SERVICES_JSON: 'g.json',
    });
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('the checkout return', () => {
  it('has the app scheme and a browsable filter for its payment links', () => {
    const config = configWith({});
    expect(config.scheme).toBe('vaskor');
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        category: expect.arrayContaining(['BROWSABLE', 'DEFAULT']),
        data: [{ scheme: 'vaskor', host: 'payment' }],
      },
    ]);
  });
});

describe('the kept permission list', () => {
  // Caught here before a prebuild: a module asking for a permission nobody has given a reason
  // for, or one both blocked and kept.
  it('gives a reason for every permission a module needs and keeps none that is blocked', () => {
    const plan = androidPermissionPlan();
    const needed = [...new Set(plan.needed.flatMap((entry) => entry.permissions))];
    expect(needed.filter((name) => keptAndroidPermissions[name] === undefined)).toEqual([]);
    expect(plan.blocked.filter((name) => keptAndroidPermissions[name] !== undefined)).toEqual([]);
  });
});

describe('the app manifest plugins', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { withMicrophoneService, CALL_SERVICE } = require('../plugins/withCallService');
  const { capPermissions } = require('../plugins/withPermissionCaps');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const bare = () => ({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [{ $: { 'android:name': 'android.permission.BLUETOOTH' } }],
      application: [{ $: { 'android:name': '.MainApplication' }, service: [] }],
    },
  });

  it("types the call service over the library's, once however often it runs", () => {
    const manifest = withMicrophoneService(withMicrophoneService(bare()));
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(manifest.manifest.application[0].service).toEqual([
      {
        $: {
          'android:name': CALL_SERVICE,
          'android:exported': 'false',
          'android:foregroundServiceType': 'microphone',
          'tools:replace': 'android:foregroundServiceType',
        },
      },
    ]);
  });

  it('caps a permission already asked for, and adds a capped one that is not', () => {
    const manifest = capPermissions(bare(), {
      'android.permission.BLUETOOTH': 30,
      'android.permission.BLUETOOTH_ADMIN': 30,
    });
    expect(manifest.manifest['uses-permission']).toEqual(
      ['BLUETOOTH', 'BLUETOOTH_ADMIN'].map((name) => ({
        $: {
          'android:name': `android.permission.${name}`,
          'android:maxSdkVersion': '30',
          'tools:replace': 'android:maxSdkVersion',
        },
      })),
    );
  });
});

describe("package.json's exceptions to expo install --check", () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const semver = require('semver');
  const { expo } = require('../package.json');
  const bundled = require('expo/bundledNativeModules.json') as Record<string, string>;
  /* eslint-enable @typescript-eslint/no-require-imports */

  // Each exception hides a package whose wanted version this registry lacks; once it has it and
  // the package is updated, the exception would hide the next drift, so it must go.
  it.each(expo.install.exclude as string[])('%s is still off the version expo asks for', (name) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const installed = require(`${name}/package.json`).version as string;
    expect(bundled[name]).toBeDefined();
    expect(semver.satisfies(installed, bundled[name])).toBe(false);
  });
});
