// Runs the engine's operations against one open SQLite connection. Used in the worker
// (browser) and in this process (Node). Works on SQLite's C interface, as exported by the
// wasm module, rather than the object-oriented wrapper: statements are prepared with their
// tail (so a second statement in one string is refused instead of silently dropped), and
// values are bound from one reusable scratch buffer in wasm memory, which is what makes
// bulkInsert fast (each row: encode its text into the buffer, bind pointers, step, reset).
import type { Database as Oo1Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlErrorCode, type SqlError } from './index';
import type { SqlOp, SqlOutcome, SqlValue } from './engine';
import { takeRows } from './fetchrows';

const SQLITE_OK = 0;
const SQLITE_ERROR = 1;
const SQLITE_NOMEM = 7;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/**
 * Column types as sqlite3_column_type reports them. NULL has no constant here because readRow
 * treats it as the default case.
 */
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/** Destructor argument: SQLite may use the bytes as they are until the next bind or finalize. */
const SQLITE_STATIC = 0;

/** Text or blobs longer than this get an allocation of their own instead of a place in the scratch buffer. */
const LARGE_VALUE = 1 << 16;
const MIN_SCRATCH = 1 << 16;

/**
 * Names that match are placed between double quotes in SQL without escaping, so the pattern must
 * keep excluding quotes.
 */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** What may follow the one statement of an executeSql string: blanks, semicolons, comments. */
const EMPTY_TAIL = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*$/;
const INSERT = /^\s*(?:insert|replace)\b/i;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Raised inside the connection to end an operation with this error. */
class OpFailure {
  constructor(readonly error: SqlError) {}
}

function badRequest(message: string): OpFailure {
  return new OpFailure({ message, code: SqlErrorCode.BAD_REQUEST });
}

/**
 * Names a value's type for an error message, e.g. 'function' or 'Date'; an object without a
 * constructor gives 'object'.
 */
function describe(v: unknown): string {
  if (typeof v !== 'object') return typeof v;
  return v?.constructor?.name ?? 'object';
}

export function isIdentifier(name: unknown): name is string {
  return typeof name === 'string' && IDENTIFIER.test(name);
}

/**
 * Each operation prepares its statement, binds, steps and finalizes it before the next one starts.
 * That is why one scratch buffer can serve them all: no statement outlives its operation and still
 * points into it.
 */
export class Connection {
  private readonly x: any;
  private readonly ptr: number;
  /**
   * Address of the scratch buffer in wasm memory, 0 while there is none; scratchSize is its length
   * in bytes.
   */
  private scratch = 0;
  private scratchSize = 0;

  constructor(private readonly sqlite3: Sqlite3Static, readonly db: Oo1Database) {
    // The code below handles pointers as plain 32-bit numbers and passes 64-bit integers as
    // BigInt, so another kind of build is refused at once.
    if (sqlite3.wasm.sizeofIR('*') !== 4 || !sqlite3.config.bigIntEnabled || !(sqlite3.wasm.heap8u().buffer instanceof ArrayBuffer)) {
      throw new Error('This SQLite build is not supported (it needs 32-bit pointers, BigInt and unshared memory)');
    }
    this.x = sqlite3.wasm.exports;
    this.ptr = db.pointer as number;
  }

  /** Runs `ops` in order, stopping after the first that fails. */
  run(ops: SqlOp[]): SqlOutcome[] {
    // Outcomes match `ops` by index. If the second of three operations fails, two outcomes come
    // back and the third was not run. Nothing is rolled back here: that takes a 'rollback'
    // operation.
    const out: SqlOutcome[] = [];
    for (const op of ops) {
      const o = this.runOne(op);
      out.push(o);
      if (!o.ok) break;
    }
    return out;
  }

  /**
   * Reads the schema, which surfaces a file that is not a database (or is damaged) now rather than on
   * first use. Throws an Error carrying SQLite's result code as `code`.
   */
  check(): void {
    const [o] = this.run([{ kind: 'exec', sql: 'SELECT count(*) FROM sqlite_schema', params: [] }]);
    if (!o.ok) throw Object.assign(new Error(o.error.message), { code: o.error.code });
  }

