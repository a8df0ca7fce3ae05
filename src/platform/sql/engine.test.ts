/*
 * Runs the SQL engine through its public API, mostly against in-memory databases, and checks
 * ordering, rollback, result sets, binding, bulk inserts, image export, damage reports and lone
 * statements. A typical test creates a table with withTable, drives transactions through run,
 * which turns the callback API into a promise, and reads the outcome back with query. That read is
 * a transaction of its own, and the engine runs jobs one at a time in request order, so it sees
 * earlier work either committed or rolled back. Callback order is checked by pushing to a log
 * array, and one test replaces the connection with a recording backend to see the batches
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { exportImage, openMemoryDatabase } from './node';
import { createDatabase } from './engine';
import { damagedImage } from '../../test/damaged-image';
import { OpenError, SqlErrorCode, type Database, type SqlError, type SqlResultSet, type SqlTransaction } from './index';

/**
 * Failure is a value here, not a rejection, so a test can compare either ending with toEqual and
 * can leave several transactions pending without unhandled rejections.
 */
type Settled = { ok: true } | { ok: false; error: SqlError };

/** Runs one transaction; resolves with how it ended. */
function run(db: Database, body: (tx: SqlTransaction) => void): Promise<Settled> {
  return new Promise((resolve) => {
    // The error callback comes before the success callback in transaction(). The engine calls one
    // or the other once per job, so the promise settles once.
    db.transaction(body, (error) => resolve({ ok: false, error }), () => resolve({ ok: true }));
  });
}

function rowsOf(rs: SqlResultSet): Record<string, any>[] {
  return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
}

/**
 * The rows are captured in the statement callback but handed out only after the transaction has
 * succeeded. Because the SELECT has a success callback, its COMMIT goes to the backend in a
 * separate exchange.
 */
async function query(db: Database, sql: string, params: unknown[] = []): Promise<Record<string, any>[]> {
  let rows: Record<string, any>[] = [];
  const r = await run(db, (tx) => tx.executeSql(sql, params, (_tx, rs) => { rows = rowsOf(rs); }));
  // Without this throw a failed read would return the initial empty array and pass for an empty
  // table in the rollback tests.
  if (!r.ok) throw new Error(r.error.message);
  return rows;
}

/**
 * Waits for the CREATE to commit, so the table is there before the test requests anything, and a
 * bad schema fails here rather than in a later assertion.
 */
async function withTable(sql = 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'): Promise<Database> {
  const db = openMemoryDatabase();
  expect(await run(db, (tx) => tx.executeSql(sql))).toEqual({ ok: true });
  return db;
}

