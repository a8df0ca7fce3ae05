// Credentials as every authenticated request carries them: the player id and `md` of the
// password. Enciphered passwords are sent, never logged.
import { cbc } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';
import { config } from '../core/config';
import { encodeText } from './encode';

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

/** The pair as the first fields of a SOAP operation: `zorid`, `password`. */
export function soapPair({ username, password }: Credenziali): [string, string][] {
  return [['zorid', username], ['password', password]];
}

/** The pair as a GET query, "u=…&p=…", each URL-encoded as a query value. */
export function queryPair({ username, password }: Credenziali): string {
  return `u=${encodeText(username)}&p=${encodeText(password)}`;
}
