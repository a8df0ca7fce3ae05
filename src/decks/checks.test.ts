import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHECK_NUMBERS, verifiche_inserimento_carta, type CheckLookups } from './checks';
import { newRecord, type DatiInserimento } from './facts';
import { inserimento_carta } from './insertion';
import { AREA } from './records';
import { DECK_CARDS } from '../test/decks-fixture';
import { freshDatabase, insertCards, rowsOf, setAdvanced, storeDeck, type Stored } from '../test/decks-testing';

const S = AREA.SOVRANO, M = AREA.PRINCIPALE, SIDE = AREA.SECONDARIO, P = AREA.PIETRE, X = AREA.EXTRA, R = AREA.RUNE,
  F = AREA.FOREIGN, E = AREA.EXRULE;
const T = 'Blocco Tolvar';

beforeAll(async () => {
  await freshDatabase();
  await insertCards(DECK_CARDS);
  await setAdvanced(['Eco']);
});

beforeEach(async () => {
  const { query } = await import('../test/decks-testing');
  await query('DELETE FROM zor_deck_dett');
});

type Case = [what: string, format: string, deck: Stored[], card: number, area: string, q: number,
  expected: [check: number, title: string, text: string] | 'accepted'];

const TOO_MANY = "Non puoi inserire nel mazzo più di 4 copie della stessa carta";
const FORMAT_TEXT = 'Attenzione stai cercando di inserire una carta in un differente formato';

