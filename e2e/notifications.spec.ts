import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { signInToHome } from './bookingSteps';
import { expect, SANDBOX_CONTROL_HEADERS, test } from './fixtures';

const SHOTS_DIR = resolve(__dirname, '..', '.build', 'notifications-shots');

async function control(request: APIRequestContext, path: string, data: object): Promise<void> {
  const answer = await request.post(path, { headers: SANDBOX_CONTROL_HEADERS, data });
  expect(answer.ok(), `${path} answered ${answer.status()}`).toBe(true);
}

const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

async function openNotifications(page: Page): Promise<void> {
  await page
    .getByRole('tab', { name: /^Notifications/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Notification Settings' })).toBeVisible();
}

test('a failed preference save puts back only its own switch', async ({
  page,
  request,
  sandbox,
  settle,
}) => {
  await signInToHome(page, sandbox);
  await openNotifications(page);
  await expect(page.getByText('Rider on the way')).toBeVisible();
  await expect(page.getByText('3 min ago')).toBeVisible();
  await expect(page.getByText('5 hours ago')).toBeVisible();
  await expect(page.getByText('6 days ago')).toBeVisible();
  await expect(page.getByText('2 unread')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Notifications, 2 unread' }).first()).toBeVisible();

  // The offers save is held back and then fails; SMS is switched off meanwhile and saves.
  await control(request, '/sandbox/notices/delay', { id: 'offers', ms: 1500 });
  await control(request, '/sandbox/notices/fail', { id: 'offers' });
  const offers = toggle(page, 'Offers and promotions');
  const sms = toggle(page, 'SMS');
  await expect(offers).not.toBeChecked();
  await expect(sms).toBeChecked();
  await offers.click();
  await expect(offers).toBeChecked();
  await expect(offers).toBeDisabled();
  await sms.click();
  await expect(sms).not.toBeChecked();

  await expect(
    page.getByText(
      'Unable to update preferences: Could not save your preference. Please try again.',
    ),
  ).toBeVisible();
  await expect(offers).not.toBeChecked();
  await expect(offers).toBeEnabled();
  await expect(sms).not.toBeChecked();

  const shots = async (name: string) => {
    mkdirSync(SHOTS_DIR, { recursive: true });
    for (const width of [360, 1280]) {
      await page.setViewportSize({ width, height: width === 360 ? 780 : 800 });
      await settle(page);
      await page.screenshot({ path: join(SHOTS_DIR, `${name}-${width}.png`) });
    }
  };
  await shots('notifications-reverted');

  // The backend kept what saved and not what failed.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Notification Settings' })).toBeVisible();
  await expect(toggle(page, 'SMS')).not.toBeChecked();
  await expect(toggle(page, 'Offers and promotions')).not.toBeChecked();
  await shots('notifications-feed');

  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(page.getByText('0 unread')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Notifications', exact: true }).first()).toBeVisible();
});
