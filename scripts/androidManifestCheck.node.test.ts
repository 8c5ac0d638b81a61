import { readFileSync } from 'node:fs';
import path from 'node:path';

import { androidPermissionPlan } from '../app.config';
import {
  checkCallService,
  checkManifest,
  checkReturnLink,
  expectedPermissions,
  MAPS_KEY_META_DATA,
  readManifest,
  type ManifestExpectation,
} from './androidManifestCheck';

const p = (name: string) => `android.permission.${name}`;

function manifest(permissions: string, application = ''): string {
  return (
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" ' +
    `xmlns:tools="http://schemas.android.com/tools">\n${permissions}\n` +
    `<application android:name=".MainApplication">${application}</application>\n</manifest>`
  );
}

const permission = (name: string, removed = false) =>
  `<uses-permission android:name="${p(name)}"${removed ? ' tools:node="remove"' : ''}/>`;
const mapsKey = (value: string) =>
  `<meta-data android:name="${MAPS_KEY_META_DATA}" android:value="${value}"/>`;

const expectation: ManifestExpectation = {
  needed: [
    { module: 'react-native', permissions: [p('INTERNET')] },
    { module: 'expo-notifications', permissions: [p('POST_NOTIFICATIONS')] },
  ],
  blocked: [p('SYSTEM_ALERT_WINDOW')],
  mapsApiKey: 'check-key',
};

const good = [
  permission('INTERNET'),
  permission('POST_NOTIFICATIONS'),
  permission('SYSTEM_ALERT_WINDOW', true),
].join('\n');

describe('checkManifest', () => {
  it('accepts a manifest with exactly the needed permissions, the blocked ones removed and the key', () => {
    expect(checkManifest(readManifest(manifest(good, mapsKey('check-key'))), expectation)).toEqual(
      [],
    );
  });

  it.each([
    {
      fault: 'a needed permission is missing',
      xml: manifest(
        [permission('INTERNET'), permission('SYSTEM_ALERT_WINDOW', true)].join(''),
        mapsKey('check-key'),
      ),
      problems: [`missing permission ${p('POST_NOTIFICATIONS')}`],
    },
    {
      fault: 'a permission nobody needs is requested',
      xml: manifest(`${good}${permission('CAMERA')}`, mapsKey('check-key')),
      problems: [expect.stringContaining(`extra permission ${p('CAMERA')}`)],
    },
    {
      fault: 'a blocked permission is requested beside its removal',
      xml: manifest(`${good}${permission('SYSTEM_ALERT_WINDOW')}`, mapsKey('check-key')),
      problems: [
        expect.stringContaining(`blocked permission ${p('SYSTEM_ALERT_WINDOW')} is requested`),
      ],
    },
    {
      fault: 'a blocked permission has no removal entry, so a library could bring it back',
      xml: manifest(
        [permission('INTERNET'), permission('POST_NOTIFICATIONS')].join(''),
        mapsKey('check-key'),
      ),
      problems: [`blocked permission ${p('SYSTEM_ALERT_WINDOW')} has no tools:node="remove" entry`],
    },
    {
      fault: 'the maps key is missing',
      xml: manifest(good),
      problems: [expect.stringContaining(`missing meta-data ${MAPS_KEY_META_DATA}`)],
    },
    {
      fault: 'the maps key is another one',
      xml: manifest(good, mapsKey('stale-key')),
      problems: [expect.stringContaining('does not hold the key the build was given')],
    },
    {
      fault: 'the maps key sits on an activity, where the SDK does not look',
      xml: manifest(
        good,
        `<activity android:name=".MainActivity">${mapsKey('check-key')}</activity>`,
      ),
      problems: [expect.stringContaining(`missing meta-data ${MAPS_KEY_META_DATA}`)],
    },
    {
      fault: 'a permission is only in a comment',
      xml: manifest(
        [
          permission('INTERNET'),
          `<!-- ${permission('POST_NOTIFICATIONS')} -->`,
          permission('SYSTEM_ALERT_WINDOW', true),
        ].join(''),
        mapsKey('check-key'),
      ),
      problems: [`missing permission ${p('POST_NOTIFICATIONS')}`],
    },
  ])('names the fault when $fault', ({ xml, problems }) => {
    expect(checkManifest(readManifest(xml), expectation)).toEqual(problems);
  });

  it('finds a key that is present though the build had none', () => {
    const problems = checkManifest(readManifest(manifest(good, mapsKey('check-key'))), {
      ...expectation,
      mapsApiKey: null,
    });
    expect(problems).toEqual([
      expect.stringContaining('present though the build was given no maps key'),
    ]);
  });

  it('counts uses-permission-sdk-23 entries as requested', () => {
    const xml = manifest(
      `${good}<uses-permission-sdk-23 android:name="${p('CAMERA')}"/>`,
      mapsKey('check-key'),
    );
    expect(checkManifest(readManifest(xml), expectation)).toEqual([
      expect.stringContaining(`extra permission ${p('CAMERA')}`),
    ]);
  });

  it('reports a permission that one module needs and another blocks, naming the module', () => {
    const conflicting = {
      ...expectation,
      blocked: [...expectation.blocked, p('POST_NOTIFICATIONS')],
    };
    expect(
      checkManifest(readManifest(manifest(good, mapsKey('check-key'))), conflicting),
    ).toContain(
      `${p('POST_NOTIFICATIONS')} is needed by expo-notifications but also blocked: keep it in one list only`,
    );
    expect(expectedPermissions(conflicting)).toEqual([p('INTERNET')]);
  });
});

