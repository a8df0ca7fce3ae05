// The deck-construction checks, in their fixed order, over the facts of one insertion. Titles and
// texts are the game's fixed Italian texts, in both languages.
import { query } from '../core/db';
import { AREA, isMagicStoneType } from './records';
import type { DatiInserimento } from './facts';
import { combanNames, combanToken, hasKey, hasNolimit, isBanned, ottieniexcond, ottienispecial, tagInteger, tagNumber } from './tags';

/**
 * Decides whether a proposed change to a deck may be written. The entry function walks one table
 * of tests from top to bottom, passing each the gathered facts, the copy count, the target area
 * and the lookups, and keeps at most one refusal. Most tests only compare facts; a few near the
 * end ask the database for a count or a name through lookups bound to one deck and one card. The
 * first refusal silences the later tests except those marked as always running, which can replace
 * it. Position in the table is therefore part of the behaviour, because it settles which message
 * the player sees.
 */
export interface Refusal {
  /** the number of the check that refused */
  check: number;
  title: string;
  text: string;
}

/** The counting lookups some checks wait for, over the deck at that moment. A failure rejects. */
export interface CheckLookups {
  /** Area Sovrano rows whose card carries {no:T} */
  gettotnonammessisovrano(t: string): Promise<number>;
  /** main deck rows whose card carries {type:T} */
  gettotnonammessitype(t: string): Promise<number>;
  /** main deck rows whose card's attribute lacks A and whose race lacks R */
  gettotnonammessi(a: string, r: string): Promise<number>;
  /** main and stone deck rows whose card carries {Tag:X} */
  gettotnonammessitag(x: string): Promise<number>;
  /** Rune Deck rows of Suprema runes */
  getnumrune(): Promise<number>;
  /** the name of another card of the deck carrying the token, or '' */
  verificabancom(token: string): Promise<string>;
}

// Tag tests on the card table ignore ASCII case and take the token literally (no wildcards).
const CONTAINS = (column: string) => `instr(lower(IFNULL(${column}, '')), lower(?)) > 0`;
/**
 * The join goes through IDCD, so tags, attribute and race come from the exact card row the deck
 * entry points to. The trailing space matters because callers append their AND conditions
 * directly, and the first placeholder is the deck id, which is why deckId opens each parameter
 * list.
 */
const COUNT = 'SELECT COUNT(*) AS N FROM zor_deck_dett d JOIN dbcarte c ON d.IDCD = c.id WHERE d.IDMAZZO = ? ';
/**
 * A missing row or a null N counts as 0, and Number turns a count delivered as text into a number.
 * A failed query is not caught here: it must reject, since a 0 would read as "nothing forbidden
 * found" and let the change through.
 */
const count = async (sql: string, params: unknown[]) => Number((await query(sql, params))[0]?.N ?? 0);

