import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/support/globalSetup.ts'],
    environment: 'node',
    testTimeout: 60_000,
    // A loaded machine can take more than the default second to show a screen.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 120_000,
    // In CI a journey that fails once runs once more: a loaded machine can miss a frame. A fault
    // fails both runs.
    retry: process.env.CI ? 1 : 0,
    // Each file drives its own browser; a few at once keep the machine responsive.
    maxWorkers: 4,
    fileParallelism: true,
  },
});
