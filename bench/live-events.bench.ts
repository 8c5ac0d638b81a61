// Live tracking event bench: what rider positions cost the page's main thread while they arrive
// over the realtime socket 20 times a second, with the CPU slowed down 4× (as the other frame
// benches do). The rider of a real delivery is paused and the positions are published through the
// sandbox's control API, a step along the road every 50 ms.
//
// Rows (app against the baseline, the same positions sent for another ride, which the screen
// reads and ignores):
//   - main-thread time per event, p95: over 15 s of positions, traced, the page's top-level tasks
//     from one socket message to the next (decoding, the screen's update, the frames that draw
//     the move);
//   - dropped frames over 30 s of positions, untraced: a requestAnimationFrame probe counts the
//     frames it missed (at 60 Hz an interval past 25 ms lost at least one);
//   - main thread busy at rest: 10 s after the positions stop, with nothing arriving.
// It reports through bench/report.ts (exit 3 when a target is missed); it fails (exit 1) when the
// marker never moved (a figure over nothing is no figure).
//
//   WEB_DIST_DIR=/tmp/dist-live npx tsx bench/live-events.bench.ts

import type { CDPSession, Page } from 'playwright-core';

import {
  ensureAppBuild,
  launchBrowser,
  logger,
  openPausedLiveTracking,
  signInToHome,
  startSandbox,
  writeResults,
  type RunningSandbox,
  type TraceEvent,
} from './booking-support';
import { percentile } from './chromeTrace';
import { BenchReport } from './report';

const log = logger('live-events');
/** LIVE_EVENTS_CPU=<n> slows the CPU down n times instead. */
const CPU_SLOWDOWN = Math.max(1, Number(process.env.LIVE_EVENTS_CPU ?? 4) || 4);
const RATE_PER_SECOND = 20;
/** LIVE_EVENTS_SPELL_S=<n> sends positions for n seconds instead. */
const SPELL_MS = Math.max(1, Number(process.env.LIVE_EVENTS_SPELL_S ?? 30) || 30) * 1000;
/** Positions traced for the cost of each event. */
const TRACED_SPELL_MS = 15_000;
const REST_MS = 10_000;
const REST_EDGE_MS = 500;
/** An event's work is counted until the next event, but never past this. */
const EVENT_WINDOW_CAP_MS = 100;
const MISSED_FRAME_MS = 25;
const FRAME_MS = 1000 / 60;

const TARGET_EVENT_P95_MS = 4;
const TARGET_DROPPED_FRAMES = 0;
const TARGET_REST_BUSY_PERCENT = 5;

interface SandboxRideList {
  rides: { id: number; owner_id: number; status: string }[];
}

async function rides(sandbox: RunningSandbox): Promise<SandboxRideList> {
  const response = await fetch(`${sandbox.url}/sandbox/rides`, {
    headers: { 'X-Sandbox-Control': '1' },
  });
  return (await response.json()) as SandboxRideList;
}

/** The driver marker's placement on the map, empty before it is drawn. */
function markerTransforms(page: Page): Promise<string[]> {
  return page.locator('[data-marker-id="driver"]').evaluateAll((nodes) =>
    // MapLibre places an HTML marker with a CSS transform.
    nodes.map((node) => (node as HTMLElement).style.transform || ''),
  );
}

