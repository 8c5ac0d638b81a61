// Chat bench: the chat with the rider holding 500 messages, opened from live tracking in Chromium
// against the sandbox at speed 1. Three figures:
//
// 1. Scrolling. Main-thread work per frame while the mouse wheel scrolls the conversation from its
//    end towards its start, with the CPU slowed down 4× (the frame accounting of
//    bench/map-pan.bench.ts: every task of the renderer's main thread summed into the frame it
//    belongs to). Target: p95 <= 16 ms. The same spell at full speed is reported for scale.
// 2. Traffic. Requests the page sends per minute while the chat stays open, by endpoint (the chat
//    reads the conversation every 6 s: 10 a minute; live tracking underneath keeps its own).
//    CHAT_WINDOW_S shortens the window for a quick look; the figures are then scaled and say so.
// 3. Leftovers. The chat opened and closed (its Back button) 30 times: live timers (a setInterval
//    not cleared is a poller left behind) and the JS heap after a forced garbage collection,
//    against a baseline spell on live tracking with the chat never opened; the conversation reads
//    that still arrive after the last close (target: none). Beside them, for scale: the heap after
//    30 cycles of the share card (what opening any screen over live tracking leaves), and after
//    30 more chat cycles (a leak keeps growing, a cache filled once does not).
//
// It reports; it fails only when there was nothing to measure (no chat, no scroll, no cycle).
//
//   WEB_DIST_DIR=.build/chat npx tsx bench/chat-scroll.bench.ts

import type { CDPSession, Page } from 'playwright-core';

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
  type FrameFigures,
  type RunningSandbox,
} from './booking-support';
import { heapAfterGc, liveTimers, TIMER_PROBE } from './pageLeaks';

const log = logger('chat-scroll');
const VIEWPORT = { width: 390, height: 844 };
const MESSAGES = 500;
const TARGET_P95_MS = 16;
const CPU_SLOWDOWN = Math.max(1, Number(process.env.CHAT_BENCH_CPU ?? 4) || 4);
const SCROLL_MS = 4000;
const WHEEL_STEP_PX = 80;
const WINDOW_S = Math.max(12, Number(process.env.CHAT_WINDOW_S ?? 60) || 60);
const CYCLES = 30;
const WARM_UP = 2;
/** About as long as the 30 cycles take (under 10 s here), plus the wait after the last close. */
const BASELINE_SPELL_MS = 30_000;
/** After the last close: long enough for three polls of a chat left running. */
const AFTER_CLOSE_MS = 20_000;
const MESSAGES_PATH = '/api/communications/messages';
const CONTROL = { 'X-Sandbox-Control': '1' };

/** A rider's line of one to three lines of text, so bubbles differ in height as they do. */
function seededLine(index: number): string {
  const words = ['traffic', 'gate', 'junction', 'parcel', 'minutes', 'road', 'left', 'bridge'];
  const length = 3 + ((index * 7) % 25);
  const picked = Array.from({ length }, (_, i) => words[(index + i * 3) % words.length]);
  return `#${index + 1} ${picked.join(' ')}`;
}

async function seed(sandbox: RunningSandbox): Promise<void> {
  for (let i = 0; i < MESSAGES; i += 8) {
    await Promise.all(
      Array.from({ length: Math.min(8, MESSAGES - i) }, (_, j) =>
        sandbox.control('/sandbox/comms/message', { message: seededLine(i + j) }),
      ),
    );
  }
}

const messageButton = (page: Page) => page.getByRole('button', { name: 'Message', exact: true });
const lastLine = (page: Page) =>
  page.getByRole('listitem', { name: new RegExp(`: #${MESSAGES} `) });
const chatList = (page: Page) => page.getByTestId('chat-list');

/** Opens the chat from the rider panel and waits until its last line is drawn. */
async function openChat(page: Page): Promise<void> {
  await messageButton(page).click();
  await lastLine(page).waitFor({ timeout: 20_000 });
}

async function closeChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('messaging-screen').waitFor({ state: 'detached' });
  await page.getByTestId('live-driver-panel').waitFor();
}

async function openShare(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await page.getByTestId('share-screen').waitFor();
}

async function closeShare(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByTestId('share-screen').waitFor({ state: 'detached' });
  await page.getByTestId('live-driver-panel').waitFor();
}

/** Opens and closes a screen `count` times; answers how many cycles ran. */
async function cycles(
  page: Page,
  count: number,
  open: (page: Page) => Promise<void>,
  close: (page: Page) => Promise<void>,
): Promise<number> {
  for (let i = 0; i < count; i += 1) {
    await open(page);
    await close(page);
  }
  return count;
}

/**
 * How far the list is scrolled back from its newest line: it is drawn upside down, newest first,
 * so its end is offset 0 and older lines lie towards larger offsets.
 */
