// The one database handle of the run, and small promise wrappers over its transactions.
import type { Database, SqlError, SqlResultSet, SqlTransaction } from '../platform/sql';
import { state } from './state';

export function db(): Database {
  if (!state.db) throw new Error('The database is not open yet');
  return state.db;
}

/** Rows of a result as plain records. */
export function rowsOf(rs: SqlResultSet): Record<string, any>[] {
  return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
}

/** Runs one transaction; resolves after commit with what the body's last callback left, rejects on rollback. */
export function runTransaction(body: (tx: SqlTransaction) => void): Promise<void> {
  return new Promise((ok, fail) => db().transaction(body, (e: SqlError) => fail(e), () => ok()));
}

/** One statement in a transaction of its own. */
export function query(sql: string, params: unknown[] = []): Promise<Record<string, any>[]> {
  let rows: Record<string, any>[] = [];
  return runTransaction((tx) => tx.executeSql(sql, params, (_tx, rs) => { rows = rowsOf(rs); }))
    .then(() => rows);
}
