import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'app',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'build/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'e2e/**', 'android/**', 'ios/**'],
    environment: 'node',
    // Screen tests click through whole quizzes in jsdom; on a loaded machine (the journeys' server starting
    // beside them) one can take well over 20 s.
    testTimeout: 60_000,
    // On CI, as for the journeys, a test that fails is run once more: a machine running every suite at
    // once can stall a process for seconds, and a failure that repeats is still a failure.
    retry: process.env['CI'] ? 1 : 0,
    setupFiles: ['src/testing/setup_tests.ts'],
  },
});
