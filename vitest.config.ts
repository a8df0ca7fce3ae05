import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'devsite/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
