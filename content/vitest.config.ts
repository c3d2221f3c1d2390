import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'content',
    include: ['src/**/*.test.ts'],
    // The committed-files checks read and check all 5000 entries; a loaded machine can take seconds.
    testTimeout: 30_000,
  },
});
