// What Gradle's manifest merger will make of the permissions, without Gradle: the app's own
// manifest (as prebuild writes it) plus each autolinked library's, minus what the app removes
// with tools:node="remove". Libraries are found as autolinking finds them; a library that ships
// a prebuilt AAR in a Maven folder of its own (Notifee's core) counts with that AAR's manifest.
// Libraries that Gradle downloads from Maven repositories (Firebase, the voice SDK's native
// part) are out of sight here: their permissions show only in a real build's merged manifest.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateRawSync } from 'node:zlib';

import { readManifest, type ManifestFacts } from './androidManifestCheck';
import type { KeptPermission } from './androidPermissions';

export type LibraryManifest = { source: string; facts: ManifestFacts };

export type MergedPermission = {
  name: string;
  /** Who asks for it: "app" and the libraries' names. */
  sources: string[];
  maxSdkVersion: number | null;
};

/**
 * The merged manifest's permissions. A permission the app removes is gone whoever asks for it.
 * Its cap: the app's when the app replaces the attribute; otherwise none if any manifest asks
 * without one (the merger keeps the widest request), else the highest cap asked for.
 */
export function predictMergedPermissions(
  app: ManifestFacts,
  libraries: readonly LibraryManifest[],
): MergedPermission[] {
  const removed = new Set(app.permissions.filter((p) => p.removed).map((p) => p.name));
  const replaced = new Map(
    app.permissions
      .filter((p) => !p.removed && p.replaces.includes('android:maxSdkVersion'))
      .map((p) => [p.name, p.maxSdkVersion]),
  );
  const merged = new Map<string, { sources: string[]; caps: (number | null)[] }>();
  const sources: LibraryManifest[] = [{ source: 'app', facts: app }, ...libraries];
  for (const { source, facts } of sources) {
    for (const permission of facts.permissions) {
      if (permission.removed || removed.has(permission.name)) continue;
      const entry = merged.get(permission.name) ?? { sources: [], caps: [] };
      if (!entry.sources.includes(source)) entry.sources.push(source);
      entry.caps.push(permission.maxSdkVersion);
      merged.set(permission.name, entry);
    }
  }
  return [...merged.entries()]
    .map(([name, { sources: askedBy, caps }]) => ({
      name,
      sources: askedBy,
      maxSdkVersion: replaced.has(name)
        ? (replaced.get(name) ?? null)
        : caps.includes(null)
          ? null
          : Math.max(...(caps as number[])),
    }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

const capText = (cap: number | null | undefined): string =>
  cap === null || cap === undefined ? 'no maxSdkVersion' : `maxSdkVersion ${cap}`;

/** What is wrong with the predicted permissions against the kept list; empty when all is kept. */
export function checkMergedPermissions(
  predicted: readonly MergedPermission[],
  kept: Readonly<Record<string, KeptPermission>>,
): string[] {
  const problems: string[] = [];
  for (const permission of predicted) {
    const entry = kept[permission.name];
    if (entry === undefined) {
      problems.push(
        `${permission.name} (asked for by ${permission.sources.join(', ')}) is not in the kept ` +
          'list: block it in app.config.ts, or keep it in scripts/androidPermissions.ts with a reason',
      );
    } else if ((entry.maxSdkVersion ?? null) !== permission.maxSdkVersion) {
      problems.push(
        `${permission.name} would merge with ${capText(permission.maxSdkVersion)} ` +
          `(asked for by ${permission.sources.join(', ')}), the kept list says ${capText(entry.maxSdkVersion)}`,
      );
    }
  }
  const names = new Set(predicted.map((permission) => permission.name));
  for (const name of Object.keys(kept).sort()) {
    if (!names.has(name)) problems.push(`${name} is kept, but nothing asks for it any more`);
  }
  return problems;
}

/** One file of a ZIP archive (an AAR), or null when it holds no such file. */
export function readZipEntry(zip: Buffer, name: string): Buffer | null {
  // The end-of-central-directory record sits in the last 64 KB + 22 bytes.
  let end = -1;
  for (let at = zip.length - 22; at >= Math.max(0, zip.length - 65557); at -= 1) {
    if (zip.readUInt32LE(at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new Error('not a ZIP archive');
  const entries = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  for (let i = 0; i < entries; i += 1) {
    if (zip.readUInt32LE(at) !== 0x02014b50) throw new Error('broken ZIP central directory');
    const method = zip.readUInt16LE(at + 10);
    const compressedSize = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const localHeader = zip.readUInt32LE(at + 42);
    if (zip.toString('utf8', at + 46, at + 46 + nameLength) === name) {
      const dataStart =
        localHeader + 30 + zip.readUInt16LE(localHeader + 26) + zip.readUInt16LE(localHeader + 28);
      const data = zip.subarray(dataStart, dataStart + compressedSize);
      if (method === 0) return Buffer.from(data);
      if (method === 8) return inflateRawSync(data);
      throw new Error(`${name} is stored with ZIP method ${method}`);
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return null;
}

function filesUnder(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(file, suffix);
    return entry.name.endsWith(suffix) ? [file] : [];
  });
}

/**
 * The manifest a library's Gradle build uses: the one its build.gradle names with
 * `manifest.srcFile` (a library that keeps one per Android Gradle plugin generation names the new
 * one that way), else src/main/AndroidManifest.xml. Only the main source set: debug-only
 * manifests (the dev launcher's) do not reach a release build.
 */
export function libraryManifestPath(androidDir: string): string | null {
  for (const script of ['build.gradle', 'build.gradle.kts']) {
    const file = path.join(androidDir, script);
    if (!existsSync(file)) continue;
    const named = /manifest\.srcFile\s*\(?\s*["']([^"']+)["']/.exec(readFileSync(file, 'utf8'));
    if (named?.[1] !== undefined && existsSync(path.join(androidDir, named[1]))) {
      return path.join(androidDir, named[1]);
    }
  }
  const main = path.join(androidDir, 'src', 'main', 'AndroidManifest.xml');
  return existsSync(main) ? main : null;
}

/** The manifests of one library's Android folder: its own, and those of the AARs it ships. */
export function readLibraryManifests(source: string, androidDir: string): LibraryManifest[] {
  const found: LibraryManifest[] = [];
  const own = libraryManifestPath(androidDir);
  if (own !== null) found.push({ source, facts: readManifest(readFileSync(own, 'utf8')) });
  for (const aar of filesUnder(path.join(androidDir, 'libs'), '.aar')) {
    const manifest = readZipEntry(readFileSync(aar), 'AndroidManifest.xml');
    if (manifest !== null) {
      found.push({
        source: `${source} (${path.basename(aar)})`,
        facts: readManifest(manifest.toString('utf8')),
      });
    }
  }
  return found;
}

type AutolinkingModules = { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
type ReactNativeConfig = {
  dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }>;
};

function autolinkingJson(projectRoot: string, command: string): unknown {
  const bin = path.join(projectRoot, 'node_modules', '.bin', 'expo-modules-autolinking');
  const result = spawnSync(bin, [command, '--platform', 'android', '--json'], {
    cwd: projectRoot,
    encoding: 'utf8',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) {
    throw new Error(`expo-modules-autolinking ${command} failed: ${result.stderr || result.error}`);
  }
  return JSON.parse(result.stdout);
}

/**
 * The Android folders autolinking links, by package: Expo modules (`resolve`) and React Native
 * libraries (`react-native-config`, what the React Native Gradle plugin reads).
 */
export function autolinkedAndroidDirs(projectRoot: string): Map<string, string> {
  const dirs = new Map<string, string>();
  const expo = autolinkingJson(projectRoot, 'resolve') as AutolinkingModules;
  for (const module of expo.modules) {
    for (const project of module.projects) dirs.set(project.sourceDir, module.packageName);
  }
  const reactNative = autolinkingJson(projectRoot, 'react-native-config') as ReactNativeConfig;
  for (const [name, dependency] of Object.entries(reactNative.dependencies)) {
    const sourceDir = dependency.platforms.android?.sourceDir;
    if (sourceDir) dirs.set(sourceDir, name);
  }
  return new Map([...dirs.entries()].map(([dir, name]) => [name, dir]));
}
