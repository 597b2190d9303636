import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'fleet-server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
