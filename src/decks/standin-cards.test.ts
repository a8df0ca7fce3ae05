// The stand-in's card set through the deck rules: its rulers enable and forbid what their tags say.
import { beforeAll, describe, expect, it } from 'vitest';
import { cardSet } from '../../devsite/data/cards.ts';
import { inserimento_carta } from './insertion';
import { AREA, deckFigures, readDeckView } from './records';
import { freshDatabase, insertCards, storeDeck, type Stored } from '../test/decks-testing';

/**
 * The rows inserted into the database and the ids looked up by `idOf` come from this one array, so
 * a code always resolves to the id its row was stored with.
 */
const cards = cardSet();
/**
 * A code missing from the set makes `find` return undefined, and reading `id` then throws: a
 * mistyped code stops the test instead of storing a wrong deck.
 */
const idOf = (code: string) => cards.find((c) => c.IDCARTA === code)!.id;
const S = AREA.SOVRANO, M = AREA.PRINCIPALE, X = AREA.EXTRA;

beforeAll(async () => {
  await freshDatabase();
  await insertCards(cards);
});

/**
 * Stores a deck, tries to add one copy of a card to it and reduces the answer to something
 * comparable: a refusal becomes its check number and text, other answers just their kind. TER1-001
 * beside TER0-001 gives `[29, 'Esiste già...']`.
 */
const outcome = async (format: string, deck: [string, string, number][], code: string, area: string) => {
  const id = await storeDeck(cards, format, deck.map(([c, a, q]): Stored => [idOf(c), a, q]));
  const out = await inserimento_carta(idOf(code), id, area, 1);
  return out.kind === 'refused' ? [out.check, out.text] : out.kind;
};

describe('the stand-in\'s cards in a Twistel deck', () => {
  // Columns are title, stored deck, card to add, target area and expected outcome. Refusal texts
  // are compared exactly, down to the space that ends the RAZZA=Drago one.
  it.each<[string, [string, string, number][], string, string, unknown]>([
    ['the ruler enables its Extra Deck', [['TER0-001', S, 1]], 'TER0-024', X, 'accepted'],
    ['of the race it names', [['TER0-001', S, 1]], 'TER0-025', X, [4,
      "Con questo sovrano l'extra deck deve essere composto da carte con TIPO=Risonatore RAZZA=Drago "]],
    ['a ruler of its Tag joins it', [['TER0-001', S, 1]], 'TER0-002', S, 'accepted'],
    ['a ruler of another Tag does not', [['TER0-001', S, 1]], 'TER1-001', S, [29,
      "Esiste già un sovrano nell'area sovrano, elimina il sovrano inserito prima di inserirne uno nuovo"]],
    ['the last banned partner is named', [['TER0-017', M, 1], ['TER0-019', M, 1]], 'TER0-018', M, [50,
      "Questa carta assieme a Eco del Patto fa parte dell'elenco delle combinazioni Bandite per il formato Twistel"]],
    ['an underscore in a tag is no wildcard', [['TER0-015', M, 1]], 'TER0-016', S, 'accepted'],
    ['a card with no block', [], 'TER0-026', M, [26, 'Attenzione stai cercando di inserire una carta in un differente formato']],
  ])('%s', async (_what, deck, code, area, expected) => {
    expect(await outcome('Twistel', deck, code, area)).toEqual(expected);
  });

  // Same card and same empty deck as the last case above: only the format differs, turning refusal
  // 26 into an acceptance.
  it('a deck with no format takes the card with no block', async () => {
    expect(await outcome('', [], 'TER0-026', M)).toBe('accepted');
  });

  it('the J sides of a ruler and of an Ex-Rule card', async () => {
    const id = await storeDeck(cards, 'Twistel', [[idOf('TER0-001'), S, 1]]);
    const view = await readDeckView(id);
    // Only TER0-001 is stored, so `IDSOV2` has to be worked out from the ruler's card. A failed
    // read leaves `false` here, which does not match either.
    expect(view.kind === 'done' && deckFigures(view.value)).toMatchObject({ IDSOV1: idOf('TER0-001'), IDSOV2: idOf('TER0-001J'),
      nomesovrano: 'Re delle Braci' });
    const exrule = await storeDeck(cards, 'Twistel', [[idOf('TER0-001'), S, 1], [idOf('TER0-023'), AREA.EXRULE, 1]]);
    const v2 = await readDeckView(exrule);
    expect(v2.kind === 'done' && deckFigures(v2.value).nomesovrano).toBe('Legge Antica/Legge Rovesciata');
  });
});
