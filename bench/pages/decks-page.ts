// Benchmark page: the deck builder's logic over the browser database, reachable from page.evaluate.
import { openDatabase } from '../../src/platform/sql/browser';
import { state } from '../../src/core/state';
import { CARD_SORT_INDEXES, createTable } from '../../src/core/schema';
import { runTransaction } from '../../src/core/db';
import { inserimento_carta } from '../../src/decks/insertion';
import { visualizzamazzo } from '../../src/decks/view';

declare global {
  interface Window {
    decks: {
      /** Opens the database with the app's tables, the given cards and Advanced editions. */
      open(name: string, columns: string[], rows: unknown[][], advanced: string[]): Promise<void>;
      /** A deck in state 0 of `format` holding [card id, canonical code, printed code, area, copies] rows. */
      storeDeck(format: string, rows: [number, string, string, string, number][]): Promise<number>;
      inserimento_carta: typeof inserimento_carta;
      /** The ms to build the deck view: read the deck, count its figures, decide the save rule. */
      timedView(deckId: number): Promise<number>;
      /** The ms of the floor of any insertion: one transaction that writes one deck row and commits. */
      timedWrite(deckId: number, delta: number): Promise<number>;
    };
  }
}

window.decks = {
  async open(name, columns, rows, advanced) {
    state.db = openDatabase(name);
    await state.db.ready;
    await new Promise<void>((ok) => createTable(state.db!, 'it-IT', ok));
    await runTransaction((tx) => {
      tx.executeSql('DELETE FROM dbcarte');
      tx.executeSql('DELETE FROM zor_deck');
      tx.executeSql('DELETE FROM zor_deck_dett');
      tx.executeSql('DELETE FROM zor_advanced');
      tx.bulkInsert('dbcarte', columns, rows, {});
      // the card table as the download leaves it
      for (const sql of CARD_SORT_INDEXES) tx.executeSql(sql);
      for (const e of advanced) tx.executeSql('INSERT INTO zor_advanced (ESPANSIONE) VALUES (?)', [e]);
    });
  },
  async storeDeck(format, rows) {
    let id = 0;
    await runTransaction((tx) => tx.executeSql(
      "INSERT INTO zor_deck (NOMEMAZZO, ZORID, FORMATO, STATO, DATACREAZ) VALUES ('Banco', '', ?, 0, date('now'))", [format],
      (tx2, rs) => {
        id = rs.insertId!;
        for (const [card, canonical, printed, area, qta] of rows) {
          tx2.executeSql('INSERT INTO zor_deck_dett (IDMAZZO, IDCARTA, IDCARTAORI, QTA, AREA, IDCD) VALUES (?, ?, ?, ?, ?, ?)',
            [id, canonical, printed, qta, area, card]);
        }
      }));
    return id;
  },
  inserimento_carta,
  async timedWrite(deckId, delta) {
    const t0 = performance.now();
    // a real change: a row written with the same bytes would leave its page clean and commit nothing
    await runTransaction((tx) => tx.executeSql(
      'UPDATE zor_deck_dett SET QTA = QTA + ? WHERE ID = (SELECT MIN(ID) FROM zor_deck_dett WHERE IDMAZZO = ?)', [delta, deckId]));
    return performance.now() - t0;
  },
  async timedView(deckId) {
    const t0 = performance.now();
    const built = await visualizzamazzo(deckId);
    if (built.kind !== 'done') throw new Error('the deck view failed');
    return performance.now() - t0;
  },
};
document.body.dataset.decksPage = '1';
