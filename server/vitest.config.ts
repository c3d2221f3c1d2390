import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    include: ['src/**/*.test.ts'],
    globalSetup: ['vitest.global_setup.ts'],
    // Each test opens fresh embedded databases (a second or two apiece, more on a busy machine).
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // On CI, as for the journeys, a test that fails is run once more: a machine running every suite at
    // once can stall a process for seconds, and a failure that repeats is still a failure.
    retry: process.env['CI'] ? 1 : 0,
  },
});
