/*
 * Runs the format-change functions against a database rebuilt before each test and reads the
 * tables back to see what was stored. One mixed deck of five rows serves both groups: the first
 * asks which rows a format refuses, the second stores a name and format, with or without deleting
 * those rows. The failure cases check that the deck's rows and the shared deck state stay as they
 * were.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { elimina_per_cambio_formato, modifica_nomemazzo, refusedList, righeRifiutate } from './formatchange';
import { AREA } from './records';
import { deckState, resetDeckState } from './state';
import { freshDatabase, insertCards, query, rowsOf, setAdvanced, storeDeck, type Card } from '../test/decks-testing';

const M = AREA.PRINCIPALE, SIDE = AREA.SECONDARIO;

const CARDS: Card[] = [
  { id: 1, IDCARTA: 'D-1', NOME_ITA: 'Dunmor Uno', FORMATO: 'Blocco Dunmor', EDIZIONE_ITA: 'Forge' },
  { id: 2, IDCARTA: 'D-2', NOME_ITA: 'Dunmor Bandito', FORMATO: 'Blocco Dunmor', EDIZIONE_ITA: 'Forge', SPECIAL: '{ban:Nascor}{ban:Rootvale}' },
  { id: 3, IDCARTA: 'Q-3', NOME_ITA: 'Quessa <i>Tre</i>', FORMATO: 'Blocco Quessa', EDIZIONE_ITA: 'Sentieri', RARITA: 'M' },
  { id: 4, IDCARTA: 'S-4', NOME_ITA: 'Skelvane', FORMATO: 'Blocco Nuovo Skelvane', EDIZIONE_ITA: 'Risveglio', SPECIAL: '{ban:Nascor2}' },
];
const NAMES = { 1: 'Dunmor Uno', 2: 'Dunmor Bandito', 3: 'Quessa <i>Tre</i>', 4: 'Skelvane' } as Record<number, string>;

let deck: number;
// The order matters: the cards go in before the deck rows that refer to them. Card 1 has two rows,
// main and side, so the deck holds five rows for four cards.
beforeEach(async () => {
  await freshDatabase();
  resetDeckState();
  await insertCards(CARDS);
  await setAdvanced(['Forge', 'Sentieri']);
  deck = await storeDeck(CARDS, 'Strayfold', [[1, M, 2], [2, M, 1], [3, M, 1], [4, M, 1], [1, SIDE, 1]], 'Misto');
  deckState.p_mazzocor = deck;
});

/**
 * A failed lookup throws, so it cannot pass for a format that refuses nothing.
 */
const refused = async (format: string) => {
  const r = await righeRifiutate(deck, format);
  if (r.kind !== 'done') throw new Error('lookup failed');
  return r.value.map((x) => x.NOME_ITA);
};

describe('the rows a new format refuses', () => {
  // The ids follow stored row order, so card 1 comes first for its main row and again last for its
  // side row. The ban is searched with its closing brace, which is why {ban:Nascor} is not found
  // inside {ban:Nascor2}. Blocks match whole: 'Blocco Dunm' admits no 'Blocco Dunmor' card.
  it.each<[string, number[]]>([
    ['Outmarch Dunmor/Nuovo Skelvane', [3]],
    ['Blocco Quessa', [1, 2, 4, 1]],
    ['Rootvale', [2]],
    ['Nascor', [2]], // its blocks hold every card here; {ban:Nascor2} bans nothing in it
    ['Advanced', [4]],
    ['Advanced No Memoria', [4]],
    ['Outmarch Quessa/Dunmor', [4]],
    ['Blocco Dunm', [1, 2, 3, 4, 1]],
  ])('%s', async (format, ids) => {
    expect(await refused(format)).toEqual(ids.map((i) => NAMES[i]));
  });

  it('with no Advanced editions, Advanced refuses every row', async () => {
    // NOT IN over an empty table is true for any edition, so even cards without a ban token are
    // refused.
    await setAdvanced([]);
    expect(await refused('Advanced')).toHaveLength(5);
  });

  it('the confirm\'s list: every name followed by a blank', () => {
    expect(refusedList(['A', 'B <b>'])).toBe('A B <b> ');
  });
});

describe('storing name and format', () => {
  const stored = async () => (await query('SELECT NOMEMAZZO, FORMATO FROM zor_deck WHERE ID = ?', [deck]))[0];

  it.each<[string, string, string | undefined, string]>([
    ['a rename keeps an older format', 'Outmarch Quessa/Dunmor', undefined, 'Outmarch Quessa/Dunmor'],
    ['a deck with no format gets the first one', '', undefined, 'Twistel'],
    ['the format the player picked', 'Outmarch Quessa/Dunmor', 'Blocco Dunmor', 'Blocco Dunmor'],
  ])('%s', async (_what, before, picked, after) => {
    // The deck is created as 'Strayfold', so each case first sets the format it starts from.
    await query('UPDATE zor_deck SET FORMATO = ? WHERE ID = ?', [before, deck]);
    expect(await modifica_nomemazzo(deck, ' Nuovo nome ', picked)).toEqual({ kind: 'done', value: after });
    expect(await stored()).toEqual({ NOMEMAZZO: ' Nuovo nome ', FORMATO: after });
    // p_formato follows only because beforeEach made this deck the current one.
    expect([deckState.p_formato, deckState.updlistamazzi]).toEqual([after, true]);
  });

  it('a format change deletes the refused rows and stores name and format together', async () => {
    // The value counts rows, not copies: cards 1, 2 and 4 in the main deck plus card 1 in the side
    // deck give 4, though they hold 5 copies.
    expect(await elimina_per_cambio_formato(deck, 'Misto', 'Blocco Quessa')).toEqual({ kind: 'done', value: 4 });
    expect(await rowsOf(deck)).toEqual([[3, M, 1]]);
    expect(await stored()).toEqual({ NOMEMAZZO: 'Misto', FORMATO: 'Blocco Quessa' });
    expect(deckState.p_formato).toBe('Blocco Quessa');
  });

  it('a deck deleted meanwhile: a failure, and nothing changes', async () => {
    // Only the header goes; the five card rows stay behind, so a deletion that ran without a
    // header would show.
    await query('DELETE FROM zor_deck WHERE ID = ?', [deck]);
    expect(await elimina_per_cambio_formato(deck, 'Misto', 'Blocco Quessa')).toEqual({ kind: 'failed', error: { reason: 'deck-missing' } });
    expect(await rowsOf(deck)).toHaveLength(5);
    expect(await modifica_nomemazzo(deck, 'x')).toEqual({ kind: 'failed', error: { reason: 'deck-missing' } });
    expect(deckState.updlistamazzi).toBe(false);
  });

  it('a failing store rolls the deletion back', async () => {
    // The refused rows are deleted before the header is updated, so this abort comes after the
    // DELETE and the five rows survive only if the transaction undoes it.
    await query("CREATE TRIGGER nope BEFORE UPDATE ON zor_deck BEGIN SELECT RAISE(ABORT, 'read only'); END");
    expect(await elimina_per_cambio_formato(deck, 'Misto', 'Blocco Quessa'))
      .toMatchObject({ kind: 'failed', error: { reason: 'database', message: 'read only' } });
    expect(await rowsOf(deck)).toHaveLength(5);
    expect(await stored()).toEqual({ NOMEMAZZO: 'Misto', FORMATO: 'Strayfold' });
  });
});
