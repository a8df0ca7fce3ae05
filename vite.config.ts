import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const page = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  // sqlite-wasm loads its .wasm and worker files relative to its own module;
  // pre-bundling would move it away from them.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      input: {
        main: page('./index.html'),
        // Test pages of the browser tests (served from dist/e2e/pages/).
        platform: page('./e2e/pages/platform.html'),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
