// The Android half of `npm test`, without an Android SDK: bundles the app for Android (Hermes
// bytecode), prebuilds the native project in scratch copies (with the build-time keys and
// without), checks the manifests against the native modules listed in app.config.ts, predicts the
// merged manifest's permissions against the kept list (scripts/androidPermissions.ts), and runs
// `expo install --check`. Run it with `npm run test:android`.
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  androidPermissionPlan,
  APP_SCHEME,
  PAYMENT_RETURN_HOST,
  RELEASE_ABIS,
} from '../app.config';
import { checkGoogleServices, checkReleaseBuild } from './androidGradleCheck';
import {
  checkCallService,
  checkManifest,
  checkReturnLink,
  expectedPermissions,
  readManifest,
} from './androidManifestCheck';
import { keptAndroidPermissions } from './androidPermissions';
import {
  autolinkedAndroidDirs,
  checkMergedPermissions,
  predictMergedPermissions,
  readLibraryManifests,
  type LibraryManifest,
} from './mergedManifest';

const ROOT = path.join(__dirname, '..');
const EXPO = path.join(
  ROOT,
  'node_modules',
  '.bin',
  process.platform === 'win32' ? 'expo.cmd' : 'expo',
);
// A stand-in key: the check only needs to see it arrive in the manifest.
const CHECK_KEY = 'check-key';
// A stand-in Firebase configuration, given as EAS gives a file variable: a path.
const CHECK_GOOGLE_SERVICES = path.join(ROOT, 'scripts', 'fixtures', 'google-services.json');

const android = (name: string): string => `android.permission.${name}`;
const CALL_SERVICE = {
  service: 'app.notifee.core.ForegroundService',
  type: 'microphone',
  permissions: [
    android('USE_FULL_SCREEN_INTENT'),
    android('FOREGROUND_SERVICE'),
    android('FOREGROUND_SERVICE_MICROPHONE'),
  ],
};

const seconds = (since: number): string => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/** Runs one step; its report is printed in one piece, as the steps run side by side. */
async function step(label: string, run: (log: string[]) => Promise<string[]>): Promise<string[]> {
  const started = Date.now();
  const log: string[] = [];
  const problems = await run(log);
  log.push(`${label} took ${seconds(started)}`);
  console.log(log.map((line) => `check-android: ${line}`).join('\n'));
  return problems.map((problem) => `${label}: ${problem}`);
}

function runExpo(
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(EXPO, args, {
      cwd,
      env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      shell: process.platform === 'win32',
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', (error) =>
      resolve({ ok: false, output: `${Buffer.concat(chunks)}\n${error.message}` }),
    );
    child.on('close', (code) =>
      resolve({ ok: code === 0, output: Buffer.concat(chunks).toString('utf8') }),
    );
  });
}

function findFiles(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return findFiles(file, suffix);
    return entry.name.endsWith(suffix) ? [file] : [];
  });
}

const sizeText = (bytes: number): string =>
  `${(bytes / 1024 / 1024).toFixed(2)} MiB (${bytes} bytes)`;

