// Start-up bench: a cold start of our web build against a blank Expo + React Navigation app whose
// one screen shows the same heading in the same web face (bench/baseline-app), both built from the
// same node_modules, and a static HTML page drawing that heading in that face (the floor: no
// script at all). All three are served by the sandbox (the same compression and caching), on a
// fast link and on a 3G-like link with a 4× slower CPU. For each it measures when the browser
// paints the "Welcome back!" heading in its own face, when the heading is visible (painted, fully
// opaque, inside the window, its face loaded), and what the cold start transfers (every file, as
// served) in how many requests.
//
// Targets, on the 3G + 4× CPU medians: painted in its own face ≤ 1.25× the baseline; visible at
// most the login's entrance animation (800 ms) + 50 ms after that paint; bytes ≤ 1.3× the
// baseline. It reports through bench/report.ts: exit 3 when a target is missed, 1 when it cannot
// measure.
//
//   npx tsx bench/startup.bench.ts     (WEB_DIST_DIR=<dir> builds and serves the app from there;
//                                       STARTUP_RUNS=<n> cold starts per page and profile, 15)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  copyFileSync,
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
import { BenchReport, type Row } from './report';

const ROOT = resolve(__dirname, '..');
// The app's build directory: dist/ unless WEB_DIST_DIR says otherwise; the baseline's sits beside.
const APP_DIST = process.env.WEB_DIST_DIR
  ? resolve(ROOT, process.env.WEB_DIST_DIR)
  : join(ROOT, 'dist');
const BASELINE_DIST = process.env.WEB_DIST_DIR
  ? `${APP_DIST}-baseline`
  : join(ROOT, 'dist-baseline');
// Written by the bench itself, so kept with its other output (out of git and the format check).
const FLOOR_DIST = process.env.WEB_DIST_DIR
  ? `${APP_DIST}-floor`
  : join(ROOT, 'artifacts', 'bench', 'floor');
const BASELINE_DIR = join(ROOT, 'bench', 'baseline-app');
/** The login heading's face: the small Inter Bold file, which the baseline and the floor use too. */
const HEADING_FONT = join(ROOT, 'src', 'core', 'theme', 'webFonts', 'inter-700-basic.woff2');
const BASIC_LATIN_RANGE =
  'U+20-7E, U+A0, U+A9, U+B7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026';
const RESULTS_FILE = join(ROOT, 'artifacts', 'bench', 'startup.json');

const HEADING = 'Welcome back!';
const RUNS = Math.max(1, Number(process.env.STARTUP_RUNS ?? 15) || 15);
const VIEWPORT = { width: 390, height: 844 };
const COLD_START_TIMEOUT_MS = 60_000;
const SANDBOX_START_TIMEOUT_MS = 60_000;
/** The cold start is over once nothing has been in flight for this long after the heading is up. */
const NETWORK_QUIET_MS = 1_000;
const NETWORK_QUIET_LIMIT_MS = 15_000;
const TARGET_HEADING_RATIO = 1.25;
const TARGET_BYTES_RATIO = 1.3;
/** The login's entrance (EntranceFadeSlide), and the slack a frame or two takes on top. */
const ENTRANCE_MS = 800;
const ENTRANCE_SLACK_MS = 50;

interface Profile {
  name: string;
  /** Names the profile in the verdicts. */
  short: string;
  /** Whether the targets apply (they are set for the slow profile). */
  judged: boolean;
  /** Chromium's network emulation: bytes per second, milliseconds of added round trip. */
  network: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
  cpuSlowdown: number;
}

const PROFILES: Profile[] = [
  { name: 'no throttling', short: 'unthrottled', judged: false, network: null, cpuSlowdown: 1 },
  {
    name: '3G (1.6 Mbps down, 750 kbps up, 150 ms) + 4× CPU',
    short: '3G + 4× CPU',
    judged: true,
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
    'app.config.ts',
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

  // The very file the app's heading is drawn from (the baseline bundles it as the app does).
  const fonts = join(BASELINE_DIR, 'fonts');
  mkdirSync(fonts, { recursive: true });
  const font = join(fonts, 'inter-700-basic.woff2');
  if (!existsSync(font) || !readFileSync(font).equals(readFileSync(HEADING_FONT))) {
    copyFileSync(HEADING_FONT, font);
  }

  // Metro follows the link to the real files, so both apps resolve the very same modules.
  const link = join(BASELINE_DIR, 'node_modules');
  const current = lstatOrNull(link);
  if (current === null) symlinkSync(join('..', '..', 'node_modules'), link, 'dir');
  else if (!current.isSymbolicLink()) {
    throw new Error(`${link} exists and is not a symlink to ../../node_modules; remove it`);
  }
}

function findFile(dir: string, pattern: RegExp): string | null {
  if (!existsSync(dir)) return null;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    const found = entry.isDirectory()
      ? findFile(path, pattern)
      : pattern.test(entry.name)
        ? path
        : null;
    if (found) return found;
  }
  return null;
}

