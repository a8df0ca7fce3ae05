/*
 * Runs the format rules against stored cards: the SQL built for a format name is executed, and the
 * cards or editions it returns are compared with lists written out here. The fixture holds a
 * common and a Memoria card per block, so one query shows both which blocks a format admits and
 * whether it keeps Memoria cards. Ids rise in block order, which the newest-first edition lists
 * depend on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { blocchiformato, editionsQuery, formatCondition, formati, searchPreset } from './formats';
import { freshDatabase, insertCards, query, setAdvanced, type Card } from '../test/catalogue-testing';

const BLOCKS = ['Tolvar', 'Miren', 'Quessa', 'Dunmor', 'Skelvane', 'Nuovo Skelvane', 'Fendari di Miren', 'Ostrel',
  'Vantis', 'Pellor', 'Ternel', 'Umbrix'].map((b) => 'Blocco ' + b);
/**
 * Derived by exclusion instead of taken from `MULTI_BLOCKS`, so a block lost from that list makes
 * the Strayfold and Nascor rows fail.
 */
const MULTI = BLOCKS.filter((b) => b !== 'Blocco Skelvane' && b !== 'Blocco Umbrix');
/**
 * These editions start at card ids 21, 9 and 23, so sorting them by id, in either direction, or by
 * name would show as a different list.
 */
const ADVANCED = ['Blocco Ternel I', 'Blocco Skelvane I', 'Blocco Umbrix I'];

/** Per block a common and a Memoria card of the block's edition "<block> I"; then a retired block. */
function cards(): Card[] {
  const out: Card[] = [];
  let id = 0;
  for (const b of [...BLOCKS, 'Blocco Ritirato']) {
    // Thirteen blocks with two cards each take ids 1 to 26; the block at index i gets 2i+1 and
    // 2i+2.
    for (const r of ['C', 'M']) out.push({ id: ++id, IDCARTA: `${b}-${r}`, FORMATO: b, RARITA: r, EDIZIONE_ITA: `${b} I` });
  }
  // Id 27 gives Blocco Tolvar a second edition newer than all the others, while its first one is
  // the oldest.
  out.push({ id: ++id, IDCARTA: 'T2', FORMATO: 'Blocco Tolvar', RARITA: 'C', EDIZIONE_ITA: 'Blocco Tolvar II' });
  return out;
}

async function admitted(format: string): Promise<string[]> {
  const c = formatCondition(format);
  // A format that admits every card yields empty SQL, and a WHERE with nothing after it would be a
  // syntax error.
  const rows = await query(`SELECT IDCARTA FROM dbcarte${c.sql ? ' WHERE ' + c.sql : ''} ORDER BY id`, c.params);
  // T2 is dropped because `expected` models just two codes per block; the edition tests are what
  // need that card.
  return rows.map((r) => r.IDCARTA).filter((code) => code !== 'T2');
}

const expected = (blocks: string[], memoria: boolean) =>
  blocks.flatMap((b) => (memoria ? [`${b}-C`, `${b}-M`] : [`${b}-C`]));

beforeEach(async () => {
  await freshDatabase();
  await insertCards(cards());
  await setAdvanced(ADVANCED);
});

