import { defineConfig } from 'vitest/config';

// Browser tests drive Debian's Chromium through playwright-core against the real server.
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/browser/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 6,
    minWorkers: 1,
  },
});
