// What the booking benches share: an up-to-date web build, a sandbox of their own serving it, a
// signed-in Home in Chromium, the steps of an order, and the frame accounting of a CDP trace.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative, resolve } from 'node:path';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { ownTimeByKind, percentile, trace, type TraceEvent } from './chromeTrace';
import { chromiumPath } from '../e2e/chromiumPath';

export const ROOT = resolve(__dirname, '..');
/** The app's build: dist/ unless WEB_DIST_DIR names another directory. */
export const APP_DIST = process.env.WEB_DIST_DIR
  ? resolve(ROOT, process.env.WEB_DIST_DIR)
  : join(ROOT, 'dist');

const SANDBOX_START_TIMEOUT_MS = 60_000;
const STEP_TIMEOUT_MS = 20_000;
const DEMO_PHONE = '08012345678';
const DEMO_PASSWORD = 'vaskor123';
const CONTROL_HEADERS = { 'X-Sandbox-Control': '1', 'Content-Type': 'application/json' };

export function logger(name: string): (line: string) => void {
  return (line) => console.log(`${name}: ${line}`);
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
export function ensureAppBuild(log: (line: string) => void): void {
  const index = join(APP_DIST, 'index.html');
  const sources = [
    'src',
    'assets',
    'index.ts',
    'app.config.ts',
    'metro.config.js',
    'babel.config.js',
    'scripts/build-web.mjs',
  ];
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  const changedAt = Math.max(...sources.map((source) => newestMtime(join(ROOT, source))));
  const name = relative(ROOT, APP_DIST);
  if (builtAt !== 0 && changedAt <= builtAt) return log(`${name}/ is up to date`);
  log(
    builtAt === 0
      ? `${name}/ is missing: building it`
      : `${name}/ is older than the sources: rebuilding it`,
  );
  const result = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build-web.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, WEB_DIST_DIR: APP_DIST },
  });
  if (result.error) throw result.error;
  if (result.status !== 0)
    throw new Error(`the web build exited with ${result.status ?? result.signal}`);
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

export interface RunningSandbox {
  url: string;
  /** POSTs to the control API, e.g. `control('/sandbox/rides/no-riders', { enabled: true })`. */
  control(path: string, body?: Record<string, unknown>): Promise<unknown>;
  stop(): Promise<void>;
}

/** A sandbox on a free port serving the app's build, at speed 1 (the app's own timers decide). */
export async function startSandbox(): Promise<RunningSandbox> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join('sandbox', 'main.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), WEB_DIST_DIR: APP_DIST, SANDBOX_QUIET: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  let exited: string | null = null;
  child.once('exit', (code, signal) => {
    exited = `${signal ?? code}`;
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((done) => {
      const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
      child.once('exit', () => {
        clearTimeout(force);
        done();
      });
      child.kill('SIGTERM');
    });
  };
  const control = async (path: string, body: Record<string, unknown> = {}) => {
    const response = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: CONTROL_HEADERS,
      body: JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
    return response.json();
  };
  const deadline = Date.now() + SANDBOX_START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (exited !== null) throw new Error(`the sandbox exited (${exited}) before it was ready`);
    try {
      if ((await fetch(`${url}/`)).ok) return { url, control, stop };
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  await stop();
  throw new Error('the sandbox did not answer within a minute');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true });
}

/** The newest one-time code the sandbox sent the demo phone, waiting for it to be sent. */
export async function latestCode(url: string): Promise<string> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const response = await fetch(`${url}/sandbox/otp?phone=${DEMO_PHONE}`, {
      headers: { 'X-Sandbox-Control': '1' },
    });
    if (response.ok) {
      const { code } = (await response.json()) as { code?: string | number };
      if (code !== undefined && code !== '') return String(code);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('no one-time code was issued for the demo phone');
}

export const pickupField = (page: Page) =>
  page.getByRole('textbox', { name: 'Pickup location', exact: true });
export const destinationField = (page: Page) =>
  page.getByRole('textbox', { name: 'Where to?', exact: true });