describe('transaction order', () => {
  it('runs transactions one at a time, in the order requested, after transaction() returns', async () => {
    const db = await withTable();
    const log: string[] = [];
    const done: Promise<Settled>[] = [];
    for (const n of [1, 2, 3]) {
      // Each call only queues a job. The first one starts the pump, but runJob awaits `ready`
      // before it calls a body, so the loop ends and 'requested' is logged before 'body 1'.
      done.push(new Promise((resolve) => db.transaction((tx) => {
        log.push(`body ${n}`);
        tx.executeSql('INSERT INTO t (v) VALUES (?)', [`row ${n}`], () => log.push(`insert ${n}`));
        // The count equals n because transaction n runs after the n - 1 earlier ones have
        // committed and after its own INSERT.
        tx.executeSql('SELECT count(*) AS n FROM t', [], (_tx, rs) => log.push(`count ${n}: ${rs.rows.item(0).n}`));
      }, (error) => resolve({ ok: false, error }), () => { log.push(`success ${n}`); resolve({ ok: true }); })));
    }
    log.push('requested');
    await Promise.all(done);
    expect(log).toEqual([
      'requested',
      'body 1', 'insert 1', 'count 1: 1', 'success 1',
      'body 2', 'insert 2', 'count 2: 2', 'success 2',
      'body 3', 'insert 3', 'count 3: 3', 'success 3',
    ]);
  });

  it('runs a transaction requested from inside another after it and after those already waiting', async () => {
    const db = await withTable();
    const log: string[] = [];
    // Resolved by the inner transaction's success callback, which is the last of the three to run,
    // so awaiting it is enough to have the full log.
    const inner = new Promise<void>((resolve) => {
      db.transaction((tx) => {
        log.push('outer');
        tx.executeSql('INSERT INTO t (v) VALUES (?)', ['outer'], () => {
          // This runs while the outer job is in progress. By then 'waiting' is already in the job
          // list, so the inner job lands behind it and its SELECT finds both rows.
          db.transaction((tx2) => {
            log.push('inner');
            tx2.executeSql('SELECT v FROM t ORDER BY id', [], (_tx, rs) => log.push(rowsOf(rs).map((r) => r.v).join(',')));
          }, undefined, resolve);
        });
      });
      db.transaction((tx) => {
        log.push('waiting');
        tx.executeSql('INSERT INTO t (v) VALUES (?)', ['waiting']);
      });
    });
    await inner;
    expect(log).toEqual(['outer', 'waiting', 'inner', 'outer,waiting']);
  });

  it('lets a transaction see what an earlier one committed, without waiting for it', async () => {
    const db = await withTable();
    const write = run(db, (tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', ['written']));
    // Requested before the write has been awaited: the job queue alone makes the read come second.
    const read = query(db, 'SELECT v FROM t');
    expect(await write).toEqual({ ok: true });
    expect(await read).toEqual([{ v: 'written' }]);
  });

  it('queues transactions requested before the database is open', async () => {
    const db = openMemoryDatabase();
    // `ready` is deliberately not awaited. The job is accepted at once and held in runJob until
    // the database is open.
    const r = run(db, (tx) => tx.executeSql('CREATE TABLE early (x)'));
    expect(await r).toEqual({ ok: true });
    expect(await query(db, "SELECT name FROM sqlite_schema WHERE name = 'early'")).toEqual([{ name: 'early' }]);
  });
});

describe('statements of one transaction', () => {
  it('runs statements queued by callbacks after those already queued, inside the same transaction', async () => {
    const db = await withTable();
    const log: string[] = [];
    const r = await run(db, (tx) => {
      // The engine takes the whole queue as one batch, so 'a' and 'b' go together. 'c' is queued
      // by a callback of that batch and forms the second one, and the SELECT forms the third. The
      // ids are therefore 1, 2, 3 and the rows read 'abc'.
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['a'], (tx2) => {
        log.push('a');
        tx2.executeSql('INSERT INTO t (v) VALUES (?)', ['c'], (tx3) => {
          log.push('c');
          tx3.executeSql('SELECT v FROM t ORDER BY id', [], (_tx, rs) => log.push(rowsOf(rs).map((x) => x.v).join('')));
        });
      });
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['b'], () => log.push('b'));
    });
    expect(r).toEqual({ ok: true });
    expect(log).toEqual(['a', 'b', 'c', 'abc']);
  });

  it('rolls back statements queued by callbacks along with the rest', async () => {
    const db = await withTable();
    const r = await run(db, (tx) => {
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['a'], (tx2) => {
        // Three batches: 'a', then 'b', then the failing INSERT. BEGIN led only the first and no
        // COMMIT has run, so the final ROLLBACK undoes the two batches that had succeeded.
        tx2.executeSql('INSERT INTO t (v) VALUES (?)', ['b'], (tx3) => tx3.executeSql('INSERT INTO nowhere VALUES (1)'));
      });
    });
    expect(r).toMatchObject({ ok: false, error: { message: 'no such table: nowhere' } });
    expect(await query(db, 'SELECT * FROM t')).toEqual([]);
  });

  it('refuses statements once the transaction is no longer running its callbacks', async () => {
    const db = await withTable();
    let kept: SqlTransaction | undefined;
    // A body that queues nothing sends nothing to the backend, not even BEGIN, and still ends in
    // success.
    expect(await run(db, (tx) => { kept = tx; })).toEqual({ ok: true });
    // The object outlives its transaction, but its active flag is set only while the body or a
    // callback runs, so a late call throws at the caller instead of queuing a statement that would
    // never run.
    expect(() => kept!.executeSql('SELECT 1')).toThrow(/not active/);
  });
});

