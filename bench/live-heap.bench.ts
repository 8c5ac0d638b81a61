// Live tracking heap bench: the JS heap after 50 open-and-close cycles of the live tracking
// screen, each cycle leaving it for Home (browser Back) and opening it again with the same ride
// (browser Forward, which pushes the screen again with its arguments). The heap is read after a
// forced garbage collection, once after two warm-up cycles and once after the 50. The baseline is
// the same 50 cycles of the schedule screen, a static form, in the same run: what both grow is
// the browser's and the app's own bookkeeping, what live tracking grows on top is its leak
// (timers, channel listeners, pollers, map drawings left behind). The rider is paused, so every
// cycle opens the same screen. Target: growth under 1 MB. It reports; it fails only when the
// screen was never reached.
//
//   WEB_DIST_DIR=.build/perf npx tsx bench/live-heap.bench.ts

import type { CDPSession, Page } from 'playwright-core';

import {
  ensureAppBuild,
  launchBrowser,
  logger,
  openPausedLiveTracking,
  pickupField,
  signInToHome,
  startSandbox,
  writeResults,
} from './booking-support';
import { heapAfterGc } from './pageLeaks';

const log = logger('live-heap');
const CYCLES = 50;
const WARM_UP = 2;
const TARGET_GROWTH_BYTES = 1024 * 1024;

/** Home's order card, whatever stage the order is at. */
const homeCard = (page: Page) => page.getByTestId('home-card');

/** Back to Home and Forward to the screen again, `count` times; waits for each to show. */
async function cycle(page: Page, count: number, shown: () => Promise<void>): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await page.goBack();
    await homeCard(page).waitFor();
    await page.goForward();
    await shown();
  }
}

interface Spell {
  screen: string;
  cycles: number;
  heapBeforeBytes: number;
  heapAfterBytes: number;
  growthBytes: number;
}

async function measure(
  page: Page,
  cdp: CDPSession,
  screen: string,
  shown: () => Promise<void>,
): Promise<Spell> {
  await cycle(page, WARM_UP, shown);
  const before = await heapAfterGc(cdp);
  await cycle(page, CYCLES, shown);
  // Settle on Home, as a customer would after the last close.
  await page.goBack();
  await homeCard(page).waitFor();
  await page.waitForTimeout(500);
  const after = await heapAfterGc(cdp);
  const spell = {
    screen,
    cycles: CYCLES,
    heapBeforeBytes: before,
    heapAfterBytes: after,
    growthBytes: after - before,
  };
  log(
    `${screen}: heap after GC ${(before / 1048576).toFixed(2)} MB → ${(after / 1048576).toFixed(2)} MB ` +
      `over ${CYCLES} open-and-close cycles: ${(spell.growthBytes / 1024).toFixed(0)} KB`,
  );
  return spell;
}

async function main(): Promise<void> {
  ensureAppBuild(log);
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await signInToHome(page, sandbox.url);

    // Baseline: the schedule form, opened from Home's card.
    await page.getByRole('button', { name: 'Schedule for later' }).first().click();
    const schedule = () => page.getByRole('heading', { name: 'Schedule a Delivery' }).waitFor();
    await schedule();
    const baseline = await measure(page, cdp, 'schedule (baseline)', schedule);
    await page.goForward().catch(() => {});

    // Back on Home: an order, accepted at once, then held where it is.
    await page.goto(`${sandbox.url}/`);
    await pickupField(page).waitFor();
    await openPausedLiveTracking(page, sandbox);
    const live = () => page.getByTestId('live-driver-panel').waitFor();
    await live();
    const tracking = await measure(page, cdp, 'live tracking', live);

    const extra = tracking.growthBytes - baseline.growthBytes;
    const met = tracking.growthBytes < TARGET_GROWTH_BYTES;
    log(
      `live tracking grew ${(tracking.growthBytes / 1024).toFixed(0)} KB, ` +
        `${(extra / 1024).toFixed(0)} KB more than the baseline; target < 1024 KB: ${met ? 'met' : 'MISSED'}`,
    );
    const file = writeResults('live-heap', {
      cycles: CYCLES,
      targetGrowthBytes: TARGET_GROWTH_BYTES,
      baseline,
      tracking,
      growthOverBaselineBytes: extra,
      met,
    });
    log(`results written to ${file}`);
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
