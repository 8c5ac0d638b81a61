import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { rideControl, signInToHome } from './bookingSteps';
import { expect, SANDBOX_CONTROL_HEADERS, test, type SandboxControl } from './fixtures';
import { DEMO_PASSWORD, DEMO_PHONE } from './signInSteps';

const SHOTS_DIR =
  process.env.ISSUE_SHOTS_DIR ?? resolve(__dirname, '..', '.build', 'history-shots');

async function shots(page: Page, settle: (page: Page) => Promise<void>, name: string) {
  mkdirSync(SHOTS_DIR, { recursive: true });
  for (const width of [320, 360, 390, 1280]) {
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
  await expect(page.getByRole('tab', { name: 'Cancelled', selected: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'All', exact: true })).toHaveAttribute(
    'aria-selected',
    'false',
  );
  await expect(page.getByText('Emeka Nwosu')).toBeVisible();
  // Seeded as "Canceled": the same as "cancelled", listed here under the same badge.
  await expect(page.getByRole('button', { name: /, CANCELLED, NGN / })).toHaveCount(2);
  await expect(page.getByTestId('history-rating')).toHaveCount(0);
  await expect(page.getByText('Musa Abdullahi')).toHaveCount(0);
  // A cancelled delivery is over: it opens its detail, not live tracking.
  await page.getByRole('button', { name: /^Emeka Nwosu, CANCELLED/ }).click();
  await expect(page.getByText('Request #9004')).toBeVisible();
  await expect(page.getByTestId('live-tracking-screen')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('history-summary')).toBeVisible();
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

interface HistoryRecord {
  id: number;
  created_at: string;
  status: string;
  driver_name?: string;
}

// How fast it opens and scrolls is measured by bench/history.bench.ts; here, what the customer sees.
test('a history of 1,000 more rides opens with every ride counted and scrolls to its oldest day', async ({
  page,
  request,
  sandbox,
  settle,
}) => {
  const extra = (count: number) =>
    request.post('/sandbox/history/extra', {
      headers: { ...SANDBOX_CONTROL_HEADERS },
      data: { count },
    });
  try {
    await signInToHome(page, sandbox);
    await openHistory(page);
    const summary = page.getByTestId('history-summary');
    await expect(summary.getByLabel('Total Orders: 10', { exact: true })).toBeVisible();
    const delivered = Number(
      /(\d+)$/.exec(
        (await summary.getByLabel(/^Delivered: /).getAttribute('aria-label')) ?? '',
      )?.[1],
    );
    const cards = page.getByRole('button', { name: /, NGN [\d,.]+(, rated [\d.]+)?$/ });
    const firstBefore = await cards.first().getAttribute('aria-label');

    expect((await extra(1000)).ok()).toBe(true);
    const token = await demoToken(request, sandbox);
    const answer = await request.get('/api/rides/history', {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { rides } = (await answer.json()) as { rides: HistoryRecord[] };
    const added = rides.slice(-1000);
    const addedDelivered = added.filter((ride) => ride.status === 'completed').length;
    const oldest = added.at(-1)!.created_at;
    // The list opens on today's group: the rides of today in the order the backend sent them.
    const today = await page.evaluate(
      (records) =>
        records
          .filter((ride) => new Date(ride.created_at).toDateString() === new Date().toDateString())
          .slice(0, 3)
          .map((ride) => ride.driver_name ?? `Delivery #${ride.id}`),
      rides,
    );

    await page.getByRole('tab', { name: 'Home' }).first().click();
    await openHistory(page);
    await expect(summary.getByLabel('Total Orders: 1010', { exact: true })).toBeVisible();
    // The longest total a customer here has: it must still fit the banner at 320.
    await shots(page, settle, 'history-1010');
    await expect(
      summary.getByLabel(`Delivered: ${delivered + addedDelivered}`, { exact: true }),
    ).toBeVisible();
    // The newest ride still comes first, today's added ones after it.
    await expect(cards.first()).toHaveAttribute('aria-label', firstBefore!);
    expect(today.length).toBeGreaterThan(1);
    for (const [index, title] of today.entries()) {
      await expect(cards.nth(index)).toHaveAttribute('aria-label', new RegExp(`^${title}, `));
    }

    // The day of the oldest ride, as the list titles it in the page's own time zone.
    const oldestDay = await page.evaluate((stamp) => {
      const day = new Date(stamp);
      const month = day.toLocaleString('en-US', { month: 'long' });
      return `${month} ${day.getDate()}, ${day.getFullYear()}`.toUpperCase();
    }, oldest);
    const oldestHeader = page.getByRole('heading', { name: oldestDay, exact: true });
    const list = page.getByTestId('history-list');
    await list.hover();
    // The wheel, as a customer scrolls, until the list's end is drawn.
    for (let i = 0; i < 400 && !(await oldestHeader.isVisible()); i += 1) {
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(30);
    }
    await expect(oldestHeader).toBeVisible();
    expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(50_000);
    await expect(page.getByText('No deliveries found.')).toHaveCount(0);
  } finally {
    await extra(0);
  }
});
