/*
 * Checks how a change of a card's copies goes from facts to rules to one written row, against a
 * real database that is rebuilt and refilled with the fixture cards before each test. Decks are
 * stored as [card id, area, copies] triples and `rowsOf` reads them back in that form, so a test
 * compares the rows before and after a call. Outcomes are compared along with the rows, because a
 * refused or failed change has to leave the table as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gatherFacts } from './facts';
import { inserimento_carta, ottieni_qtacartavis, quickChange } from './insertion';
import { AREA, readDeckView, deckFigures } from './records';
import { DECK_CARDS } from '../test/decks-fixture';
import { freshDatabase, insertCards, query, rowsOf, storeDeck } from '../test/decks-testing';

const S = AREA.SOVRANO, M = AREA.PRINCIPALE, SIDE = AREA.SECONDARIO, X = AREA.EXTRA, F = AREA.FOREIGN;
const T = 'Blocco Tolvar';

beforeEach(async () => {
  await freshDatabase();
  await insertCards(DECK_CARDS);
});

/**
 * Passes the fixture cards as the known card list; a test that adds a card of its own has to call
 * `storeDeck` with a longer list.
 */
const deck = (rows: Parameters<typeof storeDeck>[2] = [], format = T) => storeDeck(DECK_CARDS, format, rows);

describe('the facts', () => {
  it('count a reprint with its original, by canonical or printed code', async () => {
    // Two copies of 34 in the main area plus one of its reprint 36 in the side area give `totpre`
    // 3, while `qtacartaesatta` is 1: the exact row of 36 in the side area, the number the write
    // adds `q` to.
    const id = await deck([[34, M, 2], [36, SIDE, 1]]);
    const d = await gatherFacts(36, id, SIDE);
    expect(d).toMatchObject({ idcarta: 'T-034', idcartaori: 'T-036', totpre: 3, totpreareacarta: 1, totprearea: 1,
      qtacarta: 2, qtacartaesatta: 1, esistecarta: true, formato: T });
  });

  it('read the ruler with tags first; focondita replaces both parts of excondita', async () => {
    // `excondita` sets a type and a race, `focondita` a race alone. The expected `condtipo` is ''
    // and not 'Risonatore', so the later condition replaces the pair as a whole instead of being
    // merged into it.
    const both = { id: 60, IDCARTA: 'T-060', TIPO_ITA: 'Sovrano', FORMATO: T, ATTRIBUTO: 'Vento',
      SPECIAL: "{extradeck:4}{excondita:type='Risonatore' race='Drago'}{foreigndeck:10}{focondita:race='Elfo'}" };
    await insertCards([both]);
    // The tagged ruler is stored second, behind card 1, so its values must be found although it is
    // not the first row. Both rulers still count, hence `numsovrani` 2.
    const id = await storeDeck([...DECK_CARDS, both], T, [[1, S, 1], [60, S, 1]]);
    expect(await gatherFacts(11, id, M)).toMatchObject({ numsovrani: 2, extradeck: '4', foreigndeck: '10',
      condtipo: '', condrazza: 'Elfo', attributosovrano: 'Vento', maxmaindeck: 999 });
  });

  it('with an empty Area Sovrano, no ruler fields', async () => {
    // Absent ruler values are empty strings, not undefined, and `maxmaindeck` stays at 999.
    expect(await gatherFacts(11, await deck(), M)).toMatchObject({ maxmaindeck: 999, extradeck: '', foreigndeck: '',
      condtipo: '', condrazza: '', specialsovrano: '', attributosovrano: '' });
  });
});

