// Deployment settings: the service hosts, the SOAP namespace, the fixed service passwords and the
// key and initialisation vector of the credential encipherment. This is the one module that reads
// them from the build's VITE_ variables. The committed .env.standin holds the local stand-in's values (Vite mode "standin");
// a production build is given the real ones in the environment at build time, and they are never
// committed. None of these values is ever written to the debug log.

const env = import.meta.env;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A base address without its trailing slash. An empty setting means the page's own origin, which only a
 * stand-in build may leave (a production build stops without the hosts: see vite.config.ts).
 */
function host(value: unknown): string {
  const v = text(value).trim().replace(/\/+$/, '');
  return v || (globalThis.location?.origin ?? '');
}

export interface Config {
  readonly host_sito: string;
  readonly host_tornei: string;
  readonly host_media: string;
  readonly namespace_soap: string;
  readonly password_ws2024: string;
  readonly password_mazzipub: string;
  readonly password_popup: string;
  readonly password_soap: string;
  readonly chiave_md: string;
  readonly iv_md: string;
  /** Android sender id of the push project. */
  readonly push_sender_id: string;
}

export const config: Config = {
  get host_sito() { return host(env.VITE_HOST_SITO); },
  get host_tornei() { return host(env.VITE_HOST_TORNEI); },
  get host_media() { return host(env.VITE_HOST_MEDIA); },
  namespace_soap: text(env.VITE_NAMESPACE_SOAP),
  password_ws2024: text(env.VITE_PASSWORD_WS2024),
  password_mazzipub: text(env.VITE_PASSWORD_MAZZIPUB),
  password_popup: text(env.VITE_PASSWORD_POPUP),
  password_soap: text(env.VITE_PASSWORD_SOAP),
  chiave_md: text(env.VITE_CHIAVE_MD),
  iv_md: text(env.VITE_IV_MD),
  push_sender_id: text(env.VITE_PUSH_SENDER_ID),
};