/** Signs the demo customer in through the app's screens and waits for Home's order card. */
export async function signInToHome(page: Page, url: string): Promise<void> {
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  await page.goto(`${url}/`);
  await page.getByLabel('Phone number').fill(DEMO_PHONE);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: /^SMS/ }).click();
  await page.getByLabel('Verification code').fill(await latestCode(url));
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  await pickupField(page).waitFor();
  await quietPage(page);
}

/**
 * Waits until nothing on the page has changed for a moment (the map's opening camera move moves
 * its drawing on every frame), or gives up after a few seconds.
 */
export async function quietPage(page: Page, quietMs = 500, limitMs = 5_000): Promise<void> {
  // Plain source text: tsx wraps named functions in a helper the page does not have.
  await page.evaluate(`new Promise((done) => {
    const started = performance.now();
    let last = performance.now();
    const observer = new MutationObserver(() => { last = performance.now(); });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    const check = () => {
      const now = performance.now();
      if (now - last >= ${quietMs} || now - started >= ${limitMs}) {
        observer.disconnect();
        done();
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The suggestion row of a place: a button named "<label>, <address>". */
export const suggestionRow = (page: Page, name: string, address: string) =>
  page.getByRole('button', {
    name: new RegExp(`^${escapeRegExp(name)}\\b.*, ${escapeRegExp(address)}$`),
  });

export const IKEJA_CITY_MALL = {
  name: 'Ikeja City Mall',
  address: '194 Obafemi Awolowo Way, Alausa, Lagos, Nigeria',
};
export const PALMS_MALL = {
  name: 'The Palms Shopping Mall',
  address: '1 Bisola Durosinmi-Etti Drive, Lekki, Lagos, Nigeria',
};

/** Fills the field at once and picks the place's suggestion. */
export async function choosePlace(
  page: Page,
  field: Locator,
  place: { name: string; address: string },
): Promise<void> {
  await field.click();
  await field.fill(place.name);
  const row = suggestionRow(page, place.name, place.address);
  await row.click();
  await row.waitFor({ state: 'detached' });
}

/** From a chosen pickup and destination (the Parcel stage) to ride selection. */
export async function openRideSelection(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'What is inside?', exact: true }).fill('Documents');
  await page.getByRole('textbox', { name: 'Recipient', exact: true }).fill('Chioma Eze');
  await page.getByRole('textbox', { name: 'Phone', exact: true }).fill('08031234567');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByRole('button', { name: 'Find rider', exact: true }).click();
  await page.getByRole('heading', { name: 'Choose a delivery option' }).waitFor();
}

/**
 * From Home to live tracking: an instant delivery from Ikeja City Mall to the Palms, accepted at
 * once by a rider the sandbox holds where he is (the trip is paused), so the screen stays put.
 */
export async function openPausedLiveTracking(page: Page, sandbox: RunningSandbox): Promise<void> {
  await sandbox.control('/sandbox/trips/pause', {});
  await choosePlace(page, pickupField(page), IKEJA_CITY_MALL);
  await choosePlace(page, destinationField(page), PALMS_MALL);
  await openRideSelection(page);
  await page.getByRole('button', { name: /^Instant delivery, / }).click();
  await page.getByText('Rider matching', { exact: true }).first().waitFor();
  await sandbox.control('/sandbox/rides/accept', {});
  await page.getByTestId('live-driver-panel').waitFor();
}

/** Rider markers on a web map are named "<lng>,<lat>". */
export async function riderMarkerCount(map: Locator): Promise<number> {
  const ids = await map
    .locator('[data-marker-id]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-marker-id') ?? ''));
  return ids.filter((id) => /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/.test(id)).length;
}

export function writeResults(name: string, results: unknown): string {
  const dir = join(ROOT, 'artifacts', 'bench');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.json`);
  writeFileSync(
    file,
    `${JSON.stringify({ measuredAt: new Date().toISOString(), ...(results as object) }, null, 2)}\n`,
  );
  return relative(ROOT, file);
}

// --- Frames from a trace: the accounting of bench/map-pan.bench.ts ------------------------------

export { percentile, trace, type TraceEvent };

/**
 * Main-thread busy time of each frame, in ms: the top-level tasks the page's renderer main thread
 * ran from one BeginMainThreadFrame to the next. The page's renderer is the one that did the most
 * work (the browser has no other page).
 */
