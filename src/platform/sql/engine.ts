// The transaction engine shared by both targets. It owns the ordering rules; a backend only
// runs lists of operations against one SQLite connection (in this process, or in a worker).
//
// A transaction runs as: the body queues statements; the queued statements go to the backend
// as one batch (the first batch led by BEGIN); their callbacks run in order and may queue more,
// which make the next batch; when nothing is left, COMMIT. The backend stops a batch at the
// first operation that fails, so nothing after a failing statement runs. When a batch carries
// no success callbacks nothing can be added to the transaction any more, and COMMIT rides
// along in that batch.
import {
  SqlErrorCode,
  isDamagedCode,
  type Database,
  type SqlError,
  type SqlResultSet,
  type SqlRows,
  type SqlTransaction,
  type StatementCallback,
  type StatementErrorCallback,
} from './index';
import type { FetchedRows, RowRequest, RowSpec } from './fetchrows';

/** A value as SQLite returns it. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlOp =
  | { kind: 'begin' }
  | { kind: 'commit' }
  | { kind: 'rollback' }
  | { kind: 'exec'; sql: string; params: unknown[] }
  | { kind: 'bulk'; table: string; columns: string[]; rows: unknown[][]; orReplace: boolean }
  /** The rows a fetchRows call keeps under `handle`, into `table`. */
  | { kind: 'bulkFetched'; table: string; handle: number; orReplace: boolean };

export type SqlOutcome =
  | {
    ok: true;
    /** Result column names, and the rows' values row after row (columns.length values per row). */
    columns: string[];
    values: SqlValue[];
    insertId: number | undefined;
    /** For 'bulk': the number of rows inserted. */
    rowsAffected: number;
  }
  | { ok: false; error: SqlError };

/** One SQLite connection, as the engine sees it. */
export interface SqlBackend {
  /**
   * Runs `ops` in order and stops after the first one that fails. Resolves with one outcome per
   * operation that ran; rejects only when the connection itself is gone.
   */
  run(ops: SqlOp[]): Promise<SqlOutcome[]>;
  /** Sends a bulk download's request from the connection's own thread and keeps its rows there. */
  fetchRows?(req: RowRequest, spec: RowSpec, signal?: AbortSignal): Promise<FetchedRows>;
}

const BEGIN: SqlOp = { kind: 'begin' };
const COMMIT: SqlOp = { kind: 'commit' };
const ROLLBACK: SqlOp = { kind: 'rollback' };

interface Job {
  body: (tx: SqlTransaction) => void;
  error?: (err: SqlError) => void;
  success?: () => void;
  /** A statement alone: it runs with its BEGIN and COMMIT in one batch. */
  alone?: { op: SqlOp & { kind: 'exec' }; settle(outcome: SqlResultSet | SqlError, ok: boolean): void };
}

interface Queued {
  op: SqlOp;
  ok?: (tx: SqlTransaction, outcome: SqlOutcome & { ok: true }) => void;
  err?: StatementErrorCallback;
}

function errorOf(e: unknown, code: number): SqlError {
  if (e instanceof Error) return { message: e.message || e.name, code };
  return { message: String(e), code };
}

class Rows implements SqlRows {
  readonly length: number;
  private readonly built: Record<string, any>[] = [];

  constructor(private readonly columns: string[], private readonly values: SqlValue[]) {
    this.length = columns.length === 0 ? 0 : values.length / columns.length;
  }

  item(i: number): Record<string, any> {
    let row = this.built[i];
    if (row === undefined && Number.isInteger(i) && i >= 0 && i < this.length) {
      row = {};
      const n = this.columns.length;
      for (let c = 0; c < n; c++) row[this.columns[c]] = this.values[i * n + c];
      this.built[i] = row;
    }
    return row;
  }
}

class Transaction implements SqlTransaction {
  readonly queue: Queued[] = [];
  /** True while the body or one of this transaction's callbacks runs: the only time statements may be queued. */
  private active = false;

