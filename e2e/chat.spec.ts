// The chat with the rider, opened from live tracking: a message and the simulated rider's reply
// (which has to land within one 6-second refresh), a send that fails and is retried, lines the
// rider writes, and a list that follows new lines only while the customer is at its end.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { expect, SANDBOX_CONTROL_HEADERS, settle, test } from './fixtures';
import { bookToLiveTracking, notice, PAY_BY_POS, tripControl } from './liveTripSteps';

const SHOTS_DIR = resolve(__dirname, '..', '.build', 'chat-shots');
const POLL_MS = 6000;
/** A read's round trip and drawing on top of the refresh interval. */
const SLACK_MS = 1500;
const TIME = '\\d{1,2}:\\d{2}[AP]M';

interface SandboxLine {
  id: number;
  from_role: 'passenger' | 'driver';
  message: string;
  sent_at: string;
}

async function commsControl(
  request: APIRequestContext,
  path: string,
  data: Record<string, unknown>,
): Promise<unknown> {
  const response = await request.post(`/sandbox/comms/${path}`, {
    headers: { ...SANDBOX_CONTROL_HEADERS },
    data,
  });
  if (!response.ok()) {
    throw new Error(
      `sandbox comms/${path} answered ${response.status()}: ${await response.text()}`,
    );
  }
  return response.json();
}

