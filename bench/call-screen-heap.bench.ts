// Call screen leak bench: 30 in-app calls placed from live tracking and cancelled while they ring
// (the sandbox's rider lets them ring), then the JS heap after a forced garbage collection and the
// timers still armed in the page. The baseline, in the same run, is 30 openings and dismissals of
// the call options sheet on the same screen: what both grow is the browser's and the app's own
// bookkeeping; what the call screen grows on top is its leak (its ticker, the ring-back timer, the
// voice event subscription, the termination listener). Targets: no interval left armed after the
// calls, and heap growth under 1 MB. It reports through bench/report.ts (exit 3 when a target is
// missed); it fails (exit 1) only when a screen was never reached.
//
//   WEB_DIST_DIR=.build/perf npx tsx bench/call-screen-heap.bench.ts

import type { CDPSession, Page } from 'playwright-core';

import {
  ensureAppBuild,
  launchBrowser,
  logger,
  openPausedLiveTracking,
  signInToHome,
  startSandbox,
  writeResults,
} from './booking-support';
import { BenchReport } from './report';
import { heapAfterGc, liveTimers, TIMER_PROBE, type LiveTimers } from './pageLeaks';

const log = logger('call-screen-heap');
const CYCLES = 30;
const WARM_UP = 2;
const TARGET_GROWTH_BYTES = 1024 * 1024;

const callButton = (page: Page) => page.getByRole('button', { name: 'Call', exact: true });
const optionsSheet = (page: Page) => page.getByRole('dialog', { name: 'Call your rider' });

/** Opens the options sheet and closes it again with Escape. */
async function sheetCycle(page: Page): Promise<void> {
  await callButton(page).click();
  await optionsSheet(page).waitFor();
  await page.keyboard.press('Escape');
  await optionsSheet(page).waitFor({ state: 'detached' });
}

// Timers armed while the last call rang: shows the count sees the call screen's own timers.
let whileRinging: LiveTimers | null = null;

/** Places an in-app call, waits for it to ring and cancels it. */
async function callCycle(page: Page): Promise<void> {
  await callButton(page).click();
  await page.getByRole('button', { name: 'In-app call, Use the built-in voice call' }).click();
  await page.getByText('Ringing...', { exact: true }).first().waitFor();
  whileRinging = await liveTimers(page);
  await page.getByRole('button', { name: 'Cancel Call' }).click();
  await page.getByTestId('call-screen').waitFor({ state: 'detached' });
  await callButton(page).waitFor();
}

interface Spell {
  what: string;
  cycles: number;
  heapBeforeBytes: number;
  heapAfterBytes: number;
  growthBytes: number;
  timersBefore: LiveTimers;
  timersAfter: LiveTimers;
}

async function measure(
  page: Page,
  cdp: CDPSession,
  what: string,
  once: (page: Page) => Promise<void>,
): Promise<Spell> {
  for (let i = 0; i < WARM_UP; i += 1) await once(page);
  await page.waitForTimeout(500);
  const timersBefore = await liveTimers(page);
  const before = await heapAfterGc(cdp);
  for (let i = 0; i < CYCLES; i += 1) await once(page);
  // Whatever a closed screen still had queued has run by now.
  await page.waitForTimeout(2_500);
  const after = await heapAfterGc(cdp);
  const timersAfter = await liveTimers(page);
  const spell = {
    what,
    cycles: CYCLES,
    heapBeforeBytes: before,
    heapAfterBytes: after,
    growthBytes: after - before,
    timersBefore,
    timersAfter,
  };
  log(
    `${what}: heap ${(before / 1048576).toFixed(2)} → ${(after / 1048576).toFixed(2)} MB ` +
      `(${(spell.growthBytes / 1024).toFixed(0)} KB) over ${CYCLES} cycles; timers armed ` +
      `${JSON.stringify(timersBefore)} → ${JSON.stringify(timersAfter)}`,
  );
  return spell;
}

async function main(): Promise<void> {
  ensureAppBuild(log);
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  const report = new BenchReport('call-screen-heap');
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript(TIMER_PROBE);
    const cdp = await page.context().newCDPSession(page);
    await signInToHome(page, sandbox.url);
    // The rider never answers, so every call rings until the customer cancels it.
    await sandbox.control('/sandbox/comms/settings', { answer: 'ignore' });
    await openPausedLiveTracking(page, sandbox);

    const baseline = await measure(page, cdp, 'call options sheet (baseline)', sheetCycle);
    const calls = await measure(page, cdp, 'call screen', callCycle);

    log(`timers armed while a call rang: ${JSON.stringify(whileRinging)}`);
    const intervalsLeft = calls.timersAfter.intervals - calls.timersBefore.intervals;
    const extra = calls.growthBytes - baseline.growthBytes;
    const met = intervalsLeft <= 0 && calls.growthBytes < TARGET_GROWTH_BYTES;
    log(
      `call screen: ${intervalsLeft} more intervals armed after the calls; heap grew ` +
        `${(extra / 1024).toFixed(0)} KB more than the baseline`,
    );
    report.section(`${CYCLES} cycles each; the baseline is the call options sheet`, [
      {
        measure: 'heap growth after a forced GC',
        unit: 'bytes',
        app: [calls.growthBytes],
        baseline: [baseline.growthBytes],
        // "under 1 MB": the largest whole byte below it.
        target: { max: TARGET_GROWTH_BYTES - 1, label: '< 1024 KB' },
      },
      {
        measure: 'intervals left armed after the calls',
        unit: 'count',
        app: [intervalsLeft],
        target: { max: 0 },
      },
    ]);
    const file = writeResults('call-screen-heap', {
      cycles: CYCLES,
      targetGrowthBytes: TARGET_GROWTH_BYTES,
      baseline,
      calls,
      timersWhileRinging: whileRinging,
      intervalsLeft,
      growthOverBaselineBytes: extra,
      met,
    });
    log(`results written to ${file}`);
  } finally {
    await browser.close();
    await sandbox.stop();
  }
  report.finish();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
