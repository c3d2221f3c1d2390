import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'app',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'build/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'e2e/**', 'android/**', 'ios/**'],
    environment: 'node',
    // Screen tests click through whole quizzes in jsdom; on a loaded machine they need more than 5 s.
    testTimeout: 20_000,
    setupFiles: ['src/testing/setup_tests.ts'],
  },
});
