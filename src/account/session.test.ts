/*
 * Checks that the credential pair follows the session state at the moment of the call and survives
 * URL encoding; the literal ciphertexts hold the output of md fixed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { md } from '../net/credentials';
import { accountState, resetAccountState } from './state';
import { credenziali, credenzialiQuery, credenzialiSoap } from './session';

describe('the credential pair', () => {
  beforeEach(() => {
    resetAccountState();
  });

  // The password changes between the two calls, so a pair kept from the first would fail the
  // second.
  it('is read from the session when the request is built', () => {
    accountState.p_zorid = 'ZOR0001';
    accountState.p_password = 'demo1234';
    expect(credenziali()).toEqual({ username: 'ZOR0001', password: '8M6Cz5ItMdaOlI2URmpBZA==' });
    accountState.p_password = 'p&ss<w>rd';
    expect(credenzialiSoap()).toEqual([['zorid', 'ZOR0001'], ['password', '+yGRRJqNSS0ICXwUDCG4Rw==']]);
  });

  it('is URL-encoded in a GET query, so "+", "/" and "=" arrive intact', () => {
    accountState.p_zorid = 'a&b c';
    accountState.p_password = 'abcdefghijklmnop';
    const query = credenzialiQuery();
    expect(query).toBe('u=a%26b%20c&p=5Qrbysx%2BtApPnsYIEcl1F8wycMmvOWsU1aJdQpbQIm0%3D');
    // URLSearchParams reads a bare "+" as a space, so parsing back exposes a missing escape.
    const params = new URLSearchParams(query);
    expect([params.get('u'), params.get('p')]).toEqual(['a&b c', md('abcdefghijklmnop')]);
  });

  // After the reset both members are undefined, so credenziali falls back to empty texts.
  it('of nobody is an empty id and md of an empty text', () => {
    expect(credenziali()).toEqual({ username: '', password: 'Y7zAmsNavxtRqXG8fpuhHA==' });
  });
});
