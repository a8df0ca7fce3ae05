/*
 * Runs the card search against a real database that is prepared afresh for each test, and compares
 * rows, order and list state with expectations worked out by hand or in plain JavaScript. The
 * first groups build statements with searchQuery and run them directly, to check conditions, sort
 * orders and keyed paging without touching the list state. The last group goes through newSearch,
 * nextPage and resort, which share one shown list, a generation counter and catalogueState. There
 * the order of calls matters: a page continues the last list shown, and a later search makes
 * earlier replies stale.
 */
import '../test/with-dom';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  NO_DECK, PAGE_SIZE, SORT_ORDERS, currentList, newSearch, nextPage, noCriteria, resort, searchQuery, type Criteria, type PageKey,
} from './search';
import { freshDatabase, insertCards, query, setAdvanced, type Card } from '../test/catalogue-testing';
import { catalogueState, forgetCardTable } from './state';
import { wireRegistry } from '../wiring';

// Outer hooks run before those of the describe blocks, so each group's own hook inserts its cards
// into a database already renewed.
beforeEach(async () => {
  await freshDatabase();
});

/**
 * The overlay is shallow: a `groups` given here replaces the empty one whole. Each call starts
 * from a new noCriteria object, so a test may edit its criteria without affecting another.
 */
const search = (c: Partial<Criteria>) => ({ ...noCriteria(), ...c });

/** Paging by skipping rows: the reference the keyed pages must agree with. */
async function offsetRows(c: Partial<Criteria>, order = 'dbcarte.ID', deck = -1, offset = 0, limit = PAGE_SIZE) {
  // With a null key the statement is a single SELECT ending in `LIMIT ?`, which is why OFFSET can
  // simply be appended and its value goes last in the parameters.
  const q = searchQuery(search(c), order, deck, null, limit);
  return query(q.sql + ' OFFSET ?', [...q.params, offset]);
}

async function ids(c: Partial<Criteria>, order = 'dbcarte.ID', deck = -1, offset = 0, limit = PAGE_SIZE) {
  return (await offsetRows(c, order, deck, offset, limit)).map((r) => r.id);
}

