// The Android half of `npm test`, without an Android SDK: bundles the app for Android (Hermes
// bytecode) and prebuilds the native project in a scratch copy, then checks its manifest against
// the native modules listed in app.config.ts. Run it with `npm run test:android`.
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

import { androidPermissionPlan } from '../app.config';
import { checkManifest, expectedPermissions, readManifest } from './androidManifestCheck';

const ROOT = path.join(__dirname, '..');
const EXPO = path.join(
  ROOT,
  'node_modules',
  '.bin',
  process.platform === 'win32' ? 'expo.cmd' : 'expo',
);
// A stand-in key: the check only needs to see it arrive in the manifest.
const CHECK_KEY = 'check-key';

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
  return [];
}

/**
 * A copy of what prebuild reads. Prebuild writes android/ and may rewrite package.json, so it
 * never runs in the repository itself. Its resized icons are kept between runs (they are cached
 * by content), which turns a few seconds of image work into none.
 */
function scratchProject(scratch: string, name: string): string {
  const dir = path.join(scratch, name);
  cpSync(path.join(ROOT, 'assets'), path.join(dir, 'assets'), { recursive: true });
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

async function checkPrebuild(
  scratch: string,
  mapsApiKey: string | null,
  log: string[],
): Promise<string[]> {
  const dir = scratchProject(scratch, mapsApiKey === null ? 'without-key' : 'with-key');
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Only the key under test reaches the prebuild, whatever this shell has set.
  delete env.GOOGLE_MAPS_API_KEY;
  delete env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY;
  delete env.APP_VARIANT;
  if (mapsApiKey !== null) env.GOOGLE_MAPS_API_KEY = mapsApiKey;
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
  const plan = androidPermissionPlan();
  return checkManifest(readManifest(readFileSync(manifestFile, 'utf8')), { ...plan, mapsApiKey });
}

async function main(): Promise<number> {
  const started = Date.now();
  const plan = androidPermissionPlan();
  console.log(`check-android: expected permissions: ${expectedPermissions(plan).join(', ')}`);
  console.log(`check-android: blocked permissions: ${plan.blocked.join(', ')}`);
  const scratch = mkdtempSync(path.join(tmpdir(), 'vaskor-android-'));
  let failures: string[];
  try {
    // Side by side: the bundle keeps several cores busy, each prebuild one.
    const results = await Promise.all([
      step('Android bundle (expo export)', (log) => checkBundle(scratch, log)),
      step(`prebuild with maps key "${CHECK_KEY}"`, (log) =>
        checkPrebuild(scratch, CHECK_KEY, log),
      ),
      step('prebuild without a maps key', (log) => checkPrebuild(scratch, null, log)),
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
