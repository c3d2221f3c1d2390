import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'content',
    include: ['src/**/*.test.ts'],
    // The committed-files checks read all 5000 entries and the selection reads the lexical data:
    // seconds on a loaded machine.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
