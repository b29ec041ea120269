import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Store tests run in Node against the real server; component tests opt into jsdom per file.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