function pageMainThread(events: TraceEvent[]): TraceEvent | undefined {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  return mains
    .map((m) => ({
      m,
      work: events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length,
    }))
    .sort((a, b) => b.work - a.work)[0]?.m;
}

export function frameWork(events: TraceEvent[]): { frames: number[]; gaps: number[] } {
  const main = pageMainThread(events);
  if (!main) throw new Error('the trace has no renderer main thread');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const starts = onMain
    .filter((e) => e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  if (starts.length < 2) return { frames: [], gaps: [] };
  const outer = onMainTopLevel(events, main);
  const frames = new Array<number>(starts.length - 1).fill(0);
  let frame = 0;
  for (const task of outer) {
    while (frame < starts.length - 1 && task.ts >= starts[frame + 1]!) frame += 1;
    if (task.ts < starts[0]! || frame >= starts.length - 1) continue;
    frames[frame]! += (task.dur as number) / 1000;
  }
  const gaps = starts.slice(1).map((ts, i) => (ts - starts[i]!) / 1000);
  return { frames, gaps };
}

/** Own time of the page's main-thread work by kind over the whole trace, in ms. */
export function mainThreadByKind(events: TraceEvent[]): Record<string, number> {
  const main = pageMainThread(events);
  if (!main) return ownTimeByKind([]);
  return ownTimeByKind(events.filter((e) => e.pid === main.pid && e.tid === main.tid));
}

export interface FrameFigures {
  frames: number;
  p50Ms: number;
  p95Ms: number;
  maxMs: number;
  /** Gaps between main-thread frames longer than 25 ms (a dropped frame at 60 Hz). */
  longGaps: number;
  /** Main-thread own time over the whole spell by kind, in ms. */
  byKindMs: Record<string, number>;
}

/** How long after an answer arrives its handling and drawing count as its work. */
const ANSWER_WORK_WINDOW_MS = 300;

/**
 * Main-thread work that each answer of a request matching `path` caused: the top-level tasks of
 * the page's main thread in the 300 ms after the answer arrived (parsing, the screen's update, the
 * frame that draws it), in ms, one entry per answer.
 */
export function workPerAnswer(events: TraceEvent[], path: string): number[] {
  const main = pageMainThread(events);
  if (!main) return [];
  const ids = new Set(
    events
      .filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(path))
      .map((e) => e.args?.data?.requestId),
  );
  const arrivals = events
    .filter((e) => e.name === 'ResourceReceiveResponse' && ids.has(e.args?.data?.requestId))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const tasks = onMainTopLevel(events, main);
  return arrivals.map((start) => {
    const end = start + ANSWER_WORK_WINDOW_MS * 1000;
    return (
      tasks
        .filter((task) => task.ts + (task.dur as number) > start && task.ts < end)
        .reduce((sum, task) => sum + (task.dur as number), 0) / 1000
    );
  });
}

function onMainTopLevel(events: TraceEvent[], main: TraceEvent): TraceEvent[] {
  const tasks = events
    .filter(
      (e) =>
        e.pid === main.pid &&
        e.tid === main.tid &&
        e.ph === 'X' &&
        e.name === 'ThreadControllerImpl::RunTask' &&
        e.dur !== undefined,
    )
    .sort((a, b) => a.ts - b.ts);
  const outer: TraceEvent[] = [];
  for (const task of tasks) {
    const last = outer[outer.length - 1];
    if (last && task.ts < last.ts + (last.dur as number)) continue;
    outer.push(task);
  }
  return outer;
}

export function frameFigures(events: TraceEvent[]): FrameFigures & { frameMs: number[] } {
  const { frames, gaps } = frameWork(events);
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames: frames.length,
    p50Ms: percentile(sorted, 50),
    p95Ms: percentile(sorted, 95),
    maxMs: sorted.length > 0 ? sorted[sorted.length - 1]! : Number.NaN,
    longGaps: gaps.filter((gap) => gap > 25).length,
    byKindMs: mainThreadByKind(events),
    frameMs: frames,
  };
}
