/*
 * Runs the real creation, migration and repair statements against in-memory SQLite databases,
 * either empty or loaded from stored files of releases 0 to 3. A typical case opens a database,
 * may damage it with plain SQL, calls `start` as the app would, and then reads back the columns,
 * rows and version. Many cases start once more and compare full dumps, since a start on a sound
 * file must change nothing. State and platform are reset before each test, and the fake platform
 * records dialogs so that a case can require none.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../platform/sql/node';
import type { Database } from '../platform/sql';
import { setPlatform } from '../platform';
import { fakePlatform } from '../platform/fake';
import { CREATE, createTable, DBCARTE_COLUMNS, TABLE_NAMES } from './schema';
import { state } from './state';
import { resetAllState } from '../test/reset';

const TAG = 'it-IT';

/**
 * The bytes are read anew at each call, so a test can alter its database without touching the
 * stored file or another test's copy.
 */
function fixture(version: number): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`./fixtures/schema-v${version}.sqlite`, import.meta.url)));
}

/**
 * Runs one statement in a transaction of its own. The rows are collected in the statement's
 * callback but handed over only when the transaction has succeeded, so the next step sees its
 * effect; a failed transaction rejects the promise.
 */
function all(db: Database, sql: string, params: unknown[] = []): Promise<Record<string, any>[]> {
  return new Promise((ok, fail) => {
    let rows: Record<string, any>[] = [];
    db.transaction((tx) => tx.executeSql(sql, params, (_tx, rs) => {
      rows = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
    }), (e) => fail(new Error(e.message)), () => ok(rows));
  });
}

/** One start of the app up to the settings load. */
async function start(db: Database): Promise<void> {
  // `checkschema` calls its continuation after a rollback too, so this promise also resolves when
  // the migration failed. A test has to read the database to learn the outcome.
  state.db = db;
  await db.ready;
  await new Promise<void>((ok) => createTable(db, TAG, ok));
}

/**
 * Tables are taken by name and rows by rowid, so equal contents give equal strings.
 * `sqlite_sequence` is among the tables, which means a moved id counter shows as a change; indexes
 * are not included.
 */
