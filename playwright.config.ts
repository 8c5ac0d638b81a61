import { defineConfig } from '@playwright/test';

import { chromiumPath } from './e2e/chromiumPath';

// A port of its own so the journeys never talk to a sandbox started by `npm start` or `npm run dev`.
const port = Number(process.env.E2E_PORT ?? 8797);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  throw new Error(`E2E_PORT must be a TCP port number, got ${process.env.E2E_PORT}`);
}
const baseURL = `http://127.0.0.1:${port}`;

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // The sandbox holds state for the whole process and each test resets it, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: 'list',
  outputDir: process.env.PW_OUTPUT_DIR ?? 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL,
    headless: true,
    viewport: PHONE_VIEWPORT,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    // Tests tagged @desktop run at a laptop size; everything else at a phone size.
    { name: 'phone', grepInvert: /@desktop/, use: { viewport: PHONE_VIEWPORT } },
    { name: 'desktop', grep: /@desktop/, use: { viewport: DESKTOP_VIEWPORT } },
  ],
  webServer: {
    command: 'npx tsx sandbox/main.ts',
    url: `${baseURL}/`,
    env: {
      PORT: String(port),
      SANDBOX_QUIET: '1',
      ...(process.env.WEB_DIST_DIR ? { WEB_DIST_DIR: process.env.WEB_DIST_DIR } : {}),
    },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