/** The lookups over the database for deck `deckId`, adding card `cardId` of canonical code `idcarta`. */
export function deckLookups(deckId: number, cardId: number, idcarta: string): CheckLookups {
  return {
    // The placeholder inside CONTAINS comes after the area's, so the tag goes last in the
    // parameters. Searching with the closing brace included matches whole values: '{no:Elfo}' is
    // not found inside '{no:Elfo Oscuro}'.
    gettotnonammessisovrano: (t) => count(`${COUNT}AND d.AREA = ? AND ${CONTAINS('c.SPECIAL')}`,
      [deckId, AREA.SOVRANO, '{no:' + t + '}']),
    gettotnonammessitype: (t) => count(`${COUNT}AND d.AREA = ? AND ${CONTAINS('c.SPECIAL')}`,
      [deckId, AREA.PRINCIPALE, '{type:' + t + '}']),
    // a card lacking either value is not counted
    gettotnonammessi: (a, r) => count(`${COUNT}AND d.AREA = ? AND c.ATTRIBUTO IS NOT NULL AND c.RAZZA_ITA IS NOT NULL ` +
      'AND instr(lower(c.ATTRIBUTO), lower(?)) = 0 AND instr(lower(c.RAZZA_ITA), lower(?)) = 0',
    [deckId, AREA.PRINCIPALE, a, r]),
    // Two area placeholders precede the tag here, so the parameters must stay in the order deck,
    // main area, stone area, tag.
    gettotnonammessitag: (x) => count(`${COUNT}AND d.AREA IN (?, ?) AND ${CONTAINS('c.SPECIAL')}`,
      [deckId, AREA.PRINCIPALE, AREA.PIETRE, '{Tag:' + x + '}']),
    // This one cannot reuse COUNT, whose join is fixed on IDCD: the rune's type is read from the
    // card row whose code equals IDCARTAORI. It counts joined rows, and check 48 only asks whether
    // the result differs from zero.
    getnumrune: () => count('SELECT COUNT(*) AS N FROM zor_deck_dett d JOIN dbcarte c ON c.IDCARTA = d.IDCARTAORI ' +
      "WHERE d.IDMAZZO = ? AND d.AREA = ? AND c.TIPO_ITA IN ('Runa Suprema', 'Canto/Runa Suprema')", [deckId, AREA.RUNE]),
    // another printing of the same card (a reprint) is never its own banned partner
    verificabancom: async (token) => {
      // There is no area condition, so a partner is found wherever it sits in the deck. Ordering
      // by d.ID before taking one row keeps the named partner stable when several cards carry the
      // token. The parameters follow the placeholders: deck, token, then the two exclusions.
      const rows = await query('SELECT c.NOME_ITA FROM zor_deck_dett d JOIN dbcarte c ON d.IDCARTA = c.IDCARTA ' +
        `WHERE d.IDMAZZO = ? AND ${CONTAINS('c.SPECIAL')} AND c.id <> ? AND d.IDCARTA <> ? ORDER BY d.ID LIMIT 1`,
      [deckId, token, cardId, idcarta]);
      // The empty string is what check 50 reads as "no partner".
      return rows.length ? String(rows[0].NOME_ITA ?? '') : '';
    },
  };
}

/** Formats exempt from the single-block check 14 ("Outmarch Tolvar/Miren" among them: its blocks are in check 26). */
const EXEMPT_14 = new Set([
  'Advanced', 'Twistel', 'Advanced No Memoria', 'Rootvale', 'Strayfold', 'Nascor', 'Outmarch', 'Outmarch Miren/Quessa',
  'Outmarch Dunmor/Nuovo Skelvane', 'Outmarch Nuovo Skelvane/Fendari di Miren', 'Outmarch Fendari di Miren/Ostrel',
  'Outmarch Ostrel/Vantis', 'Outmarch Quessa/Dunmor', 'Outmarch Tolvar/Miren',
]);

/**
 * Shared by Strayfold and Nascor, so a block added or removed here changes what check 26 accepts
 * in both formats.
 */
const TEN_BLOCKS = ['Blocco Tolvar', 'Blocco Quessa', 'Blocco Miren', 'Blocco Dunmor', 'Blocco Nuovo Skelvane',
  'Blocco Fendari di Miren', 'Blocco Ostrel', 'Blocco Vantis', 'Blocco Pellor', 'Blocco Ternel'];

/** The blocks of the multi-block formats of check 26. */
const BLOCKS_26: Readonly<Record<string, readonly string[]>> = {
  'Twistel': ['Blocco Ternel', 'Blocco Pellor'],
  'Outmarch Quessa/Dunmor': ['Blocco Quessa', 'Blocco Dunmor'],
  'Outmarch Dunmor/Nuovo Skelvane': ['Blocco Nuovo Skelvane', 'Blocco Dunmor'],
  'Outmarch Nuovo Skelvane/Fendari di Miren': ['Blocco Nuovo Skelvane', 'Blocco Fendari di Miren'],
  'Outmarch Fendari di Miren/Ostrel': ['Blocco Ostrel', 'Blocco Fendari di Miren'],
  'Outmarch Ostrel/Vantis': ['Blocco Ostrel', 'Blocco Vantis'],
  'Outmarch Miren/Quessa': ['Blocco Quessa', 'Blocco Miren'],
  'Outmarch Tolvar/Miren': ['Blocco Tolvar', 'Blocco Miren'],
  'Strayfold': TEN_BLOCKS,
  'Nascor': TEN_BLOCKS,
};

