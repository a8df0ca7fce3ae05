// Test set-up of the catalogue: an in-memory database with the app's tables and given card rows.
import { openMemoryDatabase } from '../platform/sql/node';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { state } from '../core/state';
import { db, query, runTransaction } from '../core/db';
import { DBCARTE_COLUMNS, createTable } from '../core/schema';
import { resetAllState } from './reset';

export type Card = Partial<Record<(typeof DBCARTE_COLUMNS)[number], string | number>> & { id: number };

/** A fresh state, fake platform and database holding the tables; resolves once created. */
export async function freshDatabase(): Promise<FakePlatform> {
  resetAllState();
  const fake = fakePlatform();
  setPlatform(fake);
  state.db = openMemoryDatabase();
  await state.db.ready;
  await new Promise<void>((ok) => createTable(state.db!, 'it-IT', ok));
  return fake;
}

/** Card rows as the download stores them: every column present, a missing one as the empty text. */
export function insertCards(cards: readonly Card[]): Promise<void> {
  const rows = cards.map((c) => DBCARTE_COLUMNS.map((col) => (col === 'id' ? c.id : String(c[col] ?? ''))));
  return runTransaction((tx) => tx.bulkInsert('dbcarte', [...DBCARTE_COLUMNS], rows, {}));
}

export function setAdvanced(editions: readonly string[]): Promise<void> {
  return runTransaction((tx) => {
    tx.executeSql('DELETE FROM zor_advanced');
    for (const e of editions) tx.executeSql('INSERT INTO zor_advanced (ESPANSIONE) VALUES (?)', [e]);
  });
}

export { db, query };
