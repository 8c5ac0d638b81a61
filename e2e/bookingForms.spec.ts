// The order's forms refuse what the backend would: a recipient phone that is not a Nigerian
// mobile number, and scheduling before there is an order to schedule.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import {
  choosePlaceBySearch,
  destinationField,
  DOCUMENTS_TO_CHIOMA,
  IKEJA_CITY_MALL,
  PALMS_MALL,
  pickupField,
  signInToHome,
  stageIndicator,
} from './bookingSteps';
import { expect, test } from './fixtures';

const SHOTS_DIR = process.env.ISSUE_SHOTS_DIR ?? resolve(__dirname, '..', '.build', 'form-shots');
const NOT_A_MOBILE = 'The phone number must be a Nigerian mobile number, like 0801 234 5678.';

async function shots(
  page: Page,
  settle: (page: Page) => Promise<void>,
  name: string,
  prepare: () => Promise<void>,
) {
  mkdirSync(SHOTS_DIR, { recursive: true });
  for (const width of [320, 360, 1280]) {
    await page.setViewportSize({ width, height: width === 1280 ? 800 : 740 });
    await prepare();
    await settle(page);
    await page.screenshot({ path: resolve(SHOTS_DIR, `${name}-${width}.png`) });
  }
}

test('a short recipient phone is refused with the sign-in message; scheduling waits for the order', async ({
  page,
  sandbox,
  settle,
}) => {
  await signInToHome(page, sandbox);
  const schedule = page.getByRole('button', { name: 'Schedule for later' });
  await expect(schedule).toBeDisabled();

  await choosePlaceBySearch(page, pickupField(page), IKEJA_CITY_MALL);
  await choosePlaceBySearch(page, destinationField(page), PALMS_MALL);
  await expect(stageIndicator(page, 2, 'Parcel')).toBeVisible();
  await page.getByRole('textbox', { name: 'What is inside?', exact: true }).fill('Documents');
  await page.getByRole('textbox', { name: 'Recipient', exact: true }).fill('Chioma Eze');
  const phone = page.getByRole('textbox', { name: 'Phone', exact: true });
  await expect(phone).toHaveAttribute('autocomplete', 'tel');
  await expect(phone).toHaveAttribute('maxlength', '20');
  await phone.fill('0803 555');
  // Leaving the field shows why the number is refused. After a resize the card may still be
  // drawn anew for the other layout, and a field left before that is a field of the old card:
  // leave it again until the new card says so.
  const leavePhone = async () => {
    await expect(async () => {
      await phone.focus();
      await page.getByRole('textbox', { name: 'Driver instructions', exact: true }).focus();
      await expect(page.getByText(NOT_A_MOBILE)).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 15_000 });
  };
  await leavePhone();
  await expect(page.getByRole('button', { name: 'Next', exact: true })).toHaveCount(0);
  await expect(schedule).toBeDisabled();
  // The wide layout draws the card anew, so the field is left again at each width.
  await shots(page, settle, 'recipient-phone-error', leavePhone);

  await page.setViewportSize({ width: 1280, height: 800 });
  await phone.fill(DOCUMENTS_TO_CHIOMA.phone);
  await expect(page.getByText(NOT_A_MOBILE)).toHaveCount(0);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(stageIndicator(page, 3, 'Confirm')).toBeVisible();

  // With the whole order, scheduling opens, and goes on to the options for this very order.
  await schedule.click();
  await expect(page.getByRole('heading', { name: 'Schedule a Delivery' })).toBeVisible();
  await page.getByRole('button', { name: 'Continue to Delivery Selection' }).click();
  await expect(page.getByText(PALMS_MALL.address)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Instant delivery, / })).toBeVisible();
});
