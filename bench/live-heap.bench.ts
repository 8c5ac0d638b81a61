// Live tracking heap bench: the JS heap after 20 open-and-close cycles of the live tracking
// screen, each cycle leaving it for Home (browser Back) and opening it again with the same ride
// (browser Forward, which pushes the screen again with its arguments), and after 20 cycles of the
// chat opened from live tracking and closed again. The heap is read after a forced garbage
// collection, once after two warm-up cycles and once after the 20. The baseline is the same 20
// cycles of the schedule screen, a static form, in the same run: what both grow is the browser's
// and the app's own bookkeeping, what live tracking or the chat grows on top is a leak (timers,
// channel listeners, pollers, map drawings or frame callbacks left behind). The rider is paused,
// so every cycle opens the same screen. Target: no more growth than the schedule form's; a heap
// read after a forced collection still varies by some tens of KB from run to run, so growth
// within 64 KB of the baseline's counts as the same. It reports through bench/report.ts (exit 3
// when a target is missed); it fails (exit 1) when a screen was never reached.
//
//   WEB_DIST_DIR=.build/perf npx tsx bench/live-heap.bench.ts

import type { CDPSession, Page } from 'playwright-core';

import {
  ensureAppBuild,
  launchBrowser,
  logger,
  choosePlace,
  destinationField,
  IKEJA_CITY_MALL,
  openPausedLiveTracking,
  PALMS_MALL,
  pickupField,
  signInToHome,
  startSandbox,
  writeResults,
} from './booking-support';
import { heapAfterGc } from './pageLeaks';
import { BenchReport } from './report';

const log = logger('live-heap');
const CYCLES = 20;
const WARM_UP = 2;
/** Run-to-run spread of a heap read after a forced collection. */
const READ_NOISE_BYTES = 64 * 1024;

/** Home's order card, whatever stage the order is at. */
const homeCard = (page: Page) => page.getByTestId('home-card');

/** One open and close; the screen is shown again when it ends. */
type Cycle = (page: Page, shown: () => Promise<void>) => Promise<void>;

/** Back to Home and Forward to the screen again. */
const viaHome: Cycle = async (page, shown) => {
  await page.goBack();
  await homeCard(page).waitFor();
  await page.goForward();
  await shown();
};

/** The chat opened from live tracking, then Back to live tracking. */
const viaChat: Cycle = async (page, shown) => {
  await page.getByRole('button', { name: 'Message', exact: true }).click();
  await page.getByTestId('messaging-screen').waitFor();
  await page.goBack();
  await page.getByTestId('messaging-screen').waitFor({ state: 'detached' });
  await shown();
};

async function cycle(page: Page, count: number, once: Cycle, shown: () => Promise<void>) {
  for (let i = 0; i < count; i += 1) await once(page, shown);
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
  once: Cycle,
  shown: () => Promise<void>,
  settle: () => Promise<void>,
): Promise<Spell> {
  await cycle(page, WARM_UP, once, shown);
  const before = await heapAfterGc(cdp);
  await cycle(page, CYCLES, once, shown);
  await settle();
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

/** Back on Home, as a customer would be after the last close. */
const toHome = (page: Page) => async () => {
  await page.goBack();
  await homeCard(page).waitFor();
};

async function main(): Promise<void> {
  ensureAppBuild(log);
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  const report = new BenchReport('live-heap');
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await signInToHome(page, sandbox.url);

    // Baseline: the schedule form, opened from Home's card once the order is whole.
    await choosePlace(page, pickupField(page), IKEJA_CITY_MALL);
    await choosePlace(page, destinationField(page), PALMS_MALL);
    await page.getByRole('textbox', { name: 'What is inside?', exact: true }).fill('Documents');
    await page.getByRole('textbox', { name: 'Recipient', exact: true }).fill('Chioma Eze');
    await page.getByRole('textbox', { name: 'Phone', exact: true }).fill('08031234567');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('button', { name: 'Schedule for later' }).first().click();
    const schedule = () => page.getByRole('heading', { name: 'Schedule a Delivery' }).waitFor();
    await schedule();
    const baseline = await measure(
      page,
      cdp,
      'schedule (baseline)',
      viaHome,
      schedule,
      toHome(page),
    );
    await page.goForward().catch(() => {});

    // Back on Home: an order, accepted at once, then held where it is.
    await page.goto(`${sandbox.url}/`);
    await pickupField(page).waitFor();
    await openPausedLiveTracking(page, sandbox);
    const live = () => page.getByTestId('live-driver-panel').waitFor();
    await live();
    const chat = await measure(page, cdp, 'chat', viaChat, live, async () => {});
    const tracking = await measure(page, cdp, 'live tracking', viaHome, live, toHome(page));

    const limit = baseline.growthBytes + READ_NOISE_BYTES;
    const target = { max: limit, label: "≤ the schedule form's" };
    report.section(`heap growth after a forced GC over ${CYCLES} open-and-close cycles`, [
      {
        measure: 'live tracking',
        unit: 'bytes',
        app: [tracking.growthBytes],
        baseline: [baseline.growthBytes],
        target,
      },
      {
        measure: 'chat, from live tracking',
        unit: 'bytes',
        app: [chat.growthBytes],
        baseline: [baseline.growthBytes],
        target,
      },
    ]);
    const file = writeResults('live-heap', {
      cycles: CYCLES,
      readNoiseBytes: READ_NOISE_BYTES,
      baseline,
      tracking,
      chat,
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