/** `expo export` for Android: any error in the native bundle fails here. */
async function checkBundle(scratch: string, log: string[]): Promise<string[]> {
  const outDir = path.join(scratch, 'export');
  const { ok, output } = await runExpo(
    ['export', '--platform', 'android', '--output-dir', outDir],
    ROOT,
    process.env,
  );
  if (!ok) {
    log.push(output);
    return ['expo export --platform android failed (its output is above)'];
  }
  const bundles = findFiles(path.join(outDir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (bundles.length === 0) return ['expo export wrote no Hermes bytecode bundle (.hbc)'];
  for (const bundle of bundles) {
    log.push(`Hermes bytecode bundle ${path.basename(bundle)}: ${sizeText(statSync(bundle).size)}`);
  }
  // The assets as the bundle ships them (names are content hashes; the metadata names the files).
  const assets = findFiles(path.join(outDir, 'assets'), '');
  const assetBytes = assets.reduce((sum, file) => sum + statSync(file).size, 0);
  log.push(`assets: ${assets.length} files, ${sizeText(assetBytes)}`);
  const fonts = exportedFonts(output);
  for (const font of fonts) log.push(`  font ${font}`);
  const packageFonts = fonts.filter((font) => font.includes('node_modules/'));
  return packageFonts.map(
    (font) =>
      `the bundle ships a package's font instead of its cut: ${font} (npm run native-fonts)`,
  );
}

/** The font lines of `expo export`'s asset list ("path (size)"). */
function exportedFonts(output: string): string[] {
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /\.(ttf|otf)\b/.test(line));
}

/**
 * A copy of what prebuild reads. Prebuild writes android/ and may rewrite package.json, so it
 * never runs in the repository itself. Its resized icons are kept between runs (they are cached
 * by content), which turns a few seconds of image work into none.
 */
function scratchProject(scratch: string, name: string): string {
  const dir = path.join(scratch, name);
  cpSync(path.join(ROOT, 'assets'), path.join(dir, 'assets'), { recursive: true });
  cpSync(path.join(ROOT, 'plugins'), path.join(dir, 'plugins'), { recursive: true });
  for (const file of ['app.config.ts', 'app.json', 'package.json']) {
    if (existsSync(path.join(ROOT, file))) {
      copyFileSync(path.join(ROOT, file), path.join(dir, file));
    }
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'junction');
  const imageCache = path.join(ROOT, 'node_modules', '.cache', 'vaskor-android-prebuild', name);
  mkdirSync(imageCache, { recursive: true });
  symlinkSync(imageCache, path.join(dir, '.expo'), 'junction');
  return dir;
}

type BuildKeys = { mapsApiKey: string | null; googleServicesFile: string | null };

async function checkPrebuild(
  scratch: string,
  keys: BuildKeys,
  libraries: readonly LibraryManifest[],
  log: string[],
): Promise<string[]> {
  const { mapsApiKey, googleServicesFile } = keys;
  const dir = scratchProject(scratch, mapsApiKey === null ? 'without-keys' : 'with-keys');
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Only the keys under test reach the prebuild, whatever this shell has set.
  delete env.GOOGLE_MAPS_API_KEY;
  delete env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY;
  delete env.GOOGLE_SERVICES_JSON;
  delete env.APP_VARIANT;
  if (mapsApiKey !== null) env.GOOGLE_MAPS_API_KEY = mapsApiKey;
  if (googleServicesFile !== null) env.GOOGLE_SERVICES_JSON = googleServicesFile;
  const { ok, output } = await runExpo(
    ['prebuild', '--platform', 'android', '--no-install'],
    dir,
    env,
  );
  if (!ok) {
    log.push(output);
    return ['expo prebuild --platform android failed (its output is above)'];
  }
  for (const line of output.split('\n')) {
    if (line.startsWith('»') || /warn/i.test(line)) log.push(`prebuild says: ${line.trim()}`);
  }
  const manifestFile = path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!existsSync(manifestFile)) return [`prebuild wrote no ${path.relative(dir, manifestFile)}`];
  const manifest = readManifest(readFileSync(manifestFile, 'utf8'));
  const plan = androidPermissionPlan();
  const merged = predictMergedPermissions(manifest, libraries);
  log.push(
    `predicted merged permissions (${libraries.length} library manifests): ` +
      merged
        .map((p) => (p.maxSdkVersion === null ? p.name : `${p.name} (to API ${p.maxSdkVersion})`))
        .join(', '),
  );
  const returnLink = checkReturnLink(manifest, APP_SCHEME, PAYMENT_RETURN_HOST);
  if (returnLink.length === 0)
    log.push(`${APP_SCHEME}://${PAYMENT_RETURN_HOST} opens MainActivity`);
  const callService = checkCallService(manifest, CALL_SERVICE);
  if (callService.length === 0) {
    log.push(
      `${CALL_SERVICE.service} is a ${CALL_SERVICE.type} service; ` +
        `${CALL_SERVICE.permissions.join(', ')} requested`,
    );
  }
  const androidDir = path.join(dir, 'android');
  const googleServicesCopy = path.join(androidDir, 'app', 'google-services.json');
  const project = {
    gradleProperties: readFileSync(path.join(androidDir, 'gradle.properties'), 'utf8'),
    appBuildGradle: readFileSync(path.join(androidDir, 'app', 'build.gradle'), 'utf8'),
    googleServicesJson: existsSync(googleServicesCopy)
      ? readFileSync(googleServicesCopy, 'utf8')
      : null,
  };
  const googleServices = checkGoogleServices(
    project,
    googleServicesFile === null ? null : readFileSync(googleServicesFile, 'utf8'),
  );
  if (googleServices.length === 0) {
    log.push(
      googleServicesFile === null
        ? 'no googleServicesFile, no Google services plugin'
        : 'googleServicesFile copied to app/google-services.json, Google services plugin applied',
    );
  }
  const release = checkReleaseBuild(project, RELEASE_ABIS);
  if (release.length === 0) {
    log.push(`release: minify and resource shrinking on, ABIs ${RELEASE_ABIS.join(', ')}`);
  }
  return [
    ...checkManifest(manifest, { ...plan, mapsApiKey }),
    ...checkMergedPermissions(merged, keptAndroidPermissions).map((p) => `merged manifest: ${p}`),
    ...returnLink,
    ...callService,
    ...googleServices,
    ...release,
  ];
}

