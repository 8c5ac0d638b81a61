// Live tracking traffic bench: what one minute of following a delivery costs on the wire, in real
// time in Chromium against the sandbox at speed 1. Socket messages are the sandbox realtime
// service's own counters (sent to and received from the browser); REST requests are those the
// page sent, by path. The window runs on the wall clock; LIVE_WINDOW_S shortens it for a quick
// look, and the per-minute figures are then scaled and say so. It reports; it fails only when no
// socket message reached the page at all.
//
//   WEB_DIST_DIR=.build/perf npx tsx bench/live-tracking-traffic.bench.ts

import {
  choosePlace,
  destinationField,
  ensureAppBuild,
  IKEJA_CITY_MALL,
  launchBrowser,
  logger,
  openRideSelection,
  PALMS_MALL,
  pickupField,
  signInToHome,
  startSandbox,
  writeResults,
} from './booking-support';

const log = logger('live-tracking-traffic');
const WINDOW_S = Math.max(10, Number(process.env.LIVE_WINDOW_S ?? 60) || 60);
const CONTROL = { 'X-Sandbox-Control': '1' };

interface RealtimeCounters {
  connections: number;
  subscriptions: number;
  messages_sent: number;
  messages_received: number;
  published: number;
}

async function counters(url: string): Promise<RealtimeCounters> {
  const response = await fetch(`${url}/sandbox/realtime/state`, { headers: CONTROL });
  if (!response.ok) throw new Error(`realtime state answered ${response.status}`);
  return (await response.json()) as RealtimeCounters;
}

/** "/api/rides/1001" → "/api/rides/{id}", so requests group by endpoint. */
function endpointOf(pathname: string): string {
  return pathname.replace(/\/\d+(?=\/|$)/g, '/{id}');
}

async function main(): Promise<void> {
  ensureAppBuild(log);
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  let before: RealtimeCounters | null = null;
  let after: RealtimeCounters | null = null;
  const requests: { at: number; endpoint: string }[] = [];
  let windowStart = 0;
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await signInToHome(page, sandbox.url);
    await choosePlace(page, pickupField(page), IKEJA_CITY_MALL);
    await choosePlace(page, destinationField(page), PALMS_MALL);
    await sandbox.control('/sandbox/rides/matching', { delay_seconds: 600 });
    await openRideSelection(page);
    await page.getByRole('button', { name: /^Instant delivery, ₦[\d,]+, \d+ min$/ }).click();
    await page.getByText('Rider matching', { exact: true }).first().waitFor();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== sandbox.url) return;
      if (!/^\/(api|maps|broadcasting)\//.test(url.pathname)) return;
      requests.push({
        at: Date.now(),
        endpoint: `${request.method()} ${endpointOf(url.pathname)}`,
      });
    });
    await sandbox.control('/sandbox/rides/accept');
    await page.getByText('Live tracking', { exact: true }).first().waitFor({ timeout: 20_000 });
    // The window opens once the screen has subscribed: what follows is steady tracking.
    const deadline = Date.now() + 10_000;
    while ((await counters(sandbox.url)).subscriptions === 0) {
      if (Date.now() > deadline) throw new Error('live tracking never subscribed its channel');
      await page.waitForTimeout(100);
    }
    windowStart = Date.now();
    before = await counters(sandbox.url);
    log(`on live tracking; counting for ${WINDOW_S} s`);
    await page.waitForTimeout(WINDOW_S * 1000);
    after = await counters(sandbox.url);
  } finally {
    await browser.close();
    await sandbox.stop();
  }
  if (!before || !after) throw new Error('the window did not run');

  const perMinute = (count: number) => (count * 60) / WINDOW_S;
  const sent = after.messages_sent - before.messages_sent;
  const received = after.messages_received - before.messages_received;
  const inWindow = requests.filter((request) => request.at >= windowStart);
  const byEndpoint: Record<string, number> = {};
  for (const request of inWindow)
    byEndpoint[request.endpoint] = (byEndpoint[request.endpoint] ?? 0) + 1;
  const opening = requests.filter((request) => request.at < windowStart);
  const scaled = WINDOW_S === 60 ? '' : ` (window ${WINDOW_S} s scaled to a minute)`;
  log(
    `socket messages per minute${scaled}: ${perMinute(sent).toFixed(1)} to the page, ` +
      `${perMinute(received).toFixed(1)} from it; events published ${after.published - before.published}`,
  );
  log(
    `REST requests per minute${scaled}: ${perMinute(inWindow.length).toFixed(1)} ` +
      `(${
        Object.entries(byEndpoint)
          .map(([endpoint, count]) => `${endpoint} ×${count}`)
          .join(', ') || 'none'
      })`,
  );
  log(
    `while opening the screen (before the window): ${opening.length} requests ` +
      `(${opening.map((request) => request.endpoint).join(', ')})`,
  );
  const file = writeResults('live-tracking-traffic', {
    windowSeconds: WINDOW_S,
    socketMessagesToPagePerMinute: perMinute(sent),
    socketMessagesFromPagePerMinute: perMinute(received),
    eventsPublishedInWindow: after.published - before.published,
    restRequestsPerMinute: perMinute(inWindow.length),
    restRequestsInWindowByEndpoint: byEndpoint,
    openingRequests: opening.map((request) => request.endpoint),
  });
  log(`results written to ${file}`);
  if (sent === 0) {
    console.error('live-tracking-traffic: no socket message reached the page');
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
