import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { rideControl, signInToHome } from './bookingSteps';
import { expect, SANDBOX_CONTROL_HEADERS, test, type SandboxControl } from './fixtures';
import { DEMO_PASSWORD, DEMO_PHONE } from './signInSteps';

const SHOTS_DIR = resolve(__dirname, '..', '.build', 'history-shots');

async function shots(page: Page, settle: (page: Page) => Promise<void>, name: string) {
  mkdirSync(SHOTS_DIR, { recursive: true });
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await settle(page);
    await page.screenshot({ path: join(SHOTS_DIR, `${name}-${width}.png`) });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

async function openHistory(page: Page): Promise<void> {
  await page
    .getByRole('tab', { name: /^History/ })
    .first()
    .click();
  await expect(page.getByTestId('history-summary')).toBeVisible();
}

/** A second session of the demo customer, for requests the journey makes behind the app's back. */
async function demoToken(request: APIRequestContext, sandbox: SandboxControl): Promise<string> {
  await request.post('/api/passenger/otp/request', { data: { phone: DEMO_PHONE, channel: 'sms' } });
  const answer = await request.post('/api/passenger/otp/verify', {
    data: {
      phone: DEMO_PHONE,
      code: await sandbox.otp(DEMO_PHONE),
      channel: 'sms',
      password: DEMO_PASSWORD,
    },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

test('a completed delivery opens from the history and a ticket is filed about it', async ({
  page,
  request,
  sandbox,
  settle,
}) => {
  await signInToHome(page, sandbox);
  await openHistory(page);
  await expect(page.getByText('TODAY', { exact: true })).toBeVisible();
  await shots(page, settle, 'history');

  // Each card shows the rating the customer gave; the cancelled ones were never rated: no stars.
  await expect(
    page.getByRole('button', { name: /^Musa Abdullahi, .*, rated 4\.3$/ }),
  ).toBeVisible();
  await page.getByRole('tab', { name: 'Cancelled', exact: true }).click();
  await expect(page.getByText('Emeka Nwosu')).toBeVisible();
  await expect(page.getByTestId('history-rating')).toHaveCount(0);
  await expect(page.getByText('Musa Abdullahi')).toHaveCount(0);
  await page.getByRole('tab', { name: 'All', exact: true }).click();

  // Seeded with "1,250" as its total, which the receipt cannot read.
  const card = page.getByRole('button', { name: /COMPLETED, NGN 0\.00, rated 4\.8$/ }).first();
  await card.getByRole('button', { name: 'Receipt', exact: true }).click();
  const receipt = page.getByTestId('receipt-sheet');
  await expect(receipt.getByText('Total Charged')).toBeVisible();
  await shots(page, settle, 'receipt');
  await page.keyboard.press('Escape');
  await expect(receipt).toHaveCount(0);

  await page.getByRole('button', { name: /^Musa Abdullahi, COMPLETED/ }).click();
  await expect(page.getByText('Request #9002')).toBeVisible();
  await expect(page.getByText('NGN 2500', { exact: true })).toBeVisible();
  await shots(page, settle, 'ride-detail');

  await page.getByRole('button', { name: 'Report an issue' }).click();
  await page.getByRole('radio', { name: 'Package issue' }).click();
  await page.getByRole('textbox', { name: 'Add details (optional)' }).fill('  The box was torn  ');
  await shots(page, settle, 'ticket');
  await page.getByRole('button', { name: 'Submit ticket' }).click();
  await expect(page.getByText('Support ticket submitted.')).toBeVisible();

  const desk = await request.get('/sandbox/support', { headers: { ...SANDBOX_CONTROL_HEADERS } });
  const { tickets } = (await desk.json()) as { tickets: Record<string, unknown>[] };
  expect(tickets).toEqual([
    expect.objectContaining({
      ride_id: 9002,
      type: 'package_issue',
      subject: 'Package issue',
      message: 'The box was torn',
      channel: 'passenger_app',
      priority: 'normal',
    }),
  ]);
});

test('a requested ride resumes from the history in ride selection', async ({
  page,
  request,
  sandbox,
}) => {
  await rideControl(request).matchingDelay(600);
  const token = await demoToken(request, sandbox);
  const requested = await request.post('/api/rides/request', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      pickup_address: 'Admiralty Way, Lekki Phase 1',
      dropoff_address: 'Fola Osibo Road, Lekki Phase 1',
      pickup_lat: 6.4478,
      pickup_lng: 3.4723,
      dropoff_lat: 6.439,
      dropoff_lng: 3.48,
      recipient_name: 'Ngozi Obi',
      recipient_phone: '08023456789',
      ride_option: 'instant_delivery',
    },
  });
  expect(requested.status()).toBe(201);

  await signInToHome(page, sandbox);
  await openHistory(page);
  // The new request and three seeded ones: on its way, without a status, and " completed ".
  await expect(page.getByRole('tab', { name: 'History, 4 pending' }).first()).toBeVisible();
  await page.getByRole('button', { name: /, REQUESTED, / }).click();
  const selection = page.getByTestId('ride-select-screen');
  await expect(selection).toBeVisible();
  // Still waiting for a rider: the request can be cancelled, and its route is the ride's own.
  await expect(selection.getByRole('button', { name: 'Cancel request' })).toBeVisible();
  await expect(selection.getByText('Fola Osibo Road, Lekki Phase 1').first()).toBeVisible();
});

/** Milliseconds from the History tab to the first ride card on screen. */
async function timeToFirstCard(page: Page): Promise<number> {
  const started = Date.now();
  await page
    .getByRole('tab', { name: /^History/ })
    .first()
    .click();
  await expect(page.getByRole('button', { name: /^Chinedu Eze, / }).first()).toBeVisible();
  return Date.now() - started;
}

/** The median of three openings, each afresh from Home (single timings this short are noisy). */
async function medianTimeToFirstCard(page: Page): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    await page.getByRole('tab', { name: 'Home' }).first().click();
    times.push(await timeToFirstCard(page));
  }
  const [, median] = times.sort((a, b) => a - b);
  if (median === undefined) throw new Error('fewer than three timings');
  return median;
}