describe('what a format admits', () => {
  const advancedBlocks = ['Blocco Skelvane', 'Blocco Ternel', 'Blocco Umbrix'];
  // The boolean says whether Memoria cards are admitted, the reverse of a rule's `noMemoria`. The
  // last two names are not in `blocchiformato` and are read as single blocks: "Blocco Ritirato"
  // finds its own cards, while "blocco tolvar" finds none because the comparison is
  // case-sensitive.
  const table: [string, string[], boolean][] = [
    ['Twistel', ['Blocco Pellor', 'Blocco Ternel'], true],
    ['Strayfold', MULTI, true],
    ['Blocco Umbrix', ['Blocco Umbrix'], true],
    ['Blocco Ternel', ['Blocco Ternel'], true],
    ['Blocco Pellor', ['Blocco Pellor'], false],
    ['Nascor', MULTI, true],
    ['Rootvale', [...BLOCKS, 'Blocco Ritirato'], true],
    ['Advanced No Memoria', advancedBlocks, false],
    ['Advanced', advancedBlocks, true],
    ['Outmarch Ostrel/Vantis', ['Blocco Ostrel', 'Blocco Vantis'], false],
    ['Blocco Vantis', ['Blocco Vantis'], false],
    ['Outmarch Fendari di Miren/Ostrel', ['Blocco Fendari di Miren', 'Blocco Ostrel'], false],
    ['Outmarch Nuovo Skelvane/Fendari di Miren', ['Blocco Nuovo Skelvane', 'Blocco Fendari di Miren'], false],
    ['Outmarch Dunmor/Nuovo Skelvane', ['Blocco Dunmor', 'Blocco Nuovo Skelvane'], true],
    ['Blocco Ostrel', ['Blocco Ostrel'], false],
    ['Blocco Fendari di Miren', ['Blocco Fendari di Miren'], false],
    ['Blocco Nuovo Skelvane', ['Blocco Nuovo Skelvane'], true],
    ['Blocco Dunmor', ['Blocco Dunmor'], true],
    ['Blocco Quessa', ['Blocco Quessa'], true],
    ['Blocco Miren', ['Blocco Miren'], true],
    ['Blocco Tolvar', ['Blocco Tolvar'], true],
    ['Blocco Skelvane', ['Blocco Skelvane'], true],
    ['Outmarch Tolvar/Miren', ['Blocco Tolvar', 'Blocco Miren'], true],
    ['Outmarch Miren/Quessa', ['Blocco Miren', 'Blocco Quessa'], true],
    ['Outmarch Quessa/Dunmor', ['Blocco Quessa', 'Blocco Dunmor'], true],
    ['ALL', [...BLOCKS, 'Blocco Ritirato'], true],
    ['Blocco Ritirato', ['Blocco Ritirato'], true],
    ['blocco tolvar', [], true],
  ];

  it('the table covers every format name, offered or retired', () => {
    const names = table.map(([f]) => f);
    // A name added to `blocchiformato` without a row above fails here; the next check ties the
    // offered names to that same table.
    expect(Object.keys(blocchiformato).every((f) => names.includes(f))).toBe(true);
    expect(formati.every((f) => f in blocchiformato)).toBe(true);
  });

  it.each(table)('%s', async (format, blocks, memoria) => {
    const order = (codes: string[]) => [...codes].sort();
    // Both sides are sorted, so row order is ignored, but a missing or repeated code still fails.
    expect(order(await admitted(format))).toEqual(order(expected(blocks, memoria)));
  });

  it('the Advanced formats admit nothing while zor_advanced is empty', async () => {
    // With no rows in the subquery, `IN` matches nothing, so these formats do not fall back to
    // every card.
    await setAdvanced([]);
    expect(await admitted('Advanced')).toEqual([]);
    expect(await admitted('Advanced No Memoria')).toEqual([]);
  });

  it('block names reach the database only as bound values', () => {
    // An unknown name becomes a single block, so the SQL is just `dbcarte.FORMATO IN (?)` and the
    // text travels in `params`.
    const c = formatCondition("Blocco X' OR 1=1 --");
    expect(c.sql).not.toContain('OR 1=1');
    expect(c.params).toEqual(["Blocco X' OR 1=1 --"]);
  });
});

describe("the card search preset to a deck's format", () => {
  // `extraOption` is true just for a format missing from `formati`, which the select would
  // otherwise not contain.
  it.each<[string, string | undefined, string, boolean]>([
    ['a deck with no format yet searches every card', '', 'ALL', false],
    ['no deck format at all', undefined, 'ALL', false],
    ['every format (a collection\'s search) is the select\'s own first option', 'ALL', 'ALL', false],
    ['an offered format', 'Blocco Dunmor', 'Blocco Dunmor', false],
    ['an older format is offered for the search', 'Outmarch Tolvar/Miren', 'Outmarch Tolvar/Miren', true],
  ])('%s', (_what, format, value, extraOption) => {
    expect(searchPreset(format)).toEqual({ value, extraOption });
  });

  it('a deck of "Outmarch Tolvar/Miren" finds the cards of both its blocks', async () => {
    const order = (codes: string[]) => [...codes].sort();
    const preset = searchPreset('Outmarch Tolvar/Miren');
    // Feeding the preset's value back into the condition gives four codes, the common and Memoria
    // cards of both blocks.
    expect(order(await admitted(preset.value))).toEqual(order(expected(['Blocco Tolvar', 'Blocco Miren'], true)));
  });
});

describe('the edition list of a format', () => {
  const editions = async (format: string) => {
    const q = editionsQuery(format);
    return (await query(q.sql, q.params)).map((r) => r.EDIZIONE_ITA);
  };
  // Smallest ids, descending: 27, 25, then 23 down to 1. The spread copies `BLOCKS` because
  // `reverse` works in place and would flip it for the other tests.
  const everyEdition = ['Blocco Tolvar II', 'Blocco Ritirato I', ...[...BLOCKS].reverse().map((b) => `${b} I`)];

  // In "Outmarch Quessa/Dunmor" the rule names Quessa first, yet Dunmor's edition starts at id 7
  // and Quessa's at 5, so Dunmor leads.
  it.each([
    ['Blocco Tolvar', ['Blocco Tolvar II', 'Blocco Tolvar I']],
    ['Twistel', ['Blocco Ternel I', 'Blocco Pellor I']],
    ['Outmarch Quessa/Dunmor', ['Blocco Dunmor I', 'Blocco Quessa I']],
    ['Rootvale', everyEdition],
    ['ALL', everyEdition],
    ['Advanced', ADVANCED],
    ['Advanced No Memoria', ADVANCED],
    ['Blocco Ignoto', []],
  ])('%s: newest first, the Advanced ones in table order', async (format, list) => {
    // Compared unsorted, since the order is part of what is checked.
    expect(await editions(format)).toEqual(list);
  });

  it('an empty card table and an empty zor_advanced list no edition', async () => {
    // The shared setup has already stored cards and Advanced editions, so the database is made
    // anew to empty both tables.
    await freshDatabase();
    expect(await editions('ALL')).toEqual([]);
    expect(await editions('Advanced')).toEqual([]);
  });
});
