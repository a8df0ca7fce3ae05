/*
 * Runs the deck page's functions against a database prepared anew before each test, then checks
 * three things: the returned outcome, the stored rows and the shared `deckState`. Decks are set up
 * with `storeDeck` or the functions under test, and direct SQL stands in for changes made
 * elsewhere, such as a deck deleted or saved meanwhile. Outcomes are unions told apart by `kind`,
 * so several tests throw on an unexpected kind to let the type checker reach the value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AREA } from './records';
import { DECK_CARDS } from '../test/decks-fixture';
import { freshDatabase, query, insertCards, rowsOf, storeDeck } from '../test/decks-testing';
import { deckState } from './state';
import { accountState } from '../account/state';
import { formati } from '../catalogue/formats';
import {
  formatChoices, nuovomazzo, procedi_inserimento, procedi_modqta, readQuantity, totalKey, verifica_cambio_formato,
  visualizzamazzo,
} from './view';
import { inserimento_carta } from './insertion';

const S = AREA.SOVRANO, M = AREA.PRINCIPALE, P = AREA.PIETRE, SIDE = AREA.SECONDARIO;
const T = 'Blocco Tolvar';

beforeEach(async () => {
  await freshDatabase();
  await insertCards(DECK_CARDS);
});

/**
 * The quantity change addresses a row by its ID, not by its card. The area is part of the lookup
 * because the same card can stand in two areas of one deck, as card 11 does below. A lookup that
 * finds nothing throws here, on reading ID of undefined.
 */
const rowId = async (deckId: number, cardId: number, area: string) =>
  Number((await query('SELECT ID FROM zor_deck_dett WHERE IDMAZZO = ? AND IDCD = ? AND AREA = ?', [deckId, cardId, area]))[0].ID);

describe('building the deck view', () => {
  it('makes the deck shown current and publishes its figures; the save button follows the save rule', async () => {
    // Ten different cards at four copies each give the 40 that `npri` must show.
    const main = [4, 5, 11, 38, 31, 33, 24, 25, 18, 26].map((c): [number, string, number] => [c, M, 4]);
    const id = await storeDeck(DECK_CARDS, T, [[1, S, 1], ...main, [13, P, 10]]);
    const other = await storeDeck(DECK_CARDS, T, [[2, S, 1]], 'Altro');
    // Another deck is current beforehand, so the later check of `p_mazzocor` proves that the build
    // itself switched it.
    deckState.p_mazzocor = other;
    const built = await visualizzamazzo(id);
    if (built.kind !== 'done') throw new Error('no view');
    expect(built.value).toMatchObject({ deckId: id, editable: true, canSave: true, selectedFormat: T });
    expect(built.value.figures.counts).toMatchObject({ nsov: 1, npri: 40, npietre: 10 });
    expect(deckState).toMatchObject({ p_mazzocor: id, p_statomazzo: 0, p_formato: T, figures: built.value.figures });
    // one copy fewer in the main deck and the button goes
    expect(await procedi_modqta(id, await rowId(id, 4, M), 3)).toMatchObject({ kind: 'accepted' });
    // Figures belong to one build, so the deck is built again to see the change: 40 - 1 = 39 main
    // cards, and `canSave` turns false.
    const again = await visualizzamazzo(id);
    expect(again.kind === 'done' && [again.value.figures.counts.npri, again.value.canSave]).toEqual([39, false]);
  });

  it('a deck deleted meanwhile fails and publishes nothing', async () => {
    const id = await storeDeck(DECK_CARDS, T, [[1, S, 1]]);
    const first = await visualizzamazzo(id);
    // The deck goes away behind the page's back, after a first build has already published its
    // figures.
    await query('DELETE FROM zor_deck WHERE ID = ?', [id]);
    expect(await visualizzamazzo(id)).toEqual({ kind: 'failed', error: { reason: 'deck-missing' } });
    // `toBe` compares identity: the very object of the first build must still be there. It holds
    // because a failed read returns before anything is assigned to `deckState`.
    expect(deckState.figures).toBe(first.kind === 'done' ? first.value.figures : undefined);
  });

  it('a saved deck is not editable and never offers the save', async () => {
    const id = await storeDeck(DECK_CARDS, T, [[1, S, 1]]);
    // The state is set straight in the table; 1 is the saved state here, while 0 is a deck still
    // being completed.
    await query('UPDATE zor_deck SET STATO = 1 WHERE ID = ?', [id]);
    const built = await visualizzamazzo(id);
    expect(built.kind === 'done' && [built.value.editable, built.value.canSave]).toEqual([false, false]);
    expect(deckState.p_statomazzo).toBe(1);
  });

  // The last column says whether the stored format is appended to the offered ones, which makes
  // the list one longer than `formati`. Leaving it out would make the select show a format the
  // deck does not have.
  it.each<[string, string, string, boolean]>([
    ['no format yet: the first entry', '', formati[0], false],
    ['an offered format', 'Blocco Miren', 'Blocco Miren', false],
    ['an older format is shown as it is stored', 'Outmarch Quessa/Dunmor', 'Outmarch Quessa/Dunmor', true],
  ])('the format select: %s', (_what, stored, selected, extra) => {
    const c = formatChoices(stored);
    expect(c.selected).toBe(selected);
    expect(c.formats.length).toBe(formati.length + (extra ? 1 : 0));
    expect(c.formats.includes(selected)).toBe(true);
  });

  // Zero shares the singular text with one, since the plural starts above one card.
  it.each([[0, 'totale1carta'], [1, 'totale1carta'], [2, 'totalecarte'], [40, 'totalecarte']])(
    'the total of %i cards reads %s', (n, key) => {
      expect(totalKey(n)).toEqual({ key, count: n });
    });
});