describe('rollback', () => {
  type Case = {
    name: string;
    body: (tx: SqlTransaction, log: string[]) => void;
    /**
     * Compared with toEqual, so message and code must both match exactly and no further property
     * may be present.
     */
    error: SqlError | { message: RegExp | string; code: number };
    /**
     * What the callbacks should have logged, in order. An entry missing here means that callback
     * must not run.
     */
    log: string[];
  };
  // The id is fixed at 1, so a second INSERT with the same id in one transaction breaks the
  // primary key.
  const insert = (tx: SqlTransaction, log: string[], v: string) =>
    tx.executeSql('INSERT INTO t (id, v) VALUES (1, ?)', [v], () => log.push(`inserted ${v}`));
  const cases: Case[] = [
    {
      name: 'a failing statement with an error callback',
      body: (tx, log) => {
        insert(tx, log, 'x');
        // The error callback is told of the failure but cannot rescue the transaction. The backend
        // stopped at this statement, so 'after' never ran although it was in the same batch.
        tx.executeSql('SELECT * FROM nope', [], () => log.push('select ok'), (_tx, e) => log.push(`select failed: ${e.message}`));
        tx.executeSql('SELECT 1', [], () => log.push('after'));
      },
      error: { message: 'no such table: nope', code: 1 },
      log: ['inserted x', 'select failed: no such table: nope'],
    },
    {
      name: 'a failing statement without an error callback',
      body: (tx, log) => {
        insert(tx, log, 'x');
        tx.executeSql('INSERT INTO t (id, v) VALUES (1, ?)', ['again'], () => log.push('again'));
        tx.executeSql('SELECT 1', [], () => log.push('after'));
      },
      error: { message: 'UNIQUE constraint failed: t.id', code: 19 },
      log: ['inserted x'],
    },
    {
      name: 'a statement error callback that returns false',
      body: (tx, log) => {
        insert(tx, log, 'x');
        // The engine discards what an error callback returns, so false has no effect on the
        // rollback. The cast is there because the function returns a value.
        tx.executeSql('SELECT nope FROM t', [], undefined, (() => { log.push('handled'); return false; }) as () => void);
      },
      error: { message: 'no such column: nope', code: 1 },
      log: ['inserted x', 'handled'],
    },
    {
      name: 'a statement error callback that throws',
      body: (tx, log) => {
        insert(tx, log, 'x');
        // An exception from an error callback goes to the console only. The transaction still
        // fails with the statement's own error, not with 'oops'.
        tx.executeSql('SELECT nope FROM t', [], undefined, () => { log.push('handled'); throw new Error('oops'); });
      },
      error: { message: 'no such column: nope', code: 1 },
      log: ['inserted x', 'handled'],
    },
    {
      name: 'an exception in the body',
      body: (tx, log) => {
        // Queued but never sent: the body throws before the first batch is built, so the INSERT's
        // callback does not run and the expected log is empty.
        insert(tx, log, 'x');
        throw new Error('body failed');
      },
      error: { message: 'body failed', code: SqlErrorCode.EXCEPTION },
      log: [],
    },
    {
      name: 'an exception in a statement callback',
      body: (tx, log) => {
        tx.executeSql('INSERT INTO t (id, v) VALUES (1, ?)', ['x'], () => { log.push('inserted x'); throw new TypeError('callback failed'); });
        // This statement shares a batch with the INSERT and has already run when the callback
        // throws. Its own callback is skipped because the engine stops delivering outcomes at the
        // first failure.
        tx.executeSql('SELECT 1', [], () => log.push('after'));
      },
      error: { message: 'callback failed', code: SqlErrorCode.EXCEPTION },
      log: ['inserted x'],
    },
    {
      name: 'a COMMIT that fails (the transaction was ended by a statement)',
      body: (tx, log) => {
        insert(tx, log, 'x');
        // Ends the transaction behind the engine's back. The INSERT has a success callback, so
        // COMMIT is sent by itself afterwards and fails. The engine's own ROLLBACK then fails too,
        // and that error is ignored.
        tx.executeSql('ROLLBACK');
      },
      error: { message: 'cannot commit - no transaction is active', code: 1 },
      log: ['inserted x'],
    },
  ];

  it.each(cases)('undoes the transaction after $name', async ({ body, error, log: expected }) => {
    const db = await withTable();
    const log: string[] = [];
    let succeeded = false;
    const failed = await new Promise<SqlError>((resolve) => {
      // The success callback also resolves, with a made-up error, so a transaction that wrongly
      // commits fails the comparison at once instead of leaving the test to time out.
      db.transaction((tx) => body(tx, log), resolve, () => { succeeded = true; resolve({ message: 'committed', code: -100 }); });
    });
    expect(failed).toEqual(error);
    expect(succeeded).toBe(false);
    expect(log).toEqual(expected);
    // Proves two things: nothing was kept, and the connection accepts a new transaction after this
    // kind of failure.
    expect(await query(db, 'SELECT * FROM t')).toEqual([]);
  });

  it('goes on with the next transaction after one fails', async () => {
    const db = await withTable();
    const failed = run(db, (tx) => tx.executeSql('SELECT * FROM nope'));
    const next = run(db, (tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', ['next']));
    expect(await failed).toMatchObject({ ok: false });
    expect(await next).toEqual({ ok: true });
    expect(await query(db, 'SELECT v FROM t')).toEqual([{ v: 'next' }]);
  });
});

describe('result sets', () => {
  // The trigger adds a row to `changes` for each updated row. Those rows must not be counted in
  // rowsAffected, so an UPDATE of two rows reports 2, not 4.
  const schema = [
    'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE)',
    'CREATE TABLE changes (what TEXT)',
    "CREATE TRIGGER t_upd AFTER UPDATE ON t BEGIN INSERT INTO changes VALUES ('upd'); END",
  ];
  // The steps build on each other, so their order matters. After ids 1 and 42 exist, the ignored
  // INSERT reports no insertId rather than the earlier 42. The INSERT from SELECT then adds 43 and
  // 44, reporting the last id and 2 rows, and the DELETE removes those two. REPLACE counts only
  // the row it writes, not the one it displaces.
  const steps: [sql: string, params: unknown[], insertId: number | undefined, rowsAffected: number][] = [
    ["INSERT INTO t (v) VALUES ('a')", [], 1, 1],
    ['INSERT INTO t (id, v) VALUES (42, ?)', ['b'], 42, 1],
    ["INSERT OR IGNORE INTO t (v) VALUES ('a')", [], undefined, 0],
    ["INSERT INTO t (v) SELECT v || '2' FROM t ORDER BY id", [], 44, 2],
    ["UPDATE t SET v = v || '!' WHERE id IN (1, 42)", [], undefined, 2],
    ['SELECT * FROM t', [], undefined, 0],
    ['DELETE FROM t WHERE id > 42', [], undefined, 2],
    ['CREATE INDEX t_v ON t (v)', [], undefined, 0],
    ['REPLACE INTO t (id, v) VALUES (1, ?)', ['again'], 1, 1],
  ];

  it('reports insertId and rowsAffected of each kind of statement', async () => {
    const db = openMemoryDatabase();
    const seen: [string, number | undefined, number][] = [];
    const r = await run(db, (tx) => {
      for (const sql of schema) tx.executeSql(sql);
      for (const [sql, params] of steps) {
        tx.executeSql(sql, params, (_tx, rs) => seen.push([sql, rs.insertId, rs.rowsAffected]));
      }
    });
    expect(r).toEqual({ ok: true });
    expect(seen).toEqual(steps.map(([sql, , id, n]) => [sql, id, n]));
  });

  it('gives rows as plain objects keyed by column name or alias', async () => {
    const db = await withTable('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, qty INTEGER)');
    await run(db, (tx) => {
      tx.executeSql('INSERT INTO t (name, qty) VALUES (?, ?), (?, ?)', ['x', 1, 'y', 2]);
    });
    let rs: SqlResultSet | undefined;
    await run(db, (tx) => tx.executeSql('SELECT id, name AS label, qty * 10 AS tens FROM t ORDER BY id', [], (_tx, r) => { rs = r; }));
    // The values arrive as one flat list, so the length is worked out: 6 values over 3 columns
    // make 2 rows.
    expect(rs!.rows.length).toBe(2);
    expect(rowsOf(rs!)).toEqual([{ id: 1, label: 'x', tens: 10 }, { id: 2, label: 'y', tens: 20 }]);
    expect(Object.getPrototypeOf(rs!.rows.item(0))).toBe(Object.prototype);
    // The index is out of range for 2 rows; item() answers undefined and does not throw.
    expect(rs!.rows.item(2)).toBeUndefined();
  });

  // Each é takes two bytes in UTF-8, so this is 70,000 characters but 140,000 bytes, and code that
  // confuses the two lengths would cut or overrun it.
  const long = 'é'.repeat(70_000);
  // The bytes cycle from 0 to 250, a period that does not line up with 256-byte steps, so a
  // shifted or repeated chunk would show.
  const bigBlob = new Uint8Array(70_000).map((_, i) => i % 251);
  // The bound value and the value read back are listed apart because they can differ: undefined
  // returns as null, and booleans as 1 or 0. Integers return as numbers while a number holds them
  // exactly, and as bigint beyond that, as with 2n ** 60n + 1n.
  const values: [name: string, value: unknown, back: unknown, type: string][] = [
    ['small integer', 42, 42, 'integer'],
    ['negative integer', -7, -7, 'integer'],
    ['integer beyond 32 bits', 2 ** 40 + 1, 2 ** 40 + 1, 'integer'],
    ['integer beyond 53 bits', 2n ** 60n + 1n, 2n ** 60n + 1n, 'integer'],
    ['float', 1.5, 1.5, 'real'],
    ['text', 'è€😀 "quoted"', 'è€😀 "quoted"', 'text'],
    ['empty text', '', '', 'text'],
    ['long text', long, long, 'text'],
    ['null', null, null, 'null'],
    ['undefined', undefined, null, 'null'],
    ['true', true, 1, 'integer'],
    ['false', false, 0, 'integer'],
    ['blob', new Uint8Array([0, 255, 7]), new Uint8Array([0, 255, 7]), 'blob'],
    ['empty blob', new Uint8Array(0), new Uint8Array(0), 'blob'],
    ['large blob', bigBlob, bigBlob, 'blob'],
  ];

  it.each(values)('binds and returns a %s', async (_name, value, back, type) => {
    const db = openMemoryDatabase();
    // ?1 appears twice but takes a single parameter. typeof() reports the type SQLite itself
    // holds, so a wrong binding shows even if the value converts back to something equal.
    expect(await query(db, 'SELECT ?1 AS v, typeof(?1) AS t', [value])).toEqual([{ v: back, t: type }]);
  });

  it('binds many values of one statement without mixing them up', async () => {
    const db = openMemoryDatabase();
    const params = ['a', 'bb', 'ccc', 1, 'dddd', null, 'é', new Uint8Array([1])];
    // Builds "?1 AS c0, ?2 AS c1" and so on. The distinct names keep each value under its own key,
    // and Object.values returns them in column order.
    const [row] = await query(db, `SELECT ${params.map((_, i) => `?${i + 1} AS c${i}`).join(', ')}`, params);
    expect(Object.values(row)).toEqual(params);
  });
});

describe('refused statements', () => {
  const cases: [name: string, sql: string, params: unknown[]][] = [
    ['an object parameter', 'SELECT ?', [{ a: 1 }]],
    ['a Date parameter', 'SELECT ?', [new Date()]],
    ['a bigint beyond 64 bits', 'SELECT ?', [2n ** 64n]],
    ['too many parameters', 'SELECT ?', [1, 2]],
    ['too few parameters', 'SELECT ?, ?', [1]],
    ['two statements in one call', "SELECT 1; INSERT INTO t VALUES ('x')", []],
  ];

  it.each(cases)('refuses %s and rolls back', async (_name, sql, params) => {
    const db = await withTable('CREATE TABLE t (v)');
    const r = await run(db, (tx) => {
      tx.executeSql("INSERT INTO t VALUES ('kept?')");
      // Each refused statement follows a good INSERT in the same batch, so the empty table
      // afterwards shows that the refusal undoes earlier work too. The error carries the engine's
      // BAD_REQUEST code rather than one from SQLite.
      tx.executeSql(sql, params);
    });
    expect(r).toMatchObject({ ok: false, error: { code: SqlErrorCode.BAD_REQUEST } });
    expect(await query(db, 'SELECT * FROM t')).toEqual([]);
  });

  it('accepts a statement followed only by semicolons, blanks and comments', async () => {
    const db = openMemoryDatabase();
    // Only a second real statement is refused. The extra semicolon, the line comment and the block
    // comment after the SELECT do not count as one.
    expect(await query(db, 'SELECT 1 AS one; ;\n -- done\n /* really */', [])).toEqual([{ one: 1 }]);
  });
});

describe('bulkInsert', () => {
  const columns = ['id', 'name', 'cost', 'art'];
  const cardTable = 'CREATE TABLE cards (id INTEGER PRIMARY KEY, name TEXT, cost INTEGER, art BLOB)';
  // Ids count up from `from`, cost cycles through 0 to 9, and every third row has a one-byte blob.
  // cards(1, 4) starts with [1, 'card 1 ✦', 0, blob 0] and ends with [4, 'card 4 ✦', 3, blob 3],
  // with null art in between.
  const cards = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => [from + i, `card ${from + i} ✦`, i % 10, i % 3 ? null : new Uint8Array([i % 256])]);

  it('inserts every row with its values and reports the count', async () => {
    const db = await withTable(cardTable);
    const rows = cards(1, 1500);
    // Starts at a value no insert can report, so a callback that never ran is not mistaken for a
    // count of 0.
    let count = -1;
    expect(await run(db, (tx) => tx.bulkInsert('cards', columns, rows, {}, (_tx, n) => { count = n; }))).toEqual({ ok: true });
    expect(count).toBe(1500);
    const back = await query(db, 'SELECT id, name, cost, art FROM cards ORDER BY id');
    expect(back.map((r) => [r.id, r.name, r.cost, r.art])).toEqual(rows);
  });

  it('replaces rows with the same key when asked to', async () => {
    const db = await withTable(cardTable);
    await run(db, (tx) => tx.bulkInsert('cards', columns, cards(1, 10)));
    let count = -1;
    // Row 5 exists and row 11 does not. Both count as inserted, so the callback gets 2, while the
    // table grows by one, from 10 to 11.
    const r = await run(db, (tx) => tx.bulkInsert('cards', ['id', 'name'], [[5, 'new five'], [11, 'eleven']], { orReplace: true },
      (_tx, n) => { count = n; }));
    expect(r).toEqual({ ok: true });
    expect(count).toBe(2);
    expect(await query(db, 'SELECT id, name FROM cards WHERE id IN (5, 11) ORDER BY id'))
      .toEqual([{ id: 5, name: 'new five' }, { id: 11, name: 'eleven' }]);
    expect(await query(db, 'SELECT count(*) AS n FROM cards')).toEqual([{ n: 11 }]);
  });

  // Names are held to plain identifiers: even a correctly quoted table name is refused. The 'no
  // columns' case passes one empty row, so the row length matches and the missing columns are the
  // only fault.
  const refused: [name: string, table: string, cols: string[], rows: unknown[][]][] = [
    ['a table name with SQL in it', 'cards; DROP TABLE cards', ['id'], [[1]]],
    ['a quoted table name', '"cards"', ['id'], [[1]]],
    ['a column name with a dash', 'cards', ['id', 'na-me'], [[1, 'x']]],
    ['a column name starting with a digit', 'cards', ['1name'], [['x']]],
    ['a column name with a quote', 'cards', ['name" ,"cost'], [['x']]],
    ['no columns', 'cards', [], [[]]],
    ['a row of the wrong length', 'cards', ['id', 'name'], [[1, 'a'], [2]]],
    ['a value that cannot be bound', 'cards', ['id', 'name'], [[1, { name: 'x' }]]],
  ];

  it.each(refused)('refuses %s and rolls back the transaction', async (_name, table, cols, rows) => {
    const db = await withTable(cardTable);
    const seen: SqlError[] = [];
    const r = await run(db, (tx) => {
      tx.executeSql("INSERT INTO cards (id, name) VALUES (100, 'before')");
      tx.bulkInsert(table, cols, rows, {}, undefined, (_tx, e) => seen.push(e));
    });
    expect(r).toMatchObject({ ok: false, error: { code: SqlErrorCode.BAD_REQUEST } });
    // The refusal reaches the statement's error callback once, besides ending the transaction
    // through its own error callback.
    expect(seen).toHaveLength(1);
    expect(await query(db, 'SELECT count(*) AS n FROM cards')).toEqual([{ n: 0 }]);
    // The table must still exist, which shows that the DROP in the first case's table name was not
    // executed.
    expect(await query(db, "SELECT count(*) AS n FROM sqlite_schema WHERE name = 'cards'")).toEqual([{ n: 1 }]);
  });

  it('rolls back the whole transaction when a row fails half-way', async () => {
    const db = await withTable(cardTable);
    const rows = cards(1, 1000);
    rows[600][0] = 10; // a key already used by row 9
    const r = await run(db, (tx) => {
      tx.executeSql("INSERT INTO cards (id, name) VALUES (5000, 'before')");
      // Index 600 holds the duplicate key, so 600 good rows precede the failure. They must go
      // along with row 5000, and row 5001 is never reached because the backend stops at this
      // operation.
      tx.bulkInsert('cards', columns, rows);
      tx.executeSql("INSERT INTO cards (id, name) VALUES (5001, 'after')");
    });
    expect(r).toEqual({ ok: false, error: { message: 'UNIQUE constraint failed: cards.id', code: 19 } });
    expect(await query(db, 'SELECT count(*) AS n FROM cards')).toEqual([{ n: 0 }]);
  });
});

describe('database images', () => {
  it('exports a database that opens again with its content, as a separate copy', async () => {
    const db = await withTable();
    await run(db, (tx) => tx.executeSql('INSERT INTO t (v) VALUES (?), (?)', ['one', 'two']));
    const image = await exportImage(db);
    // An SQLite file starts with this text followed by a zero byte, which the 15-byte slice leaves
    // out.
    expect(new TextDecoder().decode(image.subarray(0, 15))).toBe('SQLite format 3');

    const copy = openMemoryDatabase(image);
    await copy.ready;
    expect(await query(copy, 'SELECT v FROM t ORDER BY id')).toEqual([{ v: 'one' }, { v: 'two' }]);
    // Emptying the copy must leave the source with its 2 rows, which would not hold if the two
    // shared storage.
    await run(copy, (tx) => tx.executeSql('DELETE FROM t'));
    expect(await query(copy, 'SELECT * FROM t')).toEqual([]);
    expect(await query(db, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('exports after the transactions already requested, never half-way through one', async () => {
    const db = await withTable();
    db.transaction((tx) => {
      // 'second' is queued by a callback and so travels in a later batch. An export slipped in
      // between the two batches would hold 'first' alone.
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['first'], (tx2) => tx2.executeSql('INSERT INTO t (v) VALUES (?)', ['second']));
    });
    const image = exportImage(db);
    // Requested after the export but before its promise is awaited, so only the queue order keeps
    // 'later' out of the image.
    db.transaction((tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', ['later']));
    const copy = openMemoryDatabase(await image);
    expect(await query(copy, 'SELECT v FROM t ORDER BY id')).toEqual([{ v: 'first' }, { v: 'second' }]);
  });

  it('fails to open bytes that are not a database, and says so to every transaction', async () => {
    // The repeated text makes 1,040 bytes, more than SQLite's 100-byte header, so the content is
    // what gets refused and not a missing header.
    const db = openMemoryDatabase(new TextEncoder().encode('not a database, just text '.repeat(40)));
    const r = await run(db, (tx) => tx.executeSql('SELECT 1'));
    await expect(db.ready).rejects.toBeInstanceOf(OpenError);
    await expect(db.ready).rejects.toMatchObject({ kind: 'damaged', message: 'file is not a database' });
    // The body never ran: the engine awaits `ready` first, and its rejection message reaches the
    // transaction's error callback under the NOT_OPEN code.
    expect(r).toEqual({ ok: false, error: { message: 'file is not a database', code: SqlErrorCode.NOT_OPEN } });
  });
});

describe('a file damaged after its header', () => {
  it('opens, then tells its damage listeners once, with the first read that found it, and late ones at once', async () => {
    const db = openMemoryDatabase(await damagedImage());
    await db.ready;
    const seen: SqlError[] = [];
    db.onDamaged((e) => seen.push(e));
    // an error of another kind is no damage
    await expect(db.statement('SELECT nothere FROM sqlite_schema')).rejects.toMatchObject({ code: 1 });
    // The missing column made a statement fail, but its code is not a damage code, so the listener
    // stays registered and untold.
    expect(seen).toEqual([]);
    const malformed = { message: 'database disk image is malformed', code: 11 };
    expect(await run(db, (tx) => tx.executeSql('SELECT * FROM t'))).toEqual({ ok: false, error: malformed });
    // The second damaged read still rejects with the full error. Only the report to the listeners
    // is limited to the first time.
    await expect(db.statement('SELECT count(*) FROM t')).rejects.toEqual(malformed);
    expect(seen).toEqual([malformed]);
    const late: SqlError[] = [];
    db.onDamaged((e) => late.push(e));
    // Checked without awaiting anything: once damage is known, onDamaged calls a new listener
    // before it returns.
    expect(late).toEqual([malformed]);
  });

  it('a sound file tells no damage listener', async () => {
    const db = await withTable();
    const seen: SqlError[] = [];
    db.onDamaged((e) => seen.push(e));
    // This INSERT fails on an unknown column. run resolves on failure too, so the test goes on to
    // show that an ordinary error is not reported as damage.
    await run(db, (tx) => tx.executeSql('INSERT INTO t (nothere) VALUES (1)'));
    await query(db, 'SELECT * FROM t');
    expect(seen).toEqual([]);
  });
});

describe('a statement alone', () => {
  it('runs in turn with the transactions, and resolves with its rows once committed', async () => {
    const db = await withTable();
    const log: string[] = [];
    db.transaction((tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', ['before'], () => log.push('insert')));
    // Its place in the queue is between the two transactions, after 'before' and ahead of 'alone',
    // so it counts 1 row.
    const counted = db.statement('SELECT count(*) AS n FROM t').then((rs) => { log.push('count'); return rowsOf(rs); });
    const written = db.statement('INSERT INTO t (v) VALUES (?)', ['alone']).then((rs) => rs.insertId);
    db.transaction((tx) => tx.executeSql('SELECT v FROM t ORDER BY id', [], (_tx, rs) => log.push(`after: ${rowsOf(rs).map((r) => r.v).join(',')}`)));
    expect(await counted).toEqual([{ n: 1 }]);
    // 'before' took id 1, so the lone INSERT gets 2.
    expect(await written).toBe(2);
    expect(await query(db, 'SELECT v FROM t ORDER BY id')).toEqual([{ v: 'before' }, { v: 'alone' }]);
    expect(log).toEqual(['insert', 'count', 'after: before,alone']);
  });

  it('goes to the database in one exchange, its BEGIN and COMMIT with it', async () => {
    const batches: string[][] = [];
    // the engine over a backend that records each exchange and answers every operation done
    const db = createDatabase({
      run: async (ops) => {
        batches.push(ops.map((o) => o.kind));
        // One successful outcome per operation is what the engine expects. A missing or failed one
        // would make it send a ROLLBACK, which would be recorded as a second batch.
        return ops.map(() => ({ ok: true as const, columns: [], values: [], insertId: undefined, rowsAffected: 0 }));
      },
    }, Promise.resolve());
    await db.statement('SELECT 1');
    expect(batches).toEqual([['begin', 'exec', 'commit']]);
  });

  it.each([
    ['a failing statement', 'INSERT INTO t (nothere) VALUES (1)', [], /no column named nothere/],
    ['a second statement in the string', 'SELECT 1; SELECT 2', [], /one statement per call/],
    ['a wrong number of parameters', 'INSERT INTO t (v) VALUES (?)', [], /placeholder/],
  ])('rejects with the database error on %s, and the next transaction runs', async (_what, sql, params, message) => {
    const db = await withTable();
    await expect(db.statement(sql, params)).rejects.toMatchObject({ message: expect.stringMatching(message) });
    // Succeeds only if the failed statement's transaction was closed. SQLite refuses a BEGIN
    // inside an open transaction, so a skipped ROLLBACK would surface here.
    expect(await run(db, (tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', ['next']))).toEqual({ ok: true });
    expect(await query(db, 'SELECT v FROM t')).toEqual([{ v: 'next' }]);
  });

  it('rejects with NOT_OPEN when the file could not be opened', async () => {
    const db = openMemoryDatabase(new TextEncoder().encode('not a database, just text '.repeat(40)));
    // The job ends before its batch is built, so the rejection comes through the job's error
    // callback rather than from running the statement.
    await expect(db.statement('SELECT 1')).rejects.toEqual({ message: 'file is not a database', code: SqlErrorCode.NOT_OPEN });
  });
});
