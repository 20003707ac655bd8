import { defineConfig } from 'vitest/config';

// Journeys in a real Chromium, one file at a time: each starts its own servers and browser.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    globalSetup: ['e2e/global_setup.ts'],
  },
});
