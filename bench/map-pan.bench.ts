// Pan bench: how much main-thread work each frame costs while a finger drags a 2,000-point route
// around the web map, with the CPU slowed down 4× as on a mid-range phone. It reports; it never
// fails the build over a missed target, but it does fail when the drag did not actually move the
// map (a figure over nothing is no figure).
//
// The figure comes from a Chromium trace of the renderer's main thread: every task it runs
// (input dispatch, script, style, layout, paint, the commit to the compositor) is summed into the
// frame it belongs to, the frame starting at one BeginMainThreadFrame and ending at the next. The
// gaps between frames cannot serve: a headless Chromium paces frames at 60 Hz whatever the
// flags, so they never drop below 16.7 ms however light the page; they are reported as dropped
// frames.
//
//   npx tsx bench/map-pan.bench.ts            (MAP_BENCH_MAPS=<map services base> pans a real route)

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromiumPath';
import { ownTimeByKind, percentile, trace, type TraceEvent } from './chromeTrace';
import { buildMapHarness } from './map-harness/buildMapHarness';

const ROOT = resolve(__dirname, '..');
const SCREENSHOT = join(ROOT, 'artifacts', 'map-lagos.png');
const RESULTS_FILE = join(ROOT, 'artifacts', 'bench', 'map-pan.json');
const VIEWPORT = { width: 1024, height: 768 };
const POINTS = 2000;
const DRAG_MS = 3000;
const TARGET_P95_MS = 16;
/** MAP_BENCH_CPU=<n> slows the CPU down n times instead. */
const CPU_SLOWDOWN = Math.max(1, Number(process.env.MAP_BENCH_CPU ?? 4) || 4);
/** At 60 Hz a frame is 16.7 ms; a gap beyond this means at least one frame was dropped. */
const MISSED_FRAME_MS = 25;
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.json': 'application/json',
};

function serve(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    // Only files of the built folder are served, whatever the path says.
    if (file !== dir && !file.startsWith(dir + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

interface HarnessView {
  ready: boolean;
  error: string | null;
  pointCount: number;
  moves: number;
  idles: number;
}

async function openHarness(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  page.on('pageerror', (error) => console.error(`map: page error: ${error.message}`));
  await page.goto(url);
  await page.waitForFunction(
    () => {
      const h = (window as unknown as { __mapHarness?: HarnessView }).__mapHarness;
      return Boolean(h && (h.ready || h.error));
    },
    undefined,
    { timeout: 30_000 },
  );
  const error = await page.evaluate(
    () => (window as unknown as { __mapHarness: HarnessView }).__mapHarness.error,
  );
  if (error) throw new Error(`the harness could not draw its route: ${error}`);
  return page;
}

const harnessState = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { __mapHarness: HarnessView }).__mapHarness }));

/** Drags the map along a figure of eight for `ms`, wide enough to run past the drawing's margin. */
async function drag(page: Page, ms: number): Promise<void> {
  const cx = VIEWPORT.width / 2;
  const cy = VIEWPORT.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  const start = Date.now();
  while (Date.now() - start < ms) {
    const t = (Date.now() - start) / 1000;
    await page.mouse.move(
      cx + 0.47 * VIEWPORT.width * Math.sin(t * 2.1),
      cy + 0.47 * VIEWPORT.height * Math.sin(t * 4.2),
    );
  }
  await page.mouse.up();
  // The redraw after the drag ends belongs to the gesture too.
  await page.waitForTimeout(250);
}

interface FrameWork {
  /** Main-thread busy time of each frame, in ms. */
  frames: number[];
  /** Time between successive main-thread frames, in ms. */
  gaps: number[];
  /** Own time of all main-thread work during the drag by kind, in ms. */
  byKind: Record<string, number>;
}

/**
 * Per frame, the summed durations of the top-level tasks the renderer's main thread ran from one
 * BeginMainThreadFrame to the next (pointer moves are dispatched at the start of a frame, so
 * a frame's input is counted with it).
 */