/** Publishes positions stepping north-east from `start`, `RATE_PER_SECOND` a second. */
async function publishPositions(
  sandbox: RunningSandbox,
  channel: string,
  rideId: number,
  start: { lat: number; lng: number },
  spellMs: number,
): Promise<number> {
  const count = (spellMs / 1000) * RATE_PER_SECOND;
  const began = Date.now();
  for (let i = 0; i < count; i += 1) {
    const at = { lat: start.lat + i * 0.00002, lng: start.lng + i * 0.000016, heading: 38 };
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

// --- The page's main thread in a trace ----------------------------------------------------------

interface MainThreadTrace {
  /** Top-level tasks, in start order, not nested. */
  tasks: { ts: number; dur: number }[];
  start: number;
  end: number;
}

/** The renderer main thread that did the most work (the browser has no other page). */
function mainThread(events: TraceEvent[]): MainThreadTrace {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busiest = mains
    .map((m) => ({
      m,
      work: events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length,
    }))
    .sort((a, b) => b.work - a.work)[0]?.m;
  if (!busiest) throw new Error('the trace has no renderer main thread');
  const onMain = events.filter((e) => e.pid === busiest.pid && e.tid === busiest.tid);
  const runs = onMain
    .filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.dur)
    .sort((a, b) => a.ts - b.ts);
  const tasks: { ts: number; dur: number }[] = [];
  for (const run of runs) {
    const last = tasks[tasks.length - 1];
    if (last && run.ts < last.ts + last.dur) continue;
    tasks.push({ ts: run.ts, dur: run.dur as number });
  }
  let start = Number.POSITIVE_INFINITY;
  let end = Number.NEGATIVE_INFINITY;
  for (const event of events) {
    if (!(event.ts > 0)) continue;
    start = Math.min(start, event.ts);
    end = Math.max(end, event.ts + (event.dur ?? 0));
  }
  return { tasks, start, end };
}

/** Busy time of the tasks inside [from, to), µs; a task across an edge counts its part. */
function busyBetween(tasks: MainThreadTrace['tasks'], from: number, to: number): number {
  let busy = 0;
  for (const task of tasks) {
    if (task.ts >= to) break;
    const end = task.ts + task.dur;
    if (end <= from) continue;
    busy += Math.min(end, to) - Math.max(task.ts, from);
  }
  return busy;
}

/**
 * Main-thread ms from each socket message to the next one (at most EVENT_WINDOW_CAP_MS).
 * `messages` are the frames' arrival times in µs on the trace's clock: the DevTools protocol's
 * monotonic seconds and the trace's microseconds count from the same origin.
 */
function workPerMessage(main: MainThreadTrace, messages: number[]): number[] {
  const inTrace = messages.filter((at) => at >= main.start && at <= main.end);
  return inTrace.map((at, i) => {
    const next = inTrace[i + 1] ?? Number.POSITIVE_INFINITY;
    return busyBetween(main.tasks, at, Math.min(next, at + EVENT_WINDOW_CAP_MS * 1000)) / 1000;
  });
}

/** Arrival times (µs) of the socket's data frames, collected while `during` runs. */
async function socketFrames(cdp: CDPSession, during: () => Promise<void>): Promise<number[]> {
  const arrivals: number[] = [];
  const collect = (event: { timestamp: number; response: { payloadData: string } }) => {
    // Pusher's pings and pongs are not events.
    if (!event.response.payloadData.includes('pusher:p')) arrivals.push(event.timestamp * 1e6);
  };
  cdp.on('Network.webSocketFrameReceived', collect);
  try {
    await during();
  } finally {
    cdp.off('Network.webSocketFrameReceived', collect);
  }
  return arrivals.sort((a, b) => a - b);
}

// --- Frames the page missed ---------------------------------------------------------------------

const FRAME_PROBE = `(() => {
  const stamps = [];
  let running = true;
  const tick = (now) => {
    stamps.push(now);
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__liveFrameProbe = () => {
    running = false;
    return stamps;
  };
})()`;

/** Frames lost between the probe's rAF callbacks, and the longest interval. */
function missedFrames(stamps: number[]): { dropped: number; longestMs: number; frames: number } {
  let dropped = 0;
  let longest = 0;
  for (let i = 1; i < stamps.length; i += 1) {
    const interval = stamps[i]! - stamps[i - 1]!;
    longest = Math.max(longest, interval);
    if (interval > MISSED_FRAME_MS) dropped += Math.max(1, Math.round(interval / FRAME_MS) - 1);
  }
  return { dropped, longestMs: longest, frames: stamps.length };
}

interface Spell {
  condition: string;
  sent: number;
  messages: number;
  moved: boolean;
  eventP50Ms: number;
  eventP95Ms: number;
  eventMaxMs: number;
  droppedFrames: number;
  longestFrameMs: number;
  frames: number;
}

async function eventSpell(
  page: Page,
  cdp: CDPSession,
  sandbox: RunningSandbox,
  condition: string,
  channel: string,
  rideId: number,
): Promise<Spell> {
  const start = { lat: 6.6018, lng: 3.3515 };
  const before = await markerTransforms(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // First the cost of each event, traced; then, untraced (tracing costs frames of its own), the
  // frames a probe sees.
  let events: TraceEvent[] = [];
  const messages = await socketFrames(cdp, async () => {
    events = await lightTrace(cdp, async () => {
      await publishPositions(sandbox, channel, rideId, start, TRACED_SPELL_MS);
      await page.waitForTimeout(300);
    });
  });
  await page.evaluate(FRAME_PROBE);
  const sent = await publishPositions(sandbox, channel, rideId, start, SPELL_MS);
  await page.waitForTimeout(300);
  const stamps = (await page.evaluate('window.__liveFrameProbe()')) as number[];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const after = await markerTransforms(page);
  const main = mainThread(events);
  const work = workPerMessage(main, messages).sort((a, b) => a - b);
  const frames = missedFrames(stamps);
  const spell: Spell = {
    condition,
    sent,
    messages: work.length,
    moved: JSON.stringify(before) !== JSON.stringify(after),
    eventP50Ms: percentile(work, 50),
    eventP95Ms: percentile(work, 95),
    eventMaxMs: work.at(-1) ?? Number.NaN,
    droppedFrames: frames.dropped,
    longestFrameMs: frames.longestMs,
    frames: frames.frames,
  };
  log(
    `${condition}: ${spell.messages} events traced over ${TRACED_SPELL_MS / 1000} s, main thread ` +
      `per event at ${CPU_SLOWDOWN}× CPU p50 ${spell.eventP50Ms.toFixed(2)} ms, ` +
      `p95 ${spell.eventP95Ms.toFixed(2)} ms, max ${spell.eventMaxMs.toFixed(1)} ms; then ${sent} ` +
      `positions over ${SPELL_MS / 1000} s: ${spell.droppedFrames} frames dropped of ` +
      `${spell.frames} (longest ${spell.longestFrameMs.toFixed(1)} ms); marker moved: ${spell.moved}`,
  );
  return spell;
}

/**
 * A trace of the top-level tasks only (with the thread names): the full timeline categories
 * cost the throttled page more than the events being measured.
 */
async function lightTrace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (chunk: { value: object[] }) => {
    events.push(...(chunk.value as unknown as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['-*', 'toplevel', '__metadata'] },
    transferMode: 'ReportEvents',
  });
  try {
    await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/** Main-thread busy share over REST_MS with nothing arriving, in percent. */
async function restSpell(page: Page, cdp: CDPSession): Promise<number> {
  // Let the camera's last move end first.
  await page.waitForTimeout(2_000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const events = await lightTrace(cdp, () => page.waitForTimeout(REST_MS + 2 * REST_EDGE_MS));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const main = mainThread(events);
  // The trace's first and last moments hold the tracing's own start and stop.
  const from = main.start + REST_EDGE_MS * 1000;
  const to = main.end - REST_EDGE_MS * 1000;
  return (100 * busyBetween(main.tasks, from, to)) / (to - from);
}

async function main(): Promise<void> {
  ensureAppBuild(log);
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  const report = new BenchReport('live-events');
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await signInToHome(page, sandbox.url);
    await openPausedLiveTracking(page, sandbox);
    await page.getByTestId('live-driver-panel').waitFor();
    await page.waitForTimeout(2_000);
    const ride = (await rides(sandbox)).rides.at(-1);
    if (!ride) throw new Error('no ride was made');
    const channel = `private-passenger.${ride.owner_id}`;

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const ignored = await eventSpell(
      page,
      cdp,
      sandbox,
      'another ride (ignored)',
      channel,
      ride.id + 1000,
    );
    const own = await eventSpell(page, cdp, sandbox, 'this ride', channel, ride.id);
    if (!own.moved) throw new Error('the marker never moved');
    const restBusy = await restSpell(page, cdp);
    log(`at rest: main thread ${restBusy.toFixed(1)}% busy over ${REST_MS / 1000} s`);

    report.section(
      `${RATE_PER_SECOND} positions/s at ${CPU_SLOWDOWN}× CPU; the baseline is the same ` +
        'positions for another ride',
      [
        {
          measure: 'main thread per event, p95',
          unit: 'ms',
          app: [own.eventP95Ms],
          baseline: [ignored.eventP95Ms],
          target: { max: TARGET_EVENT_P95_MS },
          note: `p50 ${own.eventP50Ms.toFixed(2)} ms, p95 ${own.eventP95Ms.toFixed(2)} ms`,
        },
        {
          measure: `dropped frames over ${SPELL_MS / 1000} s`,
          unit: 'count',
          app: [own.droppedFrames],
          baseline: [ignored.droppedFrames],
          target: { max: TARGET_DROPPED_FRAMES },
        },
        {
          measure: `main thread busy at rest, ${REST_MS / 1000} s`,
          unit: '%',
          app: [restBusy],
          target: { max: TARGET_REST_BUSY_PERCENT },
        },
      ],
      'live events',
    );
    const file = writeResults('live-events', {
      cpuSlowdown: CPU_SLOWDOWN,
      ratePerSecond: RATE_PER_SECOND,
      spellMs: SPELL_MS,
      restMs: REST_MS,
      tracedSpellMs: TRACED_SPELL_MS,
      spells: [ignored, own],
      restBusyPercent: restBusy,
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
