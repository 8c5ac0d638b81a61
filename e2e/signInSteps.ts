// Steps of the demo sign-in that several journeys take on their way somewhere else.
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

export const DEMO_PHONE = '08012345678';
export const DEMO_PASSWORD = 'vaskor123';

export async function fillCredentials(
  page: Page,
  phone = DEMO_PHONE,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.getByLabel('Phone number').fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/** From the login screen to the code screen, with the code sent by SMS. */
export async function reachCodeScreen(page: Page): Promise<void> {
  await fillCredentials(page);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Verify your identity')).toBeVisible();
  await page.getByRole('button', { name: /^SMS/ }).click();
  await expect(page.getByRole('heading', { name: 'Enter verification code' })).toBeVisible();
  await expect(page.getByText(`We sent a 6-digit code to ${DEMO_PHONE} via SMS`)).toBeVisible();
}

export const DEMO_NAME = 'Ada Okafor';

/** Home's order card, which only a signed-in session reaches. */
export const homeScreen = (page: Page) => page.getByRole('textbox', { name: 'Pickup location' });

/** Waits for Home, signed in as `name` (the user record the app keeps for the session). */
export async function expectHomeFor(page: Page, name = DEMO_NAME): Promise<void> {
  await expect(homeScreen(page)).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => {
        const saved = window.localStorage.getItem('auth_user');
        return saved ? (JSON.parse(saved) as { name?: string }).name : null;
      }),
    )
    .toBe(name);
}

/** On the code screen: types the code, verifies, and waits for the signed-in Home. */
export async function enterCodeAndReachHome(page: Page, code: string): Promise<void> {
  await page.getByLabel('Verification code').fill(code);
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  await expectHomeFor(page);
}