/**
 * Looks only at the object's own keys. With a plain index, a format called 'toString' would find
 * the function inherited from Object.prototype, and calling includes on it in check 26 would
 * throw.
 */
const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/**
 * Matched exactly, so 'Sovrano-G', 'Sovrano-G Base' and 'Ordine' are not rulers for the checks
 * that use isRuler. Check 32 lists those types itself to keep them out of the main deck.
 */
const RULER_TYPES = ['Sovrano', 'Sovrano Base'];
/**
 * The 'Canto/Runa' types are left out on purpose of the rule: check 10 lets them into the main
 * deck and checks 12 and 13 skip them, while check 9 still accepts them in the Rune Deck.
 */
const RUNE_TYPES = ['Runa', 'Runa Suprema'];
const isRuler = (tipo: string) => RULER_TYPES.includes(tipo);
const isRune = (tipo: string) => RUNE_TYPES.includes(tipo);
/**
 * This is the exemption by type from the copy limits of checks 27 and 34, so widening it would
 * lift both limits for the added type.
 */
const isBaseStone = (tipo: string) => tipo === 'Pietra Magica' || tipo === 'Pietra Magica Base';

/**
 * Undefined means the check has no objection. Otherwise the title comes first and the text second,
 * the order in which the runner unpacks them.
 */
type Outcome = [title: string, text: string] | undefined;
interface Check {
  /**
   * Reported as the refusal's check number and listed in CHECK_NUMBERS. It does not set the
   * running order, which is the position in the array.
   */
  n: number;
  /** runs whatever refused before it, and replaces that refusal */
  always?: boolean;
  /**
   * A test may answer directly or with a promise, because the runner awaits both. q is the change
   * in copies, so limits compare the present total plus q and not q alone.
   */
  test(d: DatiInserimento, q: number, area: string, l: CheckLookups): Outcome | Promise<Outcome>;
}

/**
 * Names only the conditions that are set, each followed by a space: type 'Straniero' with race
 * 'Elfo' gives 'TIPO=Straniero RAZZA=Elfo '. Checks 4 and 8 call it only after a non-empty
 * condition has failed, so the message never ends with nothing to name.
 */
const conditionText = (d: DatiInserimento) =>
  (d.condtipo !== '' ? 'TIPO=' + d.condtipo + ' ' : '') + (d.condrazza !== '' ? 'RAZZA=' + d.condrazza + ' ' : '');

/** `a + q > limit`, where an undefined limit (a value that is not a number) is no limit. */
const above = (n: number, limit: number | undefined) => limit !== undefined && n > limit;

/** The four-copy limit's refusal, shown also by the write's own guard. */
export const COPY_LIMIT: [string, string] = ['Errore quantità carta', 'Non puoi inserire nel mazzo più di 4 copie della stessa carta'];

/**
 * Keep the order: among ordinary checks the earliest refusal wins, but 14, 15 and 16 can still
 * replace it. A card failing 2 and 14 shows 14; one failing 16 and 34 shows 16. Limits are
 * inclusive: in check 34, 3 copies plus 1 make 4 and pass, while 3 plus 2 make 5 and are refused.
 * Check 4 wants the ruler's type exactly, whereas check 8 accepts a type that contains it. Cards
 * with an 'upto' tag leave check 34 and are limited by 35 instead.
 */
