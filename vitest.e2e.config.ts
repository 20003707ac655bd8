import { defineConfig } from 'vitest/config';

// Journeys in a real Chromium. Each file starts its own servers, dev server and browser on free
// ports with its own folders, so files run side by side: four at a time keep an 8-core machine
// busy (each one's Chromium, dev server and servers) without starving the journeys' waits.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    maxWorkers: 4,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // A poll waits for a condition; a loaded machine may need more than the default second for
    // a lazily loaded screen and its first request.
    expect: { poll: { timeout: 10_000 } },
    globalSetup: ['e2e/global_setup.ts'],
  },
});
