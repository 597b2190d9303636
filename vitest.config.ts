import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'fleet-server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // Many tests provoke failures that the code logs: the console of a test is shown only when it fails.
    silent: 'passed-only',
  },
});
