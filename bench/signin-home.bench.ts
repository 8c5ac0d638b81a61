// Sign-in to Home bench: from the tap on "Verify & continue" to Home with its map drawn, with the
// CPU slowed down 4×, in Chromium against the sandbox. Each run is a fresh browser context that
// signs the demo customer in through the app's screens (login, SMS, the code the sandbox issued),
// waits on the code screen until the network is quiet (whatever the login screen prefetches has
// arrived, as it would while a person types the code), then slows the CPU and taps verify.
//
// Both ends are taken in the page, on its own clock: a performance mark when the tap's click
// reaches the page, another at the end of the frame that first draws Home's map (the map's SVG
// inside `home-map`, laid out). It also lists every request the page sends after the tap, until
// the network has been quiet for a second: what signing in costs on the wire, and in what order.
//
// Target: median ≤ 300 ms. No baseline: the target is absolute. Reports through bench/report.ts
// (exit 3 when the target is missed, 1 when it cannot measure).
//
//   WEB_DIST_DIR=<dir> npx tsx bench/signin-home.bench.ts     (SIGNIN_RUNS=<n> runs, 10)
import type { Browser, Page, Request } from 'playwright-core';

import {
  ensureAppBuild,
  launchBrowser,
  logger,
  startSandbox,
  writeResults,
  latestCode,
} from './booking-support';
import { BenchReport } from './report';

const log = logger('signin-home');
const RUNS = Math.max(1, Number(process.env.SIGNIN_RUNS ?? 10) || 10);
const CPU_SLOWDOWN = 4;
const TARGET_MS = 300;
const VIEWPORT = { width: 390, height: 844 };
const STEP_TIMEOUT_MS = 20_000;
const QUIET_MS = 1_000;
const QUIET_BEFORE_VERIFY_MS = 500;
const QUIET_LIMIT_MS = 15_000;
const DEMO_PHONE = '08012345678';
const DEMO_PASSWORD = 'vaskor123';

/**
 * Runs in the page before its scripts. The click listener is on window in the capture phase, so
 * it marks the tap before the app's own handler runs. The map counts as drawn at the end of the
 * frame in which MapLibre first reported idle (the map marks its surface data-map-rendered) with its
 * canvas laid out (a message posted from that frame's
 * animation callback runs once the frame is rendered). Plain source text: tsx wraps functions in
 * a helper the page does not have.
 */
const WATCH = `(() => {
  const s = (window.__signin = { clickAt: null, homeAt: null, drawnAt: null, clickEpochMs: null });
  const drawn = () => {
    const canvas = document.querySelector('[data-testid="home-map"] [data-map-rendered="true"] canvas');
    if (!canvas) return false;
    const r = canvas.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const watchMap = () => {
    if (s.drawnAt !== null) return;
    // Home is shown from the frame its map's frame is first laid out, before the map draws.
    if (s.homeAt === null) {
      const frame = document.querySelector('[data-testid="home-map"]');
      const box = frame && frame.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          if (s.homeAt === null) s.homeAt = performance.now();
        };
        channel.port2.postMessage(0);
      }
    }
    if (drawn()) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (s.drawnAt !== null) return;
        performance.mark('home-map-drawn');
        s.drawnAt = performance.now();
        performance.measure('verify-to-map', 'verify-click', 'home-map-drawn');
      };
      channel.port2.postMessage(0);
    } else requestAnimationFrame(watchMap);
  };
  addEventListener('click', (event) => {
    if (s.clickAt !== null) return;
    const target = event.target instanceof Element ? event.target.closest('[role="button"], button') : null;
    if (!target || !/Verify & continue/.test(target.textContent || target.getAttribute('aria-label') || '')) return;
    performance.mark('verify-click');
    s.clickAt = performance.now();
    s.clickEpochMs = performance.timeOrigin + s.clickAt;
    requestAnimationFrame(watchMap);
  }, true);
})();`;

interface SentRequest {
  method: string;
  path: string;
  status: number | null;
  /** Milliseconds after the tap (the page's clock and the browser's agree on the epoch). */
  startMs: number;
  endMs: number | null;
}

interface Run {
  verifyToMapMs: number;
  /** From the first frame of Home to the frame its map is drawn in. */
  homeToMapMs: number;
  requests: SentRequest[];
  sockets: string[];
}