const CASES: Case[] = [
  // Extra Deck
  ['1: no ruler enables the Extra Deck', T, [], 4, X, 1, [1, 'Errore Extra Deck',
    "Per inserire una carta nell'Extra Deck deve essere presente un Sovrano nell'area Sovrano che lo abiliti"]],
  ['2: the ruler bounds the Extra Deck', T, [[2, S, 1], [4, X, 2]], 38, X, 1, [2, 'Errore Extra Deck',
    "Con questo sovrano puoi inserire al massimo 2 carte nell'Extra Deck"]],
  ['3: one copy in the Extra Deck', T, [[2, S, 1], [4, X, 1]], 4, X, 1, [3, 'Errore Extra Deck',
    "Puoi inserire una sola copia nell'Extra Deck"]],
  ['4: the ruler\'s type and race', T, [[2, S, 1]], 5, X, 1, [4, 'Errore Extra Deck',
    "Con questo sovrano l'extra deck deve essere composto da carte con TIPO=Risonatore RAZZA=Drago "]],
  ['4: a card of the type and race goes', T, [[2, S, 1]], 4, X, 1, 'accepted'],
  // Foreign Deck
  ['5: no ruler enables the Foreign Deck', T, [], 6, F, 1, [5, 'Errore Mazzo Stranieri',
    "Per inserire una carta nel Mazzo Stranieri deve essere presente un Sovrano nell'area Sovrano che lo abiliti"]],
  ['6: the ruler bounds the Foreign Deck', T, [[3, S, 1], [6, F, 3]], 40, F, 1, [6, 'Errore Mazzo Stranieri',
    'Con questo sovrano puoi inserire al massimo 3 carte nel Mazzo Stranieri']],
  ['7: two copies in the Foreign Deck', T, [[3, S, 1], [6, F, 2]], 6, F, 1, [7, 'Errore Mazzo Stranieri',
    'Puoi inserire al massimo due copie della stessa carta nel Mazzo Stranieri']],
  ['8: the race of focondita', T, [[3, S, 1]], 7, F, 1, [8, 'Errore Mazzo Stranieri',
    'Con questo sovrano il mazzo stranieri deve essere composto da carte con TIPO=Straniero RAZZA=Elfo ']],
  ['8: focondita\'s type need only be contained', T, [[3, S, 1]], 6, F, 1, 'accepted'],
  // runes
  ['9: only runes in the Rune Deck', T, [], 11, R, 1, [9, 'Errore Mazzo delle Rune',
    'Puoi inserire solo Rune, Rune Supreme, Canto/Rune nel mazzo delle Rune']],
  ['10: no rune in the main deck', T, [], 8, M, 1, [10, 'Errore', 'Non puoi inserire una Runa o una Runa Suprema nel mazzo principale']],
  ['11: one copy in the Rune Deck', T, [[8, R, 1]], 8, R, 1, [11, 'Errore Extra Deck', "Puoi inserire una sola copia nel'Extra Deck'"]],
  ['12: one copy of a Runa per deck', T, [[8, SIDE, 1]], 8, R, 1, [12, 'Errore Runa', 'Puoi inserire una solo copia per mazzo']],
  ['12: lowering the only Runa', T, [[8, R, 1]], 8, R, -1, [12, 'Errore Runa', 'Puoi inserire una solo copia per mazzo']],
  ['13: the rune holds the ruler\'s attribute', T, [[1, S, 1]], 39, R, 1, [13, 'Errore Mazzo delle Rune',
    "Non puoi inserire una Runa o una Runa Suprema che non contenga l'attributo Fuoco del sovrano"]],
  ['13: without a ruler any rune', T, [], 39, R, 1, 'accepted'],
  // formats
  ['14: another block', T, [], 17, M, 1, [14, 'Errore Formato', FORMAT_TEXT]],
  ['14: an empty format refuses a card with a block', '', [], 11, M, 1, [14, 'Errore Formato', FORMAT_TEXT]],
  ['14 replaces an earlier refusal (check 1)', 'Blocco Miren', [], 4, X, 1, [14, 'Errore Formato', FORMAT_TEXT]],
  ['14 replaces an earlier refusal (check 9)', 'Blocco Miren', [], 11, R, 1, [14, 'Errore Formato', FORMAT_TEXT]],
  ['Outmarch Tolvar/Miren admits Tolvar', 'Outmarch Tolvar/Miren', [], 11, M, 1, 'accepted'],
  ['Outmarch Tolvar/Miren admits Miren', 'Outmarch Tolvar/Miren', [], 17, M, 1, 'accepted'],
  ['26: Outmarch Tolvar/Miren refuses Quessa', 'Outmarch Tolvar/Miren', [], 50, M, 1, [26, 'Errore Formato', FORMAT_TEXT]],
  ['"Outmarch" admits every block', 'Outmarch', [], 50, M, 1, 'accepted'],
  ['15: an edition that Advanced does not list', 'Advanced', [], 11, M, 1, [15, 'Errore Formato Advanced',
    'Attenzione stai cercando di inserire una carta non supportata nel formato Advanced']],
  ['15: a listed edition, any block', 'Advanced', [], 36, M, 1, 'accepted'],
  ['16 replaces 15 for a memoria card', 'Advanced No Memoria', [], 18, M, 1, [16, 'Errore Formato Advanced No Memoria',
    "Attenzione stai cercando di inserire una carta memoria che non e' ammessa in questo formato"]],
  ['memoria cards go in Advanced', 'Rootvale', [], 18, M, 1, 'accepted'],
  // types and areas
  ['17: only rulers in Area Sovrano', T, [], 15, S, 1, [17, 'Errore Tipo', "Non puoi inserire una carta non sovrano nell'Area Sovrano"]],
  ['17: a change of 0 runs the checks too', T, [[15, S, 1]], 15, S, 0, [17, 'Errore Tipo',
    "Non puoi inserire una carta non sovrano nell'Area Sovrano"]],
  ['18: only Ex-Rule cards in Area Ex-Rule', T, [], 11, E, 1, [18, 'Errore Tipo',
    "Non puoi inserire una carta non Estenzione della Regola nell'Area Ex-Rule"]],
  ['19: Ex-Rule cards only there', T, [], 12, M, 1, [19, 'Errore Tipo',
    'Non puoi inserire una carta Estenzione della Regola in un mazzo diverso da Area Ex-Rule']],
  ['20: one Ex-Rule card', T, [[12, E, 1]], 12, E, 1, [20, 'Errore Area Ex-Rule', 'Puoi inserire una sola carta Estenzione della Regola']],
  ['21: no stone in the main deck', T, [], 13, M, 1, [21, 'Errore Tipo',
    'Non puoi inserire una carta tipo Sovrano o Pietra Magica nel Mazzo Principale']],
  ['22: a Straniero only in the Foreign Deck', T, [], 6, M, 1, [22, 'Errore Tipo',
    'Non puoi inserire una carta Straniero nel mazzo che non sia un Mazzo Stranieri']],
  ['23: with strangermain only in the main deck', T, [[16, S, 1]], 6, SIDE, 1, [23, 'Errore Tipo',
    'Non puoi inserire una carta Straniero con questo sovrano nel mazzo che non sia il mazzo principale']],
  ['24: strangermain bounds the copies', T, [[16, S, 1], [6, M, 2]], 6, M, 1, [24, 'Errore Quantità',
    'Non puoi inserire una carta Straniero con questo sovrano in quantità maggiore di 2']],
  ['24: up to the bound', T, [[16, S, 1], [6, M, 1]], 6, M, 1, 'accepted'],
  ['25: only stones in the stone deck', T, [], 11, P, 1, [25, 'Errore Tipo',
    'Non puoi inserire una carta con tipo diverso da Pietra Magica nel Mazzo delle Pietre Magiche']],
  ['26: Twistel\'s blocks', 'Twistel', [], 11, M, 1, [26, 'Errore Formato', FORMAT_TEXT]],
  ['27: one copy in Nascor', 'Nascor', [[11, M, 1]], 11, M, 1, [27, 'Errore Formato Nascor',
    'Nel formato Nascor non puoi inserire più di una copia per carta per mazzo tranne che per le Pietre Magiche']],
  ['27: stones are free in Nascor', 'Nascor', [[13, P, 1]], 13, P, 1, 'accepted'],
  ['28: no side deck in Nascor', 'Nascor', [], 11, SIDE, 1, [28, 'Errore Formato Nascor', 'Nel formato Nascor non esiste il Mazzo Secondario']],
  // rulers
  ['29: two rulers of one Tag', T, [[19, S, 1]], 20, S, 1, 'accepted'],
  ['29: not a third', T, [[19, S, 1], [20, S, 1]], 41, S, 1, [29, 'Massimo numero sovrani raggiunto',
    'Ci sono già due sovrani impossibile aggiungerne un altro']],
  ['29: a child ruler joins its main ruler', T, [[21, S, 1]], 22, S, 1, 'accepted'],
  ['29: up to numsov', T, [[21, S, 1], [22, S, 1]], 42, S, 1, [29, 'Massimo numero sovrani raggiunto (2)',
    'Ci sono già 2 sovrani impossibile aggiungerne un altro']],
  ['29: no numsov, no limit', T, [[43, S, 1], [22, S, 1]], 42, S, 1, 'accepted'],
  ['29: a second ruler', T, [[1, S, 1]], 23, S, 1, [29, 'Sovrano già esistente',
    "Esiste già un sovrano nell'area sovrano, elimina il sovrano inserito prima di inserirne uno nuovo"]],
  ['29: lowering the only ruler', T, [[1, S, 1]], 1, S, -1, [29, 'Sovrano già esistente',
    "Esiste già un sovrano nell'area sovrano, elimina il sovrano inserito prima di inserirne uno nuovo"]],
  ['31: lowering the only ruler that has a Tag', T, [[19, S, 1]], 19, S, -1, [31, 'Errore Inserimento Area Sovrano',
    'Il sovrano è già presente nel side deck, non può essere inserito']],
  ['30: one copy of a ruler', T, [], 1, S, 2, [30, 'Errore Sovrano', "Puoi inserire un solo sovrano nell'Area Sovrano, modifica la Quantità"]],
  ['31: the ruler stands in the side deck', T, [[1, SIDE, 1]], 1, S, 1, [31, 'Errore Inserimento Area Sovrano',
    'Il sovrano è già presente nel side deck, non può essere inserito']],
  ['32: no Sovrano-G in the main deck', T, [], 15, M, 1, [32, 'Errore posizione Sovrano', 'Non puoi inserire un sovrano nel mazzo principale']],
  // copies
  ['33: maindecknum bounds the copies', T, [[23, S, 1], [11, M, 2]], 11, M, 1, [33, 'Errore quantità carta',
    'Non puoi inserire nel mazzo più di 2 copia/e della stessa carta, quando è presente questo sovrano']],
  ['33: zeus exempts nozeus cards', T, [[23, S, 1], [24, M, 2]], 24, M, 1, 'accepted'],
  ['34: four copies in the whole deck', T, [[11, M, 4]], 11, SIDE, 1, [34, 'Errore quantità carta', TOO_MANY]],
  ['34: a stone of another Pietra Magica type has the limit', T, [[14, P, 4]], 14, P, 1, [34, 'Errore quantità carta', TOO_MANY]],
  ['34: "Pietra Magica" has none', T, [[13, P, 4]], 13, P, 1, 'accepted'],
  ['34: a removal above the limit that stays above it', T, [[11, M, 6]], 11, M, -1, [34, 'Errore quantità carta', TOO_MANY]],
  ['34: a removal back to the limit', T, [[11, M, 6]], 11, M, -2, 'accepted'],
  ['34: NOLIMIT', T, [[26, M, 8]], 26, M, 1, 'accepted'],
  ['35: upto sets the limit', T, [[25, M, 6]], 25, M, 1, [35, 'Errore quantità carta', 'Non puoi inserire nel mazzo più di 6 copie di questa carta']],
  ['35: up to it', T, [[25, M, 5]], 25, M, 1, 'accepted'],
  ['36: 20 stones', T, [[13, P, 20]], 44, P, 1, [36, 'Errore Numerosità Mazzo Pietre Magiche',
    'Non puoi inserire nel Mazzo delle Pietre Magiche più di 20 carte']],
  ['37: 60 main deck cards', T, [[26, M, 60]], 11, M, 1, [37, 'Errore Numerosità Mazzo Principale',
    'Non puoi inserire nel Mazzo Principale più di 60 carte']],
  ['37: nodecklimit lifts it', T, [[27, S, 1], [26, M, 60]], 11, M, 1, 'accepted'],
  ['38: the ruler of Area Sovrano in the side deck', T, [[1, S, 1]], 1, SIDE, 1, [38, 'Errore Mazzo Secondario',
    "Nel Mazzo Secondario non può essere presente lo stesso Sovrano dell'Area Sovrano"]],
  ['39: one copy of a ruler in the side deck', T, [], 23, SIDE, 2, [39, 'Errore Mazzo Secondario',
    'Non puoi inserire più di uno stesso sovrano nel Mazzo Secondario']],
  ['40: 15 side deck cards', T, [[26, SIDE, 15]], 11, SIDE, 1, [40, 'Errore Numerosità Mazzo Secondario (SIDE)',
    'Non puoi inserire nel Mazzo Secondario (SIDE) più di 15 carte']],
  ['41: an Extra Deck ruler stays out of the side deck', T, [], 37, SIDE, 1, [41, 'Errore Mazzo Secondario',
    'Questo sovrano non può essere inserito nel Mazzo Secondario']],
  ['42: banned in the format', T, [], 28, M, 1, [42, 'Errore Banned', 'Questa carta è bannata per questo formato']],
  ['42: not in another one', 'Rootvale', [], 28, M, 1, 'accepted'],
  // the ruler's conditions
  ['43: maincondita', T, [[29, S, 1]], 4, M, 1, [43, 'Errore Inserimento Carta',
    'Con questo sovrano puoi inserire nel main solo carte con razza:Elfo o carte con attributo:Luce']],
  ['43: an attribute that matches', T, [[29, S, 1]], 5, M, 1, 'accepted'],
  ['44: maincondita against the main deck', T, [[4, M, 1]], 29, S, 1, [44, 'Errore inserimento Sovrano',
    'Non puoi inserire questo sovrano quando nel mazzo principale sono presenti carte con razza diversa da Elfo o attributo diverso da Luce']],
  ['44: a main deck that meets it', T, [[5, M, 1]], 29, S, 1, 'accepted'],
  ['45: notag', T, [[30, S, 1]], 31, M, 1, [45, 'Errore Inserimento Carta',
    'Con questo sovrano non puoi inserire nel main e nel mazzo delle pietre magiche carte con Bestia']],
  ['46: notag against the main deck', T, [[31, M, 1]], 30, S, 1, [46, 'Errore inserimento Sovrano',
    'Non puoi inserire questo sovrano quando nel mazzo principale o nel mazzo Pietre Magiche sono presenti carte con Bestia']],
  ['47: no against the main deck', T, [[33, M, 1]], 32, S, 1, [47, 'Sovrano non ammesso',
    "Non puoi inserire questo sovrano nell'area sovrano se sono presenti carte del tipo 'Mostro' nel mazzo principale."]],
  ['47: the tag lookup ignores ASCII case', T, [[33, M, 1]], 49, S, 1, [47, 'Sovrano non ammesso',
    "Non puoi inserire questo sovrano nell'area sovrano se sono presenti carte del tipo 'mostro' nel mazzo principale."]],
  ['47: a % in a tag is no wildcard', T, [[33, M, 1]], 48, S, 1, 'accepted'],
  ['48: one Suprema rune', T, [[9, R, 1]], 10, R, 1, [48, 'Errore Mazzo delle Rune', 'Puoi inserire una sola Runa Suprema nel mazzo delle Rune']],
  ['49: a type the ruler bars', T, [[32, S, 1]], 33, M, 1, [49, 'Carta non ammessa nel mazzo principale',
    "Non puoi inserire questa carta se è presente il sovrano nell'area sovrano che non accetta carte del tipo 'Mostro'."]],
  ['50: a banned combination', T, [[34, M, 1]], 35, M, 1, [50, 'COMBINAZIONE BANDITA',
    "Questa carta assieme a Combo Uno fa parte dell'elenco delle combinazioni Bandite per il formato Blocco Tolvar"]],
  ['50: every combination is looked up, the last partner named', T, [[34, M, 1], [47, M, 1]], 46, M, 1, [50, 'COMBINAZIONE BANDITA',
    "Questa carta assieme a Combo Quattro fa parte dell'elenco delle combinazioni Bandite per il formato Blocco Tolvar"]],
  ['50: a reprint is not banned with its own printing', T, [[34, M, 1]], 36, M, 1, 'accepted'],
  ['50: not in another format', 'Rootvale', [[34, M, 1]], 35, M, 1, 'accepted'],
];