  executeSql(sql: string, params?: unknown[], ok?: StatementCallback, err?: StatementErrorCallback): void {
    if (typeof sql !== 'string') throw new TypeError('executeSql: the statement must be a string');
    if (params != null && !Array.isArray(params)) throw new TypeError('executeSql: params must be an array');
    this.accept({
      op: { kind: 'exec', sql, params: params ? params.slice() : [] },
      ok: ok && ((tx, o) => ok(tx, resultSet(o))),
      err,
    });
  }

  bulkInsert(
    table: string,
    columns: string[],
    rows: unknown[][],
    opts?: { orReplace?: boolean },
    ok?: (tx: SqlTransaction, count: number) => void,
    err?: StatementErrorCallback,
  ): void {
    this.accept({
      op: { kind: 'bulk', table, columns: Array.isArray(columns) ? columns.slice() : columns, rows, orReplace: !!opts?.orReplace },
      ok: ok && ((tx, o) => ok(tx, o.rowsAffected)),
      err,
    });
  }

  bulkInsertFetched(
    table: string,
    handle: number,
    opts?: { orReplace?: boolean },
    ok?: (tx: SqlTransaction, count: number) => void,
    err?: StatementErrorCallback,
  ): void {
    this.accept({
      op: { kind: 'bulkFetched', table, handle, orReplace: !!opts?.orReplace },
      ok: ok && ((tx, o) => ok(tx, o.rowsAffected)),
      err,
    });
  }

  /** Runs app code on behalf of this transaction; returns the exception it threw, as an SqlError. */
  call(fn: () => void): SqlError | null {
    this.active = true;
    try {
      fn();
      return null;
    } catch (e) {
      return errorOf(e, SqlErrorCode.EXCEPTION);
    } finally {
      this.active = false;
    }
  }

  private accept(q: Queued): void {
    if (!this.active) {
      throw new Error('This transaction is not active: queue statements from its body or from a statement callback');
    }
    this.queue.push(q);
  }
}

function resultSet(o: SqlOutcome & { ok: true }): SqlResultSet {
  return { rows: new Rows(o.columns, o.values), insertId: o.insertId, rowsAffected: o.rowsAffected };
}

/** App callbacks that run after the transaction is over have nobody to report to but the console. */
function callLate(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(`Exception in a transaction ${what} callback:`, e);
  }
}

/**
 * A Database over `connection`. Transactions wait for `ready`; if it rejects, each one's error
 * callback gets its message with code NOT_OPEN.
 */
