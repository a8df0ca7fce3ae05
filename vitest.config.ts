import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'devsite/**/*.test.ts'],
    environment: 'node',
    // the stand-in's deployment settings (.env.standin), as npm start and the browser tests build with
    env: loadEnv('standin', import.meta.dirname, 'VITE_'),
    testTimeout: 20000,
  },
});
