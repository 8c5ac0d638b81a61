// Start-up bench: how much slower to first show "Welcome back!", and how much more JavaScript to
// download, our web build is than a blank Expo + React Navigation app built from the same
// node_modules. It reports; it never fails the build over a missed target.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  type Stats,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { chromiumPath } from '../e2e/chromiumPath';

const ROOT = resolve(__dirname, '..');
const APP_DIST = join(ROOT, 'dist');
const BASELINE_DIR = join(ROOT, 'bench', 'baseline-app');
const BASELINE_DIST = join(ROOT, 'dist-baseline');
const RESULTS_FILE = join(ROOT, 'artifacts', 'bench', 'startup.json');

const HEADING = 'Welcome back!';
const RUNS = 7;
const VIEWPORT = { width: 390, height: 844 };
const HEADING_TIMEOUT_MS = 30_000;
const SANDBOX_START_TIMEOUT_MS = 60_000;
const TARGET_STARTUP_RATIO = 1.5;
const TARGET_JS_RATIO = 3;

// What the baseline shares with the app; versions are copied from our package.json so both builds
// use the very same installed packages.
const BASELINE_DEPENDENCIES = [
  '@expo/metro-runtime',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'expo',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-web',
];

const bin = (name: string) => join(ROOT, 'node_modules', '.bin', name);

function log(line: string): void {
  console.log(`startup: ${line}`);
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: process.env });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} exited with ${result.status ?? result.signal}`);
  }
}

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Builds dist/ when it is missing or older than the sources it is made from. */
function ensureAppBuild(): void {
  const index = join(APP_DIST, 'index.html');
  const sources = ['src', 'assets', 'index.ts', 'app.json', 'metro.config.js', 'babel.config.js'];
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  const changedAt = Math.max(...sources.map((source) => newestMtime(join(ROOT, source))));
  if (builtAt === 0) log('dist/ is missing: building it');
  else if (changedAt > builtAt) log('dist/ is older than the sources: rebuilding it');
  else return log('dist/ is up to date');
  run(process.execPath, [join(ROOT, 'scripts', 'build-web.mjs')], ROOT);
}

function lstatOrNull(path: string): Stats | null {
  try {
    return lstatSync(path);
  } catch {
    return null;
  }
}

/** Keeps the baseline's package.json on our versions and its node_modules pointing at ours. */
function prepareBaseline(): void {
  const rootPackage = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies: Record<string, string> = {};
  for (const name of BASELINE_DEPENDENCIES) {
    const version = rootPackage.dependencies[name];
    if (!version) throw new Error(`package.json no longer depends on ${name}`);
    dependencies[name] = version;
  }
  const manifest = {
    name: 'startup-baseline',
    version: '1.0.0',
    private: true,
    main: 'index.ts',
    dependencies,
  };
  const manifestPath = join(BASELINE_DIR, 'package.json');
  const wanted = `${JSON.stringify(manifest, null, 2)}\n`;
  if (!existsSync(manifestPath) || readFileSync(manifestPath, 'utf8') !== wanted) {
    writeFileSync(manifestPath, wanted);
    log('bench/baseline-app/package.json updated to our dependency versions');
  }

  // Metro follows the link to the real files, so both apps resolve the very same modules.
  const link = join(BASELINE_DIR, 'node_modules');
  const current = lstatOrNull(link);
  if (current === null) symlinkSync(join('..', '..', 'node_modules'), link, 'dir');
  else if (!current.isSymbolicLink()) {
    throw new Error(`${link} exists and is not a symlink to ../../node_modules; remove it`);
  }
}

function buildBaseline(): void {
  prepareBaseline();
  log('exporting the baseline app to dist-baseline/');
  run(bin('expo'), ['export', '-p', 'web', '--output-dir', BASELINE_DIST], BASELINE_DIR);
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });
}

interface JsSize {
  files: number;
  raw: number;
  gzip: number;
}

function gzippedJs(distDir: string): JsSize {
  const files = listFiles(join(distDir, '_expo', 'static', 'js')).filter((f) => f.endsWith('.js'));
  if (files.length === 0) throw new Error(`no JavaScript under ${distDir}/_expo/static/js`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** A plain static server for the baseline: files under `dir`, index.html for anything else. */
function serveStatic(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const file = resolve(dir, `.${pathname}`);
    const inside = file === dir || file.startsWith(dir + sep);
    const target =
      inside && existsSync(file) && statSync(file).isFile() ? file : join(dir, 'index.html');
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(target)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(target));
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done(server));
  });
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

interface RunningSandbox {
  url: string;
  process: ChildProcess;
}

/** The app needs the real sandbox behind it: it loads /app.env and then talks to the API. */
async function startSandbox(): Promise<RunningSandbox> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(bin('tsx'), [join('sandbox', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), SANDBOX_QUIET: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let exited: string | null = null;
  child.once('exit', (code, signal) => {
    exited = `${signal ?? code}`;
  });
  const deadline = Date.now() + SANDBOX_START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (exited !== null) throw new Error(`the sandbox exited (${exited}) before it was ready`);
    try {
      const response = await fetch(`${url}/`);
      if (response.ok) return { url, process: child };
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  child.kill('SIGTERM');
  throw new Error('the sandbox did not answer within a minute');
}

async function stopSandbox(sandbox: RunningSandbox): Promise<void> {
  const child = sandbox.process;
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise<void>((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Runs in the page before any of its scripts. Records performance.now() (milliseconds since the
 * navigation started) in the first frame where an element reading exactly the heading is in the
 * DOM with a non-empty box. Opacity is ignored on purpose: the login screen fades in, and the
 * question is when it is there, not when its animation ends.
 *
 * Kept as plain source text: tsx wraps functions in a naming helper that does not exist in the page.
 */
const WATCH_FOR_HEADING = `(() => {
  const text = ${JSON.stringify(HEADING)};
  const firstWord = text.split(' ')[0];
  let scheduled = false;
  let observer = null;

  const findLaidOut = () => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_TEXT);
    let pending = false;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.nodeValue || !node.nodeValue.includes(firstWord)) continue;
      // The text may be split over nested spans: look a few ancestors up for the whole of it.
      let element = node.parentElement;
      for (let depth = 0; element && depth < 4; depth += 1, element = element.parentElement) {
        if ((element.textContent || '').trim() !== text) continue;
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) return 'shown';
        pending = true;
        break;
      }
    }
    return pending ? 'pending' : 'absent';
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  };

  const check = () => {
    scheduled = false;
    if (window.__headingShownAt !== undefined) return;
    const state = findLaidOut();
    if (state === 'shown') {
      window.__headingShownAt = performance.now();
      observer.disconnect();
    } else if (state === 'pending') {
      schedule(); // in the DOM but not laid out yet: look again next frame
    }
  };

  observer = new MutationObserver(schedule);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

