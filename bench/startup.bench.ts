// Start-up bench: a cold start of our web build against a blank Expo + React Navigation app, both
// built from the same node_modules and served by the sandbox (so with the same compression and
// caching), on a fast link and on a 3G-like link with a 4× slower CPU. For each it measures when
// the browser paints the "Welcome back!" heading in its own face, when the heading reaches full
// opacity, and what the cold start transfers (every file, as served) in how many requests.
// It reports; it never fails the build over a missed target, but it fails when it cannot measure.
//
//   npx tsx bench/startup.bench.ts     (WEB_DIST_DIR=<dir> builds and serves the app from there;
//                                       STARTUP_RUNS=<n> cold starts per app and profile, 15)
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
import { createServer } from 'node:net';
import { join, relative, resolve } from 'node:path';

import { chromium, type Browser, type CDPSession } from '@playwright/test';

import { chromiumPath } from '../e2e/chromiumPath';

const ROOT = resolve(__dirname, '..');
// The app's build directory: dist/ unless WEB_DIST_DIR says otherwise; the baseline's sits beside.
const APP_DIST = process.env.WEB_DIST_DIR
  ? resolve(ROOT, process.env.WEB_DIST_DIR)
  : join(ROOT, 'dist');
const BASELINE_DIST = process.env.WEB_DIST_DIR
  ? `${APP_DIST}-baseline`
  : join(ROOT, 'dist-baseline');
const BASELINE_DIR = join(ROOT, 'bench', 'baseline-app');
const RESULTS_FILE = join(ROOT, 'artifacts', 'bench', 'startup.json');

const HEADING = 'Welcome back!';
const RUNS = Math.max(1, Number(process.env.STARTUP_RUNS ?? 15) || 15);
const VIEWPORT = { width: 390, height: 844 };
const COLD_START_TIMEOUT_MS = 60_000;
const SANDBOX_START_TIMEOUT_MS = 60_000;
/** The cold start is over once nothing has been in flight for this long after the heading is up. */
const NETWORK_QUIET_MS = 1_000;
const NETWORK_QUIET_LIMIT_MS = 15_000;
const TARGET_HEADING_RATIO = 1.4;
const TARGET_BYTES_RATIO = 1.5;

interface Profile {
  name: string;
  /** Chromium's network emulation: bytes per second, milliseconds of added round trip. */
  network: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
  cpuSlowdown: number;
}

const PROFILES: Profile[] = [
  { name: 'no throttling', network: null, cpuSlowdown: 1 },
  {
    name: '3G (1.6 Mbps down, 750 kbps up, 150 ms) + 4× CPU',
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
    cpuSlowdown: 4,
  },
];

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

function run(command: string, args: string[], cwd: string, env = process.env): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env });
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