function frameWork(events: TraceEvent[]): FrameWork {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // The page's renderer is the one that dispatched the drag's input.
  const main = mains
    .map((m) => ({
      m,
      inputs: events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'EventDispatch')
        .length,
    }))
    .sort((a, b) => b.inputs - a.inputs)[0]?.m;
  if (!main) throw new Error('the trace has no renderer main thread');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const starts = onMain
    .filter((e) => e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  if (starts.length < 2) throw new Error('the trace has fewer than two main-thread frames');

  // Top-level tasks: the outermost complete events of the thread's task runner.
  const tasks = onMain
    .filter(
      (e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.dur !== undefined,
    )
    .sort((a, b) => a.ts - b.ts);
  const outer: TraceEvent[] = [];
  for (const task of tasks) {
    const last = outer[outer.length - 1];
    if (last && task.ts < last.ts + (last.dur as number)) continue;
    outer.push(task);
  }
  const frames = new Array<number>(starts.length - 1).fill(0);
  let frame = 0;
  for (const task of outer) {
    while (frame < starts.length - 1 && task.ts >= starts[frame + 1]!) frame += 1;
    if (task.ts < starts[0]! || frame >= starts.length - 1) continue;
    frames[frame]! += (task.dur as number) / 1000;
  }
  const gaps = starts.slice(1).map((ts, i) => (ts - starts[i]!) / 1000);

  // Own time by kind, between the first and last frame.
  const first = starts[0]!;
  const last = starts[starts.length - 1]!;
  // "other" is the task runner's own time: scheduling, message handling.
  const byKind = ownTimeByKind(onMain.filter((e) => e.ts >= first && e.ts < last));
  return { frames, gaps, byKind };
}

const IKEJA = '6.6018,3.3515';
const LEKKI = '6.4474,3.4723';

async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'map-harness-'));
  let server: Server | null = null;
  let browser: Browser | null = null;
  try {
    await buildMapHarness(dir);
    server = await serve(dir);
    const { port } = server.address() as AddressInfo;
    // MAP_BENCH_MAPS=<base url of the map web services> pans a real route across Lagos instead.
    const route = process.env.MAP_BENCH_MAPS;
    const query = route
      ? `maps=${encodeURIComponent(route)}&key=${encodeURIComponent(process.env.MAP_BENCH_MAPS_KEY ?? 'sandbox-maps-key')}` +
        `&from=${IKEJA}&to=${LEKKI}`
      : `points=${POINTS}`;
    const url = `http://127.0.0.1:${port}/?${query}`;

    browser = await chromium.launch({ executablePath: chromiumPath() });
    // The app's map and the SVG renderer it had before, the same route, one after the other.
    const results: Record<string, unknown>[] = [];
    for (const renderer of ['maplibre', 'svg'] as const) {
      const page = await openHarness(browser, `${url}${renderer === 'svg' ? '&renderer=svg' : ''}`);
      const { pointCount } = await harnessState(page);
      mkdirSync(join(ROOT, 'artifacts'), { recursive: true });
      await page.screenshot({ path: SCREENSHOT.replace(/\.png$/, `-${renderer}.png`) });
      const before = await harnessState(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const events = await trace(cdp, () => drag(page, DRAG_MS));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const after = await harnessState(page);
      if (after.moves - before.moves < 10 || after.idles - before.idles !== 1) {
        throw new Error(
          `${renderer}: the drag did not pan the map as expected (${after.moves - before.moves} ` +
            `camera moves, ${after.idles - before.idles} idle reports)`,
        );
      }
      await page.context().close();

      const { frames, gaps, byKind } = frameWork(events);
      const sorted = [...frames].sort((a, b) => a - b);
      const p50 = percentile(sorted, 50);
      const p95 = percentile(sorted, 95);
      const worst = sorted[sorted.length - 1] as number;
      const missed = gaps.filter((gap) => gap > MISSED_FRAME_MS).length;
      // The route's address may carry an API key: name its host only.
      const routeName = route
        ? `${pointCount.toLocaleString('en-US')}-point route from ${new URL(route).host}`
        : `${pointCount.toLocaleString('en-US')}-point route`;
      const judged = renderer === 'maplibre';
      console.log(
        `map (${renderer}${judged ? '' : ', for comparison'}): pan main-thread work per frame at ` +
          `${CPU_SLOWDOWN}× CPU, from a trace: p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, ` +
          `max ${worst.toFixed(1)} ms over ${frames.length} frames (${routeName}` +
          (judged
            ? `; target p95 <= ${TARGET_P95_MS} ms: ${p95 <= TARGET_P95_MS ? 'met' : 'MISSED'})`
            : ')'),
      );
      const total = Object.values(byKind).reduce((sum, value) => sum + value, 0);
      console.log(
        `map (${renderer}): main-thread time during the drag: ${total.toFixed(0)} ms, of it ` +
          Object.entries(byKind)
            .map(([kind, value]) => `${kind} ${value.toFixed(0)}`)
            .join(', ') +
          ` ms; ${after.moves - before.moves} camera moves; ${missed} of ${gaps.length} gaps ` +
          `between main-thread frames longer than ${MISSED_FRAME_MS} ms`,
      );
      results.push({
        renderer,
        points: pointCount,
        cpuSlowdown: CPU_SLOWDOWN,
        frames: frames.length,
        p50Ms: p50,
        p95Ms: p95,
        slowestMs: worst,
        targetP95Ms: judged ? TARGET_P95_MS : null,
        mainThreadMsByKind: byKind,
        frameMs: frames,
        gaps: gaps.length,
        gapsOverMissedFrame: missed,
        moves: after.moves - before.moves,
      });
    }
    await browser.close();
    browser = null;
    console.log(`map: screenshots saved beside ${SCREENSHOT}`);
    mkdirSync(join(ROOT, 'artifacts', 'bench'), { recursive: true });
    writeFileSync(RESULTS_FILE, JSON.stringify(results, null, 2));
  } finally {
    await browser?.close();
    server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
