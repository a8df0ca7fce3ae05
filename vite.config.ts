import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';

// The deployment settings the app cannot run without: a production build must be given them.
const REQUIRED = ['VITE_NAMESPACE_SOAP', 'VITE_CHIAVE_MD', 'VITE_IV_MD', 'VITE_PASSWORD_SOAP', 'VITE_PASSWORD_WS2024',
  'VITE_PASSWORD_MAZZIPUB', 'VITE_PASSWORD_POPUP'];
// The service hosts. Empty means the page's own origin: right for the stand-in, which answers
// there, but in a phone's web view the page's origin is the app bundle, so elsewhere each must be
// an absolute http(s) address.
const HOSTS = ['VITE_HOST_SITO', 'VITE_HOST_TORNEI', 'VITE_HOST_MEDIA'];
const STANDIN_MODE = 'standin';

const isAddress = (v: string): boolean => {
  try {
    return ['http:', 'https:'].includes(new URL(v).protocol);
  } catch {
    return false;
  }
};

/** The deployment settings a build in `mode` lacks (or holds in a form it cannot use). */
export function unusableSettings(env: Record<string, string | undefined>, mode: string): string[] {
  const bad = REQUIRED.filter((k) => !env[k]?.trim());
  if (mode !== STANDIN_MODE) bad.push(...HOSTS.filter((k) => !isAddress(env[k]?.trim() ?? '')));
  return bad;
}

export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
    const bad = unusableSettings(env, mode);
    if (bad.length) {
      throw new Error(`Deployment settings missing or not usable for a ${mode} build: ${bad.join(', ')} ` +
        '(the hosts are absolute http(s) addresses; npm start and npm test build in the mode "standin", ' +
        'which reads .env.standin)');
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