describe('creating a deck', () => {
  it('NUOVO MAZZO: an empty deck of the player, current, and the deck list reloads', async () => {
    // The owner is not passed in: `nuovomazzo` reads it from `accountState` and falls back to an
    // empty text when it is unset.
    accountState.p_zorid = 'Z7';
    const made = await nuovomazzo();
    if (made.kind !== 'done') throw new Error('not made');
    expect(await query('SELECT NOMEMAZZO, FORMATO, ZORID, STATO FROM zor_deck WHERE ID = ?', [made.value]))
      .toEqual([{ NOMEMAZZO: '', FORMATO: formati[0], ZORID: 'Z7', STATO: 0 }]);
    expect(deckState).toMatchObject({ p_mazzocor: made.value, p_statomazzo: 0, updlistamazzi: true });
  });

  it('an unnamed NUOVO MAZZO deck stores the format its select shows and takes that format\'s cards', async () => {
    await insertCards([{ id: 900, IDCARTA: 'PL-1', NOME_ITA: 'Guardiano di Pellor', TIPO_ITA: 'Risonatore', FORMATO: 'Blocco Pellor' }]);
    const made = await nuovomazzo();
    if (made.kind !== 'done') throw new Error('not made');
    const built = await visualizzamazzo(made.value);
    // The stored format is read back after the build, then compared with both the select and
    // `deckState`, so that what the player sees, what the row holds and what the page works with
    // agree.
    const stored = (await query('SELECT FORMATO FROM zor_deck WHERE ID = ?', [made.value]))[0].FORMATO;
    expect(built.kind === 'done' && built.value.selectedFormat).toBe(stored);
    expect(deckState.p_formato).toBe(stored);
    expect(await inserimento_carta(900, made.value, M, 1)).toMatchObject({ kind: 'accepted' });
  });

  // Both conditions are needed for the write: an empty format and state 0. Building the view of
  // the saved deck therefore leaves its row with the empty format.
  it('a deck being completed kept without a format takes the one its select shows; a saved one is left alone', async () => {
    const editing = await storeDeck(DECK_CARDS, '', [[1, S, 1]], 'Vecchio');
    const saved = await storeDeck(DECK_CARDS, '', [[1, S, 1]], 'Salvato');
    await query('UPDATE zor_deck SET STATO = 1 WHERE ID = ?', [saved]);
    const built = await visualizzamazzo(editing);
    // The header is checked besides the select because the build stores the format after reading
    // the deck, and must then correct the copy it already holds.
    expect(built.kind === 'done' && [built.value.selectedFormat, built.value.view.header.FORMATO]).toEqual([formati[0], formati[0]]);
    await visualizzamazzo(saved);
    expect(await query('SELECT NOMEMAZZO, FORMATO FROM zor_deck ORDER BY ID'))
      .toEqual([{ NOMEMAZZO: 'Vecchio', FORMATO: formati[0] }, { NOMEMAZZO: 'Salvato', FORMATO: '' }]);
  });

  it('the new-deck dialog: a blank name creates nothing; a name is kept as typed', async () => {
    // A blank name returns before `createDeck` and `madeCurrent`, so neither a row appears nor is
    // the list told to reload.
    expect(await procedi_inserimento('   ', T)).toEqual({ kind: 'no-name' });
    expect(await query('SELECT * FROM zor_deck')).toEqual([]);
    expect(deckState.updlistamazzi).toBe(false);
    const made = await procedi_inserimento(' Fuoco ', 'Blocco Miren');
    expect(made.kind).toBe('done');
    expect(await query('SELECT NOMEMAZZO, FORMATO FROM zor_deck')).toEqual([{ NOMEMAZZO: ' Fuoco ', FORMATO: 'Blocco Miren' }]);
  });
});

