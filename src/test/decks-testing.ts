// Test set-up of the deck builder: decks and rows written straight into the tables.
import { query, runTransaction } from '../core/db';
import type { Card } from './catalogue-testing';

export { freshDatabase, insertCards, setAdvanced, type Card } from './catalogue-testing';
export { query };

/** A row to store as it stands: card, area, copies. */
export type Stored = [cardId: number, area: string, qta: number];

/** A deck in state 0 holding `rows`, each under the card's canonical and printed codes; resolves with its id. */
export async function storeDeck(cards: readonly Card[], format: string, rows: readonly Stored[] = [], name = 'Prova'): Promise<number> {
  let id = 0;
  await runTransaction((tx) => {
    tx.executeSql("INSERT INTO zor_deck (NOMEMAZZO, ZORID, FORMATO, STATO, DATACREAZ) VALUES (?, '', ?, 0, '2025-01-01')",
      [name, format], (tx2, rs) => {
        id = rs.insertId!;
        for (const [cardId, area, qta] of rows) {
          const c = cards.find((k) => k.id === cardId);
          if (!c) throw new Error(`no card ${cardId} in the fixture`);
          const printed = String(c.IDCARTA ?? '');
          const canonical = c.IDCORR ? String(c.IDCORR) : printed;
          tx2.executeSql('INSERT INTO zor_deck_dett (IDMAZZO, IDCARTA, IDCARTAORI, QTA, AREA, IDCD) VALUES (?, ?, ?, ?, ?, ?)',
            [id, canonical, printed, qta, area, cardId]);
        }
      });
  });
  return id;
}

/** The deck's rows as [card, area, copies], in stored order. */
export async function rowsOf(deckId: number): Promise<Stored[]> {
  const rows = await query('SELECT IDCD, AREA, QTA FROM zor_deck_dett WHERE IDMAZZO = ? ORDER BY ID', [deckId]);
  return rows.map((r) => [r.IDCD, r.AREA, r.QTA]);
}
