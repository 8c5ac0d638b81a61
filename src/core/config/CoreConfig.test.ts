import { configurePlatform, resetPlatform } from '../platform/registry';
import { CoreConfig, setBuildTimeValuesForTests } from './CoreConfig';
import { EnvFile, EnvNotInitializedError } from './EnvFile';
import {
  MAP_STYLE_URL,
  MAPS_BASE_URL,
  PRODUCTION_API_BASE,
  SIGN_IN_ILLUSTRATION_URL,
} from './hosts';

beforeEach(() => {
  EnvFile.reset();
  setBuildTimeValuesForTests({});
});

afterAll(() => {
  setBuildTimeValuesForTests(null);
  EnvFile.reset();
  resetPlatform();
});

describe('configuration layers', () => {
  test('with no env file and no build values every getter gives its default', () => {
    EnvFile.loadFromText('');
    expect(CoreConfig.apiBase).toBe(PRODUCTION_API_BASE);
    expect(CoreConfig.googleMapsApiKey).toBe('');
    expect(CoreConfig.agoraAppId).toBe('');
    expect(CoreConfig.mapsBaseUrl).toBe(MAPS_BASE_URL);
    expect(CoreConfig.mapStyleUrl).toBe(MAP_STYLE_URL);
    expect(CoreConfig.signInIllustrationUrl).toBe(SIGN_IN_ILLUSTRATION_URL);
    expect(CoreConfig.pusherKey).toBe('');
    expect(CoreConfig.pusherCluster).toBe('mt1');
    expect(CoreConfig.realtimeHost).toBe('');
    expect(CoreConfig.realtimePort).toBeNull();
    expect(CoreConfig.realtimeTls).toBe(true);
    expect(CoreConfig.apiTimeoutMs).toBe(20_000);
    expect(CoreConfig.apiUploadTimeoutMs).toBe(60_000);
  });

  test('request time limits: the build value wins over the file', () => {
    EnvFile.loadFromText('API_TIMEOUT_MS=8000\nAPI_UPLOAD_TIMEOUT_MS=90000');
    expect(CoreConfig.apiTimeoutMs).toBe(8000);
    expect(CoreConfig.apiUploadTimeoutMs).toBe(90_000);
    setBuildTimeValuesForTests({ API_TIMEOUT_MS: '15000' });
    expect(CoreConfig.apiTimeoutMs).toBe(15_000);
  });

  test('an env file API_URL is used', () => {
    EnvFile.loadFromText('API_URL=http://127.0.0.1:8787/api\nPUSHER_CLUSTER=eu');
    expect(CoreConfig.apiBase).toBe('http://127.0.0.1:8787/api');
    expect(CoreConfig.pusherCluster).toBe('eu');
  });

  test('a build-time value wins over the env file', () => {
    EnvFile.loadFromText('API_URL=http://from-file/api\nGOOGLE_MAPS_API_KEY=file-key');
    setBuildTimeValuesForTests({ API_URL: 'https://from-build/api' });
    expect(CoreConfig.apiBase).toBe('https://from-build/api');
    expect(CoreConfig.googleMapsApiKey).toBe('file-key');
  });

  test('the sign-in picture comes from the env file, and a build-time value wins', () => {
    const local = 'http://127.0.0.1:8787/media/illustrations/parcel-rider.png';
    EnvFile.loadFromText(`SIGN_IN_ILLUSTRATION_URL=${local}`);
    expect(CoreConfig.signInIllustrationUrl).toBe(local);
    setBuildTimeValuesForTests({ SIGN_IN_ILLUSTRATION_URL: 'https://media.example.ng/rider.png' });
    expect(CoreConfig.signInIllustrationUrl).toBe('https://media.example.ng/rider.png');
  });

  test('the web map style: env file, then the EXPO_PUBLIC_ build value over it', () => {
    const local = 'http://127.0.0.1:8787/maps/style.json';
    EnvFile.loadFromText(`MAP_STYLE_URL=${local}`);
    expect(CoreConfig.mapStyleUrl).toBe(local);
    setBuildTimeValuesForTests(null);
    process.env.EXPO_PUBLIC_MAP_STYLE_URL = 'https://tiles.example.ng/style.json';
    try {
      expect(CoreConfig.mapStyleUrl).toBe('https://tiles.example.ng/style.json');
    } finally {
      delete process.env.EXPO_PUBLIC_MAP_STYLE_URL;
    }
  });

  test('an empty env value counts as absent', () => {
    EnvFile.loadFromText('API_URL=\nPUSHER_CLUSTER=""');
    expect(CoreConfig.apiBase).toBe(PRODUCTION_API_BASE);
    expect(CoreConfig.pusherCluster).toBe('mt1');
  });

  test('before the env file is loaded a build value still answers; a read that needs the file fails', () => {
    setBuildTimeValuesForTests({ API_URL: 'https://from-build/api', PUSHER_KEY: 'built' });
    expect(CoreConfig.apiBase).toBe('https://from-build/api');
    expect(CoreConfig.pusherKey).toBe('built');
    expect(() => CoreConfig.agoraAppId).toThrow(EnvNotInitializedError);
    expect(() => CoreConfig.pusherCluster).toThrow(/not initialized/);
  });

  test.each([
    ['6001', 6001],
    [' 443 ', 443],
    ['0', null],
    ['70000', null],
    ['80a', null],
  ])('REALTIME_PORT %p gives %p', (value, expected) => {
    EnvFile.loadFromText(`REALTIME_PORT=${value}`);
    expect(CoreConfig.realtimePort).toBe(expected);
  });

  test.each([
    ['false', false],
    ['FALSE', false],
    ['0', false],
    ['true', true],
    ['', true],
  ])('REALTIME_TLS %p gives %p', (value, expected) => {
    EnvFile.loadFromText(`REALTIME_TLS=${value}`);
    expect(CoreConfig.realtimeTls).toBe(expected);
  });
});

