/*
 * Runs the browser specs of e2e/ in Chromium set up as a touch phone, with environment variables
 * choosing the address, the screen width and the number of workers.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './e2e/chromium';

/**
 * Environment values arrive as text, hence Number(). The default 390 by 844 viewport at scale 2
 * gives screenshots of 780 by 1688 pixels.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    // E2E_WIDTH runs the suites (and the screenshots) on a narrower or wider phone.
    viewport: { width: Number(process.env.E2E_WIDTH ?? 390), height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: {
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
});
