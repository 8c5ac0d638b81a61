// Home frames bench: main-thread work per frame on Home while the nearby riders refresh over a
// drawn route, in the wide layout with the CPU slowed down 4× (as bench/map-pan.bench.ts does,
// with the same frame accounting from a Chromium trace). Two spells: 21 s with no input, four
// 5-second refreshes whose frames are nearly all there is, and 11 s dragging the map around while
// two or three refreshes land. With no input a frame comes only when something changes, so the
// frames of that spell are the refreshes' own (a bucket runs to the next frame, so it may also hold
// the next refresh's request); the work in the 300 ms after each answer is reported beside it.
// The baseline is the same Home, route and drag in the same run with the sandbox's "no riders"
// switch on, so the refreshes bring no riders. It reports; it fails only when there was no route
// or no rider to measure (a figure over nothing is no figure).
//
//   WEB_DIST_DIR=.build/perf npx tsx bench/booking-frames.bench.ts

import type { CDPSession, Locator, Page } from 'playwright-core';

import {
  choosePlace,
  destinationField,
  ensureAppBuild,
  frameFigures,
  IKEJA_CITY_MALL,
  launchBrowser,
  logger,
  PALMS_MALL,
  pickupField,
  riderMarkerCount,
  signInToHome,
  startSandbox,
  trace,
  writeResults,
  type FrameFigures,
  workPerAnswer,
} from './booking-support';

const log = logger('booking-frames');
const VIEWPORT = { width: 1280, height: 800 };
/** Four refreshes with no input; two or three while dragging. */
const IDLE_SPELL_MS = 21_000;
const DRAG_SPELL_MS = 11_000;
const TARGET_P95_MS = 16;
const CPU_SLOWDOWN = Math.max(1, Number(process.env.MAP_BENCH_CPU ?? 4) || 4);
const RIDERS_WANTED = 4;
const RIDERS_WAIT_MS = 30_000;

interface Spell extends FrameFigures {
  condition: 'riders' | 'no riders';
  input: 'none' | 'drag';
  refreshes: number;
  /** Rider markers after each refresh answer of the spell. */
  markersAfterRefresh: number[];
  /** Main-thread work each refresh answer caused (see `workPerAnswer`), in ms. */
  refreshWorkMs: number[];
  frameMs: number[];
}

/** Drags the map along a figure of eight inside its box for `ms`. */
async function drag(page: Page, map: Locator, ms: number): Promise<void> {
  const box = await map.boundingBox();
  if (!box) throw new Error('the home map has no box');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  const start = Date.now();
  while (Date.now() - start < ms) {
    const t = (Date.now() - start) / 1000;
    await page.mouse.move(
      cx + 0.4 * box.width * Math.sin(t * 2.1),
      cy + 0.4 * box.height * Math.sin(t * 4.2),
    );
  }
  await page.mouse.up();
  await page.waitForTimeout(250);
}

