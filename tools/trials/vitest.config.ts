import { defineConfig } from 'vitest/config';

// Durability trials against the real browser: not part of `npm test`. The whole run is held to
// the time limit below; the counts of each outcome are printed at the end.
export default defineConfig({
  test: {
    include: ['tools/trials/**/*.trial.ts'],
    globalSetup: ['e2e/support/globalSetup.ts'],
    environment: 'node',
    testTimeout: 30 * 60_000,
    hookTimeout: 300_000,
    fileParallelism: false,
  },
});
