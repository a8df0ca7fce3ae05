/*
 * Checks that a text with half a surrogate pair still gives a usable address: the lone half goes
 * out as U+FFFD, on its own and through the two address builders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { fakePlatform } from '../platform/fake';
import { encodeText, isWellFormed } from './encode';
import { queryPair } from './credentials';
import { siteUrl } from './services';

describe('texts in web addresses', () => {
  beforeEach(() => { setPlatform(fakePlatform()); });

  // Each lone half becomes the three bytes EF BF BD, so two halves in the wrong order give that
  // sequence twice, while a proper pair gives four bytes of its own.
  it.each([
    ['plain', 'vetrina città.jpg', true, 'vetrina%20citt%C3%A0.jpg'],
    ['a whole pair', 'drago\uD83D\uDC09.jpg', true, 'drago%F0%9F%90%89.jpg'],
    ['a lone high half', 'foto\uD800.jpg', false, 'foto%EF%BF%BD.jpg'],
    ['a lone low half', '\uDC00foto', false, '%EF%BF%BDfoto'],
    ['halves in the wrong order', '\uDC09\uD83D', false, '%EF%BF%BD%EF%BF%BD'],
    ['a high half at the end', 'x\uDBFF', false, 'x%EF%BF%BD'],
  ])('%s', (_, text, whole, encoded) => {
    expect(isWellFormed(text)).toBe(whole);
    expect(encodeText(text)).toBe(encoded);
  });

  it('an address built from a text with a lone half is made, not thrown', () => {
    expect(siteUrl('/webapp/ottieniprovince', [['regione', 'LAZIO\uD800']])).toMatch(/\?regione=LAZIO%EF%BF%BD$/);
    expect(queryPair({ username: 'ZOR\uDC00', password: 'p+w' })).toBe('u=ZOR%EF%BF%BD&p=p%2Bw');
  });
});