test('a history of 1,000 rides opens as fast as a short one and scrolls smoothly', async ({
  page,
  request,
  sandbox,
}) => {
  const extra = (count: number) =>
    request.post('/sandbox/history/extra', {
      headers: { ...SANDBOX_CONTROL_HEADERS },
      data: { count },
    });
  try {
    await signInToHome(page, sandbox);
    // Once to load the screen's code, then the seeded ten against a thousand more.
    await timeToFirstCard(page);
    const short = await medianTimeToFirstCard(page);
    expect((await extra(1000)).ok()).toBe(true);
    const long = await medianTimeToFirstCard(page);
    await expect(page.getByLabel('Total Orders: 1010')).toBeVisible();

    // Frame times while the list is scrolled by wheel, measured in the page.
    const list = page.getByTestId('history-list');
    await list.hover();
    await page.evaluate(() => {
      const w = window as unknown as { frames_: number[]; stop_: boolean };
      w.frames_ = [];
      w.stop_ = false;
      let last = performance.now();
      const tick = (now: number) => {
        w.frames_.push(now - last);
        last = now;
        if (!w.stop_) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    for (let i = 0; i < 60; i += 1) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(16);
    }
    const frames = await page.evaluate(() => {
      const w = window as unknown as { frames_: number[]; stop_: boolean };
      w.stop_ = true;
      return w.frames_.slice(1);
    });
    // The wheel really moved the list a long way down.
    expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(5000);
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)];
    console.log(
      `history bench: first card ${short} ms (10 rides), ${long} ms (1,010 rides); ` +
        `${frames.length} frames while scrolling, p95 ${p95?.toFixed(1)} ms`,
    );
    expect(long).toBeLessThanOrEqual(short * 1.5);
    // One frame of a 60 Hz display (16.7 ms) is the shortest the browser reports: no dropped frames.
    expect(p95).toBeLessThanOrEqual(17);
  } finally {
    await extra(0);
  }
});
