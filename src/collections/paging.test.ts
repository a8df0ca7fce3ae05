// The collection view's pages follow the last row shown: read page after page by its key, every
// order and mode gives the same rows in the same order as reading them by offset.
import { beforeEach, describe, expect, it } from 'vitest';
import { query } from '../core/db';
import { freshDatabase, insertCards } from '../test/catalogue-testing';
import { firstPageWithCollection, noFilters, pageQuery, readPage, type Filters, type PageKey } from './view';

const COLLECTION = 7;

beforeEach(async () => {
  await freshDatabase();
  // 45 cards: codes shared by four cards at a time, a run of 27 equal rarities, some rarities
  // null and some empty
  await insertCards(Array.from({ length: 45 }, (_, i) => ({
    id: i + 1, IDCARTA: `ZRV-${String(Math.floor(i / 4)).padStart(2, '0')}`, NOME_ITA: `Carta ${i + 1}`,
    ATTRIBUTO: i % 2 ? 'Fuoco' : 'Acqua', RARITA: ['R', 'C', 'C', '', 'C'][i % 5], EDIZIONE_ITA: i < 20 ? 'Alba' : 'Tramonto',
  })));
  await query("UPDATE dbcarte SET RARITA = NULL WHERE id % 10 = 0");
  await query("INSERT INTO zor_collez (ID, NOMECOLLEZ, ZORID, STATO, DATACREAZ, IDCOLLEZP) VALUES (?, 'Mia', '', 0, '', 0)",
    [COLLECTION]);
  // rows added out of card order; every third card held as "Normale" and "Foil"; another
  // collection holding the same cards; a row whose card the table lacks
  const held = Array.from({ length: 30 }, (_, i) => ((i * 17) % 30) + 1);
  for (const card of held) {
    await query("INSERT INTO zor_collez_dett (IDCOLLEZ, IDCARTA, IDCARTAORI, QTA, TIPO) VALUES (?, ?, ?, 1, 'Normale')",
      [COLLECTION, String(card), String(card)]);
    if (card % 3 === 0) {
      await query("INSERT INTO zor_collez_dett (IDCOLLEZ, IDCARTA, IDCARTAORI, QTA, TIPO) VALUES (?, ?, ?, 2, 'Foil')",
        [COLLECTION, String(card), String(card)]);
    }
    await query("INSERT INTO zor_collez_dett (IDCOLLEZ, IDCARTA, IDCARTAORI, QTA, TIPO) VALUES (8, ?, ?, 1, 'Normale')",
      [String(card), String(card)]);
  }
  await query("INSERT INTO zor_collez_dett (IDCOLLEZ, IDCARTA, IDCARTAORI, QTA, TIPO) VALUES (?, '999', '999', 1, 'Normale')",
    [COLLECTION]);
});

const label = (r: { rowId?: number | null; id: number }) => `${r.rowId ?? '-'}/${r.id}`;

/** Every row by offset pages of `size`: the same statement, read at 0, size, 2 size... */
async function byOffset(missing: boolean, f: Filters, size: number): Promise<string[]> {
  const out: string[] = [];
  for (let offset = 0; ; offset += size) {
    const q = pageQuery(COLLECTION, missing, f, undefined, size);
    const rows = await query(q.sql + ' OFFSET ?', [...q.params, offset]);
    out.push(...rows.map((r) => label({ rowId: r.rowId, id: Number(r.id) })));
    if (rows.length < size) return out;
  }
}

/** Every row by keyed pages of `size`. */
async function byKey(missing: boolean, f: Filters, size: number): Promise<string[]> {
  const out: string[] = [];
  let after: PageKey | undefined;
  for (;;) {
    const page = await readPage(COLLECTION, missing, f, after, size);
    out.push(...page.rows.map(label));
    if (page.rows.length < size) return out;
    after = page.last;
  }
}

