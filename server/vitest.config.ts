import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    include: ['src/**/*.test.ts'],
    globalSetup: ['vitest.global_setup.ts'],
    // Each test opens fresh embedded databases (a second or two apiece, more on a busy machine).
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
