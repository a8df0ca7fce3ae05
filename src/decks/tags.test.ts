/*
 * Feeds raw card texts to the tag readers and compares the returned string, flag, list or number
 * exactly. The readers are pure, so the cases share no state and can run in any order. Most of
 * them probe where a token begins and ends: a key counts only with its opening brace and colon,
 * and a value only when its closing mark is there.
 */
import { describe, expect, it } from 'vitest';
import { combanNames, hasKey, hasNolimit, isBanned, ottieniexcond, ottienispecial, tagInteger, tagNumber } from './tags';

describe('ottienispecial', () => {
  // The key `no` is searched as `{no:`, so `{nozeus:1}{no:Mostro}` passes over the first token and
  // yields Mostro. Case counts too: `{tag:Bestia}` holds nothing for `Tag`.
  it.each<[string | null | undefined, string, string]>([
    ['', 'upto', ''],
    [null, 'upto', ''],
    [undefined, 'Tag', ''],
    ['{upto:3}', 'upto', '3'],
    ['{upto:3}{upto:8}', 'upto', '3'],
    ['{upto:3', 'upto', ''],
    ['{upto:}', 'upto', ''],
    ['{nozeus:1}', 'no', ''],
    ['{nozeus:1}{no:Mostro}', 'no', 'Mostro'],
    ['{comban:Nascor,A}', 'ban', ''],
    ['{notag:Bestia}', 'Tag', ''],
    ['{tag:Bestia}', 'Tag', ''],
    ["x{excondita:type='Risonatore' race='Drago'}y", 'excondita', "type='Risonatore' race='Drago'"],
    ['{Tag:Due parole, e virgola}', 'Tag', 'Due parole, e virgola'],
  ])('%j, %s -> %j', (special, key, value) => {
    expect(ottienispecial(special, key)).toBe(value);
  });
});

describe('ottieniexcond', () => {
  it.each<[string | null, string, string]>([
    ['', 'type', ''],
    [null, 'race', ''],
    ["type='A'", 'type', 'A'],
    ["type='A'", 'race', ''],
    ["type='A' race='B'", 'race', 'B'],
    ["race='B' type='A'", 'type', 'A'],
    ["type='A", 'type', ''],
    ["subtype='X' type='A'", 'type', 'X'],
  ])('%j, %s -> %j', (cond, name, value) => {
    expect(ottieniexcond(cond, name)).toBe(value);
  });
});

describe('presence tests and numbers', () => {
  it.each<[string, boolean]>([
    ['NOLIMIT', true], ['{Tag:NOLIMIT}', true], ['nolimit', false], ['', false],
  ])('NOLIMIT in %j: %s', (special, found) => {
    expect(hasNolimit(special)).toBe(found);
  });

  // The searched text includes the closing brace, so `{ban:Blocco Tolvar` followed by ` X}` is no
  // match for the shorter format.
  it.each<[string, string, boolean]>([
    ['{ban:Nascor}', 'Nascor', true],
    ['{ban:Blocco Tolvar X}', 'Blocco Tolvar', false],
    ['{comban:Nascor,A}', 'Nascor', false],
    ['{ban:nascor}', 'Nascor', false],
  ])('ban token %j in %s: %s', (special, format, banned) => {
    expect(isBanned(special, format)).toBe(banned);
  });

  it('a key is found with its brace and colon only', () => {
    expect([hasKey('{nozeus:1}', 'no'), hasKey('{nozeus:1}', 'nozeus'), hasKey('{upto:}', 'upto'), hasKey(null, 'upto')])
      .toEqual([false, true, true, false]);
  });

  it('every combination token of the format, from the left', () => {
    // The scan resumes after each opening: it takes `a`, passes over the token of G, takes `c d`,
    // and stops at the unclosed last token, keeping the names found so far.
    expect(combanNames('{comban:F,a}{comban:G,b}{comban:F,c d}{comban:F,', 'F')).toEqual(['a', 'c d']);
    expect(combanNames('{comban:F2,a}', 'F')).toEqual([]);
  });

  // The number needs the whole trimmed text to be numeric, the integer only leading digits; hence
  // `3x` gives undefined and 3.
  it.each<[string, number | undefined, number | undefined]>([
    ['10', 10, 10], [' 8 ', 8, 8], ['', undefined, undefined], ['abc', undefined, undefined], ['2.5', 2.5, 2], ['3x', undefined, 3],
  ])('%j reads as the number %s and the integer %s', (value, asNumber, asInteger) => {
    expect([tagNumber(value), tagInteger(value)]).toEqual([asNumber, asInteger]);
  });
});
