// Saved payment methods: a card added through the local Paystack verification page, made the
// default, and another method deleted; screenshots at phone and laptop widths.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { signInToHome } from './bookingSteps';
import { expect, test } from './fixtures';

const SHOTS_DIR =
  process.env.ISSUE_SHOTS_DIR ?? resolve(__dirname, '..', '.build', 'payments-shots');

async function paymentsShot(page: Page, name: string, settle: (page: Page) => Promise<void>) {
  mkdirSync(SHOTS_DIR, { recursive: true });
  await settle(page);
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`), fullPage: true });
}

async function openPayments(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Payments' }).first().click();
  await expect(page.getByRole('heading', { name: 'Payment Methods' })).toBeVisible();
}

/** From "Add New Card" to the confirmation dialog, verifying the card on the page that opens. */
async function addCardThroughCheckout(page: Page, context: BrowserContext, label: string) {
  await page.getByRole('button', { name: 'Add New Card' }).click();
  await page.getByLabel('Label').fill(label);
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Add Method' }).click();
  const checkout = await opened;
  await checkout.waitForLoadState();
  expect(new URL(checkout.url()).pathname).toMatch(/^\/card-checkout\/[a-z0-9_]+$/);
  await expect(page.getByText('Confirm card verification')).toBeVisible();
  await checkout.getByRole('button', { name: 'Verify card' }).click();
  await expect(checkout.getByRole('status')).toHaveText(
    'Card verified. You can return to the app.',
  );
  await checkout.close();
}

for (const [width, tag] of [
  [320, ''],
  [360, ''],
  [1280, ' @desktop'],
] as const) {
  test(`adds a card through the checkout page, makes it default, deletes another (${width})${tag}`, async ({
    page,
    context,
    sandbox,
    settle,
  }) => {
    await page.setViewportSize({ width, height: width === 360 ? 780 : 800 });
    await signInToHome(page, sandbox);
    await openPayments(page);
    await expect(page.getByText('POS terminal')).toBeVisible();
    // Each card by its brand and last four digits; the seeded Visa is the default.
    const visa = page.getByTestId('payment-method:card_visa_4081');
    await expect(visa.getByLabel('Visa •••• 4081, Default', { exact: true })).toBeVisible();
    // Seeded under `slug`, which the screen does not take as an id: shown, not addressable.
    await expect(page.getByLabel('Verve •••• 6500', { exact: true })).toBeVisible();
    await paymentsShot(page, `list-${width}`, settle);

    await addCardThroughCheckout(page, context, 'Work Visa');
    await paymentsShot(page, `confirm-${width}`, settle);
    await page.getByRole('button', { name: 'I completed payment' }).click();
    const card = page.getByTestId(/^payment-method:card_vsk_card_[0-9a-f]{32}$/);
    await expect(card).toContainText('Work Visa');
    // The card the checkout page charged.
    await expect(card).toContainText('Visa •••• 4081');
    await expect(card).toContainText('Tap to make default');

    await page.getByRole('button', { name: 'Set Work Visa as default' }).click();
    await expect(card).toContainText('Default');
    await expect(card).not.toContainText('Tap to make default');
    await expect(page.getByText('Default', { exact: true })).toHaveCount(1);
    await expect(visa.getByLabel('Visa •••• 4081', { exact: true })).toBeVisible();
    await expect(
      card.getByLabel('Work Visa, Visa •••• 4081, Default', { exact: true }),
    ).toBeVisible();

    // A delete asks first; Cancel keeps the method.
    await page.getByRole('button', { name: 'Delete POS terminal' }).click();
    const dialog = page.getByTestId('delete-method-dialog');
    await expect(dialog.getByText('Delete payment method?')).toBeVisible();
    await paymentsShot(page, `delete-${width}`, settle);
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('POS terminal')).toBeVisible();
    await page.getByRole('button', { name: 'Delete POS terminal' }).click();
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByText('POS terminal')).toHaveCount(0);
    await paymentsShot(page, `after-${width}`, settle);

    // What the sandbox kept survives a reload.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Payment Methods' })).toBeVisible();
    await expect(page.getByTestId(/^payment-method:card_vsk_/)).toContainText('Default');
    await expect(page.getByText('POS terminal')).toHaveCount(0);
  });
}

test('cancelling the confirmation saves no card', async ({ page, context, sandbox }) => {
  await signInToHome(page, sandbox);
  await openPayments(page);
  await addCardThroughCheckout(page, context, 'Spare card');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Card verification was cancelled.')).toBeVisible();
  await expect(page.getByText('Spare card')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add New Card' })).toBeEnabled();
});
