import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

const UNREACHABLE = "Can't reach Vaskor. Retrying…";
const OFFLINE = "You're offline";
// The first screen must not wait on the network: with no backend it shows as fast as with one.
const FIRST_SCREEN_MS = 3_000;

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Phone number').fill('08012345678');
  await page.getByLabel('Password', { exact: true }).fill('vaskor123');
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Opens the app and checks the login screen is up within the limit of navigation. */
async function openToLogin(page: Page): Promise<number> {
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible({
    timeout: FIRST_SCREEN_MS,
  });
  const elapsed = Date.now() - started;
  expect(elapsed).toBeLessThanOrEqual(FIRST_SCREEN_MS);
  return elapsed;
}

/** The banner sits above the screen (never over a control) and fits the width uncut. */
async function expectBannerInLayout(page: Page, banner: Locator): Promise<void> {
  const bar = await banner.boundingBox();
  if (!bar) throw new Error('the banner has no box');
  const width = page.viewportSize()?.width ?? 0;
  expect(bar.x).toBe(0);
  expect(bar.width).toBe(width);
  const controls = page
    .getByRole('button')
    .or(page.getByRole('textbox'))
    .or(page.getByRole('heading'));
  for (const control of await controls.all()) {
    if (!(await control.isVisible())) continue;
    const box = await control.boundingBox();
    if (box) expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
  }
  const text = await banner.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const rect = range.getBoundingClientRect();
    return { left: rect.left, right: rect.right, pageWidth: document.documentElement.scrollWidth };
  });
  expect(text.left).toBeGreaterThanOrEqual(0);
  expect(text.right).toBeLessThanOrEqual(width);
  expect(text.pageWidth).toBeLessThanOrEqual(width);
}

test('cold start with the API unreachable shows the login screen at once with the banner', async ({
  page,
  shot,
}) => {
  const probes: string[] = [];
  const aborted = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/api/') probes.push(url.pathname);
    await route.abort('internetdisconnected');
  };
  await page.route('**/api/**', aborted);
  await page.route('**/broadcasting/**', aborted);

  const elapsed = await openToLogin(page);
  console.log(`login heading visible ${elapsed} ms after navigation, API unreachable`);
  const banner = page.getByRole('alert', { name: UNREACHABLE });
  await expect(banner).toHaveCount(0); // nothing has failed yet

  await signIn(page);
  await expect(banner).toBeVisible();
  await expect(banner).toHaveText(UNREACHABLE);
  // The screen still shows its own message for the failed request, next to the banner.
  await expect(page.getByRole('alert')).toHaveCount(2);
  await expectBannerInLayout(page, banner);
  await shot(page, 'network-banner-login-390');
  await page.setViewportSize({ width: 320, height: 640 });
  await expectBannerInLayout(page, banner);
  await shot(page, 'network-banner-login-320');
  // The banner's height pushes the last control below the fold; it stays reachable by scrolling.
  const createAccount = page.getByRole('button', { name: 'Create an account' });
  await createAccount.scrollIntoViewIfNeeded();
  await expect(createAccount).toBeInViewport({ ratio: 1 });
  await expect(banner).toBeInViewport({ ratio: 1 }); // the screen scrolls under it, not the page

  // It retries on its own: a probe fails while the API is still down, and the one after that,
  // with the API back, clears the banner without the user doing anything.
  await expect.poll(() => probes.length, { timeout: 5_000 }).toBeGreaterThan(0);
  await expect(banner).toBeVisible();
  await page.unroute('**/api/**');
  await page.unroute('**/broadcasting/**');
  await expect(banner).toBeHidden({ timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
});

test('cold start without the environment file either still shows the login screen at once', async ({
  page,
  baseURL,
}) => {
  // No app.env means the built-in production base: nothing off this machine may answer.
  const origin = new URL(baseURL ?? '').origin;
  await page.route(
    (url) => url.pathname === '/app.env' || url.origin !== origin,
    (route) => route.abort('internetdisconnected'),
  );
  await openToLogin(page);
  await signIn(page);
  await expect(page.getByRole('alert', { name: UNREACHABLE })).toBeVisible();
});

test('going offline shows the offline banner until the network is back', async ({
  page,
  context,
  shot,
}) => {
  await openToLogin(page);
  const offline = page.getByRole('alert', { name: OFFLINE });
  await expect(offline).toHaveCount(0);

  await context.setOffline(true);
  await expect(offline).toBeVisible();
  await expectBannerInLayout(page, offline);
  // A request failing while offline keeps the offline message; it is not the backend's fault.
  await signIn(page);
  await expect(page.getByRole('alert')).toHaveCount(2);
  await expect(offline).toBeVisible();
  await expect(page.getByRole('alert', { name: UNREACHABLE })).toHaveCount(0);
  await shot(page, 'network-banner-offline-390');

  await context.setOffline(false);
  await expect(offline).toBeHidden({ timeout: 5_000 });
  await expect(page.getByRole('alert', { name: UNREACHABLE })).toHaveCount(0);
});
