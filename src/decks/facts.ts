// The facts an insertion reads about the card, the deck and the deck's ruler (`dati_inserimento`):
// eleven lookups, read together in one transaction so that they describe one moment of the deck.
import { runTransaction } from '../core/db';
import type { SqlResultSet, SqlTransaction } from '../platform/sql';
import { AREA } from './records';
import { hasKey, ottieniexcond, ottienispecial, tagNumber } from './tags';

export interface DatiInserimento {
  nome: string;
  /** canonical code: `IDCORR` when not empty, else `IDCARTA` */
  idcarta: string;
  /** printed code */
  idcartaori: string;
  strangermain: string;
  tipo: string;
  razza: string;
  /** the card's block */
  formatocarta: string;
  /** the deck's format */
  formato: string;
  special: string;
  /** copies of the card (canonical or printed code) in the whole deck */
  totpre: number;
  /** copies of every card in the target area */
  totprearea: number;
  /** copies of the card in the target area */
  totpreareacarta: number;
  numsovrani: number;
  specialsovrano: string;
  /** the ruler's copy limit in the main deck; Infinity when its value is not a number */
  maxmaindeck: number;
  extradeck: string;
  foreigndeck: string;
  nodecklimit: string;
  excond: string;
  focond: string;
  condtipo: string;
  condrazza: string;
  attributosovrano: string;
  attributocarta: string;
  edizione: string;
  espansioniadv: string[];
  rarita: string;
  /** copies of the rows whose printed code is the canonical code */
  qtacarta: number;
  /** copies of this printing in the target area */
  qtacartaesatta: number;
  esistecarta: boolean;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const sum = (rs: SqlResultSet): number => Number(rs.rows.item(0)?.N ?? 0);

/** The record for a card row, every deck and ruler field at its starting value. */
export function newRecord(card: Record<string, unknown>): DatiInserimento {
  const idcorr = text(card.IDCORR);
  return {
    nome: text(card.NOME_ITA),
    idcarta: idcorr !== '' ? idcorr : text(card.IDCARTA),
    idcartaori: text(card.IDCARTA),
    strangermain: '',
    tipo: text(card.TIPO_ITA),
    razza: text(card.RAZZA_ITA),
    formatocarta: text(card.FORMATO),
    formato: '',
    special: text(card.SPECIAL),
    totpre: 0,
    totprearea: 0,
    totpreareacarta: 0,
    numsovrani: 0,
    specialsovrano: '',
    maxmaindeck: 999,
    extradeck: '',
    foreigndeck: '',
    nodecklimit: '',
    excond: '',
    focond: '',
    condtipo: '',
    condrazza: '',
    attributosovrano: '',
    attributocarta: text(card.ATTRIBUTO),
    edizione: text(card.EDIZIONE_ITA),
    espansioniadv: [],
    rarita: text(card.RARITA),
    qtacarta: 0,
    qtacartaesatta: 0,
    esistecarta: false,
  };
}

/** What the ruler's tags give: sizes and conditions of the areas it enables, its limits. */
export function applyRuler(d: DatiInserimento, special: string, attributo: string): void {
  d.specialsovrano = special;
  d.attributosovrano = attributo;
  d.strangermain = ottienispecial(special, 'strangermain');
  d.maxmaindeck = hasKey(special, 'maindecknum') ? tagNumber(ottienispecial(special, 'maindecknum')) ?? Infinity : 999;
  d.extradeck = ottienispecial(special, 'extradeck');
  if (d.extradeck !== '') {
    d.excond = ottienispecial(special, 'excondita');
    if (d.excond !== '') {
      d.condtipo = ottieniexcond(d.excond, 'type');
      d.condrazza = ottieniexcond(d.excond, 'race');
    }
  }
  d.foreigndeck = ottienispecial(special, 'foreigndeck');
  if (d.foreigndeck !== '') {
    d.focond = ottienispecial(special, 'focondita');
    if (d.focond !== '') {
      d.condtipo = ottieniexcond(d.focond, 'type');
      d.condrazza = ottieniexcond(d.focond, 'race');
    }
  }
  d.nodecklimit = ottienispecial(special, 'nodecklimit');
}

const SUM = 'SELECT IFNULL(SUM(QTA), 0) AS N FROM zor_deck_dett WHERE IDMAZZO = ?';

/** Why the facts could not be read (a database error rejects instead). */
export type FactsMissing = 'card-missing' | 'deck-missing';

/**
 * Reads the record for adding q copies of card `cardId` to `area` of deck `deckId`. Resolves with
 * the record, or with what is missing: the card row, or the deck header.
 */
export async function gatherFacts(cardId: number, deckId: number, area: string): Promise<DatiInserimento | FactsMissing> {
  let d: DatiInserimento | undefined;
  let deckFound = false;
  await runTransaction((tx) => {
    // 1. ottieni_infocarta
    tx.executeSql('SELECT * FROM dbcarte WHERE id = ?', [cardId], (tx1, rs) => {
      if (!rs.rows.length) return;
      const r = newRecord(rs.rows.item(0));
      d = r;
      const run = (sql: string, params: unknown[], take: (rs: SqlResultSet) => void) =>
        tx1.executeSql(sql, params, (_t: SqlTransaction, res) => take(res));
      // 2. ottieni_totpre
      run(`${SUM} AND (IDCARTA = ? OR IDCARTAORI = ?)`, [deckId, r.idcarta, r.idcarta], (x) => { r.totpre = sum(x); });
      // 3. ottieni_totprearea
      run(`${SUM} AND AREA = ?`, [deckId, area], (x) => { r.totprearea = sum(x); });
      // 4. ottieni_totpreareacarta
      run(`${SUM} AND AREA = ? AND (IDCARTA = ? OR IDCARTAORI = ?)`, [deckId, area, r.idcarta, r.idcarta],
        (x) => { r.totpreareacarta = sum(x); });
      // 5. ottieni_numsovrani
      run(`${SUM} AND AREA = ?`, [deckId, AREA.SOVRANO], (x) => { r.numsovrani = sum(x); });
      // 6. ottieni_datisovrano: the ruler is the card of the canonical code, tagged rows first
      run('SELECT c.SPECIAL, c.ATTRIBUTO FROM zor_deck_dett d JOIN dbcarte c ON d.IDCARTA = c.IDCARTA ' +
        'WHERE d.IDMAZZO = ? AND d.AREA = ? ORDER BY c.SPECIAL DESC LIMIT 1', [deckId, AREA.SOVRANO], (x) => {
        if (x.rows.length) applyRuler(r, text(x.rows.item(0).SPECIAL), text(x.rows.item(0).ATTRIBUTO));
      });
      // 7. ottieni_advanced
      run('SELECT ESPANSIONE FROM zor_advanced ORDER BY rowid', [], (x) => {
        r.espansioniadv = Array.from({ length: x.rows.length }, (_, i) => text(x.rows.item(i).ESPANSIONE));
      });
      // 8. ottieni_formato_mazzo
      run('SELECT FORMATO FROM zor_deck WHERE ID = ?', [deckId], (x) => {
        deckFound = x.rows.length > 0;
        if (deckFound) r.formato = text(x.rows.item(0).FORMATO);
      });
      // 9. ottieni_qtacarta
      run(`${SUM} AND IDCARTAORI = ?`, [deckId, r.idcarta], (x) => { r.qtacarta = sum(x); });
      // 10. ottieni_qtacartaesatta
      run(`${SUM} AND IDCD = ? AND AREA = ?`, [deckId, cardId, area], (x) => { r.qtacartaesatta = sum(x); });
      // 11. ottieni_esistecarta
      run(`${SUM} AND IDCD = ? AND AREA = ?`, [deckId, cardId, area], (x) => { r.esistecarta = sum(x) > 0; });
    });
  });
  if (!d) return 'card-missing';
  if (!deckFound) return 'deck-missing';
  return d;
}
