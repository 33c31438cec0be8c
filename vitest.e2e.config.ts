import os from 'node:os';
import { defineConfig } from 'vitest/config';

// End-to-end tests: a real host, Debian's chromium, libmpv, FFmpeg and SQLite. The files run side
// by side, each in a process of its own with its own host (a free port, a fresh data folder with
// the browser's profile in it) and its own headless Chromium; what they share is read only (the
// built pages and host, and the media fixtures made once by the global set-up). Half the cores,
// at most eight, keep the run short without starving the engines and browsers of each other;
// VEXA_E2E_WORKERS sets another count.
const workers = Number(process.env.VEXA_E2E_WORKERS) || Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: workers,
    testTimeout: 120000,
    hookTimeout: 180000,
    globalSetup: ['test/e2e/global-setup.ts'],
  },
});
