// Test page of the browser tests: the app's database with its tables, and the writes the app
// makes (deck insertions, deck saves, the card download) run in a loop, each commit told to the
// test as it comes, so that the browser can be killed in the middle of them.
import { openDatabase, resetDatabase } from '../../src/platform/sql/browser';
import { state } from '../../src/core/state';
import { createTable } from '../../src/core/schema';
import { query, runTransaction, db } from '../../src/core/db';
import { config } from '../../src/core/config';
import { soapRequest } from '../../src/net/services';
import { CARD_ROWS } from '../../src/catalogue/download';
import { inserimento_carta } from '../../src/decks/insertion';
import { savemazzodb } from '../../src/decks/storage';

declare global {
  interface Window {
    crash: {
      /** Opens the database `name` with the app's tables. */
      open(name: string): Promise<void>;
      /** Deletes the database `name` (not open) and opens a new, empty one; resolves with its tables. */
      reset(name: string): Promise<string[]>;
      /** Cards and Advanced editions, when the card table is empty. */
      seed(columns: string[], rows: unknown[][], advanced: string[]): Promise<void>;
      /** The integrity check's verdict and every table read whole. */
      check(): Promise<{ integrity: string[]; counts: Record<string, number>; journal: string }>;
      query: typeof query;
      /** Inserts the cards one copy at a time into a deck of `ruler`, a new deck each 60; never ends. */
      insertions(ruler: number, cards: number[]): Promise<never>;
      /** Saves deck `deckId` again and again with growing figures; never ends. */
      saves(deckId: number, from: number): Promise<never>;
      /** Downloads the whole card table again and again, each time with a numbered log row; never ends. */
      downloads(from: number): Promise<never>;
    };
    /** Told of each commit (bound by the test). */
    committed(what: Record<string, number>): Promise<void>;
  }
}

async function newDeck(ruler: number): Promise<number> {
  let id = 0;
  await runTransaction((tx) => tx.executeSql(
    "INSERT INTO zor_deck (NOMEMAZZO, ZORID, FORMATO, STATO, DATACREAZ) VALUES ('Prova', '', 'Twistel', 0, date('now'))", [],
    (tx2, rs) => {
      id = rs.insertId!;
      tx2.executeSql('INSERT INTO zor_deck_dett (IDMAZZO, IDCARTA, IDCARTAORI, QTA, AREA, IDCD) ' +
        "SELECT ?, IDCARTA, IDCARTA, 1, 'Area Sovrano', id FROM dbcarte WHERE id = ?", [id, ruler]);
    }));
  return id;
}

window.crash = {
  async open(name) {
    state.db = openDatabase(name);
    await state.db.ready;
    await new Promise<void>((ok) => createTable(state.db!, 'it-IT', ok));
    await runTransaction((tx) => tx.executeSql('CREATE TABLE IF NOT EXISTS crash_log (n INTEGER PRIMARY KEY, cards INTEGER)'));
  },
  async reset(name) {
    const fresh = resetDatabase(name);
    await fresh.ready;
    const rs = await fresh.statement("SELECT name FROM sqlite_schema WHERE type = 'table'", []);
    return Array.from({ length: rs.rows.length }, (_, i) => String(rs.rows.item(i).name));
  },
  async seed(columns, rows, advanced) {
    const [{ n }] = await query('SELECT COUNT(*) AS n FROM dbcarte');
    if (Number(n) > 0) return;
    await runTransaction((tx) => {
      tx.bulkInsert('dbcarte', columns, rows, {});
      for (const e of advanced) tx.executeSql('INSERT INTO zor_advanced (ESPANSIONE) VALUES (?)', [e]);
    });
  },
  async check() {
    const integrity = (await query('PRAGMA integrity_check')).map((r) => String(Object.values(r)[0]));
    const counts: Record<string, number> = {};
    for (const { name } of await query("SELECT name FROM sqlite_schema WHERE type = 'table'")) {
      // every row read, not only counted
      counts[name] = (await query(`SELECT * FROM "${String(name).replace(/"/g, '""')}"`)).length;
    }
    const [{ journal_mode: journal }] = await query('PRAGMA journal_mode');
    return { integrity, counts, journal: String(journal) };
  },
  query,
  async insertions(ruler, cards) {
    let deck = 0;
    let total = 60;
    for (;;) {
      if (total >= 60) {
        deck = await newDeck(ruler);
        total = 0;
        await window.committed({ deck, total });
      }
      const out = await inserimento_carta(cards[Math.floor(total / 4)], deck, 'Mazzo Principale', 1);
      if (out.kind !== 'accepted') throw new Error(`insertion ${out.kind}: ${JSON.stringify(out)}`);
      total++;
      await window.committed({ deck, total });
    }
  },
  async saves(deckId, from) {
    for (let n = from; ; n++) {
      const r = await savemazzodb(deckId, 1 + (n % 3), { toto: n, totf: n % 7, totl: 0, tota: 0, totv: 0, nomesovrano: `Sovrano ${n}` });
      if (r.kind !== 'done') throw new Error(`save failed: ${JSON.stringify(r)}`);
      await window.committed({ n });
    }
  },
  async downloads(from) {
    const req = { ...soapRequest('ottienidb', [['password', config.password_soap], ['DATAULTAGG', 'vuoto']]), timeoutMs: 60_000 };
    for (let n = from; ; n++) {
      const got = await db().fetchRows!(req, CARD_ROWS);
      if (got.kind !== 'rows') throw new Error(`download came back as ${got.kind}`);
      await runTransaction((tx) => {
        tx.executeSql('DELETE FROM dbcarte');
        tx.bulkInsertFetched('dbcarte', got.handle, { orReplace: true });
        tx.executeSql('INSERT INTO crash_log (n, cards) VALUES (?, ?)', [n, got.count]);
      });
      await window.committed({ n, cards: got.count });
    }
  },
};
document.body.dataset.crashPage = '1';
