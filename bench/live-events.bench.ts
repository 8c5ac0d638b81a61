// Live tracking event bench: the main-thread work per frame while rider positions arrive over
// the realtime socket ten times a second, and how soon each one moves the marker on screen. The
// rider of a real delivery is paused and the positions are published through the sandbox's
// control API, a step along the road every 100 ms, for 10 s, with the CPU slowed down 4× (as the
// other frame benches do). With no input, frames come only when an event changes the screen, so
// the per-frame figure is the handling of one event: decoding, the screen's update, the marker
// drawn. Beside it, the same spell with the events sent for another ride, which the screen reads
// and ignores. It reports; it fails only when the marker never moved.
//
//   WEB_DIST_DIR=.build/perf npx tsx bench/live-events.bench.ts

import type { Page } from 'playwright-core';

import {
  ensureAppBuild,
  frameFigures,
  launchBrowser,
  logger,
  openPausedLiveTracking,
  signInToHome,
  startSandbox,
  trace,
  writeResults,
  type RunningSandbox,
} from './booking-support';
import { percentile } from './chromeTrace';

const log = logger('live-events');
/** LIVE_EVENTS_CPU=<n> slows the CPU down n times instead. */
const CPU_SLOWDOWN = Math.max(1, Number(process.env.LIVE_EVENTS_CPU ?? 4) || 4);
const RATE_PER_SECOND = 10;
const SPELL_MS = 10_000;
const TARGET_P95_MS = 16;

interface SandboxRideList {
  rides: { id: number; owner_id: number; status: string }[];
}

async function rides(sandbox: RunningSandbox): Promise<SandboxRideList> {
  const response = await fetch(`${sandbox.url}/sandbox/rides`, {
    headers: { 'X-Sandbox-Control': '1' },
  });
  return (await response.json()) as SandboxRideList;
}

/** The driver marker's drawn transform, or null before it is drawn. */
function markerTransforms(page: Page): Promise<string[]> {
  return page
    .locator('[data-marker-id]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('transform') ?? ''));
}

/** Publishes positions stepping north-east from `start`, `RATE_PER_SECOND` a second. */
async function publishPositions(
  sandbox: RunningSandbox,
  channel: string,
  rideId: number,
  start: { lat: number; lng: number },
): Promise<number> {
  const count = (SPELL_MS / 1000) * RATE_PER_SECOND;
  const began = Date.now();
  for (let i = 0; i < count; i += 1) {
    const at = { lat: start.lat + i * 0.00005, lng: start.lng + i * 0.00004, heading: 38 };
    await sandbox.control('/sandbox/realtime/publish', {
      channel,
      event: 'DriverLocationUpdated',
      data: { ride_id: rideId, driver_location: at },
    });
    const due = began + ((i + 1) * 1000) / RATE_PER_SECOND;
    await new Promise((done) => setTimeout(done, Math.max(0, due - Date.now())));
  }
  return count;
}

async function main(): Promise<void> {
  ensureAppBuild(log);
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await signInToHome(page, sandbox.url);
    await openPausedLiveTracking(page, sandbox);
    await page.getByTestId('live-driver-panel').waitFor();
    await page.waitForTimeout(2_000);
    const ride = (await rides(sandbox)).rides.at(-1);
    if (!ride) throw new Error('no ride was made');
    const channel = `private-passenger.${ride.owner_id}`;
    const start = { lat: 6.6018, lng: 3.3515 };

    const cdp = await page.context().newCDPSession(page);
    const spells = [];
    for (const [condition, rideId] of [
      ['another ride (ignored)', ride.id + 1000],
      ['this ride', ride.id],
    ] as const) {
      const before = await markerTransforms(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      let sent = 0;
      const events = await trace(cdp, async () => {
        sent = await publishPositions(sandbox, channel, rideId, start);
        await page.waitForTimeout(300);
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const after = await markerTransforms(page);
      const moved = JSON.stringify(before) !== JSON.stringify(after);
      const figures = frameFigures(events);
      const sorted = [...figures.frameMs].sort((a, b) => a - b);
      log(
        `${condition}: ${sent} events in ${SPELL_MS / 1000} s; main-thread work per frame at ` +
          `${CPU_SLOWDOWN}× CPU p50 ${figures.p50Ms.toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, ` +
          `max ${figures.maxMs.toFixed(1)} ms over ${figures.frames} frames; marker moved: ${moved}`,
      );
      spells.push({ condition, sent, moved, ...figures, frameMs: undefined });
      if (condition === 'this ride' && !moved) throw new Error('the marker never moved');
    }
    const own = spells[1]!;
    const met = own.p95Ms <= TARGET_P95_MS;
    log(`target p95 <= ${TARGET_P95_MS} ms at ${CPU_SLOWDOWN}× CPU: ${met ? 'met' : 'MISSED'}`);
    const file = writeResults('live-events', {
      cpuSlowdown: CPU_SLOWDOWN,
      ratePerSecond: RATE_PER_SECOND,
      spellMs: SPELL_MS,
      targetP95Ms: TARGET_P95_MS,
      spells,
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
