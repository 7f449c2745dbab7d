/*
 * Sets up the browser tests: each end-to-end file runs in Chromium with phone settings, in
 * parallel and without retries.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_FLAGS } from './e2e/support/chromium';

const executablePath = findChromium();

/**
 * The viewport follows the device spread because later keys win, giving 390 × 844.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  // The JSON report is what CI counts (scripts/test-totals.ts).
  reporter: [['list'], ['json', { outputFile: 'test-reports/e2e.json' }]],
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath,
      args: QUIET_CHROMIUM_FLAGS,
    },
    trace: 'off',
  },
});