  /** The bytes of the main database file (sqlite3_serialize). */
  exportImage(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  close(): void {
    // Wasm memory is not garbage collected, so the buffer has to be freed by hand.
    if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = this.scratchSize = 0;
    this.db.close();
  }

  private runOne(op: SqlOp): SqlOutcome {
    try {
      switch (op.kind) {
        case 'begin': return this.exec('BEGIN', []);
        case 'commit': return this.exec('COMMIT', []);
        case 'rollback': return this.exec('ROLLBACK', []);
        case 'exec': return this.exec(op.sql, op.params);
        case 'bulk': return this.bulk(op.table, op.columns, op.rows, op.orReplace);
        case 'bulkFetched': return this.bulkFetched(op.table, op.handle, op.orReplace);
        default: throw badRequest(`Unknown operation ${(op as { kind: unknown }).kind}`);
      }
    } catch (e) {
      if (e instanceof OpFailure) return { ok: false, error: e.error };
      // What remains are errors thrown by the wasm wrapper or by JavaScript itself; they become an
      // outcome with a result code too, so run() can return the outcomes collected so far.
      const code = e instanceof this.sqlite3.WasmAllocError ? SQLITE_NOMEM
        : e instanceof this.sqlite3.SQLite3Error ? e.resultCode & 0xff : SQLITE_ERROR;
      return { ok: false, error: { message: e instanceof Error ? e.message : String(e), code } };
    }
  }

  private exec(sql: string, params: unknown[]): SqlOutcome {
    if (typeof sql !== 'string') throw badRequest('The statement must be a string');
    if (!Array.isArray(params)) throw badRequest('The parameters must be an array');
    const x = this.x;
    const stmt = this.prepare(sql, true);
    // A string of blanks or comments counts as a success without rows.
    if (!stmt) return { ok: true, columns: [], values: [], insertId: undefined, rowsAffected: 0 };
    try {
      const expected = x.sqlite3_bind_parameter_count(stmt);
      // SQLite would treat a missing parameter as NULL without complaint. The count is the highest
      // placeholder number, so ?1 used twice expects one value.
      if (params.length !== expected) {
        throw badRequest(`The statement has ${expected} placeholder(s) but ${params.length} parameter(s) were given`);
      }
      this.bind(stmt, params);
      // Both counters belong to the connection and outlast statements, so they are noted before
      // stepping and compared afterwards.
      const changesBefore: bigint = x.sqlite3_total_changes64(this.ptr);
      const rowidBefore: bigint = x.sqlite3_last_insert_rowid(this.ptr);
      const n: number = x.sqlite3_column_count(stmt);
      const columns: string[] = [];
      for (let c = 0; c < n; c++) columns.push(this.sqlite3.capi.sqlite3_column_name(stmt, c));
      // One flat array, row after row: with 3 columns, row 2, column 1 (both from 0) is at 2 * 3 +
      // 1 = 7.
      const values: SqlValue[] = [];
      let rc: number;
      while ((rc = x.sqlite3_step(stmt)) === SQLITE_ROW) this.readRow(stmt, n, values);
      if (rc !== SQLITE_DONE) throw this.failure(rc);
      // sqlite3_changes() keeps the count of the last INSERT/UPDATE/DELETE; only trust it when
      // this statement changed something.
      const changed = x.sqlite3_total_changes64(this.ptr) !== changesBefore;
      // Without the check, a SELECT that follows an UPDATE of 5 rows would report 5 as well.
      const rowsAffected: number = changed ? x.sqlite3_changes(this.ptr) : 0;
      const rowid: bigint = x.sqlite3_last_insert_rowid(this.ptr);
      // An unchanged rowid does not rule out an insert: the first rows of two tables can both get
      // rowid 1. In that case the statement's first word decides, provided that rows were changed.
      const inserted = rowid !== rowidBefore || (rowsAffected > 0 && INSERT.test(sql));
      return { ok: true, columns, values, insertId: inserted ? Number(rowid) : undefined, rowsAffected };
    } finally {
      x.sqlite3_finalize(stmt);
    }
  }

  /**
   * Inserts all rows through one prepared statement. A failing row ends the operation, but the
   * rows before it stay inserted until the surrounding transaction is rolled back.
   */
  private bulk(table: string, columns: string[], rows: unknown[][], orReplace: boolean): SqlOutcome {
    // Table and column names cannot be bound as parameters and become part of the SQL text, so
    // they are checked before it is built.
    if (!isIdentifier(table)) throw badRequest(`bulkInsert: ${JSON.stringify(table)} is not a plain table name`);
    if (!Array.isArray(columns) || columns.length === 0) throw badRequest('bulkInsert: no columns given');
    const bad = columns.find((c) => !isIdentifier(c));
    if (bad !== undefined) throw badRequest(`bulkInsert: ${JSON.stringify(bad)} is not a plain column name`);
    if (!Array.isArray(rows)) throw badRequest('bulkInsert: the rows must be an array');
    const n = columns.length;
    // Table t with columns a and b gives INSERT INTO "t" ("a", "b") VALUES (?, ?).
    const sql = `INSERT ${orReplace ? 'OR REPLACE ' : ''}INTO "${table}" ("${columns.join('", "')}") VALUES (${'?, '.repeat(n - 1)}?)`;
    const x = this.x;
    const stmt = this.prepare(sql, false);
    let count = 0;
    try {
      for (let r = 0; r < rows.length; r++) {
        const row = rows[r];
        // Bindings survive a reset, so a row that is too short would silently take its last values
        // from the row before.
        if (!Array.isArray(row) || row.length !== n) {
          throw badRequest(`bulkInsert: row ${r} has ${Array.isArray(row) ? row.length : 'no'} values for ${n} columns`);
        }
        this.bind(stmt, row);
        const rc: number = x.sqlite3_step(stmt);
        if (rc !== SQLITE_DONE) throw this.failure(rc);
        // Rows that OR REPLACE removes are not counted, so a replaced row adds 1.
        count += x.sqlite3_changes(this.ptr);
        // A statement must be reset before new values can be bound to it.
        x.sqlite3_reset(stmt);
      }
    } finally {
      x.sqlite3_finalize(stmt);
    }
    return { ok: true, columns: [], values: [], insertId: undefined, rowsAffected: count };
  }

  /**
   * Inserts rows kept by fetchRows. Each row's texts go into the scratch buffer with one encodeInto
   * and are bound where their NUL separators split them; a row whose values hold a NUL of their
   * own is bound value by value.
   */
  private bulkFetched(table: string, handle: number, orReplace: boolean): SqlOutcome {
    // The name is checked before the rows are taken, so a refused name does not touch them.
    if (!isIdentifier(table)) throw badRequest(`bulkInsertFetched: ${JSON.stringify(table)} is not a plain table name`);
    const rows = takeRows(handle);
    if (!rows) throw badRequest('bulkInsertFetched: no rows are kept under this handle (stored already, or replaced by a later download)');
    const { columns, keys, texts, plain } = rows;
    const n = columns.length;
    const sql = `INSERT ${orReplace ? 'OR REPLACE ' : ''}INTO "${table}" ("${columns.join('", "')}") VALUES (${'?, '.repeat(n - 1)}?)`;
    const { wasm } = this.sqlite3;
    const x = this.x;
    const stmt = this.prepare(sql, false);
    let count = 0;
    try {
      for (let r = 0; r < keys.length; r++) {
        const own = plain.get(r);
        if (own) {
          // The row's own values exclude the key, which goes to the first placeholder.
          this.bind(stmt, [keys[r], ...own]);
        } else {
          const key = keys[r];
          let rc: number = (key | 0) === key ? x.sqlite3_bind_int(stmt, 1, key) : x.sqlite3_bind_int64(stmt, 1, BigInt(key));
          if (rc !== SQLITE_OK) throw this.failure(rc);
          const text = texts[r];
          // A UTF-16 unit takes at most 3 bytes in UTF-8; a surrogate pair is two units but 4
          // bytes. The bound avoids measuring the text first.
          const need = text.length * 3;
          if (need > this.scratchSize || !this.scratch) {
            if (this.scratch) wasm.dealloc(this.scratch);
            // Cleared before alloc, which throws when memory runs out: close() would otherwise
            // free the old address a second time. The size is already set by then, so the test on
            // scratch is what makes a later call allocate again.
            this.scratch = 0;
            this.scratchSize = Math.max(MIN_SCRATCH, need * 2);
            this.scratch = wasm.alloc(this.scratchSize);
          }
          // Fetched after the allocation, because growing wasm memory detaches earlier views.
          const heap = wasm.heap8u();
          const start = this.scratch;
          const { written } = encoder.encodeInto(text, heap.subarray(start, start + need));
          const end = start + written;
          let at = start;
          for (let idx = 2; idx <= n; idx++) {
            // With n = 3, the text "ab", NUL, "c" at 100 ends at 104. Placeholder 2 finds the NUL
            // at 102 and gets 2 bytes from 100; placeholder 3 is the last and gets the 1 byte from
            // 103 to the end. Two NULs in a row give an empty string, not NULL.
            let stop = idx < n ? heap.indexOf(0, at) : end;
            // The search runs through the whole heap, so a zero byte it finds beyond this text is
            // not a separator.
            if (stop < 0 || stop > end) stop = end;
            rc = x.sqlite3_bind_text(stmt, idx, at, stop - at, SQLITE_STATIC);
            if (rc !== SQLITE_OK) throw this.failure(rc);
            at = stop + 1;
          }
        }
        const rc: number = x.sqlite3_step(stmt);
        if (rc !== SQLITE_DONE) throw this.failure(rc);
        count += x.sqlite3_changes(this.ptr);
        x.sqlite3_reset(stmt);
      }
    } finally {
      x.sqlite3_finalize(stmt);
    }
    return { ok: true, columns: [], values: [], insertId: undefined, rowsAffected: count };
  }

  /** Prepares the one statement in `sql`; 0 when `sql` holds none (only blanks or comments). */
  private prepare(sql: string, checkTail: boolean): number {
    const { wasm } = this.sqlite3;
    const [pSql, nSql] = wasm.allocCString(sql, true);
    // Remembers the top of the small wasm stack; restoring it releases both output pointers.
    const stack = wasm.pstack.pointer;
    try {
      const [ppStmt, ppTail] = wasm.pstack.allocPtr(2);
      const rc: number = this.x.sqlite3_prepare_v3(this.ptr, pSql, nSql, 0, ppStmt, ppTail);
      if (rc !== SQLITE_OK) throw this.failure(rc);
      const stmt = wasm.peekPtr(ppStmt) as number;
      const tail = wasm.peekPtr(ppTail) as number;
      // The tail is where SQLite stopped reading. 'SELECT 1; -- done' passes, while 'SELECT 1;
      // SELECT 2' is refused.
      if (checkTail && tail < pSql + nSql && !EMPTY_TAIL.test(decoder.decode(wasm.heap8u().subarray(tail, pSql + nSql)))) {
        // The caller never receives this statement, so it has to be finalized here.
        if (stmt) this.x.sqlite3_finalize(stmt);
        throw badRequest('executeSql runs one statement per call; the string holds more');
      }
      return stmt;
    } finally {
      wasm.pstack.restore(stack);
      // SQLite keeps its own copy of the SQL text with the statement, so this one can go.
      wasm.dealloc(pSql);
    }
  }

  /**
   * Must be called right after the failing call, since the message belongs to the connection's
   * latest error. Extended codes are cut to the primary one: 2067 (unique constraint) & 0xff = 19
   * (constraint).
   */
  private failure(rc: number): OpFailure {
    return new OpFailure({ message: this.sqlite3.capi.sqlite3_errmsg(this.ptr), code: rc & 0xff });
  }

  /** Binds `values` to placeholders 1..n. Small text and blobs go into the scratch buffer, bound without a copy. */
  private bind(stmt: number, values: unknown[]): void {
    const { wasm } = this.sqlite3;
    const x = this.x;
    // The total is worked out before anything is bound: enlarging the buffer halfway would free
    // memory that earlier placeholders already point to.
    let need = 0;
    for (const v of values) {
      if (typeof v === 'string') {
        if (v.length <= LARGE_VALUE) need += v.length * 3;
      } else if (v instanceof Uint8Array || v instanceof ArrayBuffer) {
        if (v.byteLength <= LARGE_VALUE) need += v.byteLength;
      }
    }
    // Also allocates when nothing is needed, because an empty string or blob must be bound at a
    // real address; a null pointer would bind NULL. The size is doubled to leave room for longer
    // rows: a need of 40,000 bytes gives 80,000, one of 10,000 the minimum of 65,536.
    if (need > this.scratchSize || !this.scratch) {
      if (this.scratch) wasm.dealloc(this.scratch);
      this.scratch = 0;
      this.scratchSize = Math.max(MIN_SCRATCH, need * 2);
      this.scratch = wasm.alloc(this.scratchSize);
    }
    let heap = wasm.heap8u();
    let at = this.scratch;
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      const idx = i + 1;
      let rc: number;
      switch (typeof v) {
        case 'string':
          if (v.length <= LARGE_VALUE) {
            const { written } = encoder.encodeInto(v, heap.subarray(at, at + v.length * 3));
            rc = x.sqlite3_bind_text(stmt, idx, at, written, SQLITE_STATIC);
            at += written;
          } else {
            const p = wasm.alloc(v.length * 3 + 1);
            // The allocation may have grown the memory and detached the old view. Addresses such
            // as `at` stay valid.
            heap = wasm.heap8u();
            const { written } = encoder.encodeInto(v, heap.subarray(p, p + v.length * 3));
            // Hands the allocation over to SQLite, which frees it when done with it, even if the
            // bind fails.
            rc = x.sqlite3_bind_text(stmt, idx, p, written, this.sqlite3.capi.SQLITE_WASM_DEALLOC);
          }
          break;
        case 'number':
          // 7 is bound as a 32-bit integer. 3,000,000,000 | 0 wraps to a negative number, so it
          // goes in as a 64-bit one. 2.5 and whole numbers beyond the safe range become doubles;
          // SQLite turns NaN into NULL.
          if ((v | 0) === v) rc = x.sqlite3_bind_int(stmt, idx, v);
          else if (Number.isSafeInteger(v)) rc = x.sqlite3_bind_int64(stmt, idx, BigInt(v));
          else rc = x.sqlite3_bind_double(stmt, idx, v);
          break;
        case 'bigint':
          // asIntN wraps what does not fit: 2^63 becomes -2^63, differs from the input and is
          // refused instead of stored wrongly.
          if (v !== BigInt.asIntN(64, v)) throw badRequest(`Parameter ${idx} is too large for a 64-bit integer`);
          rc = x.sqlite3_bind_int64(stmt, idx, v);
          break;
        case 'boolean':
          // SQLite has no boolean type, so these read back as the numbers 1 and 0.
          rc = x.sqlite3_bind_int(stmt, idx, v ? 1 : 0);
          break;
        case 'undefined':
          rc = x.sqlite3_bind_null(stmt, idx);
          break;
        default:
          if (v === null) {
            rc = x.sqlite3_bind_null(stmt, idx);
          } else if (v instanceof Uint8Array || v instanceof ArrayBuffer) {
            const bytes = v instanceof Uint8Array ? v : new Uint8Array(v);
            if (bytes.byteLength <= LARGE_VALUE) {
              heap.set(bytes, at);
              rc = x.sqlite3_bind_blob(stmt, idx, at, bytes.byteLength, SQLITE_STATIC);
              at += bytes.byteLength;
            } else {
              const p = wasm.alloc(bytes.byteLength);
              heap = wasm.heap8u();
              heap.set(bytes, p);
              rc = x.sqlite3_bind_blob(stmt, idx, p, bytes.byteLength, this.sqlite3.capi.SQLITE_WASM_DEALLOC);
            }
          } else {
            throw badRequest(`Parameter ${idx} cannot be bound: unsupported value of type ${describe(v)}`);
          }
      }
      if (rc !== SQLITE_OK) throw this.failure(rc);
    }
  }