/** Builds the app when its build is missing or older than the sources it is made from. */
function ensureAppBuild(): void {
  const index = join(APP_DIST, 'index.html');
  const sources = [
    'src',
    'assets',
    'index.ts',
    'app.json',
    'metro.config.js',
    'babel.config.js',
    'scripts/build-web.mjs',
  ];
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  const changedAt = Math.max(...sources.map((source) => newestMtime(join(ROOT, source))));
  const name = relative(ROOT, APP_DIST);
  if (builtAt === 0) log(`${name}/ is missing: building it`);
  else if (changedAt > builtAt) log(`${name}/ is older than the sources: rebuilding it`);
  else return log(`${name}/ is up to date`);
  run(process.execPath, [join(ROOT, 'scripts', 'build-web.mjs')], ROOT, {
    ...process.env,
    WEB_DIST_DIR: APP_DIST,
  });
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
  log(`exporting the baseline app to ${relative(ROOT, BASELINE_DIST)}/`);
  run(bin('expo'), ['export', '-p', 'web', '--output-dir', BASELINE_DIST], BASELINE_DIR);
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

interface RunningSandbox {
  url: string;
  process: ChildProcess;
}

/**
 * The sandbox serving one build. Both apps are served this way: the app needs the sandbox behind
 * it (it loads /app.env), and the baseline gets the very same compression and caching.
 */
async function startSandbox(distDir: string): Promise<RunningSandbox> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(bin('tsx'), [join('sandbox', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), WEB_DIST_DIR: distDir, SANDBOX_QUIET: '1' },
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
 * Runs in the page before any of its scripts; all times are performance.now(), milliseconds since
 * the navigation started. Until the heading is painted it only watches (no style is read), so it
 * adds no work to the page's way to its first paint.
 *
 * - The element whose own text is the heading gets an `elementtiming` attribute as soon as it is
 *   in the DOM (a mutation observer runs before the next paint), so the browser reports when it
 *   first paints it. A browser does not paint text at opacity 0, nor text whose face is still
 *   loading under `font-display: block`.
 * - Its own face: the web font faces of the first family of its computed font-family, per
 *   character the one declared last that covers it. When they finished loading after that first
 *   paint (a fallback face was painted), it counts from the end of the next frame, when the face
 *   is swapped in. A heading in a family without web font faces (the baseline's system font) is
 *   in its own face at once.
 * - Full opacity: when the heading and all its ancestors are fully opaque, at its first paint or
 *   at the end of a later frame.
 *
 * Kept as plain source text: tsx wraps functions in a naming helper that does not exist in the page.
 */
const WATCH_HEADING = `(() => {
  const text = ${JSON.stringify(HEADING)};
  const s = (window.__startup = {
    foundAt: null, paintedAt: null, family: null, faces: 0, fontAt: null, fontFrameAt: null,
    opaqueAt: null, problem: null,
  });
  let heading = null;

  // When each web font face finished loading. Faces already loaded when the heading enters the
  // DOM count as loaded then; a face first seen later and already loaded counts as loaded when
  // seen, which is after the paint: an unknown time never flatters.
  const loadedAt = new Map();
  const track = (face) => {
    if (loadedAt.has(face)) return;
    if (face.status === 'loaded') {
      loadedAt.set(face, performance.now());
      return;
    }
    loadedAt.set(face, null);
    face.loaded.then(
      () => loadedAt.set(face, performance.now()),
      (error) => { s.problem = 'a face failed to load: ' + error; },
    );
  };

  const endOfFrame = (record) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => record(performance.now());
    channel.port2.postMessage(0);
  });

  const covers = (range, code) =>
    (range || 'U+0-10FFFF').split(',').some((part) => {
      const m = /U\\+([0-9A-F?]+)(?:-([0-9A-F]+))?/i.exec(part.trim());
      if (!m) return false;
      const low = parseInt(m[1].replace(/\\?/g, '0'), 16);
      const high = parseInt((m[2] || m[1]).replace(/\\?/g, 'F'), 16);
      return code >= low && code <= high;
    });

  const settleFace = () => {
    const unquote = (name) => name.trim().replace(/^["']|["']$/g, '');
    const family = unquote(getComputedStyle(heading).fontFamily.split(',')[0]);
    s.family = family;
    const ofFamily = [...document.fonts].filter((face) => unquote(face.family) === family);
    const used = new Set();
    for (const char of text) {
      const face = ofFamily.filter((f) => covers(f.unicodeRange, char.codePointAt(0))).pop();
      if (face) used.add(face);
    }
    const faces = [...used];
    s.faces = faces.length;
    if (faces.length === 0) {
      s.fontAt = 0;
      return;
    }
    faces.forEach(track);
    Promise.all(faces.map((face) => face.loaded.then(() => loadedAt.get(face))))
      .then((times) => {
        s.fontAt = Math.max(...times);
        if (s.fontAt > s.paintedAt) endOfFrame((t) => { s.fontFrameAt = t; });
      })
      .catch((error) => { s.problem = 'its face failed to load: ' + error; });
  };

  const opacityOf = () => {
    let opacity = 1;
    for (let e = heading; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return opacity;
  };
  const watchOpacity = () => {
    if (opacityOf() >= 0.999) endOfFrame((t) => { if (s.opaqueAt === null) s.opaqueAt = t; });
    else requestAnimationFrame(watchOpacity);
  };

  const search = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.currentNode; node; node = walker.nextNode()) {
      if (node.nodeType === 3 && node.nodeValue.trim() === text && node.parentElement) return node.parentElement;
    }
    return null;
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const roots = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
      for (const root of roots) {
        const element = search(root);
        if (!element) continue;
        observer.disconnect();
        heading = element;
        heading.setAttribute('elementtiming', 'startup-heading');
        s.foundAt = performance.now();
        for (const face of document.fonts) track(face);
        return;
      }
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'startup-heading' || s.paintedAt !== null) continue;
      s.paintedAt = entry.renderTime || entry.loadTime;
      settleFace();
      if (opacityOf() >= 0.999) s.opaqueAt = s.paintedAt;
      else requestAnimationFrame(watchOpacity);
    }
  }).observe({ type: 'element', buffered: true });
})();`;

interface HeadingTimes {
  foundAt: number | null;
  paintedAt: number | null;
  family: string | null;
  faces: number;
  fontAt: number | null;
  fontFrameAt: number | null;
  opaqueAt: number | null;
  problem: string | null;
}

interface FileServed {
  url: string;
  status: number;
  encoding: string;
  bytes: number;
  failed?: string;
}

interface ColdStart {
  /** In the DOM, not yet painted. */
  foundMs: number;
  /** Painted at all (in any face). */
  paintedMs: number;
  /** Painted in its own face. */
  ownFaceMs: number;
  opaqueMs: number;
  family: string | null;
  bytes: number;
  requests: number;
  files: FileServed[];
}

const headingDone = `(() => {
  const s = window.__startup;
  if (!s) return false;
  if (s.problem) return true;
  const fontKnown = s.fontAt !== null && (s.fontAt <= s.paintedAt || s.fontFrameAt !== null);
  return s.paintedAt !== null && fontKnown && s.opaqueAt !== null;
})()`;

/** Follows every request of the page through the DevTools protocol, with its bytes as served. */
function followNetwork(cdp: CDPSession) {
  const files = new Map<string, FileServed>();
  const pending = new Set<string>();
  let lastActivity = Date.now();
  const touch = () => {
    lastActivity = Date.now();
  };
  cdp.on('Network.requestWillBeSent', (event) => {
    touch();
    // A redirect reuses the request id: the hop before it was a request of its own.
    const previous = files.get(event.requestId);
    if (previous && event.redirectResponse) {
      previous.status = event.redirectResponse.status;
      previous.bytes = event.redirectResponse.encodedDataLength;
      files.set(`${event.requestId}:${files.size}`, previous);
    }
    files.set(event.requestId, { url: event.request.url, status: 0, encoding: '', bytes: 0 });
    pending.add(event.requestId);
  });
  cdp.on('Network.responseReceived', (event) => {
    touch();
    const file = files.get(event.requestId);
    if (!file) return;
    file.status = event.response.status;
    const headers = Object.fromEntries(
      Object.entries(event.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
    );
    file.encoding = headers['content-encoding'] ?? 'identity';
  });
  cdp.on('Network.loadingFinished', (event) => {
    touch();
    const file = files.get(event.requestId);
    if (file) file.bytes = event.encodedDataLength;
    pending.delete(event.requestId);
  });
  cdp.on('Network.loadingFailed', (event) => {
    touch();
    const file = files.get(event.requestId);
    if (file) file.failed = event.errorText;
    pending.delete(event.requestId);
  });
  return {
    async quiet(): Promise<void> {
      const deadline = Date.now() + NETWORK_QUIET_LIMIT_MS;
      while (Date.now() < deadline) {
        if (pending.size === 0 && Date.now() - lastActivity >= NETWORK_QUIET_MS) return;
        await new Promise((done) => setTimeout(done, 100));
      }
    },
    files: () => [...files.values()].filter((file) => !file.url.startsWith('data:')),
  };
}

async function coldStart(browser: Browser, url: string, profile: Profile): Promise<ColdStart> {
  // A new context has an empty HTTP cache and no storage: every run is a first visit.
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const network = followNetwork(cdp);
    if (profile.network) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    }
    if (profile.cpuSlowdown > 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    }
    await page.addInitScript({ content: WATCH_HEADING });
    await page.goto(url, { waitUntil: 'commit' });
    let times: HeadingTimes;
    try {
      await page.waitForFunction(headingDone, undefined, {
        timeout: COLD_START_TIMEOUT_MS,
        polling: 100,
      });
      times = (await page.evaluate('window.__startup')) as HeadingTimes;
    } catch (error) {
      const seen = await page.evaluate('window.__startup').catch(() => null);
      throw new Error(
        `"${HEADING}" was not painted in its own face and fully opaque within ` +
          `${COLD_START_TIMEOUT_MS / 1000} s at ${url} (${JSON.stringify(seen)}): ` +
          `${(error as Error).message.split('\n')[0]}`,
      );
    }
    if (times.problem) throw new Error(`"${HEADING}" at ${url}: ${times.problem}`);
    await network.quiet();
    const files = network.files();
    const painted = times.paintedAt as number;
    const fontAt = times.fontAt as number;
    return {
      foundMs: times.foundAt as number,
      paintedMs: painted,
      // Loaded before the first paint: that paint was in the face; else the swap frame is.
      ownFaceMs: fontAt <= painted ? painted : Math.max(painted, times.fontFrameAt as number),
      opaqueMs: times.opaqueAt as number,
      family: times.family,
      bytes: files.reduce((sum, file) => sum + file.bytes, 0),
      requests: files.length,
      files,
    };
  } finally {
    await context.close();
  }
}

interface Spread {
  min: number;
  median: number;
  max: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { min: sorted[0]!, median, max: sorted[sorted.length - 1]! };
}

const ms = (s: Spread) => `${s.min.toFixed(0)} / ${s.median.toFixed(0)} / ${s.max.toFixed(0)} ms`;
const kb = (s: Spread) =>
  s.min === s.max
    ? `${(s.median / 1024).toFixed(1)} KB`
    : `${(s.min / 1024).toFixed(1)} / ${(s.median / 1024).toFixed(1)} / ${(s.max / 1024).toFixed(1)} KB`;
const count = (s: Spread) =>
  s.min === s.max ? `${s.median}` : `${s.min} / ${s.median} / ${s.max}`;

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows.map((row) => row.map((cell, i) => cell.padEnd(widths[i]!)).join('  ')).join('\n');
}

interface ProfileResult {
  profile: string;
  app: ColdStart[];
  baseline: ColdStart[];
}

function measureRow(
  label: string,
  app: number[],
  baseline: number[],
  format: (s: Spread) => string,
  target: number | null,
): { row: string[]; ratio: number; target: number | null; met: boolean | null } {
  const a = spread(app);
  const b = spread(baseline);
  const ratio = a.median / b.median;
  const met = target === null ? null : ratio <= target;
  return {
    row: [
      label,
      format(a),
      format(b),
      `${ratio.toFixed(2)}×`,
      target === null ? '' : `≤ ${target}×`,
      met === null ? '' : met ? 'met' : 'MISSED',
    ],
    ratio,
    target,
    met,
  };
}

function fileLines(name: string, start: ColdStart): string[] {
  const origin = (url: string) => url.replace(/^https?:\/\/[^/]+/, '');
  return [
    `${name}: ${start.requests} requests, ${(start.bytes / 1024).toFixed(1)} KB as served`,
    ...start.files
      .slice()
      .sort((a, b) => b.bytes - a.bytes)
      .map(
        (file) =>
          `  ${(file.bytes / 1024).toFixed(1).padStart(7)} KB  ${file.encoding.padEnd(8)} ` +
          `${file.failed ? `failed (${file.failed})` : file.status}  ${origin(file.url)}`,
      ),
  ];
}

async function main(): Promise<void> {
  buildBaseline();
  ensureAppBuild();

  const executablePath = chromiumPath();
  log(`browser ${executablePath}`);
  const browser = await chromium.launch({ executablePath, headless: true });
  const browserVersion = browser.version();
  const sandboxes: RunningSandbox[] = [];
  const results: ProfileResult[] = [];
  try {
    const appServer = await startSandbox(APP_DIST);
    sandboxes.push(appServer);
    const baselineServer = await startSandbox(BASELINE_DIST);
    sandboxes.push(baselineServer);
    const apps = {
      app: `${appServer.url}/`,
      baseline: `${baselineServer.url}/`,
    };

    for (const profile of PROFILES) {
      log(`${profile.name}: ${RUNS} cold starts of each, alternating which goes first`);
      // One discarded visit each, so neither side pays for first-launch work (the browser's, or
      // the sandbox compressing a file for the first time).
      await coldStart(browser, apps.baseline, profile);
      await coldStart(browser, apps.app, profile);
      const result: ProfileResult = { profile: profile.name, app: [], baseline: [] };
      for (let i = 0; i < RUNS; i += 1) {
        const order = i % 2 === 0 ? (['app', 'baseline'] as const) : (['baseline', 'app'] as const);
        for (const which of order)
          result[which].push(await coldStart(browser, apps[which], profile));
      }
      results.push(result);
    }
  } finally {
    await browser.close();
    for (const sandbox of sandboxes) await stopSandbox(sandbox);
  }

  const verdicts: { measure: string; ratio: number; target: number; met: boolean }[] = [];
  for (const result of results) {
    const pick = (side: ColdStart[], key: Exclude<keyof ColdStart, 'family' | 'files'>) =>
      side.map((start) => start[key]);
    const rows = [
      measureRow(
        'heading painted in its own face',
        pick(result.app, 'ownFaceMs'),
        pick(result.baseline, 'ownFaceMs'),
        ms,
        TARGET_HEADING_RATIO,
      ),
      measureRow(
        'heading in the DOM (not yet painted)',
        pick(result.app, 'foundMs'),
        pick(result.baseline, 'foundMs'),
        ms,
        null,
      ),
      measureRow(
        'heading first painted (any face)',
        pick(result.app, 'paintedMs'),
        pick(result.baseline, 'paintedMs'),
        ms,
        null,
      ),
      measureRow(
        'heading at full opacity',
        pick(result.app, 'opaqueMs'),
        pick(result.baseline, 'opaqueMs'),
        ms,
        null,
      ),
      measureRow(
        'bytes at cold start (as served)',
        pick(result.app, 'bytes'),
        pick(result.baseline, 'bytes'),
        kb,
        TARGET_BYTES_RATIO,
      ),
      measureRow(
        'requests at cold start',
        pick(result.app, 'requests'),
        pick(result.baseline, 'requests'),
        count,
        null,
      ),
    ];
    console.log('');
    log(`${result.profile}, ${RUNS} cold starts each (min / median / max; ratio of medians):`);
    console.log(
      table([
        ['', 'app', 'baseline', 'app / baseline', 'target', ''],
        ...rows.map((row) => row.row),
      ]),
    );
    log(
      `  app ${result.app.map((start) => start.ownFaceMs.toFixed(0)).join(', ')} ms in its own face`,
    );
    log(
      `  baseline ${result.baseline.map((start) => start.ownFaceMs.toFixed(0)).join(', ')} ms in its own face`,
    );
    log(`  heading faces: app ${result.app[0]?.family}, baseline ${result.baseline[0]?.family}`);
    for (const row of rows) {
      if (row.target === null) continue;
      verdicts.push({
        measure: `${row.row[0]} (${result.profile})`,
        ratio: row.ratio,
        target: row.target,
        met: Boolean(row.met),
      });
    }
  }
  const last = results[results.length - 1];
  if (last && last.app[0] && last.baseline[0]) {
    console.log('');
    for (const line of fileLines('app', last.app[0])) log(line);
    for (const line of fileLines('baseline', last.baseline[0])) log(line);
  }
  console.log('');
  for (const verdict of verdicts) {
    log(
      `${verdict.met ? 'met' : 'MISSED'}: ${verdict.measure} ${verdict.ratio.toFixed(2)}× (target ≤ ${verdict.target}×)`,
    );
  }

  mkdirSync(join(ROOT, 'artifacts', 'bench'), { recursive: true });
  writeFileSync(
    RESULTS_FILE,
    `${JSON.stringify(
      {
        measuredAt: new Date().toISOString(),
        browser: browserVersion,
        runs: RUNS,
        profiles: results.map((result) => ({
          profile: result.profile,
          app: result.app.map(({ files: _files, ...start }) => start),
          baseline: result.baseline.map(({ files: _files, ...start }) => start),
          appFiles: result.app[0]?.files ?? [],
          baselineFiles: result.baseline[0]?.files ?? [],
        })),
        verdicts,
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
