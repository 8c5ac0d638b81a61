// History bench: the deliveries list of the demo customer in Chromium against the sandbox, with
// its ten seeded rides and then with a thousand more. Two figures:
//
// 1. Opening. Milliseconds from a tap on the History tab (from Home) to the first ride card on
//    screen, the median of five openings each, with the short history and the long one. Target:
//    the long history opens within 1.5× the time of the short one.
// 2. Scrolling. Frame intervals (requestAnimationFrame in the page) while the mouse wheel moves the
//    long list down. Target: p95 <= 17 ms, one frame of a 60 Hz display, the shortest the browser
//    reports.
//
// It reports through bench/report.ts (exit 3 when a target is missed); it fails (exit 1) when
// there was nothing to measure (no card, no scroll).
//
//   WEB_DIST_DIR=.build/history npx tsx bench/history.bench.ts

import type { Page } from 'playwright-core';

import {
  ensureAppBuild,
  launchBrowser,
  logger,
  percentile,
  signInToHome,
  startSandbox,
  writeResults,
} from './booking-support';
import { BenchReport } from './report';

const log = logger('history');
const VIEWPORT = { width: 390, height: 844 };
const EXTRA_RIDES = 1000;
const OPENINGS = 5;
const TARGET_RATIO = 1.5;
const TARGET_P95_MS = 17;
const WHEEL_STEPS = 60;
const WHEEL_STEP_PX = 400;

const historyTab = (page: Page) => page.getByRole('tab', { name: /^History/ }).first();
const firstCard = (page: Page) => page.getByRole('button', { name: /^Chinedu Eze, / }).first();

/** Milliseconds from the History tab to the first ride card on screen, starting from Home. */
async function timeToFirstCard(page: Page): Promise<number> {
  await page.getByRole('tab', { name: 'Home' }).first().click();
  const started = Date.now();
  await historyTab(page).click();
  await firstCard(page).waitFor();
  return Date.now() - started;
}

async function medianOpening(page: Page): Promise<{ medianMs: number; timesMs: number[] }> {
  const times: number[] = [];
  for (let i = 0; i < OPENINGS; i += 1) times.push(await timeToFirstCard(page));
  return {
    medianMs: percentile(
      [...times].sort((a, b) => a - b),
      50,
    ),
    timesMs: times,
  };
}

interface ScrollFigures {
  frames: number;
  p50Ms: number;
  p95Ms: number;
  maxMs: number;
  scrolledPx: number;
}

async function scrollFrames(page: Page): Promise<ScrollFigures> {
  const list = page.getByTestId('history-list');
  await list.hover();
  const before = await list.evaluate((node) => (node as HTMLElement).scrollTop);
  // Plain source text: tsx wraps named functions in a helper the page does not have.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__stop = false;
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (!window.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  for (let i = 0; i < WHEEL_STEPS; i += 1) {
    await page.mouse.wheel(0, WHEEL_STEP_PX);
    await page.waitForTimeout(16);
  }
  const frames = (await page.evaluate(
    '(() => { window.__stop = true; return window.__frames.slice(1); })()',
  )) as number[];
  const after = await list.evaluate((node) => (node as HTMLElement).scrollTop);
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames: frames.length,
    p50Ms: percentile(sorted, 50),
    p95Ms: percentile(sorted, 95),
    maxMs: sorted.at(-1) ?? Number.NaN,
    scrolledPx: Math.round(after - before),
  };
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');

async function main(): Promise<void> {
  ensureAppBuild(log);
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  const problems: string[] = [];
  const report = new BenchReport('history');
  try {
    const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    page.on('pageerror', (error) => console.error(`history: page error: ${error.message}`));
    await signInToHome(page, sandbox.url);
    // Once to load the screen's code, so neither figure pays for it.
    await historyTab(page).click();
    await firstCard(page).waitFor();

    const short = await medianOpening(page);
    await sandbox.control('/sandbox/history/extra', { count: EXTRA_RIDES });
    const long = await medianOpening(page);
    await page.getByLabel(`Total Orders: ${EXTRA_RIDES + 10}`).waitFor();
    const ratio = long.medianMs / short.medianMs;
    const openMet = ratio <= TARGET_RATIO;
    log(
      `first card after the History tab, ${OPENINGS} openings each: ${short.timesMs.join(', ')} ms ` +
        `with 10 rides, ${long.timesMs.join(', ')} ms with ${EXTRA_RIDES + 10}`,
    );

    const scroll = await scrollFrames(page);
    const scrollMet = scroll.p95Ms <= TARGET_P95_MS;
    log(
      `scrolling ${scroll.scrolledPx} px in ${WHEEL_STEPS} wheel steps: frame intervals p50 ` +
        `${ms(scroll.p50Ms)}, p95 ${ms(scroll.p95Ms)}, max ${ms(scroll.maxMs)} over ` +
        `${scroll.frames} frames`,
    );
    if (scroll.scrolledPx <= 0) problems.push('the wheel did not scroll the list');
    if (scroll.frames === 0) problems.push('no frame was counted while scrolling');
    else {
      report.section(`History, the baseline is the seeded 10 rides`, [
        {
          measure: `first card after the tab, ${EXTRA_RIDES + 10} rides`,
          unit: 'ms',
          app: long.timesMs,
          baseline: short.timesMs,
          target: { ratio: TARGET_RATIO },
        },
        {
          measure: 'scroll frame interval p95 (long list)',
          unit: 'ms',
          app: [scroll.p95Ms],
          target: { max: TARGET_P95_MS },
          note: `over ${scroll.frames} frames`,
        },
      ]);
    }

    const file = writeResults('history', {
      opening: {
        rides: { short: 10, long: EXTRA_RIDES + 10 },
        shortMedianMs: short.medianMs,
        longMedianMs: long.medianMs,
        shortTimesMs: short.timesMs,
        longTimesMs: long.timesMs,
        ratio,
        targetRatio: TARGET_RATIO,
        met: openMet,
      },
      scroll: { ...scroll, targetP95Ms: TARGET_P95_MS, met: scrollMet },
    });
    log(`results written to ${file}`);
  } finally {
    await browser.close();
    await sandbox.stop();
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(`history: ${problem}`);
    process.exitCode = 1;
  } else report.finish();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
