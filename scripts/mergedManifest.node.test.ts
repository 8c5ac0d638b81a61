import { readFileSync } from 'node:fs';
import path from 'node:path';

import { readManifest } from './androidManifestCheck';
import { keptAndroidPermissions } from './androidPermissions';
import {
  checkMergedPermissions,
  libraryManifestPath,
  predictMergedPermissions,
  readLibraryManifests,
  readZipEntry,
  type LibraryManifest,
} from './mergedManifest';

const p = (name: string) => `android.permission.${name}`;
const ROOT = path.join(__dirname, '..');
const LIBRARY = path.join(__dirname, 'fixtures', 'android-library');

function manifest(...entries: string[]): string {
  return (
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" ' +
    `xmlns:tools="http://schemas.android.com/tools">${entries.join('')}<application/></manifest>`
  );
}
const ask = (name: string, attributes = '') =>
  `<uses-permission android:name="${p(name)}" ${attributes}/>`;
const library = (source: string, ...entries: string[]): LibraryManifest => ({
  source,
  facts: readManifest(manifest(...entries)),
});

describe('the merged permissions', () => {
  const voice = library('voice', ask('RECORD_AUDIO'), ask('CAMERA'), ask('BLUETOOTH'));

  it('adds what libraries ask for to the app, naming who asks', () => {
    const merged = predictMergedPermissions(readManifest(manifest(ask('INTERNET'))), [voice]);
    expect(merged).toEqual([
      { name: p('BLUETOOTH'), sources: ['voice'], maxSdkVersion: null },
      { name: p('CAMERA'), sources: ['voice'], maxSdkVersion: null },
      { name: p('INTERNET'), sources: ['app'], maxSdkVersion: null },
      { name: p('RECORD_AUDIO'), sources: ['voice'], maxSdkVersion: null },
    ]);
  });

  it("drops what the app removes, from every library, and a library's own removal asks for nothing", () => {
    const app = readManifest(manifest(ask('CAMERA', 'tools:node="remove"')));
    const other = library('other', ask('CAMERA'), ask('WAKE_LOCK', 'tools:node="remove"'));
    expect(predictMergedPermissions(app, [voice, other]).map((entry) => entry.name)).toEqual([
      p('BLUETOOTH'),
      p('RECORD_AUDIO'),
    ]);
  });

  it.each([
    {
      case: "the app's cap without tools:replace is lost to a library asking without one",
      app: ask('BLUETOOTH', 'android:maxSdkVersion="30"'),
      cap: null,
    },
    {
      case: "the app's cap with tools:replace wins",
      app: ask('BLUETOOTH', 'android:maxSdkVersion="30" tools:replace="android:maxSdkVersion"'),
      cap: 30,
    },
    { case: 'the app not asking leaves the library uncapped', app: '', cap: null },
  ])('$case', ({ app, cap }) => {
    const merged = predictMergedPermissions(readManifest(manifest(app)), [voice]);
    expect(merged.find((entry) => entry.name === p('BLUETOOTH'))?.maxSdkVersion).toBe(cap);
  });

  it('keeps the highest cap when every manifest caps it', () => {
    const merged = predictMergedPermissions(
      readManifest(manifest(ask('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="28"'))),
      [library('files', ask('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'))],
    );
    expect(merged).toEqual([
      { name: p('READ_EXTERNAL_STORAGE'), sources: ['app', 'files'], maxSdkVersion: 32 },
    ]);
  });
});

describe('the kept list check', () => {
  const kept = {
    [p('INTERNET')]: { reason: 'the API' },
    [p('BLUETOOTH')]: { reason: 'headsets', maxSdkVersion: 30 },
  };

  it('passes exactly the kept permissions with their caps', () => {
    expect(
      checkMergedPermissions(
        [
          { name: p('INTERNET'), sources: ['app'], maxSdkVersion: null },
          { name: p('BLUETOOTH'), sources: ['app', 'voice'], maxSdkVersion: 30 },
        ],
        kept,
      ),
    ).toEqual([]);
  });

  it('names an unlisted permission with who asks for it, a lost cap, and a stale entry', () => {
    const problems = checkMergedPermissions(
      [
        { name: p('BLUETOOTH'), sources: ['voice'], maxSdkVersion: null },
        { name: p('CAMERA'), sources: ['voice'], maxSdkVersion: null },
      ],
      kept,
    );
    expect(problems).toEqual([
      `${p('BLUETOOTH')} would merge with no maxSdkVersion (asked for by voice), the kept list says maxSdkVersion 30`,
      expect.stringContaining(`${p('CAMERA')} (asked for by voice) is not in the kept list`),
      `${p('INTERNET')} is kept, but nothing asks for it any more`,
    ]);
  });

  it('gives every kept permission a reason', () => {
    for (const [name, entry] of Object.entries(keptAndroidPermissions)) {
      expect([name, entry.reason.trim().length > 10]).toEqual([name, true]);
    }
  });
});

describe('library manifests', () => {
  it("reads the manifest the library's build.gradle names, not the old one beside it", () => {
    expect(libraryManifestPath(LIBRARY)).toBe(
      path.join(LIBRARY, 'src', 'main', 'AndroidManifestNew.xml'),
    );
  });

  it('reads the manifests of the AARs a library ships in its own Maven folder', () => {
    const found = readLibraryManifests('example', LIBRARY);
    expect(
      found.map(({ source, facts }) => [source, facts.permissions.map((entry) => entry.name)]),
    ).toEqual([
      ['example', [p('RECORD_AUDIO'), p('BLUETOOTH')]],
      ['example (core-1.0.aar)', [p('WAKE_LOCK'), p('BROADCAST_CLOSE_SYSTEM_DIALOGS')]],
    ]);
    expect(found[1]?.facts.permissions[1]?.maxSdkVersion).toBe(30);
  });

  it('reads stored and deflated ZIP entries, and finds no missing one', () => {
    const aar = readFileSync(
      path.join(LIBRARY, 'libs', 'com', 'example', 'core', '1.0', 'core-1.0.aar'),
    );
    expect(readZipEntry(aar, 'R.txt')?.toString('utf8')).toBe('R.txt placeholder\n');
    expect(readZipEntry(aar, 'AndroidManifest.xml')?.toString('utf8')).toContain(
      'com.example.core.ForegroundService',
    );
    expect(readZipEntry(aar, 'classes.jar')).toBeNull();
    expect(() => readZipEntry(Buffer.from('not a zip at all, just some text'), 'x')).toThrow(
      'not a ZIP archive',
    );
  });

  it("finds the permissions of Notifee's core, which only its AAR declares", () => {
    const notifee = path.join(ROOT, 'node_modules', '@notifee', 'react-native', 'android');
    const names = readLibraryManifests('@notifee/react-native', notifee).flatMap(({ facts }) =>
      facts.permissions.map((entry) => entry.name),
    );
    expect(names).toEqual(
      expect.arrayContaining([p('FOREGROUND_SERVICE'), p('WAKE_LOCK'), p('SCHEDULE_EXACT_ALARM')]),
    );
  });
});