/** Follows the page's requests: how many are in flight, and each one's times. */
function followRequests(page: Page) {
  const inFlight = new Set<Request>();
  const all: Request[] = [];
  let lastActivity = Date.now();
  const touch = () => {
    lastActivity = Date.now();
  };
  page.on('request', (request) => {
    touch();
    inFlight.add(request);
    all.push(request);
  });
  const settle = (request: Request) => {
    touch();
    inFlight.delete(request);
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  return {
    all,
    async quiet(quietMs: number): Promise<void> {
      const deadline = Date.now() + QUIET_LIMIT_MS;
      while (Date.now() < deadline) {
        if (inFlight.size === 0 && Date.now() - lastActivity >= quietMs) return;
        await new Promise((done) => setTimeout(done, 50));
      }
      throw new Error(`the network did not go quiet within ${QUIET_LIMIT_MS / 1000} s`);
    },
  };
}

/** The start-up bench's 3G: 1.6 Mbps down, 750 kbps up, 150 ms of added round trip. */
const THREE_G = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

async function signIn(
  browser: Browser,
  sandbox: Awaited<ReturnType<typeof startSandbox>>,
  link: typeof THREE_G | null = null,
): Promise<Run> {
  // A fresh account state each run: codes and request limits start over.
  await sandbox.control('/sandbox/reset');
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    await page.addInitScript({ content: WATCH });
    const network = followRequests(page);
    const sockets: string[] = [];
    page.on('websocket', (socket) => sockets.push(new URL(socket.url()).pathname));
    const cdp = await context.newCDPSession(page);

    await page.goto(`${sandbox.url}/`);
    await page.getByLabel('Phone number').fill(DEMO_PHONE);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('button', { name: /^SMS/ }).click();
    await page.getByLabel('Verification code').fill(await latestCode(sandbox.url));
    const verify = page.getByRole('button', { name: 'Verify & continue' });
    await verify.waitFor();
    await network.quiet(QUIET_BEFORE_VERIFY_MS);
    const before = network.all.length;
    const socketsBefore = sockets.length;

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (link) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
    }
    await verify.click();
    if ((await page.evaluate('window.__signin.clickAt')) === null) {
      throw new Error('the page saw no click on "Verify & continue"');
    }
    await page.waitForFunction('window.__signin && window.__signin.drawnAt !== null', undefined, {
      timeout: STEP_TIMEOUT_MS,
      polling: 100,
    });
    await network.quiet(QUIET_MS);
    const { clickEpochMs, homeAt, drawnAt } = (await page.evaluate('window.__signin')) as {
      clickEpochMs: number;
      homeAt: number | null;
      drawnAt: number;
    };
    const verifyToMapMs = (await page.evaluate(
      "performance.getEntriesByName('verify-to-map')[0].duration",
    )) as number;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const requests: SentRequest[] = [];
    for (const request of network.all.slice(before)) {
      const url = new URL(request.url());
      if (url.protocol === 'data:') continue;
      const timing = request.timing();
      const response = await request.response().catch(() => null);
      requests.push({
        method: request.method(),
        path: url.pathname,
        status: response?.status() ?? null,
        startMs: timing.startTime - clickEpochMs,
        endMs:
          timing.responseEnd >= 0 ? timing.startTime + timing.responseEnd - clickEpochMs : null,
      });
    }
    requests.sort((a, b) => a.startMs - b.startMs);
    const homeToMapMs = drawnAt - (homeAt ?? drawnAt);
    return { verifyToMapMs, homeToMapMs, requests, sockets: sockets.slice(socketsBefore) };
  } finally {
    await context.close();
  }
}

const label = (request: SentRequest) => `${request.method} ${request.path}`;

function timeline(run: Run): string[] {
  return [
    ...run.requests.map(
      (r) =>
        `  ${r.startMs.toFixed(0).padStart(6)} → ${(r.endMs === null ? '—' : r.endMs.toFixed(0)).padStart(6)} ms  ` +
        `${String(r.status ?? 'failed').padEnd(6)} ${label(r)}`,
    ),
    ...run.sockets.map((path) => `  websocket ${path}`),
  ];
}

async function main(): Promise<void> {
  ensureAppBuild(log);
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  const runs: Run[] = [];
  const slowRuns: Run[] = [];
  try {
    log(`${RUNS} sign-ins (and one discarded first), CPU ${CPU_SLOWDOWN}× slower from the tap on`);
    await signIn(browser, sandbox);
    for (let i = 0; i < RUNS; i += 1) runs.push(await signIn(browser, sandbox));
    log(`${RUNS} more on 3G from the tap on`);
    for (let i = 0; i < RUNS; i += 1) slowRuns.push(await signIn(browser, sandbox, THREE_G));
  } finally {
    await browser.close();
    await sandbox.stop();
  }

  // Every request seen, with how many times each run sent it.
  const labels = [...new Set(runs.flatMap((run) => run.requests.map(label)))];
  const report = new BenchReport('signin-home');
  report.section(`code submitted → Home with the map drawn, ${CPU_SLOWDOWN}× CPU, ${RUNS} runs`, [
    {
      measure: 'verify tap → Home map drawn',
      unit: 'ms',
      app: runs.map((run) => run.verifyToMapMs),
      target: { max: TARGET_MS },
    },
    {
      measure: 'requests after the tap',
      unit: 'count',
      app: runs.map((run) => run.requests.length),
    },
    ...labels.map((name) => ({
      measure: `  ${name}`,
      unit: 'count' as const,
      app: runs.map((run) => run.requests.filter((r) => label(r) === name).length),
    })),
  ]);
  report.section(`3G + ${CPU_SLOWDOWN}× CPU from the tap on, ${RUNS} runs`, [
    {
      measure: 'verify tap → Home map drawn',
      unit: 'ms',
      app: slowRuns.map((run) => run.verifyToMapMs),
    },
    {
      measure: 'Home shown → its map drawn',
      unit: 'ms',
      app: slowRuns.map((run) => run.homeToMapMs),
    },
  ]);
  log(`  ${runs.map((run) => run.verifyToMapMs.toFixed(0)).join(', ')} ms`);
  console.log('');
  log('requests of the first run, from the tap (start → end, status, request):');
  for (const line of timeline(runs[0]!)) log(line);

  const file = writeResults('signin-home', {
    cpuSlowdown: CPU_SLOWDOWN,
    targetMs: TARGET_MS,
    runs,
    slowRuns,
    rows: report.rows,
  });
  log(`results written to ${file}`);
  report.finish();
}

main().catch((error: unknown) => {
  console.error(`signin-home: failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
