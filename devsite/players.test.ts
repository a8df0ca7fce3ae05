import { describe, expect, it } from 'vitest';
import { md } from '../src/net/credentials';
import { checkLogin, checkPair, decipherMd } from './players.ts';

describe('decipherMd', () => {
  // The 16-character text fills one AES block exactly, so its padding takes a second block.
  it.each(['', 'demo1234', 'abcdefghijklmnop', 'Però già €5 ñ', 'p&ss<w>rd'])('undoes the app\'s md of %j', (text) => {
    expect(decipherMd(md(text))).toBe(text);
  });

  it.each([
    ['an empty text', ''],
    ['no Base64', 'not base64!'],
    ['a length that is not whole blocks', 'AAAA'],
    ['another key', md('demo1234'), '1111111111111111'],
  ])('refuses %s', (_label, value, key?: string) => {
    expect(decipherMd(value, key)).toBeUndefined();
  });
});

describe('credential checks', () => {
  it.each([
    ['the player id', 'ZOR0001', 'demo1234', 'ZOR0001'],
    ['the e-mail address, in any case', 'Mario@Example.com', 'demo1234', 'ZOR0001'],
    ['the other player', 'ZOR0002', 'prova5678', 'ZOR0002'],
    ['a wrong password', 'ZOR0001', 'prova5678', undefined],
    ['empty fields', '', '', undefined],
    ['an unknown id', 'ZOR9999', 'demo1234', undefined],
  ])('login with %s', (_label, username, password, zorid) => {
    expect(checkLogin(username, md(password))?.ZORID).toBe(zorid);
  });

  it('the pair of other requests takes the player id only', () => {
    expect(checkPair('ZOR0001', md('demo1234'))?.ZORID).toBe('ZOR0001');
    expect(checkPair('mario@example.com', md('demo1234'))).toBeUndefined();
    // The plain password passes the Base64 pattern, but its 8 characters decode to 6 bytes, not a
    // whole 16-byte block.
    expect(checkPair('ZOR0001', 'demo1234')).toBeUndefined();
  });
});