describe('the write', () => {
  it('a reprint is stored under the canonical code and its copies count with the original', async () => {
    const id = await deck([[34, M, 3]]);
    expect(await inserimento_carta(36, id, M, 1, { toast: true }))
      .toEqual({ kind: 'accepted', written: 'inserted', toast: { q: 1, nome: 'Combo Uno', area: M } });
    // The row keeps both identities: `IDCARTA` holds the code shared with the original, while
    // `IDCD` holds the printing, which later updates and deletions match on.
    expect(await query('SELECT IDCARTA, IDCARTAORI, QTA, IDCD FROM zor_deck_dett WHERE IDCD = 36'))
      .toEqual([{ IDCARTA: 'T-034', IDCARTAORI: 'T-036', QTA: 1, IDCD: 36 }]);
    // Three originals and the reprint just stored make 4, so one more would be 5 and is refused,
    // though the reprint's own row holds a single copy.
    expect(await inserimento_carta(36, id, M, 1)).toMatchObject({ kind: 'refused', check: 34 });
  });

  it('a printing in two areas changes only the area named', async () => {
    const id = await deck([[11, M, 2], [11, SIDE, 1]]);
    // The row is matched by deck, printing and area together. Here 1 + 1 updates the side row to
    // 2, then 2 - 2 = 0 deletes it, and the main row keeps its 2 throughout.
    expect(await inserimento_carta(11, id, SIDE, 1)).toEqual({ kind: 'accepted', written: 'updated' });
    expect(await rowsOf(id)).toEqual([[11, M, 2], [11, SIDE, 2]]);
    expect(await inserimento_carta(11, id, SIDE, -2)).toEqual({ kind: 'accepted', written: 'deleted' });
    expect(await rowsOf(id)).toEqual([[11, M, 2]]);
  });

  it('the last copy\'s removal deletes the row; a removal without a row writes nothing', async () => {
    const id = await deck([[11, M, 1]]);
    expect(await inserimento_carta(11, id, M, -1)).toEqual({ kind: 'accepted', written: 'deleted' });
    // With no row left, 0 - 1 is still at or below zero, so the DELETE runs, matches no row and
    // reports 'nothing'. A change of 0 takes the same branch.
    expect(await inserimento_carta(11, id, M, -1)).toEqual({ kind: 'accepted', written: 'nothing' });
    expect(await inserimento_carta(11, id, M, 0)).toEqual({ kind: 'accepted', written: 'nothing' });
    expect(await rowsOf(id)).toEqual([]);
  });

  it('above four copies of a card whose limit is an empty upto, nothing is written and the copy limit is shown', async () => {
    const id = await deck([[45, M, 4]]);
    expect(await inserimento_carta(45, id, M, 1)).toEqual({ kind: 'refused', check: 34, title: 'Errore quantità carta',
      text: 'Non puoi inserire nel mazzo più di 4 copie della stessa carta' });
    expect(await rowsOf(id)).toEqual([[45, M, 4]]);
    // lowering it is still a write
    expect(await inserimento_carta(45, id, M, -1)).toEqual({ kind: 'accepted', written: 'updated' });
  });

  it('two quick insertions of one card keep both copies', async () => {
    const id = await deck();
    // The three calls start together but run in turn: the first inserts 1, the next raises it to
    // 2, the last to 4. Had each read its facts at the start, they would all have counted 0
    // copies.
    const outs = await Promise.all([inserimento_carta(11, id, M, 1), inserimento_carta(11, id, M, 1), inserimento_carta(11, id, M, 2)]);
    expect(outs.map((o) => o.kind)).toEqual(['accepted', 'accepted', 'accepted']);
    expect(await rowsOf(id)).toEqual([[11, M, 4]]);
    // and the checks of the later ones see the earlier writes
    const more = await Promise.all([inserimento_carta(1, id, S, 1), inserimento_carta(23, id, S, 1)]);
    // `Promise.all` keeps the order of the calls, so the second entry is ruler 23, refused by
    // check 29 because ruler 1 is already in the area when its turn comes.
    expect(more.map((o) => o.kind === 'refused' ? o.check : o.kind)).toEqual(['accepted', 29]);
  });
});