describe('transfer account and support contacts', () => {
  // Each getter with its name; none has a built-in value.
  const NAMED: readonly [string, () => string][] = [
    ['TRANSFER_ACCOUNT_NAME', () => CoreConfig.transferAccountName],
    ['TRANSFER_ACCOUNT_NUMBER', () => CoreConfig.transferAccountNumber],
    ['TRANSFER_BANK_NAME', () => CoreConfig.transferBankName],
    ['SUPPORT_PHONE', () => CoreConfig.supportPhone],
    ['SUPPORT_EMAIL', () => CoreConfig.supportEmail],
    ['SUPPORT_WHATSAPP', () => CoreConfig.supportWhatsapp],
  ];

  test.each(
    NAMED.flatMap(([name, read]) => [
      [name, 'built', 'from-file', 'built', read] as const,
      [name, '', 'from-file', 'from-file', read] as const,
      [name, '', '', '', read] as const,
    ]),
  )('%s: build %p, file %p gives %p', (name, built, fromFile, expected, read) => {
    EnvFile.loadFromText(fromFile === '' ? '' : `${name}=${fromFile}`);
    setBuildTimeValuesForTests(built === '' ? {} : { [name]: built });
    expect(read()).toBe(expected);
  });

  test.each(NAMED)('%s is read from its EXPO_PUBLIC_ build value', (name, read) => {
    const key = `EXPO_PUBLIC_${name}`;
    EnvFile.loadFromText(`${name}=from-file`);
    setBuildTimeValuesForTests(null);
    process.env[key] = 'bundled';
    try {
      expect(read()).toBe('bundled');
    } finally {
      delete process.env[key];
    }
  });
});

describe('EnvFile', () => {
  test('parses names and values, skipping comments, blanks and lines without a name', () => {
    EnvFile.loadFromText(
      [
        '# comment',
        '',
        '  API_URL = http://host/api?a=b  ',
        'PUSHER_KEY="quoted key"',
        "PUSHER_CLUSTER='eu'",
        'AGORA_APP_ID="unbalanced',
        '=no-name',
        'JUST_A_WORD',
        'GOOGLE_MAPS_API_KEY=first\r',
        'GOOGLE_MAPS_API_KEY=second',
      ].join('\n'),
    );
    expect(EnvFile.get('API_URL')).toBe('http://host/api?a=b');
    expect(EnvFile.get('PUSHER_KEY')).toBe('quoted key');
    expect(EnvFile.get('PUSHER_CLUSTER')).toBe('eu');
    expect(EnvFile.get('AGORA_APP_ID')).toBe('"unbalanced');
    expect(EnvFile.get('JUST_A_WORD')).toBeUndefined();
    expect(EnvFile.get('')).toBeUndefined();
    expect(EnvFile.get('GOOGLE_MAPS_API_KEY')).toBe('second');
  });

  test('get before load throws; load of a missing or failing file gives an empty env', async () => {
    expect(EnvFile.isInitialized).toBe(false);
    expect(() => EnvFile.get('API_URL')).toThrow(EnvNotInitializedError);

    configurePlatform({ envFile: { loadText: async () => null } });
    await EnvFile.load();
    expect(EnvFile.isInitialized).toBe(true);
    expect(EnvFile.get('API_URL')).toBeUndefined();

    EnvFile.reset();
    configurePlatform({ envFile: { loadText: () => Promise.reject(new Error('asset gone')) } });
    await EnvFile.load();
    expect(EnvFile.get('API_URL')).toBeUndefined();
  });

  test('load reads the packaged file through the platform', async () => {
    configurePlatform({ envFile: { loadText: async () => 'API_URL=http://packaged/api' } });
    await EnvFile.load();
    expect(CoreConfig.apiBase).toBe('http://packaged/api');
  });
});
