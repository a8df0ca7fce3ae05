// The player's credentials as every authenticated request carries them: the player id and `md` of
// the password. Enciphered passwords are sent, never logged.
import { cbc } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';
import { config } from '../core/config';
import { state } from '../core/state';

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * AES-128-CBC of the text's UTF-8 bytes with PKCS#7 padding, under the configured key and
 * initialisation vector (their UTF-8 bytes), as standard Base64 of the ciphertext alone.
 */
export function md(text: string): string {
  const cipher = cbc(utf8ToBytes(config.chiave_md), utf8ToBytes(config.iv_md));
  return base64(cipher.encrypt(utf8ToBytes(text)));
}

export interface Credenziali {
  username: string;
  password: string;
}

/** The session's player id and enciphered password, read now (nothing is cached). */
export function credenziali(): Credenziali {
  return { username: state.p_zorid ?? '', password: md(state.p_password ?? '') };
}

/** The pair as the first fields of a SOAP operation: `zorid`, `password`. */
export function credenzialiSoap(): [string, string][] {
  const { username, password } = credenziali();
  return [['zorid', username], ['password', password]];
}

/** The pair as a GET query, "u=…&p=…", each URL-encoded as a query value. */
export function credenzialiQuery(): string {
  const { username, password } = credenziali();
  return `u=${encodeURIComponent(username)}&p=${encodeURIComponent(password)}`;
}