async function sandboxChat(request: APIRequestContext, rideId: number): Promise<SandboxLine[]> {
  const response = await request.get(`/sandbox/comms/messages?ride_id=${rideId}`, {
    headers: { ...SANDBOX_CONTROL_HEADERS },
  });
  if (!response.ok()) throw new Error(`sandbox comms/messages answered ${response.status()}`);
  return ((await response.json()) as { messages: SandboxLine[] }).messages;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A bubble, read as "<You | rider>: text, 9:05AM" with how an own line stands after it. */
const chatLine = (page: Page, who: string, text: string, state = '') =>
  page.getByRole('listitem', {
    name: new RegExp(
      `^${escape(who)}: ${escape(text)}, ${TIME}${state ? `, ${escape(state)}` : ''}$`,
    ),
  });
const messageField = (page: Page) => page.getByRole('textbox', { name: 'Message', exact: true });
const chatScreen = (page: Page) => page.getByTestId('messaging-screen');
const chatList = (page: Page) => page.getByTestId('chat-list');

async function chatShot(page: Page, name: string): Promise<string> {
  await settle(page);
  mkdirSync(SHOTS_DIR, { recursive: true });
  const path = join(SHOTS_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Books a delivery up to live tracking, holds the rider still, and opens the chat. */
async function openChatFromTracking(
  page: Page,
  request: APIRequestContext,
  sandbox: Parameters<typeof bookToLiveTracking>[2],
) {
  const ride = await bookToLiveTracking(page, request, sandbox, PAY_BY_POS);
  await tripControl(request).pause(ride.id);
  const rider = ride.driver!.name;
  await page.getByRole('button', { name: 'Message', exact: true }).click();
  await expect(chatScreen(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: rider })).toBeVisible();
  await expect(chatScreen(page).getByText('Your Driver', { exact: true })).toBeVisible();
  await expect(chatScreen(page).getByText('Online', { exact: true })).toBeVisible();
  return { ride, rider };
}

// The list is drawn upside down, newest line first, so its end (the newest line, at the bottom)
// is scroll offset 0 and the oldest lines lie towards its largest offset.

/** How far the list is scrolled back from its newest line. */
const distanceFromEnd = (page: Page) => chatList(page).evaluate((node) => node.scrollTop);

async function scrollList(page: Page, to: 'oldest' | 'end'): Promise<void> {
  await chatList(page).evaluate((node, where) => {
    node.scrollTop = where === 'end' ? 0 : node.scrollHeight;
  }, to);
}

test('a message to the rider, and the reply within one refresh', async ({
  page,
  request,
  sandbox,
}) => {
  const { ride, rider } = await openChatFromTracking(page, request, sandbox);

  const posted = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/communications/message',
  );
  await messageField(page).fill('Where are you?');
  await messageField(page).press('Enter');
  expect((await posted).postDataJSON()).toEqual({
    ride_id: String(ride.id),
    message: 'Where are you?',
    target: 'driver',
  });
  await expect(messageField(page)).toHaveValue('');
  await expect(chatLine(page, 'You', 'Where are you?')).toBeVisible();

  // The rider answers 2 s later; from the moment the answer exists it shows within a refresh.
  const reply = "I'm on my way, just a few minutes now.";
  let existedAt = 0;
  await expect
    .poll(
      async () => {
        const lines = await sandboxChat(request, ride.id);
        const found = lines.some((line) => line.from_role === 'driver' && line.message === reply);
        if (found && existedAt === 0) existedAt = Date.now();
        return found;
      },
      { timeout: 10_000, intervals: [100] },
    )
    .toBe(true);
  await expect(chatLine(page, rider, reply)).toBeVisible({ timeout: POLL_MS + SLACK_MS + 2000 });
  const landedAfterMs = Date.now() - existedAt;
  test.info().annotations.push({ type: 'reply landed after', description: `${landedAfterMs} ms` });
  expect(landedAfterMs).toBeLessThanOrEqual(POLL_MS + SLACK_MS);

  // The customer's line is there once: the backend's copy took the place of the drawn one.
  await expect(chatLine(page, 'You', 'Where are you?')).toHaveCount(1);

  for (const [width, height] of [
    [360, 780],
    [320, 640],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    await chatShot(page, `chat-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });

  // Back returns to live tracking, and the chat reads nothing more.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(chatScreen(page)).toHaveCount(0);
  await expect(page.getByTestId('live-driver-panel')).toBeVisible();
  const reads: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/communications/messages') reads.push(r.url());
  });
  await page.waitForTimeout(POLL_MS + 1000);
  expect(reads).toEqual([]);
});

test('a send that fails is marked not sent, and Retry sends it', async ({
  page,
  request,
  sandbox,
}) => {
  const { ride, rider } = await openChatFromTracking(page, request, sandbox);
  await commsControl(request, 'fail', { endpoint: 'message' });

  await page.getByRole('button', { name: 'Thanks!', exact: true }).click();
  await expect(notice(page, 'Server Error')).toBeVisible();
  const failed = chatLine(page, 'You', 'Thanks!', 'Not sent');
  await expect(failed).toBeVisible();
  const retry = page.getByRole('button', { name: 'Retry', exact: true });
  // Retry sits under the bubble it belongs to.
  expect((await retry.boundingBox())!.y).toBeGreaterThan((await failed.boundingBox())!.y);
  await chatShot(page, 'chat-failed-360');
  // A refresh does not take the failed line away, and nothing reached the backend.
  await page.waitForResponse((r) => new URL(r.url()).pathname === '/api/communications/messages');
  await expect(chatLine(page, 'You', 'Thanks!', 'Not sent')).toBeVisible();
  expect((await sandboxChat(request, ride.id)).map((line) => line.message)).toEqual([]);

  await retry.click();
  await expect(chatLine(page, 'You', 'Thanks!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry', exact: true })).toHaveCount(0);
  await expect
    .poll(async () => (await sandboxChat(request, ride.id)).map((line) => line.message))
    .toEqual(['Thanks!', "You're welcome!"]);
  await expect(chatLine(page, rider, "You're welcome!")).toBeVisible({
    timeout: POLL_MS + SLACK_MS + 2000,
  });
});

test('lines from the rider come in, and the list follows them only from its end', async ({
  page,
  request,
  sandbox,
}) => {
  const { ride, rider } = await openChatFromTracking(page, request, sandbox);
  for (let i = 1; i <= 40; i += 1) {
    await commsControl(request, 'message', { ride_id: ride.id, message: `Update ${i}` });
  }
  await expect(chatLine(page, rider, 'Update 40')).toBeInViewport({ timeout: POLL_MS + 4000 });

  // Read further up: a new line arrives with the next refresh and what the customer reads
  // stays where it is.
  await expect.poll(() => distanceFromEnd(page)).toBe(0);
  const oldest = chatLine(page, rider, 'Update 1');
  await expect(async () => {
    await scrollList(page, 'oldest');
    await expect(oldest).toBeInViewport({ timeout: 300 });
  }).toPass();
  await page.waitForTimeout(500);
  const readingAt = (await oldest.boundingBox())!.y;
  await commsControl(request, 'message', { ride_id: ride.id, message: 'I am at the gate' });
  await page.waitForResponse((r) => new URL(r.url()).pathname === '/api/communications/messages', {
    timeout: POLL_MS + 2000,
  });
  await expect(chatLine(page, rider, 'I am at the gate')).toHaveCount(1);
  await page.waitForTimeout(800);
  expect((await oldest.boundingBox())!.y).toBeCloseTo(readingAt, 0);
  expect(await distanceFromEnd(page)).toBeGreaterThan(0);

  // Back at the end, the next line scrolls into view by itself.
  await scrollList(page, 'end');
  await expect(chatLine(page, rider, 'I am at the gate')).toBeInViewport();
  await commsControl(request, 'message', { ride_id: ride.id, message: 'Blue gate?' });
  await expect(chatLine(page, rider, 'Blue gate?')).toBeInViewport({
    timeout: POLL_MS + SLACK_MS + 1000,
  });
});