describe('the manifest a prebuild gave before the app had a native configuration', () => {
  // Prebuilt from the app's first app.json: the template's permissions, no maps key.
  const before = readManifest(
    readFileSync(path.join(__dirname, 'fixtures', 'AndroidManifest.sdk56-template.xml'), 'utf8'),
  );

  it('fails the check against the modules the app uses, naming the key and the unwanted permissions', () => {
    const problems = checkManifest(before, {
      ...androidPermissionPlan(),
      mapsApiKey: 'check-key',
    });
    expect(problems).toEqual(
      expect.arrayContaining([
        expect.stringContaining(`missing meta-data ${MAPS_KEY_META_DATA}`),
        expect.stringContaining(`blocked permission ${p('SYSTEM_ALERT_WINDOW')} is requested`),
        expect.stringContaining(`blocked permission ${p('READ_EXTERNAL_STORAGE')} is requested`),
        expect.stringContaining(`blocked permission ${p('WRITE_EXTERNAL_STORAGE')} is requested`),
        `missing permission ${p('POST_NOTIFICATIONS')}`,
      ]),
    );
  });

  it('is read as the template wrote it', () => {
    expect(before.permissions.map((entry) => entry.name)).toEqual([
      p('INTERNET'),
      p('READ_EXTERNAL_STORAGE'),
      p('SYSTEM_ALERT_WINDOW'),
      p('VIBRATE'),
      p('WRITE_EXTERNAL_STORAGE'),
    ]);
    expect(before.permissions.some((entry) => entry.removed)).toBe(false);
    expect(before.applicationMetaData.get('expo.modules.updates.ENABLED')).toBe('false');
  });
});

describe('the checkout return link', () => {
  const activity = (filter: string, kind = 'activity') =>
    manifest(
      good,
      `<${kind} android:name=".MainActivity"><intent-filter>${filter}</intent-filter></${kind}>`,
    );
  const view = '<action android:name="android.intent.action.VIEW"/>';
  const browsable = '<category android:name="android.intent.category.BROWSABLE"/>';
  const fallback = '<category android:name="android.intent.category.DEFAULT"/>';
  const data = (host: string) => `<data android:scheme="vaskor" android:host="${host}"/>`;

  it.each([
    {
      case: 'a browsable VIEW filter for the link',
      xml: activity(view + browsable + fallback + data('payment')),
      opens: true,
    },
    {
      case: 'a filter a browser may not follow',
      xml: activity(view + fallback + data('payment')),
      opens: false,
    },
    {
      case: 'a filter without DEFAULT',
      xml: activity(view + browsable + data('payment')),
      opens: false,
    },
    {
      case: 'a filter for another host',
      xml: activity(view + browsable + fallback + data('orders')),
      opens: false,
    },
    {
      case: 'the filter on a service',
      xml: activity(view + browsable + fallback + data('payment'), 'service'),
      opens: false,
    },
  ])('$case: opens is $opens', ({ xml, opens }) => {
    expect(checkReturnLink(readManifest(xml), 'vaskor', 'payment')).toHaveLength(opens ? 0 : 1);
  });
});

describe('the call service', () => {
  const expectedService = {
    service: 'app.notifee.core.ForegroundService',
    type: 'microphone',
    permissions: [p('USE_FULL_SCREEN_INTENT'), p('FOREGROUND_SERVICE_MICROPHONE')],
  };
  const callPermissions = `${permission('USE_FULL_SCREEN_INTENT')}${permission('FOREGROUND_SERVICE_MICROPHONE')}`;
  const service = (attributes: string) =>
    `<service android:name="app.notifee.core.ForegroundService" ${attributes}/>`;

  it('accepts the service typed over the library with the permissions requested', () => {
    const xml = manifest(
      callPermissions,
      service(
        'android:foregroundServiceType="microphone" tools:replace="android:foregroundServiceType"',
      ),
    );
    expect(checkCallService(readManifest(xml), expectedService)).toEqual([]);
  });

  it.each([
    {
      fault: "the library's short service type",
      xml: manifest(callPermissions, service('android:foregroundServiceType="shortService"')),
      problems: [
        expect.stringContaining('has foregroundServiceType "shortService", not "microphone"'),
        expect.stringContaining("does not replace the library's foregroundServiceType"),
      ],
    },
    {
      fault: 'no entry for the service',
      xml: manifest(callPermissions),
      problems: ['no <service> entry for app.notifee.core.ForegroundService'],
    },
    {
      fault: 'the full-screen permission removed',
      xml: manifest(
        `${permission('USE_FULL_SCREEN_INTENT', true)}${permission('FOREGROUND_SERVICE_MICROPHONE')}`,
        service(
          'android:foregroundServiceType="microphone" tools:replace="android:foregroundServiceType"',
        ),
      ),
      problems: [`the call service needs ${p('USE_FULL_SCREEN_INTENT')}, which is not requested`],
    },
  ])('names the fault: $fault', ({ xml, problems }) => {
    expect(checkCallService(readManifest(xml), expectedService)).toEqual(problems);
  });
});

it('reads a permission cap and what tools:replace names', () => {
  const [bluetooth] = readManifest(
    manifest(
      '<uses-permission android:name="android.permission.BLUETOOTH" android:maxSdkVersion="30" tools:replace="android:maxSdkVersion, android:name"/>',
    ),
  ).permissions;
  expect(bluetooth).toEqual({
    name: p('BLUETOOTH'),
    removed: false,
    maxSdkVersion: 30,
    replaces: ['android:maxSdkVersion', 'android:name'],
  });
});
