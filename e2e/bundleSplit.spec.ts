// The sign-in screens load without the signed-in code: the login page's first scripts hold
// neither Home, the realtime library nor the map renderer; all three arrive while the login
// screen sits idle, so the sign-in that follows needs no more script (Home's map included), and
// a signed-in cold start fetches them at once.
import type { Page, Response } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO_PHONE, enterCodeAndReachHome, expectHomeFor, reachCodeScreen } from './signInSteps';

// Strings only the signed-in code carries: Home's test id, a host only pusher-js names, and a
// class name only MapLibre's code gives its canvas.
const SIGNED_IN_MARKERS = ['"home-screen"', 'sockjs.pusher.com', 'maplibregl-canvas'];

interface Script {
  url: string;
  body: string;
}

/** Every script the page fetches, in order, with its text. */
function followScripts(page: Page): { scripts: Script[]; settled: () => Promise<void> } {
  const scripts: Script[] = [];
  const reading: Promise<void>[] = [];
  const onResponse = (response: Response) => {
    const url = response.url();
    if (!/\/_expo\/static\/js\/.+\.js(\?|$)/.test(url)) return;
    reading.push(
      response.text().then(
        (body) => void scripts.push({ url, body }),
        () => void scripts.push({ url, body: '' }),
      ),
    );
  };
  page.on('response', onResponse);
  return { scripts, settled: async () => void (await Promise.all(reading)) };
}

const carrying = (scripts: Script[], marker: string) =>
  scripts.filter((script) => script.body.includes(marker)).map((script) => script.url);

test('the login page comes up without the signed-in code, which arrives while it is idle', async ({
  page,
  sandbox,
}) => {
  const { scripts, settled } = followScripts(page);
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.woff2')) fonts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
  await settled();
  const first = scripts.map((script) => script.url);
  expect(first.length).toBeGreaterThan(0);
  for (const marker of SIGNED_IN_MARKERS) {
    expect(carrying(scripts, marker), `${marker} before the heading`).toEqual([]);
  }

  // Nothing is touched: the idle login screen fetches the rest by itself.
  await expect
    .poll(
      async () => {
        await settled();
        return SIGNED_IN_MARKERS.map((marker) => carrying(scripts, marker).length > 0);
      },
      { timeout: 15_000 },
    )
    .toEqual(SIGNED_IN_MARKERS.map(() => true));
  await settled();
  const prefetched = scripts.map((script) => script.url);
  expect(prefetched.length).toBeGreaterThan(first.length);
  // Of the faces only the small files of the weights the login sets its texts in, and the icons.
  expect(fonts.length).toBeGreaterThan(0);
  for (const font of fonts) {
    expect(font).toMatch(/\/(inter-(400|600|700)-basic|materialCommunityIcons)\.\w+\.woff2$/);
  }

  // Signing in then shows Home, its map drawn, with no script fetched on the way.
  await reachCodeScreen(page);
  await enterCodeAndReachHome(page, await sandbox.otp(DEMO_PHONE));
  await expect(page.getByRole('tab', { name: /^Home/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-map').locator('canvas.maplibregl-canvas')).toHaveCount(1);
  await settled();
  expect(scripts.map((script) => script.url)).toEqual(prefetched);
});

test('a signed-in reload fetches the signed-in code at once and shows Home', async ({
  page,
  gotoApp,
  sandbox,
}) => {
  await gotoApp(page);
  await reachCodeScreen(page);
  await enterCodeAndReachHome(page, await sandbox.otp(DEMO_PHONE));

  const { scripts, settled } = followScripts(page);
  await page.reload();
  await expectHomeFor(page);
  await settled();
  expect(carrying(scripts, SIGNED_IN_MARKERS[0]!)).toHaveLength(1);
});

test('a signed-in screen whose code fails to arrive shows the error screen, and Try again loads it', async ({
  page,
  gotoApp,
  sandbox,
}) => {
  await gotoApp(page);
  await reachCodeScreen(page);
  await enterCodeAndReachHome(page, await sandbox.otp(DEMO_PHONE));
  const entry = await page.evaluate(() =>
    [...document.querySelectorAll('script[src]')].map(
      (script) => (script as HTMLScriptElement).src,
    ),
  );

  // The reloaded page gets its first scripts, and no other, until the link is back.
  let linkDown = true;
  await page.route('**/_expo/static/js/**', (route) =>
    linkDown && !entry.includes(route.request().url()) ? route.abort() : route.continue(),
  );
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible({
    timeout: 15_000,
  });

  linkDown = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expectHomeFor(page);
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toHaveCount(0);
});
