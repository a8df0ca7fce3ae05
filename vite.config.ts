import { defineConfig } from 'vite';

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
  },
  server: { host: '127.0.0.1', port: 5173 },
});