const distanceFromEnd = (page: Page) =>
  chatList(page).evaluate((node) => (node as HTMLElement).scrollTop);

interface ScrollSpell extends FrameFigures {
  cpuSlowdown: number;
  scrolledPx: number;
  wheelSteps: number;
}

/** Wheels the list from its newest line back through older ones, with the CPU slowed `rate` times. */
async function scrollSpell(page: Page, cdp: CDPSession, rate: number): Promise<ScrollSpell> {
  // Each spell starts from the newest line, in the same state.
  await chatList(page).evaluate((node) => {
    (node as HTMLElement).scrollTop = 0;
  });
  await page.waitForTimeout(1000);
  const box = await chatList(page).boundingBox();
  if (!box) throw new Error('the chat list has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const before = await distanceFromEnd(page);
  let steps = 0;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  let events;
  try {
    events = await trace(cdp, async () => {
      const start = Date.now();
      while (Date.now() - start < SCROLL_MS) {
        await page.mouse.wheel(0, -WHEEL_STEP_PX);
        steps += 1;
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(300);
    });
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const after = await distanceFromEnd(page);
  const { frameMs: _frames, ...figures } = frameFigures(events);
  return {
    cpuSlowdown: rate,
    scrolledPx: Math.round(after - before),
    wheelSteps: steps,
    ...figures,
  };
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  ensureAppBuild(log);
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  const problems: string[] = [];
  const requests: { at: number; endpoint: string }[] = [];
  try {
    const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    await page.addInitScript(TIMER_PROBE);
    page.on('pageerror', (error) => console.error(`chat-scroll: page error: ${error.message}`));
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== sandbox.url || !/^\/(api|maps|broadcasting)\//.test(url.pathname)) return;
      const endpoint = `${request.method()} ${url.pathname.replace(/\/\d+(?=\/|$)/g, '/{id}')}`;
      requests.push({ at: Date.now(), endpoint });
    });
    const cdp = await page.context().newCDPSession(page);
    await signInToHome(page, sandbox.url);
    await openPausedLiveTracking(page, sandbox);
    await seed(sandbox);
    log(`on live tracking with ${MESSAGES} rider messages seeded`);

    // --- Leftovers. Baseline: a spell on live tracking with the chat never opened.
    await page.waitForTimeout(1000);
    const baseStart = await heapAfterGc(cdp);
    const baseStartTimers = await liveTimers(page);
    await page.waitForTimeout(BASELINE_SPELL_MS);
    const baseEnd = await heapAfterGc(cdp);
    const baseEndTimers = await liveTimers(page);
    log(
      `baseline: ${(BASELINE_SPELL_MS / 1000).toFixed(0)} s on live tracking, chat never opened: ` +
        `heap ${kb(baseStart)} → ${kb(baseEnd)} (${kb(baseEnd - baseStart)}); timers ` +
        `${JSON.stringify(baseStartTimers)} → ${JSON.stringify(baseEndTimers)}`,
    );

    // A reference for what opening any screen over live tracking costs: the share card, a static
    // screen, opened and closed as often.
    await cycles(page, WARM_UP, openShare, closeShare);
    const shareStart = await heapAfterGc(cdp);
    await cycles(page, CYCLES, openShare, closeShare);
    await page.waitForTimeout(1000);
    const shareEnd = await heapAfterGc(cdp);
    log(`share card, ${CYCLES} open-and-close cycles: heap ${kb(shareEnd - shareStart)}`);

    // The chat: 30 cycles for the figure, then 30 more to tell a one-off from a steady growth.
    await cycles(page, WARM_UP, openChat, closeChat);
    const chatStart = await heapAfterGc(cdp);
    const chatStartTimers = await liveTimers(page);
    const cyclesStart = Date.now();
    const ran = await cycles(page, CYCLES, openChat, closeChat);
    const lastClose = Date.now();
    const cyclesMs = lastClose - cyclesStart;
    await page.waitForTimeout(AFTER_CLOSE_MS);
    const chatEnd = await heapAfterGc(cdp);
    const chatEndTimers = await liveTimers(page);
    const readsAfterClose = requests.filter(
      (request) => request.at > lastClose + 500 && request.endpoint === `GET ${MESSAGES_PATH}`,
    ).length;
    await cycles(page, CYCLES, openChat, closeChat);
    await page.waitForTimeout(1000);
    const chatAgain = await heapAfterGc(cdp);
    const chatAgainTimers = await liveTimers(page);
    log(
      `chat, ${ran} open-and-close cycles in ${(cyclesMs / 1000).toFixed(0)} s: heap ` +
        `${kb(chatStart)} → ${kb(chatEnd)} (${kb(chatEnd - chatStart)}; baseline ` +
        `${kb(baseEnd - baseStart)}, share card ${kb(shareEnd - shareStart)}), the next ` +
        `${CYCLES}: ${kb(chatAgain - chatEnd)}; timers ${JSON.stringify(chatStartTimers)} → ` +
        `${JSON.stringify(chatEndTimers)} → ${JSON.stringify(chatAgainTimers)} (baseline ` +
        `${JSON.stringify(baseEndTimers)}); conversation reads in the ${AFTER_CLOSE_MS / 1000} s ` +
        `after the last close: ${readsAfterClose}`,
    );
    if (ran === 0) problems.push('no open-and-close cycle ran');

    // --- Traffic: the chat left open.
    await openChat(page);
    await page.waitForTimeout(1000);
    const windowStart = Date.now();
    log(`chat open; counting requests for ${WINDOW_S} s`);
    await page.waitForTimeout(WINDOW_S * 1000);
    const windowEnd = Date.now();
    const inWindow = requests.filter((r) => r.at >= windowStart && r.at < windowEnd);
    const byEndpoint: Record<string, number> = {};
    for (const request of inWindow)
      byEndpoint[request.endpoint] = (byEndpoint[request.endpoint] ?? 0) + 1;
    const perMinute = (count: number) => (count * 60) / WINDOW_S;
    const polls = byEndpoint[`GET ${MESSAGES_PATH}`] ?? 0;
    const scaled = WINDOW_S === 60 ? '' : ` (window ${WINDOW_S} s scaled to a minute)`;
    log(
      `requests per minute with the chat open${scaled}: conversation reads ` +
        `${perMinute(polls).toFixed(1)} (target 10); all ${perMinute(inWindow.length).toFixed(1)} (` +
        Object.entries(byEndpoint)
          .map(([endpoint, count]) => `${endpoint} ×${count}`)
          .join(', ') +
        ')',
    );

    // --- Scrolling: from the end towards the start.
    await page.evaluate('window.__timerProbeOff = true');
    await chatList(page).hover();
    // The target is judged as the other frame benches judge theirs, with the CPU slowed down;
    // the same spell at full speed is reported beside it.
    const spells = [await scrollSpell(page, cdp, 1), await scrollSpell(page, cdp, CPU_SLOWDOWN)];
    const scrolled = spells[1]!;
    if (spells.some((spell) => spell.scrolledPx <= 0)) {
      problems.push('the wheel did not scroll the conversation');
    }
    if (spells.some((spell) => spell.frames === 0)) {
      problems.push('no frame was traced while scrolling');
    }
    const met = scrolled.p95Ms <= TARGET_P95_MS;
    for (const spell of spells) {
      const target =
        spell === scrolled
          ? `; target p95 <= ${TARGET_P95_MS} ms: ${met ? 'met' : 'MISSED'}`
          : ' (for scale)';
      log(
        `scrolling ${spell.scrolledPx} px in ${spell.wheelSteps} wheel steps over ` +
          `${SCROLL_MS / 1000} s: main-thread work per frame at ${spell.cpuSlowdown}× CPU p50 ` +
          `${ms(spell.p50Ms)}, p95 ${ms(spell.p95Ms)}, max ${ms(spell.maxMs)} over ` +
          `${spell.frames} frames; ${spell.longGaps} gaps over 25 ms${target}`,
      );
      log(
        `          main-thread time by kind: ` +
          Object.entries(spell.byKindMs)
            .map(([kind, value]) => `${kind} ${value.toFixed(0)}`)
            .join(', ') +
          ' ms',
      );
    }

    const state = (await (
      await fetch(`${sandbox.url}/sandbox/comms`, { headers: CONTROL })
    ).json()) as { messages: number };
    const file = writeResults('chat-scroll', {
      messages: state.messages,
      scroll: { ...scrolled, targetP95Ms: TARGET_P95_MS, met, atFullSpeed: spells[0] },
      traffic: {
        windowSeconds: WINDOW_S,
        conversationReadsPerMinute: perMinute(polls),
        requestsPerMinute: perMinute(inWindow.length),
        byEndpointInWindow: byEndpoint,
      },
      leftovers: {
        cycles: ran,
        shareCardHeapGrowthBytes: shareEnd - shareStart,
        baseline: {
          spellMs: BASELINE_SPELL_MS,
          heapGrowthBytes: baseEnd - baseStart,
          timersBefore: baseStartTimers,
          timersAfter: baseEndTimers,
        },
        chat: {
          spellMs: cyclesMs,
          heapGrowthBytes: chatEnd - chatStart,
          timersBefore: chatStartTimers,
          timersAfter: chatEndTimers,
          conversationReadsAfterLastClose: readsAfterClose,
          nextCyclesHeapGrowthBytes: chatAgain - chatEnd,
          timersAfterNextCycles: chatAgainTimers,
        },
      },
    });
    log(`results written to ${file}`);
  } finally {
    await browser.close();
    await sandbox.stop();
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(`chat-scroll: ${problem}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