async function coldStart(browser: Browser, url: string): Promise<number> {
  // A new context has an empty HTTP cache and no storage: every run is a first visit.
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_FOR_HEADING });
    await page.goto(url, { waitUntil: 'commit' });
    try {
      const handle = await page.waitForFunction('window.__headingShownAt', undefined, {
        timeout: HEADING_TIMEOUT_MS,
        polling: 50,
      });
      return (await handle.jsonValue()) as number;
    } catch (error) {
      const shown = await page
        .evaluate<string>("document.body ? document.body.innerText.slice(0, 120) : ''")
        .catch(() => '?');
      throw new Error(
        `"${HEADING}" was not shown within ${HEADING_TIMEOUT_MS / 1000} s at ${url} ` +
          `(page text: ${JSON.stringify(shown)}): ${(error as Error).message.split('\n')[0]}`,
      );
    }
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function verdict(ratio: number | null, target: number): string {
  if (ratio === null) return 'not measured';
  return ratio <= target ? 'met' : 'MISSED';
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) => row.map((cell, i) => cell.padEnd(widths[i])).join('  ')).join('\n');
}

async function main(): Promise<void> {
  const problems: string[] = [];

  buildBaseline();
  let appBuilt = true;
  try {
    ensureAppBuild();
  } catch (error) {
    appBuilt = false;
    problems.push(`app build: ${(error as Error).message}`);
  }

  const baselineJs = gzippedJs(BASELINE_DIST);
  const appJs = appBuilt ? gzippedJs(APP_DIST) : null;

  const executablePath = chromiumPath();
  log(`browser ${executablePath}`);
  const browser = await chromium.launch({ executablePath, headless: true });
  const browserVersion = browser.version();
  const baselineServer = await serveStatic(BASELINE_DIST);
  const baselineUrl = `http://127.0.0.1:${(baselineServer.address() as AddressInfo).port}/`;
  let sandbox: RunningSandbox | null = null;
  const baselineRuns: number[] = [];
  const appRuns: number[] = [];

  try {
    if (appBuilt) {
      try {
        sandbox = await startSandbox();
      } catch (error) {
        problems.push(`sandbox: ${(error as Error).message}`);
      }
    }
    const appUrl = sandbox ? `${sandbox.url}/` : null;

    // One discarded visit each, so neither side pays for the browser's own first-launch work.
    await coldStart(browser, baselineUrl);
    let appWorks = appUrl !== null;
    if (appUrl) {
      try {
        await coldStart(browser, appUrl);
      } catch (error) {
        appWorks = false;
        problems.push(`app: ${(error as Error).message}`);
      }
    }

    // Alternate the two so a slow spell of the machine hits both alike.
    for (let i = 0; i < RUNS; i += 1) {
      baselineRuns.push(await coldStart(browser, baselineUrl));
      if (appWorks && appUrl) appRuns.push(await coldStart(browser, appUrl));
    }
  } finally {
    await browser.close();
    baselineServer.close();
    if (sandbox) await stopSandbox(sandbox);
  }

  const baselineStart = median(baselineRuns);
  const appStart = appRuns.length > 0 ? median(appRuns) : null;
  const startRatio = appStart === null ? null : appStart / baselineStart;
  const jsRatio = appJs === null ? null : appJs.gzip / baselineJs.gzip;

  console.log('');
  log(`runs (ms since navigation start until "${HEADING}" is laid out):`);
  log(`  baseline ${baselineRuns.map((v) => v.toFixed(0)).join(', ')}`);
  log(`  app      ${appRuns.length > 0 ? appRuns.map((v) => v.toFixed(0)).join(', ') : '-'}`);
  console.log('');
  console.log(
    table([
      ['', 'app', 'baseline', 'app / baseline', 'target', ''],
      [
        `cold start (median of ${RUNS})`,
        appStart === null ? '-' : ms(appStart),
        ms(baselineStart),
        startRatio === null ? '-' : `${startRatio.toFixed(2)}×`,
        `≤ ${TARGET_STARTUP_RATIO}×`,
        verdict(startRatio, TARGET_STARTUP_RATIO),
      ],
      [
        'JavaScript, gzip -9',
        appJs === null ? '-' : kb(appJs.gzip),
        kb(baselineJs.gzip),
        jsRatio === null ? '-' : `${jsRatio.toFixed(2)}×`,
        `≤ ${TARGET_JS_RATIO}×`,
        verdict(jsRatio, TARGET_JS_RATIO),
      ],
      [
        'JavaScript, uncompressed',
        appJs === null ? '-' : kb(appJs.raw),
        kb(baselineJs.raw),
        appJs === null ? '-' : `${(appJs.raw / baselineJs.raw).toFixed(2)}×`,
        '',
        '',
      ],
    ]),
  );
  for (const problem of problems) log(`not measured: ${problem}`);

  mkdirSync(join(ROOT, 'artifacts', 'bench'), { recursive: true });
  writeFileSync(
    RESULTS_FILE,
    `${JSON.stringify(
      {
        measuredAt: new Date().toISOString(),
        browser: browserVersion,
        runs: RUNS,
        coldStartMs: { app: appRuns, baseline: baselineRuns },
        medianMs: { app: appStart, baseline: baselineStart },
        gzipBytes: { app: appJs?.gzip ?? null, baseline: baselineJs.gzip },
        rawBytes: { app: appJs?.raw ?? null, baseline: baselineJs.raw },
        ratios: { coldStart: startRatio, gzipJs: jsRatio },
        targets: { coldStart: TARGET_STARTUP_RATIO, gzipJs: TARGET_JS_RATIO },
        problems,
      },
      null,
      2,
    )}\n`,
  );
  log(`results written to ${relative(ROOT, RESULTS_FILE)}`);
}

main().catch((error: unknown) => {
  console.error(`startup: failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
