/*
 * Runs the src, server and test suites in Node; a test's own timeout argument overrides the
 * 30-second default.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/vitest_setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
