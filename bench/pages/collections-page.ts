// Benchmark page: the collections' import and totals over the browser database, reachable from page.evaluate.
import { openDatabase } from '../../src/platform/sql/browser';
import { state } from '../../src/core/state';
import { CARD_SORT_INDEXES, createTable } from '../../src/core/schema';
import { query, runTransaction } from '../../src/core/db';
import { checkSheet, importadaticollez } from '../../src/collections/transfer';
import { collectionTotals } from '../../src/collections/info';

declare global {
  interface Window {
    collections: {
      /** Opens the database with the app's tables and the given cards. */
      open(name: string, columns: string[], rows: unknown[][]): Promise<void>;
      /** A collection in state 0 holding the given [card id, type, copies] rows; resolves with its id. */
      storeCollection(rows: [number, string, number][]): Promise<number>;
      /** The ms to check a sheet as the site reads it and write it into a new collection being edited. */
      timedImport(dati: unknown): Promise<{ ms: number; written: number }>;
      /** The ms to read a collection's totals. */
      timedTotals(id: number): Promise<number>;
    };
  }
}

async function newCollection(): Promise<number> {
  let id = 0;
  await runTransaction((tx) => tx.executeSql(
    "INSERT INTO zor_collez (NOMECOLLEZ, ZORID, STATO, DATACREAZ, IDCOLLEZP) VALUES ('Banco', '', 0, date('now'), 0)", [],
    (_tx, rs) => { id = rs.insertId!; }));
  return id;
}

window.collections = {
  async open(name, columns, rows) {
    state.db = openDatabase(name);
    await state.db.ready;
    await new Promise<void>((ok) => createTable(state.db!, 'it-IT', ok));
    await runTransaction((tx) => {
      tx.executeSql('DELETE FROM dbcarte');
      tx.executeSql('DELETE FROM zor_collez');
      tx.executeSql('DELETE FROM zor_collez_dett');
      tx.bulkInsert('dbcarte', columns, rows, {});
      // the card table as the download leaves it
      for (const sql of CARD_SORT_INDEXES) tx.executeSql(sql);
    });
  },
  async storeCollection(rows) {
    const id = await newCollection();
    await runTransaction((tx) => {
      for (const [card, tipo, qta] of rows) {
        tx.executeSql('INSERT INTO zor_collez_dett (IDCOLLEZ, IDCARTA, IDCARTAORI, QTA, TIPO) VALUES (?, ?, ?, ?, ?)',
          [id, String(card), String(card), qta, tipo]);
      }
    });
    return id;
  },
  async timedImport(dati) {
    const id = await newCollection();
    const t0 = performance.now();
    const checked = checkSheet(dati);
    if (!checked.ok) throw new Error(checked.message);
    const out = await importadaticollez(checked.rows, id);
    const ms = performance.now() - t0;
    if (out.kind !== 'done') throw new Error(`the import did not write: ${out.kind}`);
    const [{ N }] = await query('SELECT COUNT(*) AS N FROM zor_collez_dett WHERE IDCOLLEZ = ?', [id]);
    return { ms, written: Number(N) };
  },
  async timedTotals(id) {
    const t0 = performance.now();
    const totals = await collectionTotals(id);
    if (totals.totale === 0) throw new Error('the totals are empty');
    return performance.now() - t0;
  },
};
document.body.dataset.collectionsPage = '1';
