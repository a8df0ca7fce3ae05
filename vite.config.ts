import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';

// The deployment settings the app cannot run without: a production build must be given them.
const REQUIRED = ['VITE_NAMESPACE_SOAP', 'VITE_CHIAVE_MD', 'VITE_IV_MD', 'VITE_PASSWORD_SOAP', 'VITE_PASSWORD_WS2024',
  'VITE_PASSWORD_MAZZIPUB', 'VITE_PASSWORD_POPUP'];

export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
    const missing = REQUIRED.filter((k) => !env[k]);
    if (missing.length) {
      throw new Error(`Deployment settings missing for a ${mode} build: ${missing.join(', ')} ` +
        '(npm start and npm test build in the mode "standin", which reads .env.standin)');
    }
  }
  return {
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
};
});