describe('the search conditions', () => {
  // The cards differ just enough to tell near misses apart: 'Radici' and 'Radici %' separate an
  // exact edition from a pattern, card 4 has an x only in its code, and the two 'pesca' texts sit
  // in different text columns and differ in case.
  const cards: Card[] = [
    { id: 1, IDCARTA: 'TOL1-001', NOME_ITA: 'Drago Rosso', NOME_ING: 'Red Dragon', TESTO01_ITA: 'pesca una carta',
      FORMATO: 'Blocco Tolvar', EDIZIONE_ITA: 'Alba', RARITA: 'C', COSTONUM: '2', ATTRIBUTO: 'Fuoco', TIPO_ITA: 'Risonatore',
      RAZZA_ITA: 'Drago', ATK: '500', DEF: '500' },
    { id: 2, IDCARTA: 'MIR1-002', NOME_ITA: 'Angelo Xeno', NOME_ING: 'Xeno Angel', TESTO03_ITA: 'distruggi',
      FORMATO: 'Blocco Miren', EDIZIONE_ITA: 'Maree', RARITA: 'M', COSTONUM: '10', ATTRIBUTO: 'Luce', TIPO_ITA: 'Risonatore',
      RAZZA_ITA: 'Angelo', ATK: '1000', DEF: '800' },
    { id: 3, IDCARTA: 'PEL1-003', NOME_ITA: 'Sigillo', NOME_ING: 'Seal', TESTO04_ITA: 'Pesca due carte',
      FORMATO: 'Blocco Pellor', EDIZIONE_ITA: 'Radici', RARITA: 'M', COSTONUM: '', ATTRIBUTO: 'Fuoco-Luce', TIPO_ITA: 'Canto' },
    { id: 4, IDCARTA: 'PEL1-X04', NOME_ITA: 'Pietra', NOME_ING: 'Stone', FORMATO: 'Blocco Pellor', EDIZIONE_ITA: 'Radici %',
      RARITA: 'C', TIPO_ITA: 'Pietra Magica', ATTRIBUTO: 'Luce' },
    { id: 5, IDCARTA: 'TER1-005', NOME_ITA: 'Ascia', NOME_ING: 'Axe', FORMATO: 'Blocco Ternel', EDIZIONE_ITA: 'Soglia',
      RARITA: 'R', COSTONUM: '2', ATTRIBUTO: 'Fuoco', TIPO_ITA: 'Addizione' },
  ];
  beforeEach(async () => {
    await insertCards(cards);
    // These two editions belong to cards 5 and 2, the ones the Advanced format is expected to
    // list; card 2 has rarity M and so drops out of the No Memoria variant.
    await setAdvanced(['Soglia', 'Maree']);
  });

  // Each row is a title, the criteria that differ from none, and the ids expected. Values within a
  // group are alternatives while groups narrow each other: rarity C or R leaves 1, 4 and 5, then
  // attribute Fuoco removes 4, and both remaining types are ticked, giving 1 and 5.
  it.each<[string, Partial<Criteria>, number[]]>([
    ['nothing set: every card', {}, [1, 2, 3, 4, 5]],
    ['name or code in any case, in either name or the code', { name: 'x' }, [2, 4, 5]],
    ['the name is not trimmed', { name: ' x' }, [2]],
    ['a quote is a value like any other', { name: "d'" }, []],
    ['ability text in any of the texts', { skill: 'PESCA' }, [1, 3]],
    ['a block-set format keeps Memoria cards', { format: 'Twistel' }, [3, 4, 5]],
    ['a no-Memoria format leaves them out', { format: 'Blocco Pellor' }, [4]],
    ['Rootvale adds no condition', { format: 'Rootvale' }, [1, 2, 3, 4, 5]],
    ['Advanced: the editions of zor_advanced', { format: 'Advanced' }, [2, 5]],
    ['Advanced No Memoria', { format: 'Advanced No Memoria' }, [5]],
    ['an edition matches exactly', { edition: 'Radici' }, [3]],
    ['an edition with a wildcard character matches only itself', { edition: 'Radici %' }, [4]],
    ['cost values', { groups: { costo: ['2', '10'] } }, [1, 2, 5]],
    ['the empty cost is a value', { groups: { costo: [''] } }, [3, 4]],
    ['a two-word attribute is one value', { groups: { attributo: ['Fuoco-Luce'] } }, [3]],
    ['groups together', { groups: { rarita: ['C', 'R'], attributo: ['Fuoco'], tipo: ['Addizione', 'Risonatore'] } }, [1, 5]],
    ['every condition at once', { name: 'a', skill: 'pesca', format: 'Blocco Tolvar', edition: 'Alba',
      groups: { costo: ['2'], razza: ['Drago'], atk: ['500'], def: ['500'] } }, [1]],
  ])('%s', async (_what, criteria, expected) => {
    // The comparison includes order, so expected ids must be written in rising order, as the
    // default sort returns them.
    expect(await ids(criteria)).toEqual(expected);
  });
});