describe('keyed pages', () => {
  const filters: [string, Partial<Filters>][] = [
    ['no condition', {}],
    ['a rarity', { rarities: ['C'] }],
    ['an edition and a name', { edition: 'Tramonto', text: 'Carta 3' }],
  ];
  const cases = (['', 'idcarta', 'rarita'] as const).flatMap((order) =>
    [false, true].flatMap((missing) => filters.map(([what, f]) => [order || 'newest', missing, what, order, f] as const)));

  it.each(cases)('order %s, missing cards %s, %s: the same rows in the same order as by offset',
    async (_name, missing, _what, order, f) => {
      const filter = { ...noFilters(), ...f, order };
      const reference = await byOffset(missing, filter, 20);
      // the order is total: no row twice, and every row of the query
      expect(new Set(reference).size).toBe(reference.length);
      for (const size of [20, 3]) expect(await byKey(missing, filter, size)).toEqual(reference);
    });

  it('a page boundary inside a run of equal keys, nulls first, and the two rows of one card', async () => {
    const rows = await byKey(false, { ...noFilters(), order: 'rarita' }, 20);
    const all = await query('SELECT d.ID AS rowId, c.id AS id, c.RARITA AS R FROM zor_collez_dett d JOIN dbcarte c ' +
      'ON c.id = d.IDCARTA WHERE d.IDCOLLEZ = ?', [COLLECTION]);
    const rarity = new Map(all.map((r) => [label({ rowId: r.rowId, id: Number(r.id) }), r.R as string | null]));
    const seq = rows.map((r) => rarity.get(r));
    expect(seq).toHaveLength(40);
    // null, then '', then 'C' (a run over the boundary at row 20), then 'R'
    const firstOf = (v: string | null) => seq.indexOf(v);
    expect(firstOf(null)).toBe(0);
    expect(firstOf(null) < firstOf('') && firstOf('') < firstOf('C') && firstOf('C') < firstOf('R')).toBe(true);
    expect(seq[19]).toBe('C');
    expect(seq[20]).toBe('C');
    // card 3 is held twice: its "Foil" row (the newer) before its "Normale" row, both listed
    const three = rows.filter((r) => r.endsWith('/3')).map((r) => Number(r.split('/')[0]));
    expect(three).toHaveLength(2);
    expect(three[0]).toBeGreaterThan(three[1]);
  });

  it('missing-cards mode: the held rows newest first, then every card not held by card id', async () => {
    const rows = await byKey(true, noFilters(), 20);
    const notHeld = rows.filter((r) => r.startsWith('-/'));
    expect(notHeld.map((r) => Number(r.slice(2)))).toEqual(Array.from({ length: 15 }, (_, i) => 31 + i));
    expect(rows.slice(-15)).toEqual(notHeld);
    const held = rows.slice(0, -15).map((r) => Number(r.split('/')[0]));
    expect(held).toEqual([...held].sort((a, b) => b - a));
  });
});

describe('the held rows newest first', () => {
  // the view's default list, as a key release in the name field asks for it: first page and later ones
  it.each([
    ['no condition', noFilters(), undefined],
    ['a name, first page', { ...noFilters(), text: '3' }, undefined],
    ['a name, a later page', { ...noFilters(), text: '3' }, [40] as PageKey],
    ['colours and an edition', { ...noFilters(), colours: ['Fuoco'], edition: 'Alba' }, [40] as PageKey],
  ] as const)('%s: read from the index of the collection\'s rows, a page at a time, with no sort', async (_what, f, after) => {
    const q = pageQuery(COLLECTION, false, f, after);
    const plan = (await query('EXPLAIN QUERY PLAN ' + q.sql, q.params)).map((r) => String(r.detail));
    expect(plan.join('\n')).toMatch(/SEARCH d USING (COVERING )?INDEX zor_collez_dett_collez \(IDCOLLEZ=\?( AND rowid<\?)?\)/);
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
    if (after) expect(plan.join('\n')).toMatch(/rowid<\?/);
  });
});

describe('page 1 with the collection', () => {
  it('reads both in one go; a collection gone reads as none; a list started later drops the earlier one', async () => {
    const f = { ...noFilters(), text: 'Carta 1' };
    const earlier = firstPageWithCollection(COLLECTION, false, noFilters());
    const later = firstPageWithCollection(COLLECTION, false, f);
    expect((await earlier).list).toBeUndefined();
    const { list, collection } = await later;
    expect(collection).toMatchObject({ ID: COLLECTION, NOMECOLLEZ: 'Mia' });
    expect(list?.rows.map(label)).toEqual((await readPage(COLLECTION, false, f)).rows.map(label));
    expect(list?.rows.length).toBeGreaterThan(0);
    expect((await firstPageWithCollection(99, false, noFilters())).collection).toBeUndefined();
  });
});
