import { defineConfig } from 'vitest/config';

// End-to-end tests: a real host, Debian's chromium, libmpv, FFmpeg and SQLite.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: false,
    testTimeout: 120000,
    hookTimeout: 180000,
    globalSetup: ['test/e2e/global-setup.ts'],
  },
});