describe('sort orders', () => {
  // few distinct keys, so most rows tie and only the tie-breaker orders them
  const cards: Card[] = Array.from({ length: 23 }, (_, i) => ({
    id: i + 1, IDCARTA: `C-${(i * 7) % 5}`, COSTONUM: ['2', '10', ''][i % 3], TIPO_ITA: ['Canto', 'Risonatore'][i % 2],
    DATAULTAGG: ['2024-01-01T10:00:00+01:00', '2024-07-01T10:00:00+02:00'][i % 2],
  }));
  beforeEach(() => insertCards(cards));

  it.each(SORT_ORDERS.map((o) => o.key))('%s pages through every card exactly once', async (key) => {
    const all = await ids({}, key, -1, 0, 100);
    const paged: number[] = [];
    // Offsets run from 0 to 28: the page at 20 brings the last three of the 23 cards, and those at
    // 24 and 28 must add nothing.
    for (let offset = 0; offset < 30; offset += 4) paged.push(...await ids({}, key, -1, offset, 4));
    expect(paged).toEqual(all);
    // Equality with the unpaged list would still hold if both lacked or repeated the same card;
    // the count of distinct ids rules that out.
    expect(new Set(all).size).toBe(cards.length);
  });

  const columnOf: Record<string, 'id' | 'COSTONUM' | 'DATAULTAGG' | 'TIPO_ITA' | 'IDCARTA'> = {
    'dbcarte.ID DESC': 'id', 'COSTONUM DESC': 'COSTONUM', 'DATAULTAGG DESC': 'DATAULTAGG', 'TIPO_ITA DESC': 'TIPO_ITA',
    'dbcarte.IDCARTA DESC': 'IDCARTA',
  };
  // Compares as text, like the database does with these columns: '10' comes before '2', and the
  // empty string before both.
  const cmp = (a: unknown, b: unknown) => (String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0);

  it.each(SORT_ORDERS.filter((o) => o.key.endsWith(' DESC')).map((o) => o.key))('%s runs from the greatest value down', async (key) => {
    const col = columnOf[key];
    // Swapping the arguments makes the order fall, and ties fall by id too. Ids are subtracted as
    // numbers because as text 9 would rank above 23.
    const expected = [...cards].sort((a, b) => (col === 'id' ? b.id - a.id : cmp(b[col], a[col]) || b.id - a.id)).map((c) => c.id);
    expect(await ids({}, key, -1, 0, 100)).toEqual(expected);
    // A plain reversal is enough for the rising order only because the tie-breaking id changes
    // direction together with the sort column.
    expect(await ids({}, key.replace(/ DESC$/, ''), -1, 0, 100)).toEqual([...expected].reverse());
  });

  it('the cost order compares the text; an unknown key sorts as insertion', async () => {
    // Reads the cost column by rewriting the head of the SELECT, so the replaced text must match
    // what searchQuery produces. The Set keeps first appearances, which turns the sorted rows into
    // the order of the distinct costs.
    const costs = async (key: string) => {
      const q = searchQuery(noCriteria(), key, -1, null, 100);
      return [...new Set((await query(q.sql.replace('SELECT dbcarte.id AS id,', 'SELECT dbcarte.COSTONUM AS c, dbcarte.id AS id,'), q.params))
        .map((r) => r.c))];
    };
    expect(await costs('COSTONUM')).toEqual(['', '10', '2']);
    expect(await costs('COSTONUM DESC')).toEqual(['2', '10', '']);
    // The key is only looked up in SORT_ORDERS and never becomes part of the statement; when
    // nothing matches, the first entry is used.
    expect(await ids({}, 'id; DROP TABLE dbcarte')).toEqual(cards.map((c) => c.id));
  });
});

