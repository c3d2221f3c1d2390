import { defineConfig, devices } from '@playwright/test';
import { chromiumLaunchOptions } from '@lexiva/browser-support/chromium';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.journey.ts',
  outputDir: './artifacts/test-output',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  // Journeys play whole quizzes; on a busy machine one can take well over the default 30 s.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  // One retry on CI, reported as "flaky", so a timing hiccup of a loaded machine does not hide the run.
  retries: process.env['CI'] ? 1 : 0,
  reporter: [['list']],
  globalSetup: './support/global_setup.ts',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
  },
});
