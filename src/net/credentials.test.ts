import { describe, expect, it } from 'vitest';
import { md } from './credentials';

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
