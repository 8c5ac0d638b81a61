import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectHomeFor } from './signInSteps';

// Every sign-in screen at the narrowest phones, the most common Android width, a current iPhone and
// a laptop, saved to artifacts/screens/ for review. Each stop also checks that nothing sticks out:
// no sideways scrolling, every control inside the window and the card's controls inside the card.
const DEMO_PHONE = '08012345678';
const DEMO_PASSWORD = 'vaskor123';

const WIDTHS = [
  { width: 320, height: 640 },
  { width: 360, height: 800 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/** A form field by its exact label, on the screen on top (screens under it stay in the page). */
function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' }).filter({
    visible: true,
  });
}

interface Misfit {
  what: string;
  box: { left: number; right: number; top: number; bottom: number };
  inside: string;
}

/**
 * Everything that does not fit: the page or any of its scroll boxes wider than the window, or
 * scrolled sideways; a visible control, heading or field reaching past the window's sides; a
 * control of the form card reaching past the card.
 */
async function misfits(page: Page): Promise<Misfit[]> {
  return page.evaluate(() => {
    const found: Misfit[] = [];
    const width = window.innerWidth;
    const slack = 0.5;
    const visible = (el: Element) =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      el.getBoundingClientRect().width > 0;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}[${el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.textContent?.slice(0, 40) ?? ''}]`;
    const boxOf = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };

    const doc = document.documentElement;
    if (doc.scrollWidth > width || window.scrollX !== 0) {
      found.push({
        what: `page is ${doc.scrollWidth} wide, scrolled ${window.scrollX}`,
        box: boxOf(doc),
        inside: 'window',
      });
    }
    for (const el of Array.from(document.querySelectorAll('*'))) {
      if (el.scrollLeft !== 0) {
        found.push({
          what: `${name(el)} scrolled ${el.scrollLeft} sideways`,
          box: boxOf(el),
          inside: 'window',
        });
      }
    }

    const controls = Array.from(
      document.querySelectorAll(
        'input, textarea, button, [role="button"], [role="link"], [role="heading"], [role="alert"], [role="img"]',
      ),
    ).filter(visible);
    for (const el of controls) {
      const box = boxOf(el);
      if (box.left < -slack || box.right > width + slack) {
        found.push({ what: name(el), box, inside: 'window' });
      }
    }
    for (const card of Array.from(document.querySelectorAll('[data-testid="sign-in-card"]')).filter(
      visible,
    )) {
      const c = card.getBoundingClientRect();
      if (c.left < -slack || c.right > width + slack) {
        found.push({ what: 'sign-in-card', box: boxOf(card), inside: 'window' });
      }
      for (const el of controls.filter((control) => card.contains(control))) {
        const box = boxOf(el);
        if (box.left < c.left - slack || box.right > c.right + slack) {
          found.push({ what: name(el), box, inside: 'card' });
        }
      }
    }
    return found;
  });
}

/** Checks the screen fits, including with each of its text fields focused, then saves it. */
async function fitsAndShot(
  page: Page,
  shot: (page: Page, name: string) => Promise<string>,
  name: string,
  width: number,
): Promise<void> {
  await shot(page, `${name}-${width}`);
  expect(await misfits(page), `${name} at ${width} px`).toEqual([]);
  // Focusing a field scrolls it into view; a field wider than its column would shift the page.
  const inputs = page.locator('input').filter({ visible: true });
  for (let i = 0; i < (await inputs.count()); i++) {
    if (!(await inputs.nth(i).isEditable())) continue;
    await inputs.nth(i).focus();
    expect(await misfits(page), `${name} at ${width} px, field ${i + 1} focused`).toEqual([]);
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** Where and how big the back arrow and the picture at the top are, to compare screens. */
async function topFrame(page: Page) {
  const rect = async (locator: Locator) => {
    if ((await locator.count()) === 0) return null;
    const box = await locator.first().boundingBox();
    return (
      box && {
        x: Math.round(box.x),
        y: Math.round(box.y),
        w: Math.round(box.width),
        h: Math.round(box.height),
      }
    );
  };
  const picture = await rect(page.getByTestId('sign-in-illustration').filter({ visible: true }));
  return {
    back: await rect(button(page, 'Back')),
    // How far down the picture sits depends on how tall the form under it is.
    picture: picture && { x: picture.x, w: picture.w, h: picture.h },
  };
}

/**
 * A column shorter than the window sits in its middle, not at the top with blank space under it:
 * the space above `first` (below the bar, if any) and under `last` differ by little.
 */
async function expectCentred(page: Page, first: Locator, last: Locator, barHeight = 0) {
  const top = (await first.boundingBox())!;
  const bottom = (await last.boundingBox())!;
  const height = page.viewportSize()!.height;
  const above = top.y - barHeight;
  const below = height - (bottom.y + bottom.height);
  expect(
    Math.abs(above - below),
    `${Math.round(above)} above, ${Math.round(below)} below`,
  ).toBeLessThanOrEqual(40);
}

async function requestLoginCode(page: Page): Promise<void> {
  await field(page, 'Phone number').fill(DEMO_PHONE);
  await field(page, 'Password').fill(DEMO_PASSWORD);
  await button(page, 'Sign in').click();
  await expect(page.getByText('Verify your identity')).toBeVisible();
}

for (const viewport of WIDTHS) {
  const { width } = viewport;
  test.describe(`at ${width} px`, () => {
    test.use({ viewport });

    test(`every sign-in screen fits at ${width} px`, async ({ page, gotoApp, shot }) => {
      const frames: Record<string, Awaited<ReturnType<typeof topFrame>>> = {};

      await gotoApp(page);
      await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
      await fitsAndShot(page, shot, 'login', width);
      frames.login = await topFrame(page);
      if (width === 1280) {
        await expectCentred(
          page,
          page.getByTestId('sign-in-illustration').filter({ visible: true }),
          button(page, 'Create an account'),
        );
      }

      await button(page, 'Sign in').click();
      await expect(page.getByText('Enter your phone number')).toBeVisible();
      await fitsAndShot(page, shot, 'login-errors', width);

      await field(page, 'Phone number').fill(DEMO_PHONE);
      await field(page, 'Password').fill('not-the-password');
      await button(page, 'Sign in').click();
      const banner = page.getByRole('alert').filter({ hasText: 'credentials are incorrect' });
      await expect(banner).toBeVisible();
      await fitsAndShot(page, shot, 'login-banner', width);
      const buttonBox = (await button(page, 'Sign in').boundingBox())!;
      const bannerBox = (await banner.boundingBox())!;
      expect(bannerBox.y - (buttonBox.y + buttonBox.height)).toBeGreaterThanOrEqual(12);

      await requestLoginCode(page);
      await shot(page, `channel-sheet-${width}`);
      expect(await misfits(page), `channel sheet at ${width} px`).toEqual([]);
      await button(page, /^SMS/).click();
      await expect(page.getByRole('heading', { name: 'Enter verification code' })).toBeVisible();
      await fitsAndShot(page, shot, 'otp', width);
      frames.otp = await topFrame(page);
      await button(page, 'Back').click();

      await button(page, 'Create an account').click();
      await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
      await fitsAndShot(page, shot, 'register', width);
      frames.register = await topFrame(page);
      await button(page, 'Sign in').click();

      await button(page, 'Forgot password?').click();
      await expect(page.getByRole('heading', { name: 'Forgot Password?' })).toBeVisible();
      await fitsAndShot(page, shot, 'forgot-password', width);
      frames.forgot = await topFrame(page);
      await field(page, 'Phone number').fill(DEMO_PHONE);
      await button(page, 'Send Code').click();
      await button(page, /^SMS/).click();
      await expect(page.getByText('Reset code sent successfully! Check your sms.')).toBeVisible();
      await fitsAndShot(page, shot, 'forgot-password-reset', width);
      await button(page, 'Back').click();

      await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
      // No screen links to the onboarding steps; a typed address opens them (no arguments).
      await page.goto('/onboarding');
      await expect(page.getByRole('heading', { name: 'Your journey, simplified' })).toBeVisible();
      await fitsAndShot(page, shot, 'onboarding', width);
      await field(page, 'Full Name').fill('Ngozi Balogun');
      await field(page, 'Password').fill('fresh-start9');
      await field(page, 'Confirm password').fill('fresh-start9');
      await button(page, 'Continue').click();
      await expect(page.getByRole('heading', { name: 'Add your phone number' })).toBeVisible();
      await fitsAndShot(page, shot, 'onboarding-phone', width);
      if (width === 1280) {
        await expectCentred(
          page,
          page.getByRole('heading', { name: 'Add your phone number' }),
          button(page, 'Verify phone number'),
          56,
        );
      }

      // One back arrow and one picture, in the same place and of the same size on every screen.
      expect(frames.otp?.back).toBeTruthy();
      expect(frames.forgot?.back).toEqual(frames.otp?.back);
      for (const screen of ['otp', 'register', 'forgot'] as const) {
        expect({ screen, picture: frames[screen]?.picture }).toEqual({
          screen,
          picture: frames.login?.picture,
        });
      }
    });
  });
}

test.describe('at 320 px', () => {
  test.use({ viewport: WIDTHS[0] });

  test('sign-in at 320 px', async ({ page, gotoApp, sandbox, shot }) => {
    await gotoApp(page);
    await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
    // The phone field keeps digits, blanks and a leading "+"; letters never reach it.
    await field(page, 'Phone number').fill('0801abc+234-5');
    await expect(field(page, 'Phone number')).toHaveValue('08012345');
    await requestLoginCode(page);
    await button(page, /^SMS/).click();
    await expect(page.getByRole('heading', { name: 'Enter verification code' })).toBeVisible();
    // A code pasted with a blank in the middle keeps all six digits.
    const code = await sandbox.otp(DEMO_PHONE);
    await field(page, 'Verification code').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
    await expect(field(page, 'Verification code')).toHaveValue(code);
    expect(await misfits(page)).toEqual([]);
    await button(page, 'Verify & continue').click();

    await expectHomeFor(page);
    await shot(page, 'home-shell-320');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      320,
    );

    // With a session the splash shows its logo before handing over to Home.
    await page.reload();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await page.waitForTimeout(950);
    await page.screenshot({ path: 'artifacts/screens/splash-320.png' });
    await expectHomeFor(page);
  });
});