  /**
   * Appends the current row's n values to `out`. Text and blobs are copied out, since SQLite may
   * reuse their memory at the next step.
   */
  private readRow(stmt: number, n: number, out: SqlValue[]): void {
    const x = this.x;
    const { wasm } = this.sqlite3;
    for (let c = 0; c < n; c++) {
      switch (x.sqlite3_column_type(stmt, c)) {
        case SQLITE_INTEGER: {
          const d: number = x.sqlite3_column_double(stmt, c);
          // A double holds integers up to 2^53 - 1 exactly, which spares most values the detour
          // through BigInt. Beyond that the integer is read again in full: 9007199254740993 comes
          // back as a bigint rather than rounded.
          if (Number.isSafeInteger(d)) out.push(d);
          else {
            const b: bigint = x.sqlite3_column_int64(stmt, c);
            out.push(b >= Number.MIN_SAFE_INTEGER && b <= Number.MAX_SAFE_INTEGER ? Number(b) : b);
          }
          break;
        }
        case SQLITE_FLOAT:
          out.push(x.sqlite3_column_double(stmt, c));
          break;
        case SQLITE_TEXT: {
          const p: number = x.sqlite3_column_text(stmt, c);
          // Asked after sqlite3_column_text, so that the length is that of the UTF-8 text just
          // returned.
          const len: number = x.sqlite3_column_bytes(stmt, c);
          out.push(len ? decoder.decode(wasm.heap8u().subarray(p, p + len)) : '');
          break;
        }
        case SQLITE_BLOB: {
          const p: number = x.sqlite3_column_blob(stmt, c);
          const len: number = x.sqlite3_column_bytes(stmt, c);
          // slice copies the bytes, where subarray would leave a view of memory SQLite still owns.
          out.push(len ? wasm.heap8u().slice(p, p + len) : new Uint8Array(0));
          break;
        }
        default:
          out.push(null);
      }
    }
  }
}
