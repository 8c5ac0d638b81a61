// Pan bench: how long the web map takes per frame while a finger drags a 2,000-point route
// around, measured inside Chromium. It reports; it never fails the build over a missed target,
// but it does fail when the drag did not actually move the map (a figure over nothing is no
// figure).
//
// A frame's time is the main thread's busy time for it: pointer-event handling plus the frame
// itself (animation callbacks, style, layout, paint). The gap between frames cannot serve: a
// headless Chromium paces frames at 60 Hz whatever the flags, so gaps never drop below 16.7 ms
// however light the page. The gaps are still reported, as missed frames.
//
//   npx tsx bench/map-pan.bench.ts            (MAP_BENCH_MAPS=<map services base> pans a real route)

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromiumPath';
import { buildMapHarness } from './map-harness/buildMapHarness';

const ROOT = resolve(__dirname, '..');
const SCREENSHOT = join(ROOT, 'artifacts', 'map-lagos.png');
const RESULTS_FILE = join(ROOT, 'artifacts', 'bench', 'map-pan.json');
const VIEWPORT = { width: 1024, height: 768 };
const POINTS = 2000;
const DRAG_MS = 3000;
const TARGET_P95_MS = 16;
/** At 60 Hz a frame is 16.7 ms; a gap beyond this means at least one frame was missed. */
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

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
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

/** Drags the map along a figure of eight for `ms`, recording animation-frame gaps meanwhile. */
interface Measured {
  /** Main-thread time per frame. */
  frames: number[];
  /** Time between successive animation frames. */
  gaps: number[];
}

async function dragAndMeasure(page: Page, ms: number): Promise<Measured> {
  // Plain text, not a function: tsx would wrap a function's inner names in a helper the page
  // does not have. Per frame it adds up the main thread's busy time: every pointer event's
  // handling (from a capturing listener to a bubbling one on window, around React's own), then
  // the frame itself from the animation-frame callback until a message posted there comes back,
  // which is after style, layout and paint.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__gaps = [];
    window.__recording = true;
    let input = 0;
    let began = null;
    for (const type of ['pointerdown', 'pointermove', 'pointerup']) {
      addEventListener(type, () => { began = performance.now(); }, true);
      addEventListener(type, () => {
        if (began !== null) input += performance.now() - began;
        began = null;
      }, false);
    }
    const channel = new MessageChannel();
    let frameStart = 0;
    channel.port1.onmessage = () => {
      window.__frames.push(input + performance.now() - frameStart);
      input = 0;
    };
    let last = null;
    const tick = (now) => {
      if (last !== null) window.__gaps.push(now - last);
      last = now;
      frameStart = performance.now();
      channel.port2.postMessage(0);
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const cx = VIEWPORT.width / 2;
  const cy = VIEWPORT.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  const start = Date.now();
  while (Date.now() - start < ms) {
    const t = (Date.now() - start) / 1000;
    // Wide enough to run past the drawing's spare margin, so redraws mid-drag are measured too.
    await page.mouse.move(
      cx + 0.47 * VIEWPORT.width * Math.sin(t * 2.1),
      cy + 0.47 * VIEWPORT.height * Math.sin(t * 4.2),
    );
  }
  await page.mouse.up();
  // The redraw after the drag ends belongs to the gesture too.
  await page.waitForTimeout(250);
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __gaps: number[]; __recording: boolean };
    w.__recording = false;
    return { frames: w.__frames, gaps: w.__gaps };
  });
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
    const page = await openHarness(browser, url);
    const { pointCount } = await harnessState(page);
    mkdirSync(join(ROOT, 'artifacts'), { recursive: true });
    await page.screenshot({ path: SCREENSHOT });
    const before = await harnessState(page);
    const { frames, gaps } = await dragAndMeasure(page, DRAG_MS);
    const after = await harnessState(page);
    if (after.moves - before.moves < 10 || after.idles - before.idles !== 1) {
      throw new Error(
        `the drag did not pan the map as expected (${after.moves - before.moves} camera moves, ` +
          `${after.idles - before.idles} idle reports)`,
      );
    }
    await browser.close();
    browser = null;

    const sorted = [...frames].sort((a, b) => a - b);
    const p50 = percentile(sorted, 50);
    const p95 = percentile(sorted, 95);
    const worst = sorted[sorted.length - 1];
    const missed = gaps.filter((gap) => gap > MISSED_FRAME_MS).length;
    // The route's address may carry an API key: name its host only.
    const routeName = route
      ? `${pointCount.toLocaleString('en-US')}-point route from ${new URL(route).host}`
      : `${pointCount.toLocaleString('en-US')}-point route`;
    console.log(
      `map: pan frame time p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${frames.length} ` +
        `frames (${routeName}; target p95 <= ${TARGET_P95_MS} ms)`,
    );
    console.log(
      `map: slowest frame ${worst.toFixed(1)} ms; ${missed} of ${gaps.length} gaps between frames ` +
        `were longer than ${MISSED_FRAME_MS} ms (p95 gap ` +
        `${percentile(
          [...gaps].sort((a, b) => a - b),
          95,
        ).toFixed(1)} ms at the display's pace)`,
    );
    console.log(`map: screenshot saved to ${SCREENSHOT}`);
    mkdirSync(join(ROOT, 'artifacts', 'bench'), { recursive: true });
    writeFileSync(
      RESULTS_FILE,
      JSON.stringify(
        {
          points: pointCount,
          frames: frames.length,
          p50Ms: p50,
          p95Ms: p95,
          slowestMs: worst,
          targetP95Ms: TARGET_P95_MS,
          gaps: gaps.length,
          gapsOverMissedFrame: missed,
          moves: after.moves - before.moves,
        },
        null,
        2,
      ),
    );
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
