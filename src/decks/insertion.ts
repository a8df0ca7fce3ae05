// The one way a card's quantity in a deck changes: read the facts, run the checks, write one row.
// Insertions run one after another, so two quick taps never read the same facts and lose a copy,
// and every run's checks see the writes of the runs before it.
import { query, runTransaction } from '../core/db';
import { COPY_LIMIT, deckLookups, verifiche_inserimento_carta } from './checks';
import { enqueue } from './queue';
import { gatherFacts, type DatiInserimento } from './facts';
import { databaseFailure, quickArea, type DeckFailure, type Done } from './records';
import { hasNolimit, ottienispecial } from './tags';

/** What the write did with the deck row. */
export type Written = 'deleted' | 'updated' | 'inserted' | 'nothing';

export type InsertOutcome =
  /** committed; `toast` holds the values of `insqtamazzo` ({0} quantity, {1} name, {2} area) when one was asked for */
  | { kind: 'accepted'; written: Written; toast?: { q: number; nome: string; area: string } }
  /** a construction rule refuses the change; nothing was written */
  | { kind: 'refused'; title: string; text: string; check: number }
  /** a lookup or the write failed, or the card or the deck is gone; nothing was written */
  | { kind: 'failed'; error: DeckFailure };

/** The write's guard: above four copies of a card without its own limit, nothing is written. */
function overFour(d: DatiInserimento, q: number): boolean {
  return d.qtacarta + q > 4 && ottienispecial(d.special, 'upto') === '' && !hasNolimit(d.special) &&
    d.tipo !== 'Pietra Magica' && d.tipo !== 'Pietra Magica Base';
}

/** The write of an accepted change, in one transaction that first makes sure the deck still exists. */
async function write(d: DatiInserimento, cardId: number, deckId: number, area: string, q: number): Promise<Written | 'deck-missing'> {
  let written: Written | 'deck-missing' = 'nothing';
  await runTransaction((tx) => tx.executeSql('SELECT 1 FROM zor_deck WHERE ID = ?', [deckId], (tx2, rs) => {
    if (!rs.rows.length) {
      written = 'deck-missing';
      return;
    }
    if (d.qtacartaesatta + q <= 0) {
      tx2.executeSql('DELETE FROM zor_deck_dett WHERE IDMAZZO = ? AND IDCD = ? AND AREA = ?', [deckId, cardId, area],
        (_t, r) => { written = r.rowsAffected > 0 ? 'deleted' : 'nothing'; });
    } else if (d.esistecarta) {
      tx2.executeSql('UPDATE zor_deck_dett SET QTA = ? WHERE IDMAZZO = ? AND IDCD = ? AND AREA = ?',
        [d.qtacartaesatta + q, deckId, cardId, area], (_t, r) => { written = r.rowsAffected > 0 ? 'updated' : 'nothing'; });
    } else if (q > 0) {
      tx2.executeSql('INSERT INTO zor_deck_dett (QTA, IDMAZZO, IDCARTA, AREA, IDCARTAORI, IDCD) SELECT ?, ?, ?, ?, ?, ? ' +
        'WHERE NOT EXISTS (SELECT 1 FROM zor_deck_dett WHERE IDMAZZO = ? AND IDCD = ? AND AREA = ?)',
      [q, deckId, d.idcarta, area, d.idcartaori, cardId, deckId, cardId, area],
      (_t, r) => { written = r.rowsAffected > 0 ? 'inserted' : 'nothing'; });
    }
  }));
  return written;
}

async function pipeline(cardId: number, deckId: number, area: string, q: number, toast: boolean): Promise<InsertOutcome> {
  try {
    const d = await gatherFacts(cardId, deckId, area);
    if (typeof d === 'string') return { kind: 'failed', error: { reason: d } };
    const refusal = await verifiche_inserimento_carta(d, q, area, deckLookups(deckId, cardId, d.idcarta));
    if (refusal) return { kind: 'refused', ...refusal };
    if (d.qtacartaesatta + q > 0 && overFour(d, q)) {
      return { kind: 'refused', check: 34, title: COPY_LIMIT[0], text: COPY_LIMIT[1] };
    }
    const written = await write(d, cardId, deckId, area, q);
    if (written === 'deck-missing') return { kind: 'failed', error: { reason: 'deck-missing' } };
    return toast ? { kind: 'accepted', written, toast: { q, nome: d.nome, area } } : { kind: 'accepted', written };
  } catch (e) {
    return { kind: 'failed', error: databaseFailure(e) };
  }
}

/**
 * `inserimento_carta`: changes the copies of card row `cardId` in `area` of deck `deckId` by `q`
 * (negative or zero allowed). Resolves, after the insertions queued before it, with exactly one
 * outcome; an accepted change has been committed.
 */
export function inserimento_carta(cardId: number, deckId: number, area: string, q: number,
  opts: { toast?: boolean } = {}): Promise<InsertOutcome> {
  const change = Number(q);
  return enqueue(() => pipeline(cardId, deckId, area, change, opts.toast ?? false));
}

/** `ottieni_qtacartavis`: the copies of one printing in the whole deck, every area (the quantity badge). */
export async function ottieni_qtacartavis(deckId: number, cardId: number): Promise<Done<number>> {
  try {
    const rows = await query('SELECT IFNULL(SUM(QTA), 0) AS N FROM zor_deck_dett WHERE IDMAZZO = ? AND IDCD = ?', [deckId, cardId]);
    return { kind: 'done', value: Number(rows[0]?.N ?? 0) };
  } catch (e) {
    return { kind: 'failed', error: databaseFailure(e) };
  }
}

/**
 * The card search's " +1 " / " -1 ": the area comes from the card type; after an accepted change
 * `badge` is the printing's copies over every area, read in the same turn of the queue (a failed
 * reading leaves the committed change accepted).
 */
export function quickChange(cardId: number, tipo: string, deckId: number, delta: 1 | -1):
  Promise<{ outcome: InsertOutcome; badge?: Done<number> }> {
  return enqueue(async () => {
    const outcome = await pipeline(cardId, deckId, quickArea(tipo), delta, false);
    return outcome.kind === 'accepted' ? { outcome, badge: await ottieni_qtacartavis(deckId, cardId) } : { outcome };
  });
}
