/*
 * Exercises the deck rules at two levels. The save rule and the choice of an area by card type are
 * pure functions, run over tables of cases. The rest goes through the database: each such test
 * starts with freshDatabase and the DECK_CARDS rows, and decks stored there are read back as
 * header, row, presence list or view, with deckFigures counting over the view. Reads resolve to
 * done or failed values, so tests narrow on kind before they use value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AREA, addPageChoice, cardPresence, createDeck, deckFigures, decksBeingCompleted, deleteDeckRow, quickArea, readDeckHeader,
  readDeckRow, readDeckView, saveRuleHolds,
} from './records';
import { DECK_CARDS } from '../test/decks-fixture';
import { freshDatabase, insertCards, query, storeDeck } from '../test/decks-testing';

const S = AREA.SOVRANO, M = AREA.PRINCIPALE, E = AREA.EXRULE;

describe('the save rule', () => {
  // Sits on the lower bound of every condition: one ruler, 40 main deck cards, 10 stones, no
  // foreign cards. Each case overrides at most one count, so a false result can come only from
  // that count or from the state.
  const ok = { nsov: 1, npri: 40, npietre: 10, nforeign: 0 };
  it.each<[string, number, Partial<typeof ok>, boolean]>([
    ['the minimum deck', 0, {}, true],
    ['39 main deck cards', 0, { npri: 39 }, false],
    ['9 stones', 0, { npietre: 9 }, false],
    ['no ruler', 0, { nsov: 0 }, false],
    ['three rulers', 0, { nsov: 3 }, true],
    ['four rulers', 0, { nsov: 4 }, false],
    ['10 foreign cards', 0, { nforeign: 10 }, true],
    ['1 foreign card', 0, { nforeign: 1 }, false],
    ['9 foreign cards', 0, { nforeign: 9 }, false],
    ['11 foreign cards', 0, { nforeign: 11 }, false],
    ['no upper bound on the main deck', 0, { npri: 75 }, true],
    ...[1, 2, 3, 4].map((s): [string, number, Partial<typeof ok>, boolean] => [`a deck in state ${s}`, s, {}, false]),
  ])('%s', (_what, stato, counts, holds) => {
    expect(saveRuleHolds(stato, { ...ok, ...counts })).toBe(holds);
  });
});

describe('the area of a card type', () => {
  // Columns: type, then kind, area, quantities and single from addPageChoice, then the quickArea
  // result. The two functions disagree on some types: addPageChoice finds "sovrano" anywhere and
  // in any case, while quickArea takes only the exact Sovrano or Sovrano Base, so Sovrano-G gives
  // Area Sovrano in one and Mazzo Principale in the other.
  it.each<[string, string, string, boolean, boolean, string]>([
    ['Sovrano', 'SOVRANO', S, false, true, S],
    ['Sovrano-G', 'SOVRANO', S, false, true, M],
    ['sovrano base', 'SOVRANO', S, false, true, M],
    ['Ordine', 'SOVRANO', S, false, true, M],
    ['Pietra Magica Base', 'PIETRA', AREA.PIETRE, true, false, AREA.PIETRE],
    ['Pietra Magica Speciale', 'PIETRA', AREA.PIETRE, true, false, AREA.PIETRE],
    ['Estensione della Regola', 'REGOLA', E, false, true, E],
    ['Runa Suprema', 'RUNA', AREA.RUNE, false, true, M],
    ['Canto/Runa', 'PRINCIPALE', M, true, true, M],
  ])('%s', (tipo, kind, area, quantities, single, quick) => {
    expect(addPageChoice(tipo)).toEqual({ kind, area, quantities, single });
    expect(quickArea(tipo)).toBe(quick);
  });
});

describe('the deck tables', () => {
  beforeEach(async () => {
    await freshDatabase();
    await insertCards(DECK_CARDS);
  });

  it('a new deck is in state 0 with today\'s UTC date; the add page lists the decks being completed, newest first', async () => {
    const made = await createDeck('  Fuoco ', 'Twistel', 'Z1');
    if (made.kind !== 'done') throw new Error('not created');
    const head = await readDeckHeader(made.value);
    expect(head).toMatchObject({ kind: 'done', value: { NOMEMAZZO: '  Fuoco ', FORMATO: 'Twistel', ZORID: 'Z1', STATO: 0,
      IDMAZZOP: null, RULER: null, O: null } });
    // toISOString is in UTC like SQLite's date('now'), so the comparison does not depend on the
    // machine's time zone.
    expect(head.kind === 'done' && head.value.DATACREAZ).toBe(new Date().toISOString().slice(0, 10));
    const older = await storeDeck(DECK_CARDS, '', [], 'Vecchio');
    // Moves the middle deck out of state 0, so it must be absent from the list while the decks
    // made before and after it remain, highest ID first.
    await query('UPDATE zor_deck SET STATO = 1 WHERE ID = ?', [older]);
    const empty = await createDeck('', '', '');
    expect(await decksBeingCompleted()).toEqual({ kind: 'done', value: [
      { ID: (empty as { value: number }).value, NOMEMAZZO: '' }, { ID: made.value, NOMEMAZZO: '  Fuoco ' }] });
    expect(await readDeckHeader(999)).toEqual({ kind: 'failed', error: { reason: 'deck-missing' } });
  });

  it('the card-present box, the quantity dialog\'s row and Elimina Carta', async () => {
    const id = await storeDeck(DECK_CARDS, 'Blocco Tolvar', [[11, M, 2], [11, AREA.SECONDARIO, 1], [4, M, 1]]);
    expect(await cardPresence(id, 11)).toEqual({ kind: 'done', value: [{ AREA: AREA.SECONDARIO, QTA: 1 }, { AREA: M, QTA: 2 }] });
    expect(await cardPresence(-1, 11)).toEqual({ kind: 'done', value: [] });
    const [row] = await query('SELECT ID FROM zor_deck_dett WHERE IDCD = 4');
    expect(await readDeckRow(row.ID, id)).toMatchObject({ kind: 'done', value: { QTA: 1, AREA: M, IDCD: 4, NOME_ITA: 'Drago Rosso' } });
    // a row of another deck is not this deck's
    expect(await readDeckRow(row.ID, id + 1)).toEqual({ kind: 'failed', error: { reason: 'deck-missing' } });
    // The delete matches on both row and deck id, so with the wrong deck it touches nothing, as
    // the next read shows.
    await deleteDeckRow(row.ID, id + 1);
    expect(await cardPresence(id, 4)).toMatchObject({ value: [{ QTA: 1 }] });
    await deleteDeckRow(row.ID, id);
    expect(await cardPresence(id, 4)).toEqual({ kind: 'done', value: [] });
  });
});

describe('the deck view', () => {
  beforeEach(async () => {
    await freshDatabase();
    await insertCards(DECK_CARDS);
  });

  it('areas in view order, rows of missing cards left out, figures counted from nothing', async () => {
    // Not among the cards inserted above, so the inner join in the view's query drops its row and
    // its 3 copies do not reach npri, which stays 1.
    const ghost = { id: 99, IDCARTA: 'T-099', TIPO_ITA: 'Canto' };
    const id = await storeDeck([...DECK_CARDS, ghost], 'Blocco Tolvar', [
      [53, S, 1], [11, M, 1], [4, AREA.RUNE, 1], [5, AREA.EXTRA, 2], [6, AREA.FOREIGN, 1], [99, M, 3], [13, AREA.PIETRE, 2],
    ]);
    const view = await readDeckView(id);
    if (view.kind !== 'done') throw new Error('no view');
    const shown = view.value.areas.filter((a) => a.rows.length).map((a) => a.header);
    expect(shown).toEqual(['AREA SOVRANO', 'MAIN', 'MAZZO PIETRE MAGICHE', 'EXTRA DECK', 'MAZZO STRANIERI', 'EXTRA DECK']);
    const f = deckFigures(view.value);
    expect(f.counts).toEqual({ nsov: 1, nexrule: 0, npri: 1, npietre: 2, nside: 0, nextra: 2, nforeign: 1, nrune: 1 });
    // Fuoco-Luce ruler counts in both; the fixture's default attribute is Fuoco
    expect([f.toto, f.totf, f.totl, f.tota, f.totv]).toEqual([0, 5, 3, 1, 0]);
    // With a single ruler the second slot takes the id of its J side, here 54; two or three rulers
    // fill the slots with their own ids.
    expect([f.nomesovrano, f.IDSOV1, f.IDSOV2, f.IDSOV3, f.IDSOV4]).toEqual(['Re Doppio', 53, 54, 0, 0]);
    expect(f.images.MP).toEqual({ qta: [1], ids: [11] });
  });

  it('an Ex-Rule card with a J side names the ruler; a deck without rulers names none', async () => {
    const id = await storeDeck(DECK_CARDS, 'Blocco Tolvar', [[19, S, 1], [20, S, 1], [51, E, 1]]);
    const view = await readDeckView(id);
    if (view.kind !== 'done') throw new Error('no view');
    // Area Ex-Rule comes after Area Sovrano in the view, so its last card overwrites the ruler
    // name, with the J side after a slash. The two rulers keep slots 1 and 2, and the Ex-Rule card
    // takes slot 4.
    expect(deckFigures(view.value)).toMatchObject({ nomesovrano: 'Sovrano Regola/Lato J', IDSOV1: 19, IDSOV2: 20, IDSOV4: 51 });
    const bare = await readDeckView(await storeDeck(DECK_CARDS, '', [[11, M, 1]]));
    expect(bare.kind === 'done' && deckFigures(bare.value)).toMatchObject({ nomesovrano: '', IDSOV1: 0, IDSOV2: 0 });
  });

  it('a deck deleted meanwhile', async () => {
    expect(await readDeckView(42)).toEqual({ kind: 'failed', error: { reason: 'deck-missing' } });
  });
});
