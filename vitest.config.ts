import { defineConfig } from 'vitest/config';

// Unit tests sit beside the code. Logic runs in Node; a component test opts into a DOM
// with a `// @vitest-environment jsdom` line at its top.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'protocol/**/*.test.ts', 'test/integration/**/*.test.ts', 'test/structure/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
  },
});
