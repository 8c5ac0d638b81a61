import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { signInToHome } from './bookingSteps';
import { expect, SANDBOX_CONTROL_HEADERS, test } from './fixtures';

const SHOTS_DIR =
  process.env.ISSUE_SHOTS_DIR ?? resolve(__dirname, '..', '.build', 'support-shots');

async function openFromMenu(page: Page, entry: string, heading: string): Promise<void> {
  await page.getByRole('tab', { name: /^Menu/ }).first().click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

async function shots(page: Page, settle: (page: Page) => Promise<void>, name: string) {
  mkdirSync(SHOTS_DIR, { recursive: true });
  for (const width of [320, 360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await settle(page);
    await page.screenshot({ path: join(SHOTS_DIR, `${name}-${width}.png`), fullPage: true });
  }
}

test('a ticket filed from the help centre reaches the backend', async ({
  page,
  request,
  sandbox,
  settle,
}) => {
  await signInToHome(page, sandbox);
  await openFromMenu(page, 'Help & Support', 'Help & Support');
  await expect(page.getByText('We are here to help with your deliveries.')).toBeVisible();
  await expect(page.getByText('Hours: Mon-Sat, 7am - 9pm')).toBeVisible();

  const question = page.getByRole('button', { name: 'How do I pay for a delivery?' });
  await expect(question).toHaveAttribute('aria-expanded', 'false');
  await question.click();
  await expect(question).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText('Pay by card through Paystack')).toBeVisible();
  await shots(page, settle, 'help');

  await page.getByRole('button', { name: 'Package issue', exact: true }).click();
  const field = page.getByPlaceholder('Tell us what happened...');
  await field.fill('The box arrived crushed.');
  await expect(field).toHaveAttribute('maxlength', '2000');
  await shots(page, settle, 'help-ticket');

  // A refused ticket says why in the sheet, where it can be seen, and keeps what was written.
  await sandbox.fault('/support/tickets', 'html500', 1, 'POST');
  await page.getByRole('button', { name: 'Submit ticket' }).click();
  const sheet = page.getByRole('dialog', { name: 'Package issue' });
  const refusal = sheet.getByRole('alert').filter({ hasText: 'Unable to submit ticket: ' });
  await expect(refusal).toBeVisible();
  await expect(refusal).toBeInViewport();
  // Nothing is drawn over it: the topmost element at its centre is the message itself.
  expect(
    await refusal.evaluate((node) => {
      const box = node.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return top !== null && node.contains(top);
    }),
  ).toBe(true);
  await expect(field).toHaveValue('The box arrived crushed.');
  await field.focus();
  await shots(page, settle, 'help-ticket-error');
  await page.getByRole('button', { name: 'Submit ticket' }).click();
  await expect(page.getByText('Support ticket submitted.')).toBeVisible();

  const listed = await request.get('/sandbox/support', { headers: SANDBOX_CONTROL_HEADERS });
  expect((await listed.json()).tickets).toEqual([
    expect.objectContaining({
      type: 'package_issue',
      subject: 'Package issue',
      message: 'The box arrived crushed.',
      channel: 'passenger_app',
      priority: 'normal',
      ride_id: null,
    }),
  ]);
});

test('the safety screen dials the emergency numbers; terms show their outline', async ({
  page,
  sandbox,
  settle,
}) => {
  await signInToHome(page, sandbox);
  // Record what the app hands the browser instead of leaving the page; `blockNext` plays a
  // blocked window.
  await page.evaluate(() => {
    const state = window as unknown as { openedLinks: string[]; blockNext: boolean };
    state.openedLinks = [];
    state.blockNext = false;
    window.open = ((url?: string | URL) => {
      if (state.blockNext) return null;
      state.openedLinks.push(String(url));
      return {} as Window;
    }) as typeof window.open;
  });
  await openFromMenu(page, 'Safety & Security', 'Safety & Security');
  await shots(page, settle, 'safety');
  await page.getByRole('button', { name: 'Call 112' }).click();
  await page.getByRole('button', { name: 'Call 767' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks))
    .toEqual(['tel:112', 'tel:767']);
  await page.evaluate(() => {
    (window as unknown as { blockNext: boolean }).blockNext = true;
  });
  await page.getByRole('button', { name: 'Call 112' }).click();
  await expect(page.getByText('Could not open the phone app.')).toBeVisible();

  // Back to the menu through the title bar, then on to the terms.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Terms & Privacy', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Terms & Privacy', exact: true })).toBeVisible();
  await expect(page.getByText('Last updated: October 17, 2025')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Download Terms of Service' })).toBeDisabled();
  await shots(page, settle, 'terms');
});
