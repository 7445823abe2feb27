import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,tsx}'],
    environment: 'node',
    // Tests that run many real SQLite steps take a few seconds; on a loaded machine the default
    // five would fail them for being slow, not wrong.
    testTimeout: 30_000,
  },
});