/** The link that asks for the heading's face with the page, as the app's index.html has it. */
const preloadLink = (href: string) =>
  `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`;

function buildBaseline(): void {
  prepareBaseline();
  log(`exporting the baseline app to ${relative(ROOT, BASELINE_DIST)}/`);
  run(bin('expo'), ['export', '-p', 'web', '--output-dir', BASELINE_DIST], BASELINE_DIR);
  // The app's build preloads its first screen's faces (scripts/build-web.mjs); so does this one.
  const font = findFile(join(BASELINE_DIST, 'assets'), /^inter-700-basic\.\w+\.woff2$/);
  if (!font) throw new Error(`the baseline export has no inter-700-basic woff2 under assets/`);
  const href = `/${relative(BASELINE_DIST, font).split('\\').join('/')}`;
  const indexHtml = join(BASELINE_DIST, 'index.html');
  const html = readFileSync(indexHtml, 'utf8');
  if (!html.includes(preloadLink(href))) {
    writeFileSync(indexHtml, html.replace('</head>', `    ${preloadLink(href)}\n  </head>`));
  }
}

/**
 * The floor: a static page with the heading in the same face and type as the login's, centred in
 * the window, no script. What no app can beat on this link and this server.
 */
function buildFloor(): void {
  const href = '/assets/fonts/inter-700-basic.woff2';
  mkdirSync(join(FLOOR_DIST, 'assets', 'fonts'), { recursive: true });
  copyFileSync(HEADING_FONT, join(FLOOR_DIST, href));
  const html = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Floor</title>
    ${preloadLink(href)}
    <style>
      @font-face {
        font-family: Inter_700Bold;
        src: url("${href}") format("woff2");
        font-weight: 700;
        font-display: swap;
        unicode-range: ${BASIC_LATIN_RANGE};
      }
      html, body { height: 100%; margin: 0; }
      body { display: flex; align-items: center; justify-content: center; background: #fff; }
      h1 {
        margin: 0;
        font: 700 28px/36px Inter_700Bold, system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif;
        letter-spacing: -0.3px;
        text-align: center;
      }
    </style>
  </head>
  <body>
    <h1>${HEADING}</h1>
  </body>
</html>
`;
  writeFileSync(join(FLOOR_DIST, 'index.html'), html);
  log(`static floor page written to ${relative(ROOT, FLOOR_DIST)}/`);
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
 * - Visible: fully opaque (exactly 1, not nearly), its box wholly inside the window and not hidden, and its face loaded,
 *   at its first paint or at the end of the first later frame where all three hold. (The runner
 *   takes the later of this and the paint in its own face, which may come in that same frame.)
 *
 * Kept as plain source text: tsx wraps functions in a naming helper that does not exist in the page.
 */
const WATCH_HEADING = `(() => {
  const text = ${JSON.stringify(HEADING)};
  const s = (window.__startup = {
    foundAt: null, paintedAt: null, family: null, faces: 0, fontAt: null, fontFrameAt: null,
    opaqueAt: null, visibleAt: null, problem: null,
  });
  let heading = null;
  // The faces the heading's characters are drawn from, once its first paint has told us.
  let usedFaces = null;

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

  // Posted from an animation callback, a message runs once that frame is rendered.
  const afterThisFrame = (record) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => record(performance.now());
    channel.port2.postMessage(0);
  };
  const endOfFrame = (record) => requestAnimationFrame(() => afterThisFrame(record));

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
    usedFaces = faces;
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
    if (opacityOf() >= 0.999) afterThisFrame((t) => { if (s.opaqueAt === null) s.opaqueAt = t; });
    else requestAnimationFrame(watchOpacity);
  };
  const onScreen = () => {
    const r = heading.getBoundingClientRect();
    const shown = heading.checkVisibility ? heading.checkVisibility({ visibilityProperty: true }) : true;
    return shown && r.width > 0 && r.height > 0 && r.top >= 0 && r.left >= 0 &&
      r.bottom <= window.innerHeight && r.right <= window.innerWidth;
  };
  // Fully opaque means the entrance has ended: its last frames are above 0.999 already.
  const visibleNow = () =>
    usedFaces !== null && usedFaces.every((face) => face.status === 'loaded') &&
    opacityOf() === 1 && onScreen();
  const watchVisible = () => {
    if (visibleNow()) afterThisFrame((t) => { if (s.visibleAt === null) s.visibleAt = t; });
    else requestAnimationFrame(watchVisible);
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
      if (visibleNow()) s.visibleAt = s.paintedAt;
      else requestAnimationFrame(watchVisible);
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
  visibleAt: number | null;
  problem: string | null;
}

interface FileServed {
  url: string;
  status: number;
  encoding: string;
  bytes: number;
  /**
   * When it was asked for, in ms from the page's own request: within a few ms of the page's
   * performance.now() (whose origin is the navigation's start), so comparable with the heading's.
   */
  startedMs: number;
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
  /** Painted in its own face, fully opaque, inside the window. */
  visibleMs: number;
  family: string | null;
  bytes: number;
  requests: number;
  /** Bytes of the requests asked for before the heading was painted in its own face. */
  bytesBeforePaint: number;
  requestsBeforePaint: number;
  files: FileServed[];
}

const headingDone = `(() => {
  const s = window.__startup;
  if (!s) return false;
  if (s.problem) return true;
  const fontKnown = s.fontAt !== null && (s.fontAt <= s.paintedAt || s.fontFrameAt !== null);
  return s.paintedAt !== null && fontKnown && s.opaqueAt !== null && s.visibleAt !== null;
})()`;

/** Follows every request of the page through the DevTools protocol, with its bytes as served. */
function followNetwork(cdp: CDPSession) {
  const files = new Map<string, FileServed>();
  const pending = new Set<string>();
  let firstRequestAt: number | null = null;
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
    firstRequestAt ??= event.timestamp;
    files.set(event.requestId, {
      url: event.request.url,
      status: 0,
      encoding: '',
      bytes: 0,
      startedMs: (event.timestamp - (firstRequestAt ?? event.timestamp)) * 1000,
    });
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
    // Loaded before the first paint: that paint was in the face; else the swap frame is.
    const ownFaceMs = fontAt <= painted ? painted : Math.max(painted, times.fontFrameAt as number);
    return {
      foundMs: times.foundAt as number,
      paintedMs: painted,
      ownFaceMs,
      opaqueMs: times.opaqueAt as number,
      visibleMs: Math.max(times.visibleAt as number, ownFaceMs),
      family: times.family,
      bytes: files.reduce((sum, file) => sum + file.bytes, 0),
      requests: files.length,
      bytesBeforePaint: files
        .filter((file) => file.startedMs <= ownFaceMs)
        .reduce((sum, file) => sum + file.bytes, 0),
      requestsBeforePaint: files.filter((file) => file.startedMs <= ownFaceMs).length,
      files,
    };
  } finally {
    await context.close();
  }
}

type Page = 'app' | 'baseline' | 'floor';
const PAGES: Page[] = ['app', 'baseline', 'floor'];

interface ProfileResult {
  profile: Profile;
  starts: Record<Page, ColdStart[]>;
}

function fileLines(name: string, start: ColdStart): string[] {
  const origin = (url: string) => url.replace(/^https?:\/\/[^/]+/, '');
  return [
    `${name}: ${start.requests} requests, ${(start.bytes / 1024).toFixed(1)} KB as served ` +
      `(heading in its own face at ${start.ownFaceMs.toFixed(0)} ms; asked for at, size, encoding, status)`,
    ...start.files
      .slice()
      .sort((a, b) => a.startedMs - b.startedMs)
      .map(
        (file) =>
          `  ${file.startedMs.toFixed(0).padStart(6)} ms  ` +
          `${(file.bytes / 1024).toFixed(1).padStart(7)} KB  ${file.encoding.padEnd(8)} ` +
          `${file.failed ? `failed (${file.failed})` : file.status}  ${origin(file.url)}`,
      ),
  ];
}

/** The rows of one profile; targets only where the profile is judged. */
function profileRows({ profile, starts }: ProfileResult): Row[] {
  const pick = (page: Page, figure: (start: ColdStart) => number) => starts[page].map(figure);
  const target = <T>(value: T): T | undefined => (profile.judged ? value : undefined);
  const sinceOwnFace = (start: ColdStart) => start.visibleMs - start.ownFaceMs;
  const both = (measure: string, unit: Row['unit'], figure: (start: ColdStart) => number) => ({
    measure,
    unit,
    app: pick('app', figure),
    baseline: pick('baseline', figure),
  });
  return [
    {
      ...both('heading painted in its own face', 'ms', (start) => start.ownFaceMs),
      target: target({ ratio: TARGET_HEADING_RATIO }),
    },
    both('heading visible (opaque, on screen, face loaded)', 'ms', (start) => start.visibleMs),
    {
      ...both('  visible minus painted in its own face', 'ms', sinceOwnFace),
      target: target({
        max: ENTRANCE_MS + ENTRANCE_SLACK_MS,
        label: `≤ ${ENTRANCE_MS} + ${ENTRANCE_SLACK_MS} ms`,
      }),
    },
    both('heading first painted (any face)', 'ms', (start) => start.paintedMs),
    both('heading in the DOM (not yet painted)', 'ms', (start) => start.foundMs),
    {
      ...both('bytes at cold start (as served)', 'bytes', (start) => start.bytes),
      target: target({ ratio: TARGET_BYTES_RATIO }),
    },
    both('requests at cold start', 'count', (start) => start.requests),
    // What the first screen waited for; the rows above also hold what the login screen fetches
    // once it is up (prefetched later screens, its picture).
    both(
      '  bytes asked for before the heading painted',
      'bytes',
      (start) => start.bytesBeforePaint,
    ),
    both(
      '  requests asked for before the heading painted',
      'count',
      (start) => start.requestsBeforePaint,
    ),
    {
      measure: 'floor (static page): heading painted in its own face',
      unit: 'ms',
      app: pick('floor', (start) => start.ownFaceMs),
      baseline: pick('baseline', (start) => start.ownFaceMs),
      note: 'app column: the static page',
    },
    {
      measure: 'floor (static page): bytes at cold start',
      unit: 'bytes',
      app: pick('floor', (start) => start.bytes),
      baseline: pick('baseline', (start) => start.bytes),
      note: 'app column: the static page',
    },
  ];
}

async function main(): Promise<void> {
  buildBaseline();
  buildFloor();
  ensureAppBuild();

  const executablePath = chromiumPath();
  log(`browser ${executablePath}`);
  const browser = await chromium.launch({ executablePath, headless: true });
  const browserVersion = browser.version();
  const sandboxes: RunningSandbox[] = [];
  const results: ProfileResult[] = [];
  try {
    const urls = {} as Record<Page, string>;
    const dists: Record<Page, string> = {
      app: APP_DIST,
      baseline: BASELINE_DIST,
      floor: FLOOR_DIST,
    };
    for (const page of PAGES) {
      const sandbox = await startSandbox(dists[page]);
      sandboxes.push(sandbox);
      urls[page] = `${sandbox.url}/`;
    }

    for (const profile of PROFILES) {
      log(`${profile.name}: ${RUNS} cold starts of each page, taking turns at going first`);
      // One discarded visit each, so no page pays for first-launch work (the browser's, or the
      // sandbox compressing a file for the first time).
      for (const page of PAGES) await coldStart(browser, urls[page], profile);
      const result: ProfileResult = { profile, starts: { app: [], baseline: [], floor: [] } };
      for (let i = 0; i < RUNS; i += 1) {
        const order = PAGES.map((_, k) => PAGES[(i + k) % PAGES.length]!);
        for (const page of order)
          result.starts[page].push(await coldStart(browser, urls[page], profile));
      }
      results.push(result);
    }
  } finally {
    await browser.close();
    for (const sandbox of sandboxes) await stopSandbox(sandbox);
  }

  const report = new BenchReport('startup');
  for (const result of results) {
    report.section(
      `${result.profile.name}, ${RUNS} cold starts each (ratio of medians` +
        `${result.profile.judged ? '' : '; targets are set for the 3G profile'})`,
      profileRows(result),
      result.profile.short,
    );
    const own = (page: Page) =>
      result.starts[page].map((start) => start.ownFaceMs.toFixed(0)).join(', ');
    for (const page of PAGES) log(`  ${page} ${own(page)} ms in its own face`);
    log(
      `  heading faces: ${PAGES.map((page) => `${page} ${result.starts[page][0]?.family}`).join(', ')}`,
    );
  }
  const last = results[results.length - 1];
  if (last) {
    console.log('');
    for (const page of PAGES) {
      const first = last.starts[page][0];
      if (first) for (const line of fileLines(page, first)) log(line);
    }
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
          profile: result.profile.name,
          ...Object.fromEntries(
            PAGES.map((page) => [
              page,
              result.starts[page].map(({ files: _files, ...start }) => start),
            ]),
          ),
          files: Object.fromEntries(
            PAGES.map((page) => [page, result.starts[page][0]?.files ?? []]),
          ),
        })),
        rows: report.rows,
      },
      null,
      2,
    )}\n`,
  );
  log(`results written to ${relative(ROOT, RESULTS_FILE)}`);
  report.finish();
}

main().catch((error: unknown) => {
  console.error(`startup: failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