describe('paging by key', () => {
  /** Stands for a NULL column, which the card fixture cannot hold. */
  const NULL = '~null~';
  // runs of equal sort values longer than a page, NULLs in every sort column, and a deck that
  // holds some cards in two or three areas (so a card repeats and its deck rows break the tie)
  const cards: Card[] = Array.from({ length: 41 }, (_, i) => ({
    id: [7, 3, 40, 12, 1][i % 5] * 100 + i, IDCARTA: i % 9 === 0 ? 'X' : `C-${i % 4}`,
    COSTONUM: i % 6 === 0 ? NULL : ['2', '10', ''][i % 3], TIPO_ITA: i % 7 === 0 ? NULL : ['Canto', 'Risonatore'][i % 2],
    DATAULTAGG: i % 5 === 0 ? NULL : ['2024-01-01T10:00:00+01:00', '2024-07-01T10:00:00+02:00'][i % 2], NOME_ITA: `N${i % 3}`,
  }));
  const DECK = 4;
  beforeEach(async () => {
    await insertCards(cards);
    // Turns the marker into real NULLs, so that keys with a null value and the IS NULL ranges are
    // exercised. The card code is left out, since afterKey relies on it never being NULL.
    for (const col of ['COSTONUM', 'TIPO_ITA', 'DATAULTAGG']) await query(`UPDATE dbcarte SET ${col} = NULL WHERE ${col} = ?`, [NULL]);
    // deck rows inserted out of card order, so their ids do not follow the cards'
    for (const [i, c] of cards.entries()) {
      // The first matching test wins: card index 12 gets no deck row, 9 gets three, 5 gets two and
      // 1 gets one.
      const areas = i % 4 === 0 ? 0 : i % 3 === 0 ? 3 : i % 5 === 0 ? 2 : 1;
      for (let a = 0; a < areas; a++) {
        // Ids fall as the card index rises and grow by 211 within a card, for example 955, 1166
        // and 1377 for index 9. They cannot collide, because neither 211 nor 422 is a multiple of
        // 5. The quantity differs per area, which lets the comparison tell a card's rows apart.
        await query('INSERT INTO zor_deck_dett (ID, IDMAZZO, IDCARTA, QTA, AREA, IDCD) VALUES (?, ?, ?, ?, ?, ?)',
          [1000 - i * 5 + a * 211, DECK, c.IDCARTA, a + 1, `A${a}`, c.id]);
      }
    }
    // another deck's rows must change nothing
    await query('INSERT INTO zor_deck_dett (IDMAZZO, IDCARTA, QTA, AREA, IDCD) VALUES (9, ?, 5, ?, ?)', ['C-1', 'A0', cards[1].id]);
  });

  // Ten orders, with and without the deck, with and without a name filter: 40 cases. The filter
  // keeps 14 of the 41 cards, still more than the largest page tried.
  const cases = SORT_ORDERS.flatMap((o) => [NO_DECK, DECK].flatMap((deck) => [
    [o.key, deck, {}], [o.key, deck, { name: 'n1' }],
  ] as [string, number, Partial<Criteria>][]));

  it.each(cases)('%s, deck %i, %o: the same rows in the same order as skipping rows', async (key, deck, c) => {
    const rowsOf = (rs: Record<string, any>[]) => rs.map((r) => [r.id, r.QTA]);
    // Size 1 makes every row in turn the key of the next page; 4 and 7 cut the runs of equal
    // values at other places.
    for (const size of [1, 4, 7]) {
      const byOffset: unknown[] = [];
      for (let offset = 0; ; offset += size) {
        const page = await offsetRows(c, key, deck, offset, size);
        byOffset.push(...rowsOf(page));
        if (page.length < size) break;
      }
      const byKey: unknown[] = [];
      let after: PageKey | null = null;
      // a key that fails to move on would page for ever: stop well after the end
      for (let n = 0; n <= byOffset.length; n++) {
        const q = searchQuery(search(c), key, deck, after, size);
        const page = await query(q.sql, q.params);
        byKey.push(...rowsOf(page));
        if (page.length < size) break;
        const last = page.at(-1)!;
        // Builds the key from the extra columns of the last row, as runPage does. The value is
        // null for the id orders and for NULL columns, the deck row for cards the deck lacks.
        after = { value: last.K_VALUE, id: last.id, deckRow: last.K_DECKROW };
      }
      expect(byKey).toEqual(byOffset);
      // Makes sure that at least one page was really reached through a key.
      expect(byKey.length).toBeGreaterThan(size);
    }
  });

  it('a page that ends between two deck rows of one card starts the next at its second row', async () => {
    await query('DELETE FROM dbcarte');
    await query('DELETE FROM zor_deck_dett');
    await insertCards(Array.from({ length: 150 }, (_, i) => ({ id: i + 1, IDCARTA: `C${i + 1}`, TIPO_ITA: 'Canto' })));
    // The row with quantity 3 is expected to get the lower id and so come first. Cards 1 to 99 and
    // that row fill the first page of 100.
    await query("INSERT INTO zor_deck_dett (IDMAZZO, IDCARTA, QTA, AREA, IDCD) VALUES (?, 'C100', 3, 'Mazzo Secondario', 100), " +
      "(?, 'C100', 1, 'Mazzo Principale', 100)", [DECK, DECK]);
    const list = (await newSearch(search({}), 'TIPO_ITA', DECK))!;
    expect(list.rows.at(-1)).toMatchObject({ id: 100, QTA: 3 });
    // The key holds 'Canto', card 100 and its first deck row, which gives two ranges: the rest of
    // card 100, then the 50 cards after it. Together with the first page that makes 151 rows.
    const more = await nextPage(0);
    expect(more.kind === 'rows' && more.rows.slice(0, 2).map((r) => [r.id, r.QTA])).toEqual([[100, 1], [101, null]]);
    expect(catalogueState.listaid.length).toBe(151);
  });
});

