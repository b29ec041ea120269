import { defineConfig } from 'vitest/config';

// Each flow file starts its own built server and browser; a few files at a time keep the machine calm.
export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 3,
    testTimeout: 60_000,
    hookTimeout: 90_000,
  },
});