async function spell(
  page: Page,
  cdp: CDPSession,
  map: Locator,
  condition: Spell['condition'],
  input: Spell['input'],
): Promise<Spell> {
  const markersAfterRefresh: number[] = [];
  const onResponse = (response: { url(): string }) => {
    if (!new URL(response.url()).pathname.endsWith('/drivers/nearby')) return;
    // The markers a moment after the answer, once the screen has drawn them.
    setTimeout(() => {
      riderMarkerCount(map).then(
        (count) => markersAfterRefresh.push(count),
        () => {},
      );
    }, 300);
  };
  page.on('response', onResponse);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let events;
  try {
    events = await trace(cdp, () =>
      input === 'drag' ? drag(page, map, DRAG_SPELL_MS) : page.waitForTimeout(IDLE_SPELL_MS),
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    page.off('response', onResponse);
  }
  await page.waitForTimeout(400);
  return {
    condition,
    input,
    refreshes: markersAfterRefresh.length,
    markersAfterRefresh,
    refreshWorkMs: workPerAnswer(events, '/drivers/nearby'),
    ...frameFigures(events),
  };
}

async function waitFor(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((done) => setTimeout(done, 250));
  }
  return check();
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');

async function main(): Promise<void> {
  ensureAppBuild(log);
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  const spells: Spell[] = [];
  const problems: string[] = [];
  try {
    const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    page.on('pageerror', (error) => console.error(`booking-frames: page error: ${error.message}`));
    await signInToHome(page, sandbox.url);
    const map = page.getByTestId('home-map');
    await choosePlace(page, pickupField(page), IKEJA_CITY_MALL);
    await choosePlace(page, destinationField(page), PALMS_MALL);
    const routed = await waitFor(
      async () => (await map.locator('[data-polyline-id="route-primary"]').count()) === 1,
      RIDERS_WAIT_MS,
    );
    if (!routed) problems.push('no route was drawn on Home');
    const riders = await waitFor(
      async () => (await riderMarkerCount(map)) >= RIDERS_WANTED,
      RIDERS_WAIT_MS,
    );
    if (!riders) problems.push(`fewer than ${RIDERS_WANTED} riders were drawn`);
    const cdp = await page.context().newCDPSession(page);
    if (problems.length === 0) {
      log(
        `route drawn, ${await riderMarkerCount(map)} riders; tracing ${IDLE_SPELL_MS / 1000} s ` +
          `with no input and ${DRAG_SPELL_MS / 1000} s dragging`,
      );
      spells.push(await spell(page, cdp, map, 'riders', 'none'));
      spells.push(await spell(page, cdp, map, 'riders', 'drag'));

      await sandbox.control('/sandbox/rides/no-riders', { enabled: true });
      const cleared = await waitFor(async () => (await riderMarkerCount(map)) === 0, 15_000);
      if (!cleared) problems.push('the riders stayed on the map with "no riders" on');
      spells.push(await spell(page, cdp, map, 'no riders', 'none'));
      spells.push(await spell(page, cdp, map, 'no riders', 'drag'));
    }
  } finally {
    await browser.close();
    await sandbox.stop();
  }

  for (const s of spells) {
    const target =
      s.condition === 'riders'
        ? `; target p95 <= ${TARGET_P95_MS} ms: ${s.p95Ms <= TARGET_P95_MS || s.frames === 0 ? 'met' : 'MISSED'}`
        : '';
    log(
      `${s.condition.padEnd(9)} ${s.input === 'drag' ? 'dragging' : 'no input'}: main-thread work per frame at ` +
        `${CPU_SLOWDOWN}× CPU p50 ${ms(s.p50Ms)}, p95 ${ms(s.p95Ms)}, max ${ms(s.maxMs)} over ` +
        `${s.frames} frames; ${s.longGaps} gaps over 25 ms; ${s.refreshes} refreshes ` +
        `(markers ${JSON.stringify(s.markersAfterRefresh)})${target}`,
    );
    const work = [...s.refreshWorkMs].sort((a, b) => a - b);
    // While dragging, the frames of the drag fill the same window: the figure would be theirs.
    if (s.input === 'none') {
      log(
        `          work per refresh answer (300 ms after it arrives): ` +
          (work.length > 0
            ? `median ${ms(work[Math.floor(work.length / 2)]!)}, max ${ms(work[work.length - 1]!)} ` +
              `over ${work.length} answers`
            : 'no answer traced'),
      );
    }
    log(
      `          main-thread time by kind: ` +
        Object.entries(s.byKindMs)
          .map(([kind, value]) => `${kind} ${value.toFixed(0)}`)
          .join(', ') +
        ' ms',
    );
  }
  const file = writeResults('booking-frames', {
    cpuSlowdown: CPU_SLOWDOWN,
    idleSpellMs: IDLE_SPELL_MS,
    dragSpellMs: DRAG_SPELL_MS,
    targetP95Ms: TARGET_P95_MS,
    viewport: VIEWPORT,
    spells,
    problems,
  });
  log(`results written to ${file}`);
  if (problems.length > 0) {
    console.error(`booking-frames: ${problems.join('; ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
