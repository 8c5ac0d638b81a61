// Shared Playwright fixtures for the journeys. Every test starts from a freshly reset sandbox.
//
//   import { test, expect } from './fixtures';
//   test('signs in', async ({ page, sandbox, gotoApp, shot }) => {
//     await gotoApp(page);
//     const code = await sandbox.otp('+2348012345678');
//     await shot(page, 'login-otp');
//   });
//
// gotoApp, settle and shot are also exported as plain functions for use outside a test body.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export { expect };

export type FaultKind = 'html500' | 'nonjson200' | 'empty204' | 'drop' | 'drop_answer' | 'hold';

/** The control API answers only requests that carry this header (and, with a body, JSON). */
export const SANDBOX_CONTROL_HEADERS = { 'X-Sandbox-Control': '1' } as const;

export interface SandboxControl {
  /** Back to the seeded state: accounts, rides, codes, faults. */
  reset(): Promise<void>;
  /**
   * Waits until the sandbox has issued a one-time code for the phone and returns the latest one.
   * After a resend, pass the earlier code as `differentFrom` to wait for the new one.
   */
  otp(phone: string, options?: { timeoutMs?: number; differentFrom?: string }): Promise<string>;
  /** Revokes the phone's tokens (or everyone's), so the next protected call answers 401. */
  revoke(phone?: string): Promise<void>;
  /**
   * Makes the next `times` requests (default 1) to `path` fail the given way; `method` narrows it
   * to one HTTP method. "/api/me" and "/me" name the same endpoint. A `drop` of a request on a
   * reused connection also drops the browser's immediate resend of it, so the app sees the drop.
   */
  fault(path: string, kind: FaultKind, times?: number, method?: string): Promise<void>;
  /** Moves the sandbox clock forward (code lifetimes, request limits) without waiting. */
  advanceClock(seconds: number): Promise<void>;
}

const SCREENS_DIR = resolve(__dirname, '..', 'artifacts', 'screens');
const OTP_POLL_MS = 100;
const OTP_TIMEOUT_MS = 10_000;
// Paper's label and outline animations run for 150-200 ms; a quiet spell longer than that means done.
const QUIET_MS = 300;
const SETTLE_LIMIT_MS = 5_000;

async function expectOk(
  response: Awaited<ReturnType<APIRequestContext['get']>>,
  what: string,
): Promise<void> {
  if (!response.ok()) {
    throw new Error(`sandbox ${what} answered ${response.status()}: ${await response.text()}`);
  }
}

export function sandboxControl(request: APIRequestContext): SandboxControl {
  const headers = { ...SANDBOX_CONTROL_HEADERS };
  // An object as `data` is sent as JSON, which the control API requires.
  const post = (path: string, data: Record<string, unknown> = {}) =>
    request.post(path, { headers, data });
  return {
    async reset() {
      await expectOk(await post('/sandbox/reset'), 'reset');
    },
    async otp(phone, options = {}) {
      const deadline = Date.now() + (options.timeoutMs ?? OTP_TIMEOUT_MS);
      for (;;) {
        const response = await request.get('/sandbox/otp', { headers, params: { phone } });
        if (response.ok()) {
          const body: unknown = await response.json();
          const raw = (body as { code?: unknown } | null)?.code;
          const code = typeof raw === 'number' ? String(raw) : raw;
          if (typeof code === 'string' && code !== '' && code !== options.differentFrom)
            return code;
        } else if (response.status() !== 404) {
          await expectOk(response, 'otp');
        }
        if (Date.now() >= deadline) {
          const which = options.differentFrom === undefined ? 'no' : 'no new';
          throw new Error(`${which} one-time code was issued for ${phone} within the time limit`);
        }
        await new Promise((done) => setTimeout(done, OTP_POLL_MS));
      }
    },
    async revoke(phone) {
      await expectOk(await post('/sandbox/revoke', phone === undefined ? {} : { phone }), 'revoke');
    },
    async fault(path, kind, times, method) {
      const data: Record<string, unknown> = { path, kind };
      if (times !== undefined) data.times = times;
      if (method !== undefined) data.method = method;
      await expectOk(await post('/sandbox/fault', data), 'fault');
    },
    async advanceClock(seconds) {
      await expectOk(await post('/sandbox/clock', { advance_seconds: seconds }), 'clock');
    },
  };
}

/** Opens the app at the root and waits until React has put something into #root. */
export async function gotoApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
}

/**
 * Waits for web fonts and for the page to stop animating: finite CSS animations end, and no style
 * changes (how react-native-web's Animated moves things) for a short quiet spell. Endless animations
 * such as spinners are ignored; a page that never goes quiet is given up on after a few seconds.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    async ({ quietMs, limitMs }) => {
      await document.fonts.ready;
      const started = performance.now();
      let lastChange = performance.now();
      const observer = new MutationObserver(() => {
        lastChange = performance.now();
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      try {
        await new Promise<void>((done) => {
          const frame = () => {
            const now = performance.now();
            const running = document.getAnimations().some((animation) => {
              if (animation.playState !== 'running') return false;
              const end = animation.effect?.getComputedTiming().endTime;
              return typeof end === 'number' && Number.isFinite(end);
            });
            if (running) lastChange = now;
            if (now - lastChange >= quietMs || now - started >= limitMs) done();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
      } finally {
        observer.disconnect();
      }
    },
    { quietMs: QUIET_MS, limitMs: SETTLE_LIMIT_MS },
  );
}

/** Settles the page and saves a screenshot to artifacts/screens/<name>.png. */
export async function shot(page: Page, name: string): Promise<string> {
  // Names become file names: keep them to one plain path segment.
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name) || name.includes('..')) {
    throw new Error(
      `screenshot name ${JSON.stringify(name)} must be letters, digits, ".", "_" or "-"`,
    );
  }
  await settle(page);
  mkdirSync(SCREENS_DIR, { recursive: true });
  const path = join(SCREENS_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

interface AppFixtures {
  sandbox: SandboxControl;
  gotoApp: (page: Page) => Promise<void>;
  settle: (page: Page) => Promise<void>;
  shot: (page: Page, name: string) => Promise<string>;
}

export const test = base.extend<AppFixtures>({
  // Automatic, so even a test that never touches the sandbox starts from its seeded state.
  sandbox: [
    async ({ request }, provide) => {
      const control = sandboxControl(request);
      await control.reset();
      await provide(control);
    },
    { auto: true },
  ],
  // Playwright reads a fixture's dependencies from its first parameter, so it has to be a pattern.
  // eslint-disable-next-line no-empty-pattern
  gotoApp: async ({}, provide) => provide(gotoApp),
  // eslint-disable-next-line no-empty-pattern
  settle: async ({}, provide) => provide(settle),
  // eslint-disable-next-line no-empty-pattern
  shot: async ({}, provide) => provide(shot),
});
