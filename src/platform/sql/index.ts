// The app's asynchronous SQL database: the interface the feature code is written against.
// Two targets implement it with the same transaction engine (engine.ts):
//   browser.ts  openDatabase(name)        SQLite in a Worker, file kept in the origin private file system
//   node.ts     openMemoryDatabase(image)  SQLite in this process, in memory (tests, fixture files)
import type { FetchedRows, RowRequest, RowSpec } from './fetchrows';

/** What an error callback receives. */
export interface SqlError {
  /** SQLite's own message (sqlite3_errmsg), or ours for the cases listed in SqlErrorCode. */
  message: string;
  /** SQLite's primary result code (e.g. 19 for a constraint violation), or one of SqlErrorCode. */
  code: number;
}

/**
 * Codes of errors that do not come from SQLite. SQLite's result codes are all positive,
 * so these can never be confused with one.
 */
export const SqlErrorCode = {
  /** An exception thrown by the transaction body or a statement callback; the message is the exception's. */
  EXCEPTION: 0,
  /** The database could not be opened (see OpenError; e.g. another tab holds the file). */
  NOT_OPEN: -1,
  /**
   * Refused before reaching SQLite: a bulkInsert table or column that is not a plain
   * identifier, a value that cannot be bound, a parameter count that does not match the
   * statement's placeholders, or more than one statement in one executeSql call.
   */
  BAD_REQUEST: -2,
  /** The database worker stopped, or a request could not be handed to it. */
  LOST: -3,
} as const;

export interface SqlRows {
  length: number;
  /** Row i as a plain object keyed by column name or alias (undefined when i is out of range). */
  item(i: number): Record<string, any>;
}

export interface SqlResultSet {
  rows: SqlRows;
  /** Rowid of the row an INSERT added; undefined for statements that added none. */
  insertId: number | undefined;
  /** Rows changed by an INSERT, UPDATE or DELETE (not counting triggers); 0 for anything else. */
  rowsAffected: number;
}

export type StatementCallback = (tx: SqlTransaction, rs: SqlResultSet) => void;
export type StatementErrorCallback = (tx: SqlTransaction, err: SqlError) => void;

export interface SqlTransaction {
  /**
   * Queues one SQL statement. `params` are bound to its placeholders (numbers, strings, bigints,
   * Uint8Array blobs, null; booleans are bound as 1/0 and undefined as null), and there must be
   * exactly as many as the statement has placeholders. Only valid while the transaction body
   * or one of its statement callbacks is running.
   */
  executeSql(sql: string, params?: unknown[], ok?: StatementCallback, err?: StatementErrorCallback): void;
  /**
   * Fast path for bulk loads (20,000-row card table): inserts rows (arrays in column order) into
   * one table. `table` and `columns` must be plain identifiers; every value is bound, as in
   * executeSql. `ok` receives the number of rows inserted. The rows are read when the statement
   * runs, so leave them unchanged until then.
   */
  bulkInsert(
    table: string,
    columns: string[],
    rows: unknown[][],
    opts?: { orReplace?: boolean },
    ok?: (tx: SqlTransaction, count: number) => void,
    err?: StatementErrorCallback,
  ): void;
  /** Inserts the rows a fetchRows call kept under `handle`; `ok` receives the number inserted. */
  bulkInsertFetched(
    table: string,
    handle: number,
    opts?: { orReplace?: boolean },
    ok?: (tx: SqlTransaction, count: number) => void,
    err?: StatementErrorCallback,
  ): void;
}

export interface Database {
  /**
   * Sends a bulk download's request from the database's own thread and reads its SOAP reply
   * there; the rows wait there for one bulkInsertFetched. Aborting `signal` gives it up.
   */
  fetchRows?(req: RowRequest, spec: RowSpec, signal?: AbortSignal): Promise<FetchedRows>;
  /**
   * Runs `body` in a transaction of its own. Transactions run one after another in the order
   * they were requested. A failing statement, or an exception thrown by the body or a
   * statement callback, rolls the whole transaction back and calls `error`; `success` runs
   * once the transaction has been committed.
   */
  transaction(body: (tx: SqlTransaction) => void, error?: (err: SqlError) => void, success?: () => void): void;
  /**
   * Runs one statement in a transaction of its own, in turn with the transactions: resolves with
   * its result once committed, rejects with the SqlError of a failure (the transaction rolled
   * back). Nothing can be added to it, so it goes to the database in one exchange instead of two.
   */
  statement(sql: string, params?: unknown[]): Promise<SqlResultSet>;
  /** Resolves when the file is open; rejects with an OpenError (kind 'locked' when another tab holds the file). */
  ready: Promise<void>;
  /**
   * Calls `listener` once, with the first error of a statement that found the open file damaged
   * (pages that cannot be read: SQLite's CORRUPT or NOTADB); at once when one was met already.
   * A file damaged in a way that keeps it from opening rejects `ready` instead.
   */
  onDamaged(listener: (err: SqlError) => void): void;
}

export type OpenErrorKind = 'locked' | 'unsupported' | 'damaged' | 'failed';

/** Why a database could not be opened. */
export class OpenError extends Error {
  /**
   * 'locked': another tab of this app has the database open;
   * 'unsupported': this browser lacks what the database needs (workers, origin private file system);
   * 'damaged': the file is there but is not a database, or is corrupt (SQLite's NOTADB, CORRUPT);
   * 'failed': anything else (the engine failed to load, the storage could not be opened, ...).
   */
  kind: OpenErrorKind;

  constructor(kind: OpenErrorKind, message: string) {
    super(message);
    this.name = 'OpenError';
    this.kind = kind;
  }
}

/** SQLite's primary result codes of a file that is not a database, or a damaged one. */
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** The kind of an open failure with this SQLite result code (primary or extended). */
export function openFailureKind(code: unknown): 'damaged' | 'failed' {
  return isDamagedCode(code) ? 'damaged' : 'failed';
}

/** True for SQLite's result codes (primary or extended) of a file that is damaged or not a database. */
export function isDamagedCode(code: unknown): boolean {
  const primary = typeof code === 'number' && code > 0 ? code & 0xff : -1;
  return primary === SQLITE_NOTADB || primary === SQLITE_CORRUPT;
}