const CHECKS: readonly Check[] = [
  { n: 1, always: true, test: (d, _q, area) => (area === AREA.EXTRA && d.extradeck === ''
    ? ['Errore Extra Deck', "Per inserire una carta nell'Extra Deck deve essere presente un Sovrano nell'area Sovrano che lo abiliti"]
    : undefined) },
  { n: 2, test: (d, q, area) => (area === AREA.EXTRA && above(d.totprearea + q, tagNumber(d.extradeck))
    ? ['Errore Extra Deck', 'Con questo sovrano puoi inserire al massimo ' + d.extradeck + " carte nell'Extra Deck"] : undefined) },
  { n: 3, test: (d, q, area) => (area === AREA.EXTRA && d.totpreareacarta + q > 1
    ? ['Errore Extra Deck', "Puoi inserire una sola copia nell'Extra Deck"] : undefined) },
  { n: 4, test: (d, _q, area) => (area === AREA.EXTRA &&
    ((d.condtipo !== '' && d.tipo !== d.condtipo) || (d.condrazza !== '' && d.razza !== d.condrazza))
    ? ['Errore Extra Deck', "Con questo sovrano l'extra deck deve essere composto da carte con " + conditionText(d)] : undefined) },
  { n: 5, always: true, test: (d, _q, area) => (area === AREA.FOREIGN && d.foreigndeck === ''
    ? ['Errore Mazzo Stranieri', "Per inserire una carta nel Mazzo Stranieri deve essere presente un Sovrano nell'area Sovrano che lo abiliti"]
    : undefined) },
  { n: 6, test: (d, q, area) => (area === AREA.FOREIGN && above(d.totprearea + q, tagNumber(d.foreigndeck))
    ? ['Errore Mazzo Stranieri', 'Con questo sovrano puoi inserire al massimo ' + d.foreigndeck + ' carte nel Mazzo Stranieri']
    : undefined) },
  { n: 7, test: (d, q, area) => (area === AREA.FOREIGN && d.totpreareacarta + q > 2
    ? ['Errore Mazzo Stranieri', 'Puoi inserire al massimo due copie della stessa carta nel Mazzo Stranieri'] : undefined) },
  { n: 8, test: (d, _q, area) => (area === AREA.FOREIGN &&
    ((d.condtipo !== '' && !d.tipo.includes(d.condtipo)) || (d.condrazza !== '' && d.razza !== d.condrazza))
    ? ['Errore Mazzo Stranieri', 'Con questo sovrano il mazzo stranieri deve essere composto da carte con ' + conditionText(d)]
    : undefined) },
  { n: 9, test: (d, _q, area) => (area === AREA.RUNE && !['Runa Suprema', 'Runa', 'Canto/Runa Suprema', 'Canto/Runa'].includes(d.tipo)
    ? ['Errore Mazzo delle Rune', 'Puoi inserire solo Rune, Rune Supreme, Canto/Rune nel mazzo delle Rune'] : undefined) },
  { n: 10, test: (d, _q, area) => (area === AREA.PRINCIPALE && isRune(d.tipo)
    ? ['Errore', 'Non puoi inserire una Runa o una Runa Suprema nel mazzo principale'] : undefined) },
  { n: 11, test: (d, q, area) => (area === AREA.RUNE && d.totpreareacarta + q > 1
    ? ['Errore Extra Deck', "Puoi inserire una sola copia nel'Extra Deck'"] : undefined) },
  { n: 12, test: (d) => (isRune(d.tipo) && d.totpre === 1
    ? ['Errore Runa', 'Puoi inserire una solo copia per mazzo'] : undefined) },
  { n: 13, test: (d) => (isRune(d.tipo) && !d.attributocarta.includes(d.attributosovrano)
    ? ['Errore Mazzo delle Rune', "Non puoi inserire una Runa o una Runa Suprema che non contenga l'attributo " +
      d.attributosovrano + ' del sovrano'] : undefined) },
  { n: 14, always: true, test: (d) => (!EXEMPT_14.has(d.formato) && d.formatocarta !== d.formato
    ? ['Errore Formato', 'Attenzione stai cercando di inserire una carta in un differente formato'] : undefined) },
  { n: 15, always: true, test: (d) => ((d.formato === 'Advanced' || d.formato === 'Advanced No Memoria') &&
    !d.espansioniadv.includes(d.edizione)
    ? ['Errore Formato Advanced', 'Attenzione stai cercando di inserire una carta non supportata nel formato Advanced'] : undefined) },
  { n: 16, always: true, test: (d) => (d.formato === 'Advanced No Memoria' && d.rarita === 'M'
    ? ['Errore Formato Advanced No Memoria',
      "Attenzione stai cercando di inserire una carta memoria che non e' ammessa in questo formato"] : undefined) },
  { n: 17, test: (d, _q, area) => (area === AREA.SOVRANO && !isRuler(d.tipo)
    ? ['Errore Tipo', "Non puoi inserire una carta non sovrano nell'Area Sovrano"] : undefined) },
  { n: 18, test: (d, _q, area) => (area === AREA.EXRULE && d.tipo !== 'Estensione della Regola'
    ? ['Errore Tipo', "Non puoi inserire una carta non Estenzione della Regola nell'Area Ex-Rule"] : undefined) },
  { n: 19, test: (d, _q, area) => (area !== AREA.EXRULE && d.tipo === 'Estensione della Regola'
    ? ['Errore Tipo', 'Non puoi inserire una carta Estenzione della Regola in un mazzo diverso da Area Ex-Rule'] : undefined) },
  { n: 20, test: (d, q, area) => (area === AREA.EXRULE && d.totpreareacarta + q > 1
    ? ['Errore Area Ex-Rule', 'Puoi inserire una sola carta Estenzione della Regola'] : undefined) },
  { n: 21, test: (d, _q, area) => (area === AREA.PRINCIPALE && (isRuler(d.tipo) || isMagicStoneType(d.tipo))
    ? ['Errore Tipo', 'Non puoi inserire una carta tipo Sovrano o Pietra Magica nel Mazzo Principale'] : undefined) },
  { n: 22, test: (d, _q, area) => (area !== AREA.FOREIGN && d.tipo.includes('Straniero') && d.strangermain === ''
    ? ['Errore Tipo', 'Non puoi inserire una carta Straniero nel mazzo che non sia un Mazzo Stranieri'] : undefined) },
  { n: 23, test: (d, _q, area) => (area !== AREA.PRINCIPALE && d.strangermain !== '' && d.tipo.includes('Straniero')
    ? ['Errore Tipo', 'Non puoi inserire una carta Straniero con questo sovrano nel mazzo che non sia il mazzo principale']
    : undefined) },
  { n: 24, test: (d, q, area) => (area === AREA.PRINCIPALE && d.strangermain !== '' && d.tipo.includes('Straniero') &&
    above(d.totpre + q, tagNumber(d.strangermain))
    ? ['Errore Quantità', 'Non puoi inserire una carta Straniero con questo sovrano in quantità maggiore di ' + d.strangermain]
    : undefined) },
  { n: 25, test: (d, _q, area) => (area === AREA.PIETRE && !isMagicStoneType(d.tipo)
    ? ['Errore Tipo', 'Non puoi inserire una carta con tipo diverso da Pietra Magica nel Mazzo delle Pietre Magiche']
    : undefined) },
  { n: 26, test: (d) => (own(BLOCKS_26, d.formato) && !BLOCKS_26[d.formato].includes(d.formatocarta)
    ? ['Errore Formato', 'Attenzione stai cercando di inserire una carta in un differente formato'] : undefined) },
  { n: 27, test: (d, q) => (d.formato === 'Nascor' && d.totpre + q > 1 && !isBaseStone(d.tipo)
    ? ['Errore Formato Nascor',
      'Nel formato Nascor non puoi inserire più di una copia per carta per mazzo tranne che per le Pietre Magiche'] : undefined) },
  { n: 28, test: (d, _q, area) => (d.formato === 'Nascor' && area === AREA.SECONDARIO
    ? ['Errore Formato Nascor', 'Nel formato Nascor non esiste il Mazzo Secondario'] : undefined) },
  { n: 29, test: (d, _q, area) => {
    // Other types in this area were already refused by check 17. For a ruler the cases are tried
    // in order: a shared Tag, then a main and child pair, then the plain rule of a single ruler.
    // The first case that matches decides alone.
    if (area !== AREA.SOVRANO || !isRuler(d.tipo)) return undefined;
    const tag = ottienispecial(d.specialsovrano, 'Tag');
    // The test for an empty tag is needed because two rulers without a Tag would otherwise compare
    // equal and be allowed side by side.
    if (tag !== '' && tag === ottienispecial(d.special, 'Tag')) {
      // Rulers sharing a Tag may be two: with 1 present the second passes, with 2 present a third
      // is refused.
      return d.numsovrani > 1
        ? ['Massimo numero sovrani raggiunto', 'Ci sono già due sovrani impossibile aggiungerne un altro'] : undefined;
    }
    const child = ottienispecial(d.special, 'childruler');
    // The pairing runs one way: the arriving card's childruler must equal the mainruler value of
    // the ruler facts. A main ruler added after its child does not match here and falls to the
    // single-ruler rule.
    if (child !== '' && child === ottienispecial(d.specialsovrano, 'mainruler')) {
      const m = tagInteger(ottienispecial(d.specialsovrano, 'numsov'));
      // m is the total allowed, counting the main ruler. With m = 3, 2 rulers present give 2 > 2,
      // which is false, so a third is accepted; with 3 present, 3 > 2 refuses. A numsov that
      // yields no integer sets no limit in this branch.
      return m !== undefined && d.numsovrani > m - 1
        ? ['Massimo numero sovrani raggiunto (' + m + ')', 'Ci sono già ' + d.numsovrani + ' sovrani impossibile aggiungerne un altro']
        : undefined;
    }
    // Without a pairing the area must be empty, so any count other than 0 refuses.
    return d.numsovrani !== 0
      ? ['Sovrano già esistente',
        "Esiste già un sovrano nell'area sovrano, elimina il sovrano inserito prima di inserirne uno nuovo"] : undefined;
  } },
  { n: 30, test: (_d, q, area) => (area === AREA.SOVRANO && q > 1
    ? ['Errore Sovrano', "Puoi inserire un solo sovrano nell'Area Sovrano, modifica la Quantità"] : undefined) },
  { n: 31, test: (d, _q, area) => (area === AREA.SOVRANO && isRuler(d.tipo) && d.totpre === 1
    ? ['Errore Inserimento Area Sovrano', 'Il sovrano è già presente nel side deck, non può essere inserito'] : undefined) },
  { n: 32, test: (d, _q, area) => (area === AREA.PRINCIPALE &&
    ['Sovrano', 'Sovrano-G', 'Ordine', 'Sovrano Base', 'Sovrano-G Base'].includes(d.tipo)
    ? ['Errore posizione Sovrano', 'Non puoi inserire un sovrano nel mazzo principale'] : undefined) },
  { n: 33, test: (d, q, area) => (area === AREA.PRINCIPALE && d.totpre + q > d.maxmaindeck &&
    !(d.specialsovrano.includes('{zeus:') && d.special.includes('{nozeus:'))
    ? ['Errore quantità carta', 'Non puoi inserire nel mazzo più di ' + d.maxmaindeck +
      ' copia/e della stessa carta, quando è presente questo sovrano'] : undefined) },
  { n: 34, test: (d, q) => (!hasNolimit(d.special) && !hasKey(d.special, 'upto') && !isBaseStone(d.tipo) && d.totpre + q > 4
    ? COPY_LIMIT : undefined) },
  { n: 35, test: (d, q) => {
    if (!hasKey(d.special, 'upto')) return undefined;
    const n = tagNumber(ottienispecial(d.special, 'upto'));
    // The tag's number stands in for the usual four and may be higher or lower. With a value of
    // 10, 9 copies plus 1 pass and 10 plus 1 are refused.
    return above(d.totpre + q, n)
      ? ['Errore quantità carta', 'Non puoi inserire nel mazzo più di ' + n + ' copie di questa carta'] : undefined;
  } },
  { n: 36, test: (d, q, area) => (area === AREA.PIETRE && d.totprearea + q > 20
    ? ['Errore Numerosità Mazzo Pietre Magiche', 'Non puoi inserire nel Mazzo delle Pietre Magiche più di 20 carte'] : undefined) },
  { n: 37, test: (d, q, area) => (area === AREA.PRINCIPALE && d.totprearea + q > 60 && d.nodecklimit === ''
    ? ['Errore Numerosità Mazzo Principale', 'Non puoi inserire nel Mazzo Principale più di 60 carte'] : undefined) },
  { n: 38, test: (d, _q, area) => (area === AREA.SECONDARIO && isRuler(d.tipo) && d.totpre === 1
    ? ['Errore Mazzo Secondario', "Nel Mazzo Secondario non può essere presente lo stesso Sovrano dell'Area Sovrano"] : undefined) },
  { n: 39, test: (d, q, area) => (area === AREA.SECONDARIO && isRuler(d.tipo) && q > 1
    ? ['Errore Mazzo Secondario', 'Non puoi inserire più di uno stesso sovrano nel Mazzo Secondario'] : undefined) },
  { n: 40, test: (d, q, area) => (area === AREA.SECONDARIO && d.totprearea + q > 15
    ? ['Errore Numerosità Mazzo Secondario (SIDE)', 'Non puoi inserire nel Mazzo Secondario (SIDE) più di 15 carte'] : undefined) },
  { n: 41, test: (d, _q, area) => (area === AREA.SECONDARIO && ottienispecial(d.special, 'extradeck') !== ''
    ? ['Errore Mazzo Secondario', 'Questo sovrano non può essere inserito nel Mazzo Secondario'] : undefined) },
  { n: 42, test: (d) => (isBanned(d.special, d.formato)
    ? ['Errore Banned', 'Questa carta è bannata per questo formato'] : undefined) },
  { n: 43, test: (d, _q, area) => {
    // Here the ruler is already in place and the card arrives. Check 44 covers the opposite order,
    // so the condition holds whichever is inserted first; 45 with 46 and 49 with 47 are paired in
    // the same way.
    if (area !== AREA.PRINCIPALE || !d.specialsovrano.includes('{maincondita:')) return undefined;
    const cond = ottienispecial(d.specialsovrano, 'maincondita');
    const a = ottieniexcond(cond, 'attribute');
    const r = ottieniexcond(cond, 'race');
    // One match is enough, and the refusal needs both to be missing. With attribute 'Fuoco' and
    // race 'Elfo', a card of 'Acqua' and 'Elfo' passes, while one of 'Acqua' and 'Drago' is
    // refused.
    return !d.attributocarta.includes(a) && !d.razza.includes(r)
      ? ['Errore Inserimento Carta', 'Con questo sovrano puoi inserire nel main solo carte con razza:' + r +
        ' o carte con attributo:' + a] : undefined;
  } },
  { n: 44, test: async (d, _q, area, l) => {
    // Testing the area and the tag before the lookup means the database is queried only when a
    // ruler with this condition is being placed.
    if (area !== AREA.SOVRANO || !d.special.includes('{maincondita:')) return undefined;
    const cond = ottienispecial(d.special, 'maincondita');
    const a = ottieniexcond(cond, 'attribute');
    const r = ottieniexcond(cond, 'race');
    // The lookup counts main deck cards lacking both values, the same rule as check 43, so a
    // single such card is enough to refuse the ruler.
    return (await l.gettotnonammessi(a, r)) !== 0
      ? ['Errore inserimento Sovrano', 'Non puoi inserire questo sovrano quando nel mazzo principale sono presenti carte con ' +
        'razza diversa da ' + r + ' o attributo diverso da ' + a] : undefined;
  } },
  { n: 45, test: (d, _q, area) => {
    // These are the same two areas that gettotnonammessitag counts for check 46, and the two lists
    // must change together or the outcome would depend on insertion order.
    if ((area !== AREA.PRINCIPALE && area !== AREA.PIETRE) || !d.specialsovrano.includes('{notag:')) return undefined;
    const x = ottienispecial(d.specialsovrano, 'notag');
    // The card's Tag value must equal the forbidden one as a whole; a value that merely contains
    // it is accepted.
    return ottienispecial(d.special, 'Tag') === x
      ? ['Errore Inserimento Carta', 'Con questo sovrano non puoi inserire nel main e nel mazzo delle pietre magiche carte con ' + x]
      : undefined;
  } },
  { n: 46, test: async (d, _q, area, l) => {
    if (area !== AREA.SOVRANO || !d.special.includes('{notag:')) return undefined;
    const x = ottienispecial(d.special, 'notag');
    // The ruler's {notag:X} is turned into a search for {Tag:X} among the cards already in the
    // main and stone decks.
    return (await l.gettotnonammessitag(x)) !== 0
      ? ['Errore inserimento Sovrano', 'Non puoi inserire questo sovrano quando nel mazzo principale o nel mazzo Pietre Magiche ' +
        'sono presenti carte con ' + x] : undefined;
  } },
  { n: 47, test: async (d, _q, area, l) => {
    if (area !== AREA.SOVRANO || !d.special.includes('{no:')) return undefined;
    const t = ottienispecial(d.special, 'no');
    // The arriving ruler's {no:T} is looked for as {type:T} among the main deck cards. Check 49
    // searches the other way, from a card's {type:T} to a {no:T} in the ruler area.
    return (await l.gettotnonammessitype(t)) !== 0
      ? ['Sovrano non ammesso', "Non puoi inserire questo sovrano nell'area sovrano se sono presenti carte del tipo '" + t +
        "' nel mazzo principale."] : undefined;
  } },
  { n: 48, test: async (d, _q, area, l) => (area === AREA.RUNE && (d.tipo === 'Runa Suprema' || d.tipo === 'Canto/Runa Suprema') &&
    (await l.getnumrune()) !== 0
    ? ['Errore Mazzo delle Rune', 'Puoi inserire una sola Runa Suprema nel mazzo delle Rune'] : undefined) },
  { n: 49, test: async (d, _q, area, l) => {
    // Unlike checks 43 and 45, this one does not read specialsovrano: it asks the database about
    // the rows of the ruler area, so one ruler there that excludes the type is enough to refuse.
    if (area !== AREA.PRINCIPALE || !d.special.includes('{type:')) return undefined;
    const t = ottienispecial(d.special, 'type');
    return (await l.gettotnonammessisovrano(t)) !== 0
      ? ['Carta non ammessa nel mazzo principale', "Non puoi inserire questa carta se è presente il sovrano nell'area sovrano " +
        "che non accetta carte del tipo '" + t + "'."] : undefined;
  } },
  { n: 50, test: async (d, _q, _area, l) => {
    // every combination is looked up; the last one that finds a partner names it
    let found: Outcome;
    // The lookups run one after another in the order of the names, and a card with no combination
    // for this format makes no query.
    for (const name of combanNames(d.special, d.formato)) {
      const partner = await l.verificabancom(combanToken(d.formato, name));
      if (partner !== '') {
        // Assigning instead of returning is what lets a later partner win. If the first name finds
        // A and the second finds B, the text names B; if the second finds nothing, A stays.
        found = ['COMBINAZIONE BANDITA', 'Questa carta assieme a ' + partner +
          " fa parte dell'elenco delle combinazioni Bandite per il formato " + d.formato];
      }
    }
    return found;
  } },
];

/** The numbers of the checks, in order (for tests and documentation of coverage). */
export const CHECK_NUMBERS: readonly number[] = CHECKS.map((c) => c.n);

/**
 * Runs the checks on a change of q copies (negative or zero for a removal) in `area`. Resolves with
 * the refusal to show, or undefined when the change may be written; rejects when a lookup fails.
 */
export async function verifiche_inserimento_carta(d: DatiInserimento, q: number, area: string,
  lookups: CheckLookups): Promise<Refusal | undefined> {
  let refusal: Refusal | undefined;
  for (const check of CHECKS) {
    // Skipping also spares the database, since none of the checks that use lookups is marked
    // always. If check 3 refuses, the next ones to run are 5, 14, 15 and 16, and the refusal of 3
    // survives when they all pass.
    if (refusal && !check.always) continue;
    // The checks must be awaited in turn and not started together, because whether one runs
    // depends on the results before it. A rejected lookup leaves the function here, so the caller
    // gets an error and no verdict.
    const out = await check.test(d, q, area, lookups);
    // A check that passes leaves an earlier refusal untouched; only a new refusal overwrites it.
    if (out) refusal = { check: check.n, title: out[0], text: out[1] };
  }
  return refusal;
}
