import { defineConfig } from 'vitest/config';

// Unit tests sit beside the code. Logic runs in Node; a component test opts into a DOM
// with a `// @vitest-environment jsdom` line at its top.

// A test engine that lists its audio outputs wakes PipeWire's client library, which prints its
// missing configuration on machines without a sound server. Set here, in the process the test
// threads share their environment with (a thread's own process.env is a copy).
process.env.PIPEWIRE_DEBUG ??= '0';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'protocol/**/*.test.ts', 'test/integration/**/*.test.ts', 'test/structure/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
  },
});