export function createDatabase(connection: SqlBackend, ready: Promise<void>): Database {
  // Callers that only use transactions never look at `ready`; its rejection reaches them there.
  ready.catch(() => {});
  const jobs: Job[] = [];
  let running = false;
  let damage: SqlError | undefined;
  const damageListeners: ((err: SqlError) => void)[] = [];

  /** The first failure that found the file damaged goes to every listener, once. */
  function noteDamage(outcomes: SqlOutcome[]): void {
    if (damage) return;
    const found = outcomes.find((o) => !o.ok && isDamagedCode(o.error.code));
    if (!found || found.ok) return;
    damage = found.error;
    for (const listener of damageListeners.splice(0)) callLate('damage', () => listener(found.error));
  }

  // every exchange with the connection, so that no statement's failure goes unseen
  const backend: SqlBackend = {
    run: (ops) => connection.run(ops).then((outcomes) => { noteDamage(outcomes); return outcomes; }),
  };

  async function pump(): Promise<void> {
    try {
      for (let job = jobs.shift(); job; job = jobs.shift()) await runJob(job);
    } catch (e) {
      console.error('Transaction engine failure:', e);
    } finally {
      running = false;
    }
  }

  async function runJob(job: Job): Promise<void> {
    try {
      await ready;
    } catch (e) {
      const err = errorOf(e, SqlErrorCode.NOT_OPEN);
      if (job.error) callLate('error', () => job.error!(err));
      return;
    }
    if (job.alone) return runAlone(job.alone);
    const tx = new Transaction();
    let failure = tx.call(() => job.body(tx));
    let begun = false;
    let committed = false;
    try {
      while (!failure && tx.queue.length > 0) {
        const batch = tx.queue.splice(0);
        const ops = batch.map((q) => q.op);
        const leading = begun ? 0 : 1;
        if (!begun) ops.unshift(BEGIN);
        const commitToo = batch.every((q) => !q.ok);
        if (commitToo) ops.push(COMMIT);
        begun = true;
        const outcomes = await backend.run(ops);
        if (leading && !outcomes[0]?.ok) {
          failure = outcomes[0] && !outcomes[0].ok ? outcomes[0].error : lostError();
          break;
        }
        for (let i = 0; i < batch.length && !failure; i++) {
          const q = batch[i];
          const o = outcomes[leading + i];
          if (!o) failure = lostError();
          else if (o.ok) failure = q.ok ? tx.call(() => q.ok!(tx, o)) : null;
          else {
            const thrown = q.err ? tx.call(() => q.err!(tx, o.error)) : null;
            if (thrown) console.error('Exception in a statement error callback:', thrown.message);
            failure = o.error;
          }
        }
        if (!failure && commitToo) {
          const o = outcomes[ops.length - 1];
          if (o?.ok) committed = true;
          else failure = o ? o.error : lostError();
        }
      }
      if (!failure && begun && !committed) {
        const [o] = await backend.run([COMMIT]);
        if (o?.ok) committed = true;
        else failure = o ? o.error : lostError();
      }
    } catch (e) {
      failure ??= errorOf(e, SqlErrorCode.LOST);
    }
    if (failure) {
      // A failed COMMIT can leave the transaction open, and a failed statement may already
      // have ended it; ROLLBACK covers both, and its own error ("no transaction is active") is moot.
      if (begun) await backend.run([ROLLBACK]).catch(() => {});
      const err = failure;
      if (job.error) callLate('error', () => job.error!(err));
    } else if (job.success) {
      callLate('success', job.success);
    }
  }

  async function runAlone({ op, settle }: NonNullable<Job['alone']>): Promise<void> {
    let failure: SqlError;
    try {
      const outcomes = await backend.run([BEGIN, op, COMMIT]);
      const [begin, done, commit] = outcomes;
      if (begin?.ok && done?.ok && commit?.ok) return settle(resultSet(done), true);
      const failed = outcomes.find((o) => !o.ok);
      failure = failed && !failed.ok ? failed.error : lostError();
      // a failed statement or COMMIT may leave the transaction open
      if (begin?.ok) await backend.run([ROLLBACK]).catch(() => {});
    } catch (e) {
      failure = errorOf(e, SqlErrorCode.LOST);
      await backend.run([ROLLBACK]).catch(() => {});
    }
    settle(failure, false);
  }

  function enqueue(job: Job): void {
    jobs.push(job);
    if (!running) {
      running = true;
      void pump();
    }
  }

  const fetchRows = connection.fetchRows?.bind(connection);
  return {
    ready,
    ...(fetchRows ? { fetchRows } : {}),
    onDamaged(listener) {
      if (damage) {
        const err = damage;
        callLate('damage', () => listener(err));
      } else {
        damageListeners.push(listener);
      }
    },
    transaction(body, error, success) {
      if (typeof body !== 'function') throw new TypeError('transaction: the body must be a function');
      enqueue({ body, error, success });
    },
    statement(sql, params) {
      if (typeof sql !== 'string') return Promise.reject(new TypeError('statement: the statement must be a string'));
      if (params != null && !Array.isArray(params)) return Promise.reject(new TypeError('statement: params must be an array'));
      return new Promise<SqlResultSet>((resolve, reject) => enqueue({
        body: () => {},
        // a failure before the database is open reaches the caller through `error`, as a transaction's does
        error: reject,
        alone: {
          op: { kind: 'exec', sql, params: params ? params.slice() : [] },
          settle: (o, ok) => (ok ? resolve(o as SqlResultSet) : reject(o as SqlError)),
        },
      }));
    },
  };
}

function lostError(): SqlError {
  return { message: 'The database connection returned no result', code: SqlErrorCode.LOST };
}
