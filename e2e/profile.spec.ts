import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { signInToHome } from './bookingSteps';
import { expect, test } from './fixtures';
import { DEMO_NAME, DEMO_PHONE } from './signInSteps';

const SHOTS_DIR = resolve(__dirname, '..', '.build', 'profile-shots');
const NEW_PHOTO = resolve(__dirname, '..', 'sandbox', 'media', 'delivery-proof.png');

const menuCard = (page: Page) => page.getByTestId('menu-profile-card');

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Menu' }).first().click();
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
}

async function shots(page: Page, settle: (page: Page) => Promise<void>, name: string) {
  mkdirSync(SHOTS_DIR, { recursive: true });
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: width === 360 ? 780 : 800 });
    await settle(page);
    await page.screenshot({ path: join(SHOTS_DIR, `${name}-${width}.png`), fullPage: true });
  }
}

test('a new name and photo show on the menu card, also after a reload', async ({
  page,
  sandbox,
  settle,
}) => {
  await signInToHome(page, sandbox);
  await openMenu(page);
  await expect(menuCard(page).getByText(DEMO_NAME)).toBeVisible();
  await expect(menuCard(page).getByText(DEMO_PHONE)).toBeVisible();
  await shots(page, settle, 'menu');

  await page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await expect(page.getByLabel('First Name')).toHaveValue('Ada');
  await expect(page.getByLabel('Last Name')).toHaveValue('Okafor');
  await page.getByLabel('Last Name').fill('Okafor Bello');
  await page.getByLabel('Home Address').fill('12 Admiralty Way, Lekki');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile photo' }).click();
  await (await chooser).setFiles(NEW_PHOTO);
  await expect(page.getByTestId('profile-avatar-image')).toBeVisible();
  await shots(page, settle, 'edit-profile');

  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Profile updated')).toBeVisible();
  await expect(menuCard(page).getByText('Ada Okafor Bello')).toBeVisible();
  const photo = menuCard(page).locator('img');
  await expect(photo).toHaveAttribute('src', /\/media\/avatars\/1-[0-9a-f]+\.png$/);
  const src = await photo.getAttribute('src');

  await page.reload();
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  if (!(await page.getByRole('button', { name: 'Log Out' }).isVisible())) await openMenu(page);
  await expect(menuCard(page).getByText('Ada Okafor Bello')).toBeVisible();
  await expect(menuCard(page).locator('img')).toHaveAttribute('src', src ?? '');
  const picture = await page.request.get(src ?? '');
  expect(picture.status()).toBe(200);
  expect(picture.headers()['content-type']).toBe('image/png');
  await shots(page, settle, 'menu-updated');
});

test('log out leaves only the login screen', async ({ page, sandbox }) => {
  await signInToHome(page, sandbox);
  await openMenu(page);
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('auth_user'))).toBeNull();
  await expect(page).toHaveURL(/\/login$/);
  // The login screen took the app's only entry: Back leaves the app instead of showing a
  // signed-in screen again.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('an e-mail without a domain is refused as at sign-up, and nothing is saved', async ({
  page,
  sandbox,
  settle,
}) => {
  await signInToHome(page, sandbox);
  await openMenu(page);
  await page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  const email = page.getByLabel('Email Address');
  await expect(email).toHaveAttribute('maxlength', '254');
  await expect(email).toHaveAttribute('autocomplete', 'email');
  const before = await email.inputValue();

  const saves: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/profile')) {
      saves.push(request.url());
    }
  });
  // Everything else is in order, so the e-mail is the one reason the save stops.
  await page.getByLabel('Home Address').fill('12 Admiralty Way, Lekki');
  await email.fill('ada@bad');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Enter a valid email')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(1);
  expect(saves).toEqual([]);
  const dir = process.env.ISSUE_SHOTS_DIR;
  if (dir !== undefined) {
    mkdirSync(dir, { recursive: true });
    for (const width of [320, 360, 1280]) {
      await page.setViewportSize({ width, height: width === 1280 ? 800 : 740 });
      await settle(page);
      await page.screenshot({ path: join(dir, `profile-email-error-${width}.png`) });
    }
  }

  await email.fill(before);
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Profile updated')).toBeVisible();
});
