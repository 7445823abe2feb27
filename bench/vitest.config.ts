import { defineConfig } from 'vitest/config';

// Benchmarks print ratios measured in one run; they never pass or fail on a time.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    globalSetup: ['e2e/support/globalSetup.ts'],
    environment: 'node',
    testTimeout: 600_000,
    hookTimeout: 600_000,
    fileParallelism: false,
  },
});
