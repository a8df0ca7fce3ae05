/*
 * Checks that the generated card set has the shape of the app's card table and holds an example of
 * each case the formats and deck rules depend on. One core set, built at load, is shared by all
 * the checks and only read. The two tables pair a description with a predicate over that set, so a
 * missing case fails under its own name. After them come the update batch, compared with the same
 * core, and the card pictures, fetched over HTTP from a site started for that test.
 */
import { describe, expect, it } from 'vitest';
import { DBCARTE_COLUMNS } from '../../src/core/schema.ts';
import { blocchiformato, formatRule } from '../../src/catalogue/formats.ts';
import { CARD_COLUMNS, advancedEditions, cardSet, newestStamp, updateBatch, type CardRow } from './cards.ts';
import { startStandIn } from '../server.ts';
import { cardPictureRoutes } from '../cards.ts';

/**
 * Built outside the tests because the helpers and tables below are computed from it while the
 * tests are still being collected.
 */
const core = cardSet();

describe('the card set', () => {
  it('has the columns of the app\'s card table, in its order', () => {
    expect([...CARD_COLUMNS]).toEqual([...DBCARTE_COLUMNS]);
  });

  it('is the same on every call, grows to the size asked, and every row has the 36 columns as texts', () => {
    expect(cardSet()).toEqual(core);
    const big = cardSet({ size: 20_000 });
    // A larger set adds rows after the core and leaves the core as it was, so ids and codes known
    // from the small set hold in the big one.
    expect(big.slice(0, core.length)).toEqual(core);
    expect(big).toHaveLength(20_000);
    // Ids run from 1 without gaps: the row at index 0 has id 1, the last of 20,000 has id 20,000.
    expect(big.map((c) => c.id)).toEqual(big.map((_, i) => i + 1));
    expect(new Set(big.map((c) => c.IDCARTA)).size).toBe(big.length);
    const columns = JSON.stringify(CARD_COLUMNS);
    // Comparing the keys as JSON text checks names and order at once. The odd rows are collected,
    // not counted, so a failure shows them.
    const odd = big.filter((c) => JSON.stringify(Object.keys(c)) !== columns ||
      Object.entries(c).some(([k, v]) => typeof v !== (k === 'id' ? 'number' : 'string')));
    expect(odd).toEqual([]);
  });

  const advanced = new Set(advancedEditions());
  const codes = new Set(core.map((c) => c.IDCARTA));
  const some = (test: (c: CardRow) => boolean) => core.some(test);
  // Matched exactly, spelling included. Stranieri are looked for by part of the type instead, as
  // the word may stand within a longer one.
  const TYPES = ['Sovrano', 'Sovrano Base', 'Sovrano-G', 'Sovrano-G Base', 'Ordine', 'Runa', 'Runa Suprema', 'Canto/Runa',
    'Canto/Runa Suprema', 'Estensione della Regola', 'Pietra Magica', 'Pietra Magica Base', 'Pietra Magica Speciale'];

  it.each<[string, () => boolean]>([
    ['every format admits cards', () => Object.keys(blocchiformato).every((f) => {
      // A format of kind `blocks` needs a card whose FORMATO is among its blocks, and an
      // `advanced` one a card of an Advanced edition; for any other kind a card of any sort will
      // do.
      const rule = formatRule(f);
      return some((c) => (rule.kind === 'blocks' ? rule.blocks.includes(c.FORMATO)
        : rule.kind === 'advanced' ? advanced.has(c.EDIZIONE_ITA) : true));
    })],
    ['the Advanced editions are editions of the set', () => [...advanced].every((e) => some((c) => c.EDIZIONE_ITA === e))],
    ['every card type the deck rules name', () => TYPES.every((t) => some((c) => c.TIPO_ITA === t)) &&
      some((c) => c.TIPO_ITA.includes('Straniero'))],
    ['Memoria cards inside and outside the Advanced editions', () => some((c) => c.RARITA === 'M' && advanced.has(c.EDIZIONE_ITA)) &&
      some((c) => c.RARITA === 'M' && !advanced.has(c.EDIZIONE_ITA))],
    ['reprints counted as a card of the set', () => some((c) => c.IDCORR !== '' && codes.has(c.IDCORR))],
    ['single and two-attribute cards', () => some((c) => c.ATTRIBUTO === 'Oscurità') && some((c) => c.ATTRIBUTO.includes('-'))],
    ['an empty ATK with a DEF', () => some((c) => c.ATK === '' && c.DEF !== '')],
    ['"0" as cost and as ATK', () => some((c) => c.COSTONUM === '0') && some((c) => c.ATK === '0')],
    ['a nameless ability with a text', () => some((c) => c.ABILITA02_ITA === '' && c.TESTO02_ITA !== '')],
    ['costs "2", "10" and none', () => ['2', '10', ''].every((n) => some((c) => c.COSTONUM === n))],
    ['the styling markup', () => some((c) => c.TESTO02_ITA.includes('class="bg-orange"')) && some((c) => c.COSTO.includes('gcircle-white'))],
    ['a hostile text', () => some((c) => c.TESTO01_ITA.includes('onerror=') && c.TESTO01_ITA.includes('<script>'))],
    ['stamps with both offsets', () => some((c) => c.DATAULTAGG.endsWith('+01:00')) && some((c) => c.DATAULTAGG.endsWith('+02:00'))],
  ])('holds %s', (_what, holds) => {
    expect(holds()).toBe(true);
  });

  // Exact types only: 'Sovrano-G' and its Base form are not counted as rulers here.
  const rulers = core.filter((c) => c.TIPO_ITA === 'Sovrano' || c.TIPO_ITA === 'Sovrano Base');
  // A J side is a row of its own, whose code is the card's code with a J added: X1 has one when
  // X1J is in the set.
  const hasJ = (c: CardRow) => codes.has(c.IDCARTA + 'J');
  // Decided by the card's block alone; an undefined card gives false.
  const twistel = (c: CardRow | undefined) => !!c && ['Blocco Ternel', 'Blocco Pellor'].includes(c.FORMATO);

  // The two mapped lists make one test for each tag, so a tag that goes missing is named in the
  // result. In the patterns `[^}]*` keeps a match within a single tag's braces.
  it.each<[string, () => boolean]>([
    ['a ruler that enables the Extra Deck, with a race in its condition and a J side', () =>
      rulers.some((c) => /\{extradeck:\d+\}/.test(c.SPECIAL) && /\{excondita:[^}]*race='/.test(c.SPECIAL) && hasJ(c))],
    ['a ruler that enables the Foreign Deck with focondita', () =>
      rulers.some((c) => /\{foreigndeck:\d+\}/.test(c.SPECIAL) && c.SPECIAL.includes('{focondita:'))],
    ['no area-enabling tag on a card that cannot be a ruler', () =>
      core.every((c) => rulers.includes(c) || !/\{(extradeck|foreigndeck):/.test(c.SPECIAL))],
    ['rulers that do not all pair', () => new Set(rulers.map((c) => /\{Tag:([^}]*)\}/.exec(c.SPECIAL)?.[1] ?? '')).size > 3],
    ...['mainruler', 'childruler', 'numsov', 'maindecknum', 'zeus', 'strangermain', 'nodecklimit', 'maincondita', 'notag', 'no']
      .map((key): [string, () => boolean] => [`a Twistel ruler with {${key}:}`,
        () => rulers.some((c) => twistel(c) && c.SPECIAL.includes(`{${key}:`))]),
    ...['nozeus', 'type', 'ban', 'comban', 'upto', 'Tag']
      .map((key): [string, () => boolean] => [`a Twistel card with {${key}:}`,
        () => some((c) => twistel(c) && !rulers.includes(c) && c.SPECIAL.includes(`{${key}:`))]),
    ['two cards of one banned combination, one of them in two', () => some((c) => (c.SPECIAL.match(/\{comban:Twistel,/g) ?? []).length === 2)],
    ['NOLIMIT', () => some((c) => c.SPECIAL.includes('NOLIMIT'))],
    ['an empty {upto:}', () => some((c) => c.SPECIAL.includes('{upto:}'))],
    ['a tag value holding % or _', () => some((c) => /\{[a-zA-Z]+:[^}]*[%_]/.test(c.SPECIAL))],
    ['an Ex-Rule card with a J side', () => some((c) => c.TIPO_ITA === 'Estensione della Regola' && twistel(c) && hasJ(c))],
    ['a card with an empty block', () => some((c) => c.FORMATO === '')],
    ['Twistel runes and Stranieri', () => ['Runa', 'Runa Suprema'].every((t) => some((c) => twistel(c) && c.TIPO_ITA === t)) &&
      some((c) => twistel(c) && c.TIPO_ITA.includes('Straniero'))],
  ])('holds for the deck rules %s', (_what, holds) => {
    expect(holds()).toBe(true);
  });

  it('the update batch changes stored rows after the newest stamp, one column emptied', () => {
    const { since, rows } = updateBatch();
    // The batch starts from the newest stamp of the core, so asking for changes after `since`
    // leaves out every unchanged row.
    expect(since).toBe(newestStamp(core));
    // Stamps are compared as text. The code must already exist, because the batch changes cards
    // and adds none.
    expect(rows.every((r) => r.DATAULTAGG > since && codes.has(r.IDCARTA))).toBe(true);
    const emptied = rows.filter((r) => {
      const before = core.find((c) => c.id === r.id)!;
      // Counts only a column that had text and lost it; one that was empty before does not make a
      // row count.
      return CARD_COLUMNS.some((k) => before[k] !== '' && r[k] === '');
    });
    expect(emptied).toHaveLength(1);
  });
});

describe('card pictures', () => {
  it('serves a PNG of the card for a card id, and 404 for anything else', async () => {
    const site = await startStandIn({ routes: cardPictureRoutes(() => core) });
    try {
      // The body is read as raw bytes, because the checks below look into the PNG itself.
      const get = async (path: string) => {
        const r = await fetch(site.url + path);
        return [r.status, r.headers.get('content-type'), Buffer.from(await r.arrayBuffer())] as const;
      };
      // A PNG opens with an 8-byte signature, then the length and name of its header chunk, 4
      // bytes each; width and height follow at 16 and 20, big-endian.
      const size = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];
      const [status, type, thumb] = await get('/thumb/2');
      // The first byte of the signature is not a letter, so the text 'PNG' is at bytes 1 to 3.
      expect([status, type, thumb.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG']);
      expect(size(thumb)).toEqual([120, 168]);
      // The same card at the larger size, in the same proportions: 120 by 168 and 300 by 420 are
      // both 5 to 7.
      expect(size((await get('/markdb/2'))[2])).toEqual([300, 420]);
      // the code is drawn: another card gives another picture
      expect((await get('/thumb/3'))[2].equals(thumb)).toBe(false);
      // Just below and just past the valid ids, then forms that are not plain ids. '02' is refused
      // although card 2 exists, so leading zeros give no second address for a picture.
      for (const path of ['/thumb/0', `/thumb/${core.length + 1}`, '/thumb/abc', '/thumb/1.5', '/markdb/-1', '/markdb/', '/thumb/02']) {
        expect((await get(path))[0], path).toBe(404);
      }
    } finally {
      // Runs even when a check fails, so the server does not stay open after the test.
      await site.close();
    }
  });
});
