/*
 * Compares `md` with fixed ciphertexts, then checks the three shapes in which the credential pair
 * is handed to a request: object, SOAP fields and GET query. The pair comes from the shared
 * session `state`, which is emptied before each of those tests, so a test sets just the fields it
 * needs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { md, credenziali, credenzialiQuery, credenzialiSoap } from './credentials';
import { resetState, state } from '../core/state';

// Made with: printf %s 'TEXT' | openssl enc -aes-128-cbc -K <hex of 4821937065182734> -iv <hex of 9036418257306491> -base64 -A
// (the stand-in's key and IV of .env).
const VECTORS: [label: string, text: string, b64: string][] = [
  ['empty text: one block of padding alone (24 characters)', '', 'Y7zAmsNavxtRqXG8fpuhHA=='],
  ['short password', 'demo1234', '8M6Cz5ItMdaOlI2URmpBZA=='],
  ['exactly 16 bytes: two blocks (44 characters)', 'abcdefghijklmnop', '5Qrbysx+tApPnsYIEcl1F8wycMmvOWsU1aJdQpbQIm0='],
  ['letters outside ASCII, from their UTF-8 bytes', 'Però già €5 ñ', 'AL+W+ZcdwyV4MLIOX6C90NfPKIkniIzc1rLbkDjQZjs='],
  ['markup characters', 'p&ss<w>rd', '+yGRRJqNSS0ICXwUDCG4Rw=='],
];

describe('md', () => {
  it.each(VECTORS)('%s', (_label, text, b64) => {
    expect(md(text)).toBe(b64);
  });
});

describe('the credential pair', () => {
  beforeEach(() => {
    resetState();
  });

  it('is read from the session when the request is built', () => {
    state.p_zorid = 'ZOR0001';
    state.p_password = 'demo1234';
    expect(credenziali()).toEqual({ username: 'ZOR0001', password: '8M6Cz5ItMdaOlI2URmpBZA==' });
    // The password changes between the two calls; a pair kept from the first one would show up
    // here as the old ciphertext.
    state.p_password = 'p&ss<w>rd';
    expect(credenzialiSoap()).toEqual([['zorid', 'ZOR0001'], ['password', '+yGRRJqNSS0ICXwUDCG4Rw==']]);
  });

  it('is URL-encoded in a GET query, so "+", "/" and "=" arrive intact', () => {
    state.p_zorid = 'a&b c';
    state.p_password = 'abcdefghijklmnop';
    const query = credenzialiQuery();
    expect(query).toBe('u=a%26b%20c&p=5Qrbysx%2BtApPnsYIEcl1F8wycMmvOWsU1aJdQpbQIm0%3D');
    // Reads the query back as a server would. URLSearchParams turns a bare "+" into a space, so an
    // unescaped Base64 text would not come back equal to `md`.
    const params = new URLSearchParams(query);
    expect([params.get('u'), params.get('p')]).toEqual(['a&b c', md('abcdefghijklmnop')]);
  });

  // With no player in the session the pair is still built, not refused.
  it('of nobody is an empty id and md of an empty text', () => {
    expect(credenziali()).toEqual({ username: '', password: 'Y7zAmsNavxtRqXG8fpuhHA==' });
  });
});