/** Expo's own check of the installed versions against the SDK's (package.json lists the exceptions). */
async function checkInstalledVersions(log: string[]): Promise<string[]> {
  const { ok, output } = await runExpo(['install', '--check'], ROOT, process.env);
  for (const line of output.trim().split('\n')) log.push(`expo install --check: ${line}`);
  return ok ? [] : ["expo install --check found packages off the SDK's versions (above)"];
}

async function main(): Promise<number> {
  const started = Date.now();
  const plan = androidPermissionPlan();
  console.log(`check-android: expected permissions: ${expectedPermissions(plan).join(', ')}`);
  console.log(`check-android: blocked permissions: ${plan.blocked.join(', ')}`);
  console.log(
    `check-android: kept merged permissions: ${Object.keys(keptAndroidPermissions).sort().join(', ')}`,
  );
  const libraries = [...autolinkedAndroidDirs(ROOT).entries()].flatMap(([name, dir]) =>
    readLibraryManifests(name, dir),
  );
  const scratch = mkdtempSync(path.join(tmpdir(), 'vaskor-android-'));
  let failures: string[];
  try {
    // Side by side: the bundle keeps several cores busy, each prebuild one.
    const results = await Promise.all([
      step('Android bundle (expo export)', (log) => checkBundle(scratch, log)),
      step(
        `prebuild with maps key "${CHECK_KEY}" and GOOGLE_SERVICES_JSON=${path.relative(ROOT, CHECK_GOOGLE_SERVICES)}`,
        (log) =>
          checkPrebuild(
            scratch,
            { mapsApiKey: CHECK_KEY, googleServicesFile: CHECK_GOOGLE_SERVICES },
            libraries,
            log,
          ),
      ),
      step('prebuild without keys', (log) =>
        checkPrebuild(scratch, { mapsApiKey: null, googleServicesFile: null }, libraries, log),
      ),
      step('expo install --check', (log) => checkInstalledVersions(log)),
    ]);
    failures = results.flat();
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.error(
      `check-android: FAILED (${seconds(started)}):\n${failures.map((line) => `  - ${line}`).join('\n')}`,
    );
    return 1;
  }
  console.log(`check-android: passed (${seconds(started)})`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
