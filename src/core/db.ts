// The one database handle of the run, and the one query helper over its transactions: a failed
// read or write rejects with the database's error, which the caller shows with showDbError;
// it never reads as an empty result.
import { isDamagedCode, type Database, type SqlError, type SqlResultSet, type SqlTransaction } from '../platform/sql';
import { state } from './state';
import { platform } from '../platform';
import { debugLog } from './log';
import { t } from '../languages/translate';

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

/**
 * Reads that go to the database together, in one transaction: resolves with each statement's rows
 * as soon as they are all read (the end of a transaction that only reads is not waited for),
 * rejects with the first error. Only for statements that change nothing.
 */
export function queryTogether(statements: readonly { sql: string; params: unknown[] }[]): Promise<Record<string, any>[][]> {
  return new Promise((ok, fail) => {
    const out: Record<string, any>[][] = [];
    let read = 0;
    db().transaction((tx) => {
      statements.forEach((s, i) => tx.executeSql(s.sql, s.params, (_tx, rs) => {
        out[i] = rowsOf(rs);
        if (++read === statements.length) ok(out);
      }));
    }, (e: SqlError) => fail(e), () => ok(out));
  });
}

/** One statement in a transaction of its own; resolves with its rows after commit, rejects with the error. */
export function query(sql: string, params: unknown[] = []): Promise<Record<string, any>[]> {
  return db().statement(sql, params).then(rowsOf);
}

/**
 * True for the error of a file found damaged: the start-up covers the app with the damaged file's
 * screen, so that error needs no alert of its own.
 */
export function isDamageError(e: unknown): boolean {
  return isDamagedCode((e as Partial<SqlError> | undefined)?.code);
}

/** The database alert of a failed read or write, as the statement error callback shows it. */
export function showDbError(e: unknown): Promise<void> {
  const err = e as Partial<SqlError> | undefined;
  const text = 'Errore:' + (err?.message ?? String(e)) + ' (Code ' + (err?.code ?? 0) + ')';
  debugLog(text);
  if (isDamageError(e)) return Promise.resolve();
  return platform().dialogs.alert(text, t('nat_errore'), t('nat_ok'));
}