describe('the construction checks', () => {
  it.each(CASES)('%s', async (_what, format, deck, card, area, q, expected) => {
    const deckId = await storeDeck(DECK_CARDS, format, deck);
    const before = await rowsOf(deckId);
    const out = await inserimento_carta(card, deckId, area, q);
    if (expected === 'accepted') {
      expect(out).toMatchObject({ kind: 'accepted' });
    } else {
      const [check, title, text] = expected;
      expect(out).toEqual({ kind: 'refused', check, title, text });
      expect(await rowsOf(deckId)).toEqual(before);
    }
  });

  it('every check that can refuse has a case', () => {
    const refused = new Set(CASES.flatMap((c) => (c[6] === 'accepted' ? [] : [c[6][0]])));
    expect(CHECK_NUMBERS.filter((n) => !refused.has(n))).toEqual([]);
  });
});

describe('counting lookups', () => {
  const lookups = (over: Partial<CheckLookups>): CheckLookups => ({
    gettotnonammessisovrano: async () => 0, gettotnonammessitype: async () => 0, gettotnonammessi: async () => 0,
    gettotnonammessitag: async () => 0, getnumrune: async () => 0, verificabancom: async () => '', ...over,
  });
  const combo = () => ({ ...newRecord(DECK_CARDS[34]), formato: T });

  it('a failing lookup fails the checks instead of naming a partner', async () => {
    const failing = lookups({ verificabancom: () => Promise.reject({ message: 'disk I/O error', code: 10 }) });
    await expect(verifiche_inserimento_carta(combo(), 1, M, failing)).rejects.toMatchObject({ code: 10 });
  });

  it('lookups run only while nothing has been refused', async () => {
    const asked: string[] = [];
    const spy = lookups({ verificabancom: async (t) => { asked.push(t); return ''; } });
    // a second copy of a Nascor card: refused by check 27, so check 50 never asks
    const nascor = { ...combo(), formato: 'Nascor', totpre: 1, special: '{comban:Nascor,Uno}' };
    expect(await verifiche_inserimento_carta(nascor, 1, M, spy)).toMatchObject({ check: 27 });
    expect(asked).toEqual([]);
    expect(await verifiche_inserimento_carta({ ...nascor, totpre: 0 }, 1, M, spy)).toBeUndefined();
    expect(asked).toEqual(['{comban:Nascor,Uno}']);
  });
});