describe('the result list', () => {
  const many = (n: number, name = 'Drago'): Card[] =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, IDCARTA: `C${i + 1}`, NOME_ITA: name, NOME_ING: name }));

  it('exactly 100 matches: a full first page, then an empty one ends the list', async () => {
    await insertCards([...many(100), { id: 500, IDCARTA: 'Z', NOME_ITA: 'Altro', NOME_ING: 'Other' }]);
    const list = await newSearch(search({ name: 'drago' }));
    // A full page does not prove there is more, so the list stays open until a page shorter than
    // 100 arrives, here an empty one.
    expect([list!.rows.length, catalogueState.endlist, catalogueState.listaid.length]).toEqual([100, false, 100]);
    const more = await nextPage(0);
    expect(more.kind === 'rows' && more.rows).toEqual([]);
    expect([catalogueState.endlist, catalogueState.listaid.length]).toEqual([true, 100]);
    expect((await nextPage(0)).kind).toBe('none');
  });

  it('two fast scroll events load one page; the list never repeats or skips a card', async () => {
    await insertCards(many(250));
    await newSearch(search({}), 'COSTONUM');
    // The first call marks the list as loading before it first waits, so the second, started in
    // the same turn, already finds it busy.
    const [a, b] = await Promise.all([nextPage(20), nextPage(20)]);
    expect([a.kind, b.kind]).toEqual(['rows', 'busy']);
    await nextPage(0);
    expect(catalogueState.endlist).toBe(true);
    expect(catalogueState.listaid).toEqual(many(250).map((c) => c.id));
  });

  it('later pages use the criteria and order of the search shown, not the ones edited since', async () => {
    await insertCards([...many(150), ...many(50, 'Fata').map((c) => ({ ...c, id: c.id + 1000, IDCARTA: `F${c.id}` }))]);
    const criteria = search({ name: 'drago' });
    await newSearch(criteria, 'dbcarte.ID DESC');
    // newSearch copied the criteria and fixed the order when it started, so neither this edit nor
    // the next one may reach the second page.
    criteria.name = 'fata';
    catalogueState.ordervis = 'dbcarte.ID';
    await nextPage(0);
    expect(catalogueState.listaid).toEqual(many(150).map((c) => c.id).reverse());
  });

  it('a reply of an earlier search, or a page of the list it replaced, is dropped', async () => {
    await insertCards([...many(150), { id: 900, IDCARTA: 'F', NOME_ITA: 'Fata', NOME_ING: 'Fairy' }]);
    const first = newSearch(search({ name: 'drago' }));
    const second = newSearch(search({ name: 'fata' }));
    expect(await first).toBeUndefined();
    expect((await second)!.rows.map((r) => r.id)).toEqual([900]);
    await newSearch(search({ name: 'drago' }));
    // Left pending on purpose: the search below advances the generation during the wait, and the
    // page must notice that its list is no longer current.
    const page = nextPage(30);
    await newSearch(search({ name: 'fata' }));
    expect((await page).kind).toBe('none');
    expect([catalogueState.listaid, catalogueState.endlist]).toEqual([[900], true]);
  });

  it('a new sort order lists the first page again in that order and lasts', async () => {
    await insertCards(many(120));
    await newSearch(search({}));
    await nextPage(0);
    const list = await resort('dbcarte.ID DESC');
    expect([catalogueState.ordervis, list!.rows[0].id, catalogueState.listaid.length, catalogueState.endlist]).toEqual(['dbcarte.ID DESC', 120, 100, false]);
    // An unknown key is turned down before the stored order or the list is touched.
    expect(await resort('bogus')).toBeUndefined();
    expect(currentList()!.order).toBe('dbcarte.ID DESC');
  });

  it('the quantities come from the deck being completed; a card it holds in two areas is listed twice', async () => {
    await insertCards(many(3));
    await query("INSERT INTO zor_deck_dett (IDMAZZO, IDCARTA, QTA, AREA, IDCD) VALUES (7, 'C2', 2, 'Mazzo Principale', 2), " +
      "(7, 'C2', 1, 'Mazzo Secondario', 2), (8, 'C3', 4, 'Mazzo Principale', 3)");
    // Passing undefined takes the order from catalogueState, so the rising ids expected below need
    // it to be the default.
    const rows = async (deck: number) => (await newSearch(search({}), undefined, deck))!.rows.map((r) => [r.id, r.QTA]);
    // Card 2 appears once per row in deck 7, ordered by deck row id. Deck 8's copy of card 3 must
    // not show, hence its null.
    expect(await rows(7)).toEqual([[1, null], [2, 2], [2, 1], [3, null]]);
    expect(await rows(NO_DECK)).toEqual([[1, null], [2, null], [3, null]]);
  });

  it('the card table deleted: the list shown, its ids and a page on its way are dropped', async () => {
    // Has to precede forgetCardTable, which reaches the list only through the registered
    // listeners.
    wireRegistry();
    await insertCards(many(150));
    await newSearch(search({}));
    const page = nextPage(20);
    forgetCardTable();
    expect((await page).kind).toBe('none');
    expect([currentList(), catalogueState.listaid, catalogueState.endlist, catalogueState.checkdb]).toEqual([undefined, [], true, false]);
    expect((await nextPage(0)).kind).toBe('none');
  });

  it('a table that cannot be read is a failure, never an empty list', async () => {
    await query('DROP TABLE dbcarte');
    await expect(newSearch(search({}))).rejects.toMatchObject({ message: expect.stringContaining('dbcarte') });
  });
});