async function dump(db: Database): Promise<string> {
  const tables = await all(db, "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const out: Record<string, unknown> = { schema: tables };
  for (const { name } of tables) out[name] = await all(db, `SELECT * FROM "${name}" ORDER BY rowid`);
  return JSON.stringify(out);
}

const columns = async (db: Database, table: string) =>
  (await all(db, `SELECT name FROM pragma_table_info('${table}')`)).map((r) => r.name as string);
const version = async (db: Database) => (await all(db, 'SELECT ID FROM dbschema'))[0]?.ID;
const settings = async (db: Database) => all(db, 'SELECT * FROM impostazioni');
const deckFormats = async (db: Database) => (await all(db, 'SELECT FORMATO FROM zor_deck ORDER BY ID')).map((r) => r.FORMATO);
const stamps = async (db: Database) => (await all(db, 'SELECT DATAULTAGG FROM dbcarte ORDER BY id')).map((r) => r.DATAULTAGG);

describe('schema creation and migration', () => {
  let fake: ReturnType<typeof fakePlatform>;
  beforeEach(() => {
    resetAllState();
    fake = fakePlatform();
    setPlatform(fake);
  });

  it('creates an empty file whole, with its seeds, and a second start changes nothing', async () => {
    const db = openMemoryDatabase();
    await start(db);
    // `sqlite_sequence` is left out because SQLite makes it itself for AUTOINCREMENT keys; it is
    // not in TABLE_NAMES.
    const names = (await all(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'"))
      .map((r) => r.name).sort();
    expect(names).toEqual([...TABLE_NAMES].sort());
    expect(names).toHaveLength(16);
    // An empty file is stamped with SCHEMA_VERSION during creation, so none of the migration step
    // sets runs on it.
    expect(await version(db)).toBe(4);
    expect(await all(db, 'SELECT ID, SX, DX FROM temasegna')).toEqual([{ ID: 1, SX: 0, DX: 1 }]);
    expect(await all(db, 'SELECT * FROM advice')).toEqual([{ importxls: 0, collezioni: 0 }]);
    expect(await settings(db)).toEqual([{ ID: 1, NOTIFICHE: 1, IMMAGINI: 1, TEMA: 'auto', LINGUA: TAG }]);
    expect(await columns(db, 'dbcarte')).toHaveLength(36);
    const before = await dump(db);
    await start(db);
    expect(await dump(db)).toBe(before);
    expect(fake.dialogs.calls).toEqual([]);
  });

  it.each([
    {
      v: 0,
      stamps: ['1980-10-08T13:02:55+02:00', '1980-10-08T13:02:55+02:00', '1980-10-08T13:02:55+02:00'],
    },
    {
      v: 1,
      stamps: ['2015-03-01T10:00:00+01:00', '2016-05-06T00:00:00+02:00', '2016-05-06T00:00:00+02:00'],
    },
    {
      v: 2,
      stamps: ['2015-03-01T10:00:00+01:00', '2016-02-10T09:30:00+01:00', '2019-07-01T12:00:00+02:00'],
    },
  ])('a file of release $v reaches the current version in its first start', async ({ v, stamps: want }) => {
    const db = openMemoryDatabase(fixture(v));
    // One start takes the file through its own step set to 3 and then on to 4.
    await start(db);
    expect(await version(db)).toBe(4);
    const cols = await columns(db, 'dbcarte');
    // A migrated column is appended at the end of the table, so the order can differ from
    // DBCARTE_COLUMNS and only presence and number are checked.
    expect(cols).toEqual(expect.arrayContaining(['COSTONUM', 'SPECIAL', 'DATAULTAGG']));
    expect(cols).toHaveLength(36);
    // Release 0 gives every card the same old date. Release 1 moves only dates after 2016-01-01 to
    // 2016-05-06, so the 2015 card keeps its own. Release 2 leaves the dates alone.
    expect(await stamps(db)).toEqual(want);
    // Only a format equal to `Outmarch` is renamed; `Blocco Tolvar` does not match and stays.
    expect(await deckFormats(db)).toEqual(['Outmarch Tolvar/Miren', 'Blocco Tolvar']);
    expect(await settings(db)).toEqual([{ ID: 1, NOTIFICHE: 1, IMMAGINI: 1, TEMA: 'auto', LINGUA: TAG }]);
    // the player's rows are kept
    expect(await all(db, 'SELECT IDCARTA, QTA FROM zor_deck_dett')).toEqual([{ IDCARTA: 'TOL-001', QTA: 4 }]);
    expect(await all(db, 'SELECT SX, DX FROM temasegna')).toEqual([{ SX: 2, DX: 3 }]);
    const before = await dump(db);
    await start(db);
    expect(await dump(db)).toBe(before);
  });

  it('a release-3 file gains the language column filled with the device tag and keeps its row', async () => {
    const db = openMemoryDatabase(fixture(3));
    await start(db);
    expect(await version(db)).toBe(4);
    // NOTIFICHE 0 and the theme `scuro` differ from the defaults, which shows that
    // `insertDefaultSettings` leaves an existing row 1 as it is.
    expect(await settings(db)).toEqual([{ ID: 1, NOTIFICHE: 0, IMMAGINI: 1, TEMA: 'scuro', LINGUA: TAG }]);
    const before = await dump(db);
    await start(db);
    expect(await dump(db)).toBe(before);
  });

  it('a file whose version row holds 7 starts with no migration', async () => {
    const db = openMemoryDatabase(fixture(3));
    await start(db);
    await all(db, 'UPDATE dbschema SET ID = 7');
    // The missing settings row is the probe: for versions 0 to 4 `checkschema` would insert it
    // again, while for 7 it returns before that step.
    await all(db, 'DELETE FROM impostazioni');
    await start(db);
    expect(await version(db)).toBe(7);
    expect(await settings(db)).toEqual([]);
  });

  it('a score-keeper theme table without row 1 gains row 1 once, not a row at every start', async () => {
    const db = openMemoryDatabase();
    await start(db);
    await all(db, 'DELETE FROM temasegna');
    await all(db, 'INSERT INTO temasegna (ID, SX, DX) VALUES (2, 5, 6)');
    await start(db);
    await start(db);
    expect(await all(db, 'SELECT ID, SX, DX FROM temasegna ORDER BY ID')).toEqual([
      { ID: 1, SX: 0, DX: 1 }, { ID: 2, SX: 5, DX: 6 },
    ]);
  });

  // the version row claims a current file, the card table says otherwise
  it.each([2, 3, 4, 7])('at version %i a card table lacking a declared column is rebuilt empty; decks stay', async (v) => {
    // The first start brings the file to 4; the version is then overwritten by hand so that the
    // stamp and the card table disagree. At 2 and 3 the later steps run again, and `addColumn`
    // skips LINGUA because it is already there.
    const db = openMemoryDatabase(fixture(3));
    await start(db);
    await all(db, 'ALTER TABLE dbcarte DROP COLUMN SPECIAL');
    await all(db, 'UPDATE dbschema SET ID = ?', [v]);
    // Makes sure there are cards to lose, otherwise the zero count below would prove nothing.
    expect(await all(db, 'SELECT count(*) AS n FROM dbcarte')).not.toEqual([{ n: 0 }]);
    await start(db);
    expect(await columns(db, 'dbcarte')).toEqual([...DBCARTE_COLUMNS]);
    expect(await all(db, 'SELECT count(*) AS n FROM dbcarte')).toEqual([{ n: 0 }]);
    expect(await all(db, 'SELECT IDCARTA, QTA FROM zor_deck_dett')).toEqual([{ IDCARTA: 'TOL-001', QTA: 4 }]);
    expect(await version(db)).toBe(v < 4 ? 4 : v);
  });

  // the version row claims a current file, a table of the player's says otherwise
  it.each([
    { table: 'zor_deck', change: 'ALTER TABLE zor_deck DROP COLUMN IDMAZZOP', read: 'SELECT ID, NOMEMAZZO, FORMATO, IDMAZZOP FROM zor_deck ORDER BY ID' },
    { table: 'zor_deck', change: 'ALTER TABLE zor_deck DROP COLUMN FORMATO', read: 'SELECT ID, NOMEMAZZO, FORMATO FROM zor_deck ORDER BY ID' },
    { table: 'zor_deck_dett', change: 'ALTER TABLE zor_deck_dett DROP COLUMN IDCD', read: 'SELECT IDMAZZO, IDCARTA, QTA, IDCD FROM zor_deck_dett' },
    { table: 'zor_collez', change: 'ALTER TABLE zor_collez DROP COLUMN IDCOLLEZP', read: 'SELECT ID, NOMECOLLEZ, IDCOLLEZP FROM zor_collez' },
    { table: 'zor_collez_dett', change: 'ALTER TABLE zor_collez_dett DROP COLUMN VALORE', read: 'SELECT IDCOLLEZ, IDCARTA, QTA, VALORE FROM zor_collez_dett' },
    { table: 'messaggi', change: 'ALTER TABLE messaggi DROP COLUMN IDONLINE', read: 'SELECT TITOLO, IDONLINE FROM messaggi' },
    // declared NOT NULL: the missing value is the setting's default, the others are kept
    { table: 'impostazioni', change: 'ALTER TABLE impostazioni DROP COLUMN TEMA', read: 'SELECT * FROM impostazioni' },
    { table: 'impostazioni', change: 'ALTER TABLE impostazioni DROP COLUMN LINGUA', read: 'SELECT * FROM impostazioni' },
    // a column of its own that every insert of the app leaves out (SQLite adds no NOT NULL column
    // without a default: the table is declared again with it)
    { table: 'zor_deck', read: 'SELECT ID, NOMEMAZZO, FORMATO FROM zor_deck ORDER BY ID', change: [
      'ALTER TABLE zor_deck RENAME TO zor_deck_x',
      CREATE.zor_deck.replace('IDMAZZOP INTEGER NULL)', 'IDMAZZOP INTEGER NULL, EXTRA TEXT NOT NULL)'),
      "INSERT INTO zor_deck SELECT *, 'x' FROM zor_deck_x",
      'DROP TABLE zor_deck_x',
      "UPDATE sqlite_sequence SET seq = 3 WHERE name = 'zor_deck'",
    ] },
  ])('at the current version $table is rebuilt with its rows after: $change', async ({ table, change, read }) => {
    const changes = typeof change === 'string' ? [change] : change;
    const db = openMemoryDatabase(fixture(3));
    await start(db);
    await all(db, "INSERT INTO zor_collez (NOMECOLLEZ, STATO) VALUES ('mia', 0)");
    await all(db, "INSERT INTO zor_collez_dett (IDCOLLEZ, IDCARTA, QTA, VALORE) VALUES (1, 'TOL-001', 2, 1.5)");
    await all(db, "INSERT INTO messaggi (TITOLO, IDONLINE) VALUES ('ciao', 9)");
    // This deck takes id 3 and is deleted at once, leaving the id counter at 3 with no row to show
    // for it. The rebuild has to carry that counter over, not derive it from the remaining rows.
    await all(db, "INSERT INTO zor_deck (NOMEMAZZO) VALUES ('ultimo')");
    await all(db, "DELETE FROM zor_deck WHERE NOMEMAZZO = 'ultimo'");
    const declared = await columns(db, table);
    // Read before the damage, as the statement may name the very column that is about to be
    // dropped.
    const want = (await all(db, read)).map((r) => ({ ...r }));
    for (const sql of changes) await all(db, sql);
    await start(db);
    expect(fake.dialogs.calls).toEqual([]);
    expect(await columns(db, table)).toEqual(declared);
    // The lost column's name is taken from the SQL itself. The case with several statements begins
    // with a RENAME, so nothing matches and its rows are expected back unchanged.
    const dropped = /DROP COLUMN (\w+)/.exec(changes[0])?.[1];
    const fallback: Record<string, unknown> = { TEMA: 'auto', LINGUA: TAG };
    // A dropped column comes back as its default if it has one here, else as null: without VALORE
    // the collection row's 1.5 becomes null, while without TEMA the settings row gets `auto`.
    expect(await all(db, read)).toEqual(want.map((r) => (dropped && dropped in r ? { ...r, [dropped]: fallback[dropped] ?? null } : r)));
    // the app's own statements run again; a new deck does not take a deleted one's id
    await all(db, "INSERT INTO zor_deck (NOMEMAZZO, FORMATO, IDMAZZOP) VALUES ('nuovo', 'Twistel', NULL)");
    expect((await all(db, "SELECT ID FROM zor_deck WHERE NOMEMAZZO = 'nuovo'"))[0].ID).toBe(4);
    // Indexes follow a renamed table and vanish when it is dropped, so `repairTables` has to
    // create both again after dropping the old `zor_collez_dett`.
    expect(await all(db, "SELECT name FROM sqlite_master WHERE name = 'zor_collez_dett_carta'")).toHaveLength(1);
    expect(await all(db, "SELECT name FROM sqlite_master WHERE name = 'zor_collez_dett_collez'")).toHaveLength(1);
    expect(await version(db)).toBe(4);
    const before = await dump(db);
    await start(db);
    expect(await dump(db)).toBe(before);
  });

  it('a release-3 settings table lacking more than the language is rebuilt, the language given the device tag', async () => {
    const db = openMemoryDatabase(fixture(3));
    // No `start` here: the file must still be at release 3 when the column is dropped, so that
    // repair and migration meet in the same run.
    await db.ready;
    await all(db, 'ALTER TABLE impostazioni DROP COLUMN IMMAGINI');
    await start(db);
    expect(fake.dialogs.calls).toEqual([]);
    expect(await version(db)).toBe(4);
    // The rebuild already creates LINGUA from the declaration. `checkschema` then counts a rebuilt
    // table as holding every declared column, so the step for release 3 does not add it a second
    // time.
    expect(await settings(db)).toEqual([{ ID: 1, NOTIFICHE: 0, IMMAGINI: 1, TEMA: 'scuro', LINGUA: TAG }]);
  });

  it('a complete card table keeps its rows at every version', async () => {
    const db = openMemoryDatabase(fixture(0));
    await start(db);
    const cards = await all(db, 'SELECT * FROM dbcarte ORDER BY id');
    expect(cards.length).toBeGreaterThan(0);
    // An unknown version skips the migration steps but not the card table check. That check
    // compares names, not order, so columns appended by the earlier migration do not cause a
    // rebuild.
    await all(db, 'UPDATE dbschema SET ID = 7');
    await start(db);
    expect(await all(db, 'SELECT * FROM dbcarte ORDER BY id')).toEqual(cards);
  });

  it('a migration that fails half-way leaves the file as it was and the start goes on', async () => {
    const db = openMemoryDatabase(fixture(1));
    await db.ready;
    // a view named like the added column's table makes ALTER TABLE fail
    await all(db, 'ALTER TABLE dbcarte RENAME TO dbcarte_old');
    await all(db, 'CREATE VIEW dbcarte AS SELECT * FROM dbcarte_old');
    await start(db);
    expect(await version(db)).toBe(1);
    // The rename is queued in the same transaction as the failing ALTER TABLE, so the first deck
    // still has its old format, just as the version is still 1.
    expect(await deckFormats(db)).toEqual(['Outmarch', 'Blocco Tolvar']);
  });
});
