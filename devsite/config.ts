// The stand-in's own copy of the deployment settings, read from the same .env.standin file (and the same
// VITE_ variables of the environment) as the app's build, so the two agree on the SOAP namespace,
// the service passwords and the key and initialisation vector of the credential encipherment, and
// on the ports where `npm start` puts the tournament platform's and the media host's origins.
import { resolve } from 'node:path';
import { loadEnv } from 'vite';

// The app is built for the stand-in in the Vite mode "standin", which reads .env.standin.
export const STANDIN_MODE = 'standin';
const env = loadEnv(STANDIN_MODE, resolve(import.meta.dirname, '..'), 'VITE_');

export const standIn = {
  host_tornei: env.VITE_HOST_TORNEI ?? '',
  host_media: env.VITE_HOST_MEDIA ?? '',
  namespace_soap: env.VITE_NAMESPACE_SOAP ?? '',
  password_ws2024: env.VITE_PASSWORD_WS2024 ?? '',
  password_mazzipub: env.VITE_PASSWORD_MAZZIPUB ?? '',
  password_popup: env.VITE_PASSWORD_POPUP ?? '',
  password_soap: env.VITE_PASSWORD_SOAP ?? '',
  chiave_md: env.VITE_CHIAVE_MD ?? '',
  iv_md: env.VITE_IV_MD ?? '',
} as const;

/** The port of a configured host address; 0 (a free one) when it names none. */
export function portOf(host: string): number {
  try {
    return Number(new URL(host).port) || 0;
  } catch {
    return 0;
  }
}