describe('the quantity dialog', () => {
  // `00` consists of digits only but equals 0, so the second half of the check rejects it. `-1`
  // and `1.5` already fail the digits-only pattern, and ` 07 ` is trimmed and read as 7.
  it.each<[string, ReturnType<typeof readQuantity>]>([
    ['', { kind: 'empty' }],
    ['  ', { kind: 'empty' }],
    ['0', { kind: 'invalid' }],
    ['00', { kind: 'invalid' }],
    ['-1', { kind: 'invalid' }],
    ['1.5', { kind: 'invalid' }],
    ['3', { kind: 'ok', value: 3 }],
    [' 07 ', { kind: 'ok', value: 7 }],
  ])('the field %j', (text, read) => {
    expect(readQuantity(text)).toEqual(read);
  });

  it('sets the row to the new quantity through the checks, in the row\'s area', async () => {
    const id = await storeDeck(DECK_CARDS, T, [[1, S, 1], [11, M, 2], [11, SIDE, 1]]);
    // The dialog gives the new total, while the insertion takes a difference: here 3 - 2 = 1 copy
    // more. The next call asks for the present quantity, a difference of 0, and is accepted as
    // well.
    expect(await procedi_modqta(id, await rowId(id, 11, M), 3)).toMatchObject({ kind: 'accepted', written: 'updated' });
    expect(await procedi_modqta(id, await rowId(id, 11, SIDE), 1)).toMatchObject({ kind: 'accepted' });
    // above four copies of the card over its areas: refused, nothing written
    expect(await procedi_modqta(id, await rowId(id, 11, M), 4)).toMatchObject({ kind: 'refused' });
    // The main row keeps the 3 of the first change; 4 there plus 1 in the side area would have
    // made 5.
    expect(await rowsOf(id)).toEqual([[1, S, 1], [11, M, 3], [11, SIDE, 1]]);
  });

  it('a row deleted meanwhile changes nothing', async () => {
    const id = await storeDeck(DECK_CARDS, T, [[11, M, 2]]);
    // The ID must be fetched while the row still exists, as a dialog left open would hold it.
    const row = await rowId(id, 11, M);
    await query('DELETE FROM zor_deck_dett WHERE ID = ?', [row]);
    // The failed row read is returned as it is, before the insertion is reached, so the deleted
    // row is not created again.
    expect(await procedi_modqta(id, row, 3)).toEqual({ kind: 'failed', error: { reason: 'deck-missing' } });
    expect(await rowsOf(id)).toEqual([]);
  });
});

describe('the format change', () => {
  it('with nothing refused, stores name and format at once', async () => {
    const id = await storeDeck(DECK_CARDS, T, [[11, M, 2]]);
    expect(await verifica_cambio_formato(id, 'Nuovo', 'Rootvale')).toEqual({ kind: 'stored' });
    expect(await query('SELECT NOMEMAZZO, FORMATO FROM zor_deck WHERE ID = ?', [id])).toEqual([{ NOMEMAZZO: 'Nuovo', FORMATO: 'Rootvale' }]);
  });

  it('with refused cards, lists them and changes nothing until confirmed', async () => {
    // Card 11 stands in two areas and so fills two rows, both refused by the new format; card 17
    // is the one that may stay.
    const id = await storeDeck(DECK_CARDS, T, [[11, M, 2], [17, M, 1], [11, SIDE, 1]]);
    const change = await verifica_cambio_formato(id, 'Prova', 'Blocco Miren');
    if (change.kind !== 'ask') throw new Error('not asked');
    // The list has one name per refused row, not per card, each followed by a blank, which is why
    // the name comes twice and the text ends in a blank.
    expect(change.list).toBe('Canto Comune Canto Comune ');
    // Asking only reads: the old format is still stored until `confirm` is called.
    expect(await query('SELECT FORMATO FROM zor_deck WHERE ID = ?', [id])).toEqual([{ FORMATO: T }]);
    // The value counts deleted rows, not copies: two rows go, though they held 2 + 1 = 3 copies.
    expect(await change.confirm()).toEqual({ kind: 'done', value: 2 });
    expect(await rowsOf(id)).toEqual([[17, M, 1]]);
    expect(await query('SELECT FORMATO FROM zor_deck WHERE ID = ?', [id])).toEqual([{ FORMATO: 'Blocco Miren' }]);
  });
});
