// Runs the OPFS browser tests on their own: they serve their harness page themselves and need none of
// the app server that the journeys' global setup starts.
import { defineConfig, devices } from '@playwright/test';
import { chromiumLaunchOptions } from '@lexiva/browser-support/chromium';

export default defineConfig({
  testDir: './tests',
  testMatch: 'opfs_file_system.spec.ts',
  outputDir: './artifacts/opfs-test-output',
  fullyParallel: true,
  retries: 0,
  reporter: [['list']],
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