describe('failures', () => {
  // The middle function runs after the deck is stored and before the insertion. A missing card or
  // deck ends as `failed` with its reason, whether `gatherFacts` or the transaction of the write
  // notices it.
  it.each<[string, (id: number) => Promise<unknown>, string]>([
    ['a card with no row', async () => undefined, 'card-missing'],
    ['a deck deleted meanwhile', (id) => query('DELETE FROM zor_deck WHERE ID = ?', [id]), 'deck-missing'],
  ])('%s fails and writes nothing', async (_what, meanwhile, reason) => {
    const id = await deck();
    await meanwhile(id);
    const card = reason === 'card-missing' ? 999 : 11;
    expect(await inserimento_carta(card, id, M, 1)).toEqual({ kind: 'failed', error: { reason } });
    // Counting the whole table is enough, since the deck was stored without rows.
    expect(await query('SELECT COUNT(*) AS N FROM zor_deck_dett')).toEqual([{ N: 0 }]);
  });

  it('a failing lookup fails the run, and the next run still goes', async () => {
    const id = await deck();
    // Renaming the table makes a real query fail. `pipeline` turns the exception into an outcome,
    // so the queued job resolves and the queue can take the next one.
    await query('ALTER TABLE zor_advanced RENAME TO gone');
    expect(await inserimento_carta(11, id, M, 1)).toMatchObject({ kind: 'failed', error: { reason: 'database' } });
    await query('ALTER TABLE gone RENAME TO zor_advanced');
    expect(await rowsOf(id)).toEqual([]);
    expect(await inserimento_carta(11, id, M, 1)).toMatchObject({ kind: 'accepted' });
  });
});

describe('the search results\' +1 and -1', () => {
  it('go to the area of the type, and the badge and the deck view show the total of every area', async () => {
    const id = await deck([[11, SIDE, 1]]);
    // The badge adds the new main copy to the one in the side area: 1 + 1 = 2.
    expect(await quickChange(11, 'Canto', id, 1)).toEqual({ outcome: { kind: 'accepted', written: 'inserted' },
      badge: { kind: 'done', value: 2 } });
    expect(await quickChange(13, 'Pietra Magica', id, 1)).toMatchObject({ badge: { value: 1 } });
    expect(await quickChange(1, 'Sovrano', id, 1)).toMatchObject({ badge: { value: 1 } });
    const refused = await quickChange(23, 'Sovrano', id, 1);
    // The badge is read only after an accepted change, so a refusal comes without one.
    expect([refused.outcome.kind, refused.badge]).toEqual(['refused', undefined]);
    // The area follows from the card type here too: the main copy goes, 1 - 1 = 0, and the side
    // copy stays for a badge of 1.
    expect(await quickChange(11, 'Canto', id, -1)).toMatchObject({ badge: { value: 1 } });
    expect(await ottieni_qtacartavis(id, 11)).toEqual({ kind: 'done', value: 1 });
    const view = await readDeckView(id);
    // Narrows the result type, so `view.value` can be used below.
    if (view.kind !== 'done') throw new Error('no view');
    expect(view.value.areas.filter((a) => a.rows.length).map((a) => [a.area, a.rows.map((r) => [r.id, r.QTA])]))
      .toEqual([[S, [[1, 1]]], [AREA.PIETRE, [[13, 1]]], [SIDE, [[11, 1]]]]);
    expect(deckFigures(view.value).counts).toMatchObject({ nsov: 1, npietre: 1, nside: 1, npri: 0 });
  });

  it('the Extra and Foreign decks only through a ruler that enables them', async () => {
    // One deck serves both calls, so enabling the Extra deck must not open the Foreign one as
    // well.
    const id = await deck([[2, S, 1], [3, SIDE, 1]]);
    expect(await inserimento_carta(4, id, X, 1)).toMatchObject({ kind: 'accepted' });
    expect(await inserimento_carta(6, id, F, 1)).toMatchObject({ kind: 'refused', check: 5 });
  });
});
