/*
 * Runs the browser journeys in a phone-sized Chromium against a server that Playwright starts
 * itself and waits for at the base URL.
 */
import { defineConfig } from '@playwright/test';
import { E2E_PORT, BASE_URL } from './support/env';

/**
 * The fallback path applies only when CHROMIUM_PATH is unset.
 */
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Parallel runs need their own E2E_PORT as well as E2E_SUFFIX: with reuseExistingServer false, a
 * URL that already answers stops the run. A suffix of "-b" writes to ./test-results-b.
 */
export default defineConfig({
  testDir: './tests',
  // The journeys share one server and database; they run one after another.
  workers: 1,
  fullyParallel: false,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  retries: 0,
  outputDir: `./test-results${process.env.E2E_SUFFIX ?? ''}`,
  use: {
    baseURL: BASE_URL,
    viewport: { width: 414, height: 860 },
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node support/start-server.mjs',
    url: `${BASE_URL}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: { E2E_PORT: String(E2E_PORT), E2E_SUFFIX: process.env.E2E_SUFFIX ?? '' },
  },
});