describe('each check at its bound: refused just past it, accepted just inside', () => {
  const none: CheckLookups = {
    gettotnonammessisovrano: async () => 0, gettotnonammessitype: async () => 0, gettotnonammessi: async () => 0,
    gettotnonammessitag: async () => 0, getnumrune: async () => 0, verificabancom: async () => '',
  };
  const base = (): DatiInserimento => ({
    ...newRecord({ IDCARTA: 'B-1', NOME_ITA: 'Prova', TIPO_ITA: 'Risonatore', RAZZA_ITA: 'Drago', FORMATO: T,
      ATTRIBUTO: 'Fuoco', EDIZIONE_ITA: 'Eco', RARITA: 'C' }),
    formato: T,
  });
  const SOV = { tipo: 'Sovrano' }, RUNA = { tipo: 'Runa' }, STONE = { tipo: 'Pietra Magica' };
  const MAINC = "{maincondita:attribute='Luce' race='Elfo'}";
  type Bound = [what: string, area: string, q: number, record: Partial<DatiInserimento>, refusedBy: number | undefined,
    lookups?: Partial<CheckLookups>];
  const BOUNDS: Bound[] = [
    ['1: an Extra Deck enabled', X, 1, { extradeck: '1' }, undefined],
    ['1: none enabled', X, 1, {}, 1],
    ['2: up to the bound', X, 1, { extradeck: '2', totprearea: 1 }, undefined],
    ['2: past it', X, 1, { extradeck: '2', totprearea: 2 }, 2],
    ['3: the one copy', X, 1, { extradeck: '5', totpreareacarta: 0 }, undefined],
    ['3: a second', X, 1, { extradeck: '5', totpreareacarta: 1 }, 3],
    ['4: the type and race asked', X, 1, { extradeck: '5', condtipo: 'Risonatore', condrazza: 'Drago' }, undefined],
    ['4: a type that only contains it', X, 1, { extradeck: '5', condtipo: 'Risonatore', tipo: 'Risonatore Alto' }, 4],
    ['4: another race', X, 1, { extradeck: '5', condrazza: 'Drag' }, 4],
    ['5: a Foreign Deck enabled', F, 1, { foreigndeck: '5' }, undefined],
    ['5: none enabled', F, 1, {}, 5],
    ['6: up to the bound', F, 1, { foreigndeck: '3', totprearea: 2 }, undefined],
    ['6: past it', F, 1, { foreigndeck: '3', totprearea: 3 }, 6],
    ['7: two copies', F, 1, { foreigndeck: '9', totpreareacarta: 1 }, undefined],
    ['7: a third', F, 1, { foreigndeck: '9', totpreareacarta: 2 }, 7],
    ['8: a type that contains the one asked', F, 1, { foreigndeck: '9', condtipo: 'Rison', condrazza: 'Drago' }, undefined],
    ['8: a type that does not', F, 1, { foreigndeck: '9', condtipo: 'Elfo' }, 8],
    ['8: another race', F, 1, { foreigndeck: '9', condrazza: 'Drag' }, 8],
    ['9: a Canto/Runa', R, 1, { tipo: 'Canto/Runa' }, undefined],
    ['9: a type that only begins with Runa', R, 1, { tipo: 'Runa X' }, 9],
    ['10: a Canto/Runa in the main deck', M, 1, { tipo: 'Canto/Runa' }, undefined],
    ['10: a Runa Suprema', M, 1, { tipo: 'Runa Suprema' }, 10],
    ['11: the one copy', R, 1, { tipo: 'Canto/Runa', totpreareacarta: 0 }, undefined],
    ['11: a second', R, 1, { tipo: 'Canto/Runa', totpreareacarta: 1 }, 11],
    ['12: none yet', R, 1, { ...RUNA, totpre: 0 }, undefined],
    ['12: two already (only exactly one refuses)', R, 1, { ...RUNA, totpre: 2 }, undefined],
    ['12: exactly one', R, 1, { ...RUNA, totpre: 1 }, 12],
    ['13: the ruler\'s attribute contained', R, 1, { ...RUNA, attributosovrano: 'Fuoco', attributocarta: 'Luce/Fuoco' }, undefined],
    ['13: not contained', R, 1, { ...RUNA, attributosovrano: 'Fuoco', attributocarta: 'Fuoc' }, 13],
    ['14: the block of a single-block format', M, 1, { formato: 'Blocco Miren', formatocarta: 'Blocco Miren' }, undefined],
    ['14: another block', M, 1, { formato: 'Blocco Miren' }, 14],
    ['15: a listed edition', M, 1, { formato: 'Advanced', espansioniadv: ['Eco'] }, undefined],
    ['15: an edition that only begins a listed one', M, 1, { formato: 'Advanced', espansioniadv: ['Ecox'] }, 15],
    ['16: a rarity other than M', M, 1, { formato: 'Advanced No Memoria', espansioniadv: ['Eco'], rarita: 'MR' }, undefined],
    ['16: a memoria card', M, 1, { formato: 'Advanced No Memoria', espansioniadv: ['Eco'], rarita: 'M' }, 16],
    ['17: a Sovrano Base', S, 1, { tipo: 'Sovrano Base' }, undefined],
    ['17: a Sovrano-G', S, 1, { tipo: 'Sovrano-G' }, 17],
    ['18: an Ex-Rule card', E, 1, { tipo: 'Estensione della Regola' }, undefined],
    ['18: another type', E, 1, { tipo: 'Estensione' }, 18],
    ['19: an Ex-Rule card elsewhere', SIDE, 1, { tipo: 'Estensione della Regola' }, 19],
    ['20: the one Ex-Rule card', E, 1, { tipo: 'Estensione della Regola', totpreareacarta: 0 }, undefined],
    ['20: a second', E, 1, { tipo: 'Estensione della Regola', totpreareacarta: 1 }, 20],
    ['21: a type short of Pietra Magica', M, 1, { tipo: 'Pietra Magic' }, undefined],
    ['21: a Pietra Magica type', M, 1, { tipo: 'Pietra Magica Base' }, 21],
    ['21: a ruler', M, 1, { tipo: 'Sovrano Base' }, 21],
    ['22: a Straniero with strangermain', M, 1, { tipo: 'Mostro Straniero', strangermain: '2' }, undefined],
    ['22: without', M, 1, { tipo: 'Mostro Straniero' }, 22],
    ['23: a Straniero in the Foreign Deck without strangermain', F, 1, { tipo: 'Straniero', foreigndeck: '9' }, undefined],
    ['23: with strangermain, outside the main deck', SIDE, 1, { tipo: 'Straniero', strangermain: '2' }, 23],
    ['24: up to strangermain', M, 1, { tipo: 'Straniero', strangermain: '2', totpre: 1 }, undefined],
    ['24: past it', M, 1, { tipo: 'Straniero', strangermain: '2', totpre: 2 }, 24],
    ['25: a type that begins with Pietra Magica', P, 1, { tipo: 'Pietra Magica Speciale' }, undefined],
    ['25: another type', P, 1, { tipo: 'Pietra Magic' }, 25],
    ['26: a Twistel block', M, 1, { formato: 'Twistel', formatocarta: 'Blocco Pellor' }, undefined],
    ['26: another block', M, 1, { formato: 'Twistel', formatocarta: 'Blocco Ternell' }, 26],
    ['27: the one copy in Nascor', M, 1, { formato: 'Nascor', totpre: 0 }, undefined],
    ['27: stones are free', P, 1, { formato: 'Nascor', ...STONE, totpre: 3 }, undefined],
    ['27: a second copy', M, 1, { formato: 'Nascor', totpre: 1 }, 27],
    ['28: the side deck in Nascor', SIDE, 1, { formato: 'Nascor' }, 28],
    ['29: the first ruler', S, 1, { ...SOV, numsovrani: 0 }, undefined],
    ['29: a second', S, 1, { ...SOV, numsovrani: 1 }, 29],
    ['29: a second of the same Tag', S, 1, { ...SOV, special: '{Tag:A}', specialsovrano: '{Tag:A}', numsovrani: 1 }, undefined],
    ['29: a third of the same Tag', S, 1, { ...SOV, special: '{Tag:A}', specialsovrano: '{Tag:A}', numsovrani: 2 }, 29],
    ['29: a child up to numsov', S, 1, { ...SOV, special: '{childruler:K}', specialsovrano: '{mainruler:K}{numsov:3}', numsovrani: 2 }, undefined],
    ['29: past numsov', S, 1, { ...SOV, special: '{childruler:K}', specialsovrano: '{mainruler:K}{numsov:3}', numsovrani: 3 }, 29],
    ['30: one ruler at a time', S, 1, SOV, undefined],
    ['30: two at once', S, 2, SOV, 30],
    ['31: two in the side deck (only exactly one refuses)', S, 1, { ...SOV, totpre: 2 }, undefined],
    ['31: the one in the side deck', S, 1, { ...SOV, totpre: 1 }, 31],
    ['32: a type that begins with Sovrano-G', M, 1, { tipo: 'Sovrano-G X' }, undefined],
    ['32: an Ordine', M, 1, { tipo: 'Ordine' }, 32],
    ['33: up to maindecknum', M, 1, { maxmaindeck: 2, totpre: 1 }, undefined],
    ['33: past it', M, 1, { maxmaindeck: 2, totpre: 2 }, 33],
    ['33: zeus and nozeus', M, 1, { maxmaindeck: 2, totpre: 2, specialsovrano: '{zeus:1}', special: '{nozeus:1}' }, undefined],
    ['34: the fourth copy', M, 1, { totpre: 3 }, undefined],
    ['34: a fifth', M, 1, { totpre: 4 }, 34],
    ['34: NOLIMIT', M, 1, { totpre: 4, special: 'NOLIMIT' }, undefined],
    ['34: a Pietra Magica', P, 1, { ...STONE, totpre: 4 }, undefined],
    ['35: up to upto', M, 1, { special: '{upto:6}', totpre: 5 }, undefined],
    ['35: past it', M, 1, { special: '{upto:6}', totpre: 6 }, 35],
    ['36: the twentieth stone', P, 1, { ...STONE, totprearea: 19 }, undefined],
    ['36: the twenty-first', P, 1, { ...STONE, totprearea: 20 }, 36],
    ['37: the sixtieth card', M, 1, { totprearea: 59 }, undefined],
    ['37: the sixty-first', M, 1, { totprearea: 60 }, 37],
    ['37: nodecklimit', M, 1, { totprearea: 60, nodecklimit: '1' }, undefined],
    ['38: a ruler in the side deck', SIDE, 1, { ...SOV, totpre: 0 }, undefined],
    ['38: the ruler of Area Sovrano', SIDE, 1, { ...SOV, totpre: 1 }, 38],
    ['39: two at once', SIDE, 2, SOV, 39],
    ['40: the fifteenth side card', SIDE, 1, { totprearea: 14 }, undefined],
    ['40: the sixteenth', SIDE, 1, { totprearea: 15 }, 40],
    ['41: another ruler tag', SIDE, 1, { special: '{foreigndeck:5}' }, undefined],
    ['41: an Extra Deck ruler', SIDE, 1, { special: '{extradeck:5}' }, 41],
    ['42: a ban of a longer name', M, 1, { special: `{ban:${T}2}` }, undefined],
    ['42: the format\'s ban', M, 1, { special: `{ban:${T}}` }, 42],
    ['43: the attribute asked', M, 1, { specialsovrano: MAINC, attributocarta: 'Luce' }, undefined],
    ['43: the race asked', M, 1, { specialsovrano: MAINC, razza: 'Elfo' }, undefined],
    ['43: neither', M, 1, { specialsovrano: MAINC }, 43],
    ['44: a main deck that meets it', S, 1, { ...SOV, special: MAINC }, undefined],
    ['44: one card that does not', S, 1, { ...SOV, special: MAINC }, 44, { gettotnonammessi: async () => 1 }],
    ['45: another Tag', M, 1, { specialsovrano: '{notag:Bestia}', special: '{Tag:Bestie}' }, undefined],
    ['45: the barred Tag', M, 1, { specialsovrano: '{notag:Bestia}', special: '{Tag:Bestia}' }, 45],
    ['46: no barred card', S, 1, { ...SOV, special: '{notag:Bestia}' }, undefined],
    ['46: one barred card', S, 1, { ...SOV, special: '{notag:Bestia}' }, 46, { gettotnonammessitag: async () => 1 }],
    ['47: no card of the type', S, 1, { ...SOV, special: '{no:Mostro}' }, undefined],
    ['47: one', S, 1, { ...SOV, special: '{no:Mostro}' }, 47, { gettotnonammessitype: async () => 1 }],
    ['48: the first Suprema', R, 1, { tipo: 'Runa Suprema' }, undefined],
    ['48: a second', R, 1, { tipo: 'Canto/Runa Suprema' }, 48, { getnumrune: async () => 1 }],
    ['49: a ruler that admits the type', M, 1, { special: '{type:Mostro}' }, undefined],
    ['49: one that does not', M, 1, { special: '{type:Mostro}' }, 49, { gettotnonammessisovrano: async () => 1 }],
    ['50: no partner in the deck', M, 1, { special: `{comban:${T},1}` }, undefined],
    ['50: a partner', M, 1, { special: `{comban:${T},1}` }, 50, { verificabancom: async () => 'Compagna' }],
  ];

  it.each(BOUNDS)('%s', async (_what, area, q, record, refusedBy, lookups) => {
    const out = await verifiche_inserimento_carta({ ...base(), ...record }, q, area, { ...none, ...lookups });
    expect(out?.check).toBe(refusedBy);
  });

  it('every check that can refuse has a bound on both sides', () => {
    const num = (w: string) => Number(w.split(':')[0]);
    const refused = new Set(BOUNDS.filter((b) => b[4] !== undefined).map((b) => num(b[0])));
    const accepted = new Set(BOUNDS.filter((b) => b[4] === undefined).map((b) => num(b[0])));
    // checks 19, 28 and 39 refuse by area or quantity alone: their inside is every other area or a single copy
    expect(CHECK_NUMBERS.filter((n) => !refused.has(n))).toEqual([]);
    expect(CHECK_NUMBERS.filter((n) => !accepted.has(n) && ![19, 28, 39].includes(n))).toEqual([]);
  });
});
