// Nearby riders bench: how often Home asks for the riders near the pickup, in real time in
// Chromium against the sandbox. With a pickup set the app refreshes them every 5 s, so a minute
// holds 12 requests after the first; once the customer has left Home for ride selection, none.
// The windows run on the wall clock (the app's own timers, nothing faked); NEARBY_WINDOW_S and
// NEARBY_AWAY_S shorten them for a quick look, and the per-minute figure is then scaled and says
// so. It reports; it fails only when no nearby request was seen at all with a pickup set.
//
//   WEB_DIST_DIR=.build/perf npx tsx bench/booking-nearby.bench.ts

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

const log = logger('booking-nearby');
const WINDOW_S = Math.max(10, Number(process.env.NEARBY_WINDOW_S ?? 60) || 60);
const AWAY_S = Math.max(5, Number(process.env.NEARBY_AWAY_S ?? 30) || 30);
const EXPECTED_PER_MINUTE = 12;
/**
 * Each refresh is timed from the answer before it, so ticks drift by the answer's time; the window
 * runs half a tick past the minute so the twelfth is not lost to a few milliseconds of drift.
 */
const HALF_TICK_MS = 2_500;

async function main(): Promise<void> {
  ensureAppBuild(log);
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  const times: number[] = [];
  let atHome: number[] = [];
  let away: number[] = [];
  let firstAt = 0;
  let leftAt = 0;
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await signInToHome(page, sandbox.url);
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/drivers/nearby')) times.push(Date.now());
    });
    const first = page.waitForRequest((request) =>
      new URL(request.url()).pathname.endsWith('/drivers/nearby'),
    );
    await choosePlace(page, pickupField(page), IKEJA_CITY_MALL);
    await first;
    firstAt = times[0]!;
    log(`pickup set; counting nearby requests for ${WINDOW_S} s on Home`);
    const windowEnd = firstAt + WINDOW_S * 1000 + HALF_TICK_MS;
    await page.waitForTimeout(Math.max(0, windowEnd - Date.now()) + 100);
    atHome = times.filter((t) => t > firstAt && t <= windowEnd);

    await choosePlace(page, destinationField(page), PALMS_MALL);
    await openRideSelection(page);
    leftAt = Date.now();
    log(`on ride selection; counting nearby requests for ${AWAY_S} s`);
    await page.waitForTimeout(AWAY_S * 1000);
    away = times.filter((t) => t > leftAt);
  } finally {
    await browser.close();
    await sandbox.stop();
  }

  const intervals = atHome.map((t, i) => (t - (i === 0 ? firstAt : atHome[i - 1]!)) / 1000);
  const meanInterval = intervals.reduce((sum, v) => sum + v, 0) / Math.max(1, intervals.length);
  // The rate from the mean interval between refreshes; the count is that of the window itself.
  const perMinute = intervals.length > 0 ? 60 / meanInterval : 0;
  const scaled = WINDOW_S === 60 ? '' : `, window ${WINDOW_S} s scaled to a minute`;
  log(
    `nearby requests per minute with a pickup set: ${perMinute.toFixed(2)} ` +
      `(${atHome.length} after the first in ${WINDOW_S} s + half a tick${scaled}; ` +
      `mean interval ${meanInterval.toFixed(3)} s), ` +
      `expected ${EXPECTED_PER_MINUTE}: ${Math.abs(perMinute - EXPECTED_PER_MINUTE) < 0.5 ? 'met' : 'MISSED'}; ` +
      `intervals ${intervals.length > 0 ? `${Math.min(...intervals).toFixed(2)}-${Math.max(...intervals).toFixed(2)} s` : 'none'}`,
  );
  log(
    `nearby requests in ${AWAY_S} s on ride selection: ${away.length}, expected 0: ` +
      `${away.length === 0 ? 'met' : 'MISSED'}` +
      (away.length > 0
        ? ` (at +${away.map((t) => ((t - leftAt) / 1000).toFixed(1)).join(', +')} s)`
        : ''),
  );
  const file = writeResults('booking-nearby', {
    windowSeconds: WINDOW_S,
    requestsInWindow: atHome.length,
    perMinute,
    meanIntervalSeconds: meanInterval,
    expectedPerMinute: EXPECTED_PER_MINUTE,
    intervalsSeconds: intervals,
    awaySeconds: AWAY_S,
    requestsAway: away.length,
    awayOffsetsSeconds: away.map((t) => (t - leftAt) / 1000),
  });
  log(`results written to ${file}`);
  if (times.length === 0) {
    console.error('booking-nearby: no nearby request was seen with a pickup set');
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
