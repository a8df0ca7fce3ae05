// The local database file: its tables, seed rows, schema version and migrations.
import type { Database, SqlTransaction } from '../platform/sql';
import { errorhandler, myTransactionErrorCallback } from './sqlerrors';
import { debugLog } from './log';

export const SCHEMA_VERSION = 4;

/** Card columns after id and IDCARTA, in declaration order (all TEXT). */
export const DBCARTE_TEXT_COLUMNS = [
  'NOME_ITA', 'NOME_ING', 'TIPO_ITA', 'RAZZA_ITA', 'TALENTO01_ITA', 'TALENTO02_ITA', 'TALENTO03_ITA',
  'TALENTO04_ITA', 'ABILITA01_ITA', 'COSTO01_ITA', 'TESTO01_ITA', 'ABILITA02_ITA', 'COSTO02_ITA', 'TESTO02_ITA',
  'ABILITA03_ITA', 'COSTO03_ITA', 'TESTO03_ITA', 'ABILITA04_ITA', 'COSTO04_ITA', 'TESTO04_ITA', 'DIDA_ITA',
  'EDIZIONE_ITA', 'IMMAGINE', 'ATTRIBUTO', 'RARITA', 'ATK', 'DEF', 'COSTO', 'BREAK_ITA', 'FORMATO', 'IDCORR',
  'COSTONUM', 'SPECIAL', 'DATAULTAGG',
] as const;

/** Every column of the card table, in declaration order (36). */
export const DBCARTE_COLUMNS = ['id', 'IDCARTA', ...DBCARTE_TEXT_COLUMNS] as const;

const PK = 'INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT';

export const CREATE: Record<string, string> = {
  accesso: `CREATE TABLE IF NOT EXISTS accesso (id ${PK}, username TEXT NOT NULL, password TEXT NOT NULL)`,
  dbcarte: 'CREATE TABLE IF NOT EXISTS dbcarte (id INTEGER NOT NULL PRIMARY KEY, IDCARTA TEXT NOT NULL, ' +
    DBCARTE_TEXT_COLUMNS.map((c) => `${c} TEXT NULL`).join(', ') + ')',
  zor_deck: `CREATE TABLE IF NOT EXISTS zor_deck (ID ${PK}, NOMEMAZZO TEXT NULL, RULER TEXT NULL, ZORID TEXT NULL, ` +
    'FORMATO TEXT NULL, O INTEGER NULL, F INTEGER NULL, L INTEGER NULL, A INTEGER NULL, V INTEGER NULL, ' +
    'STATO INTEGER NULL, DATACREAZ TEXT NULL, IDTORNEO INTEGER NULL, DATAINVIODECK TEXT NULL, IDMAZZOP INTEGER NULL)',
  zor_deck_dett: `CREATE TABLE IF NOT EXISTS zor_deck_dett (ID ${PK}, IDMAZZO INTEGER NULL, IDCARTA TEXT NULL, ` +
    'IDCARTAORI TEXT NULL, QTA INTEGER NULL, AREA TEXT NULL, IDCD INTEGER NULL)',
  messaggi: `CREATE TABLE IF NOT EXISTS messaggi (ID ${PK}, ZORID STRING NULL, TITOLO STRING NULL, MESSAGGIO TEXT NULL, ` +
    'DATARIC TEXT NULL, STATO INTEGER NULL, IDONLINE INTEGER NULL)',
  impostazioni: `CREATE TABLE IF NOT EXISTS impostazioni (ID ${PK}, NOTIFICHE INTEGER NOT NULL, IMMAGINI INTEGER NOT NULL, ` +
    'TEMA STRING NOT NULL, LINGUA STRING NOT NULL)',
  segnapunti: `CREATE TABLE IF NOT EXISTS segnapunti (ID ${PK}, TEMPO STRING NOT NULL, PUNTI INTEGER NOT NULL, PARTE STRING NOT NULL)`,
  segnalini: `CREATE TABLE IF NOT EXISTS segnalini (ID ${PK}, TEMPO STRING NOT NULL, PUNTI INTEGER NOT NULL, PARTE STRING NOT NULL)`,
  temasegna: `CREATE TABLE IF NOT EXISTS temasegna (ID ${PK}, SX INTERGER NOT NULL, DX INTEGER NOT NULL)`,
  documenti: `CREATE TABLE IF NOT EXISTS documenti (ID ${PK}, DESCRIZIONE STRING NOT NULL, NOMEFILE STRING NOT NULL, ORDINE INTEGER NOT NULL)`,
  dbschema: 'CREATE TABLE IF NOT EXISTS dbschema (ID INTEGER NOT NULL PRIMARY KEY)',
  zor_advanced: 'CREATE TABLE IF NOT EXISTS zor_advanced (ESPANSIONE STRING NOT NULL)',
  untap: 'CREATE TABLE IF NOT EXISTS untap (NICKNAME TEXT NULL)',
  advice: 'CREATE TABLE IF NOT EXISTS advice (importxls INTEGER NOT NULL, collezioni INTEGER NOT NULL)',
  zor_collez: `CREATE TABLE IF NOT EXISTS zor_collez (ID ${PK}, NOMECOLLEZ TEXT NULL, ZORID TEXT NULL, STATO INTEGER NULL, ` +
    'DATACREAZ TEXT NULL, IDCOLLEZP INTEGER NULL)',
  zor_collez_dett: `CREATE TABLE IF NOT EXISTS zor_collez_dett (ID ${PK}, IDCOLLEZ INTEGER NULL, IDCARTA TEXT NULL, ` +
    'IDCARTAORI TEXT NULL, QTA INTEGER NULL, TIPO TEXT NULL, VALORE DECIMAL(10, 5) NULL)',
};

export const TABLE_NAMES = Object.keys(CREATE);

/**
 * Indexes of the card search's sort columns. Without them every sorted search scans the whole
 * card table; they are built after the card table has been filled (not by the download itself,
 * which would then take longer), and go with the table when the settings delete it.
 */
export const CARD_SORT_INDEXES = ['COSTONUM', 'DATAULTAGG', 'TIPO_ITA', 'IDCARTA']
  .map((c) => `CREATE INDEX IF NOT EXISTS dbcarte_${c.toLowerCase()} ON dbcarte (${c})`);

/** Queues the creation of every missing table and its seed rows. */
export function queueCreation(tx: SqlTransaction): void {
  tx.executeSql(CREATE.accesso);
  for (const name of ['dbcarte', 'zor_deck', 'zor_deck_dett', 'messaggi', 'impostazioni', 'segnapunti', 'segnalini', 'temasegna']) {
    tx.executeSql(CREATE[name], [], undefined, errorhandler);
  }
  // the seed is row 1 itself, so a table whose row 1 was deleted gains it back once, not a row at every start
  tx.executeSql('INSERT INTO temasegna (ID, SX, DX) SELECT 1, 0, 1 WHERE NOT EXISTS (SELECT 1 FROM temasegna WHERE ID = 1)',
    [], undefined, errorhandler);
  tx.executeSql(CREATE.documenti, [], undefined, errorhandler);
  tx.executeSql(CREATE.dbschema, [], undefined, errorhandler);
  tx.executeSql('INSERT INTO dbschema (ID) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM dbschema)', [SCHEMA_VERSION],
    undefined, errorhandler);
  for (const name of ['zor_advanced', 'untap', 'advice']) tx.executeSql(CREATE[name], [], undefined, errorhandler);
  tx.executeSql('INSERT INTO advice (importxls, collezioni) SELECT 0, 0 WHERE NOT EXISTS (SELECT 1 FROM advice)',
    [], undefined, errorhandler);
  for (const name of ['zor_collez', 'zor_collez_dett']) tx.executeSql(CREATE[name], [], undefined, errorhandler);
  // the collection view joins a collection's rows to the cards by code, and reads them newest first
  for (const sql of COLLECTION_INDEXES) tx.executeSql(sql, [], undefined, errorhandler);
}

/** The index of a collection's rows by card code (files of earlier releases get it at their next start). */
export const COLLECTION_CARD_INDEX = 'CREATE INDEX IF NOT EXISTS zor_collez_dett_carta ON zor_collez_dett (IDCOLLEZ, IDCARTA)';

/**
 * The index of a collection's rows alone: its entries of one collection stand in row id order, so
 * the view's newest rows first are read from it a page at a time, with no sort of every row.
 */
export const COLLECTION_ROWS_INDEX = 'CREATE INDEX IF NOT EXISTS zor_collez_dett_collez ON zor_collez_dett (IDCOLLEZ)';

const COLLECTION_INDEXES = [COLLECTION_CARD_INDEX, COLLECTION_ROWS_INDEX];

/**
 * Creates the missing tables, then migrates, then hands over to the settings load.
 * Returns the handle at once; the work runs on the database's queue.
 */
export function createTable(db: Database, languageTag: string, then: () => void): Database {
  db.transaction((tx) => {
    queueCreation(tx);
    // requested now, so it runs right after the creation transaction, whatever its outcome
    checkschema(db, languageTag, then);
  }, myTransactionErrorCallback);
  return db;
}

const RETIRED_FORMAT = ['Outmarch Tolvar/Miren', 'Outmarch'] as const;

/**
 * Brings a file of an earlier release to the current version. A file of release 0, 1 or 2 runs its
 * own step set and then the later ones in the same start, so the settings load always finds the
 * current schema. Steps that add a column look first, so a step set can run again safely.
 */
export function checkschema(db: Database, languageTag: string, then: () => void): void {
  let done = false;
  const next = () => {
    if (done) return;
    done = true;
    then();
  };
  db.transaction((tx) => {
    let version = SCHEMA_VERSION;
    tx.executeSql('SELECT ID FROM dbschema LIMIT 1', [], (_tx, rs) => {
      if (rs.rows.length) version = Number(rs.rows.item(0).ID);
    }, errorhandler);
    // read with the version, in the same round trip; its callback runs after the version's
    allColumns(tx, (stored) => {
      // the columns this version's step set adds are the step set's to add
      const rebuilt = repairTables(tx, stored, languageTag, version >= 0 && version <= 3 ? { impostazioni: ['LINGUA'] } : {});
      const namesOf = (table: string) => (rebuilt.includes(table)
        ? new Set(declaredColumns(CREATE[table]).map((c) => c.name)) : stored[table]?.names ?? new Set<string>());
      const cols = { dbcarte: namesOf('dbcarte'), impostazioni: namesOf('impostazioni') };
      if (![0, 1, 2, 3, 4].includes(version)) {
        rebuildIncompleteCardTable(tx, cols.dbcarte);
        return;
      }
      const addColumn = (table: 'dbcarte' | 'impostazioni', def: string, err?: typeof errorhandler) => {
        const name = def.split(' ')[0];
        if (!cols[table].has(name)) tx.executeSql(`ALTER TABLE ${table} ADD COLUMN ${def}`, [], undefined, err);
      };
      const rename = () => tx.executeSql('UPDATE zor_deck SET FORMATO = ? WHERE FORMATO = ?', [...RETIRED_FORMAT]);
      if (version === 0) {
        addColumn('dbcarte', 'COSTONUM TEXT NULL');
        addColumn('dbcarte', 'SPECIAL TEXT NULL');
        tx.executeSql('UPDATE dbcarte SET DATAULTAGG = ?', ['1980-10-08T13:02:55+02:00']);
        tx.executeSql('UPDATE dbschema SET ID = 3');
        rename();
      } else if (version === 1) {
        addColumn('dbcarte', 'SPECIAL TEXT NULL');
        tx.executeSql('UPDATE dbschema SET ID = 3');
        tx.executeSql('UPDATE dbcarte SET DATAULTAGG = ? WHERE DATAULTAGG > ?',
          ['2016-05-06T00:00:00+02:00', '2016-01-01T00:00:00+02:00']);
        rename();
      } else if (version === 2) {
        rename();
        tx.executeSql('UPDATE dbschema SET ID = 3');
      }
      if (version <= 3) {
        addColumn('impostazioni', 'LINGUA STRING NULL', errorhandler);
        tx.executeSql('UPDATE impostazioni SET LINGUA = ?', [languageTag], undefined, errorhandler);
        tx.executeSql('UPDATE dbschema SET ID = 4', [], undefined, errorhandler);
      }
      insertDefaultSettings(tx, languageTag);
      // only the step sets of releases 0 and 1 add card columns; after the others the columns
      // read above are still those of the table
      rebuildIncompleteCardTable(tx, version >= 2 ? cols.dbcarte : undefined);
    });
  }, (err) => {
    debugLog('schema migration rolled back:', err.message);
    next();
  }, next);
}

/**
 * The version row says what the file should hold, not what it holds: a card table without every
 * declared column (a file copied or altered by hand, a release that stamped the version and died)
 * would fail every card search and download. The cards are the server's, so such a table is
 * dropped and created again, as the settings' deletion does, and the next card page downloads them.
 * Read after the step set, so the columns a migration adds count (`known`: the table's columns,
 * when no step has changed them since they were read).
 */
function rebuildIncompleteCardTable(tx: SqlTransaction, known?: Set<string>): void {
  const check = (have: Set<string>) => {
    const missing = DBCARTE_COLUMNS.filter((c) => !have.has(c));
    if (!missing.length) return;
    debugLog('card table lacks', missing.join(', '), '- rebuilt empty');
    tx.executeSql('DROP TABLE IF EXISTS dbcarte', [], undefined, errorhandler);
    tx.executeSql(CREATE.dbcarte, [], undefined, errorhandler);
  };
  if (known) check(known);
  else columnsOf(tx, ['dbcarte'], (cols) => check(cols.dbcarte));
}

/** A column as the table's declaration gives it. */
interface Declared {
  name: string;
  type: string;
  notNull: boolean;
  key: boolean;
}

/** The columns of a CREATE statement of CREATE, in order (a type such as DECIMAL(10, 5) holds a comma). */
export function declaredColumns(create: string): Declared[] {
  const body = create.slice(create.indexOf('(') + 1, create.lastIndexOf(')'));
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < body.length; i++) {
    if (body[i] === '(') depth++;
    else if (body[i] === ')') depth--;
    else if (body[i] === ',' && depth === 0) {
      parts.push(body.slice(from, i));
      from = i + 1;
    }
  }
  parts.push(body.slice(from));
  return parts.map((part) => {
    const [name, ...rest] = part.trim().split(/\s+/);
    const def = rest.join(' ').toUpperCase();
    return { name, type: rest[0]?.toUpperCase() ?? '', notNull: def.includes('NOT NULL'), key: def.includes('PRIMARY KEY') };
  });
}

/** A stored table's columns, with those that refuse a row that leaves them out. */
interface StoredTable {
  names: Set<string>;
  /** NOT NULL columns without a default. */
  required: Set<string>;
}

/** Every table's (and view's) columns, in one statement. */
function allColumns(tx: SqlTransaction, cb: (tables: Partial<Record<string, StoredTable>>) => void): void {
  tx.executeSql("SELECT m.name AS t, p.name AS c, p.\"notnull\" AS nn, p.dflt_value AS dv, p.pk AS pk FROM sqlite_schema m " +
    "JOIN pragma_table_info(m.name) p WHERE m.type IN ('table', 'view')", [], (_tx, rs) => {
    const tables: Partial<Record<string, StoredTable>> = {};
    for (let i = 0; i < rs.rows.length; i++) {
      const r = rs.rows.item(i);
      const table = (tables[String(r.t)] ??= { names: new Set(), required: new Set() });
      table.names.add(String(r.c));
      if (Number(r.nn) && r.dv === null && !Number(r.pk)) table.required.add(String(r.c));
    }
    cb(tables);
  }, errorhandler);
}

/** Values for a declared NOT NULL column that a stored row lacks (the settings' defaults, the score keeper's theme). */
function fallbackFor(table: string, col: Declared, languageTag: string): string | number {
  const known: Record<string, Record<string, string | number>> = {
    impostazioni: { NOTIFICHE: 1, IMMAGINI: 1, TEMA: 'auto', LINGUA: languageTag },
    temasegna: { SX: 0, DX: 1 },
  };
  return known[table]?.[col.name] ?? (col.type.startsWith('INT') ? 0 : '');
}

/**
 * The version row says what the file should hold, not what its tables hold: a table of the player's
 * (decks, collections, settings, ...) lacking a declared column, or holding a column of its own that
 * refuses every row the app writes, fails each statement that names it. Such a table is built again
 * with its declaration and its rows copied over: the columns it had keep their values, the missing
 * ones are empty (or hold their default, for those that must hold one). The card table has its own
 * rule (rebuildIncompleteCardTable). `later`: columns the version's step set adds itself.
 */
function repairTables(tx: SqlTransaction, stored: Partial<Record<string, StoredTable>>, languageTag: string,
  later: Record<string, string[]>): string[] {
  const rebuilt: string[] = [];
  for (const table of TABLE_NAMES) {
    const have = stored[table];
    if (table === 'dbcarte' || !have) continue;
    const declared = declaredColumns(CREATE[table]);
    const wanted = new Set(declared.map((c) => c.name));
    const missing = declared.filter((c) => !have.names.has(c.name) && !later[table]?.includes(c.name));
    const refusing = [...have.required].filter((c) => !wanted.has(c));
    if (!missing.length && !refusing.length) continue;
    debugLog('table', table, 'lacks', missing.map((c) => c.name).join(', ') || '-', 'and has', refusing.join(', ') || '-', '- rebuilt with its rows');
    const copied = declared.filter((c) => have.names.has(c.name) || (c.notNull && !c.key));
    const params: unknown[] = [];
    const values = copied.map((c) => {
      if (!c.notNull || c.key) return c.name;
      params.push(fallbackFor(table, c, languageTag));
      return have.names.has(c.name) ? `COALESCE(${c.name}, ?)` : '?';
    });
    const old = `${table}_vecchia`;
    const run = (sql: string, args: unknown[] = []) => tx.executeSql(sql, args, undefined, errorhandler);
    run(`DROP TABLE IF EXISTS ${old}`);
    run(`ALTER TABLE ${table} RENAME TO ${old}`);
    run(CREATE[table]);
    run(`INSERT INTO ${table} (${copied.map((c) => c.name).join(', ')}) SELECT ${values.join(', ')} FROM ${old}`, params);
    if (CREATE[table].includes('AUTOINCREMENT')) {
      // the ids of deleted rows stay used: a deck's cards never pass to a later deck
      run('INSERT INTO sqlite_sequence (name, seq) SELECT ?, 0 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?)', [table, table]);
      run('UPDATE sqlite_sequence SET seq = (SELECT max(seq) FROM sqlite_sequence WHERE name IN (?, ?)) WHERE name = ?', [table, old, table]);
    }
    run(`DROP TABLE ${old}`);
    if (table === 'zor_collez_dett') for (const sql of COLLECTION_INDEXES) run(sql);
    rebuilt.push(table);
  }
  return rebuilt;
}

/** The settings row with its defaults, unless a row with ID 1 exists. */
export function insertDefaultSettings(tx: SqlTransaction, languageTag: string): void {
  tx.executeSql(
    'INSERT INTO impostazioni (ID, NOTIFICHE, IMMAGINI, TEMA, LINGUA) SELECT 1, 1, 1, ?, ? ' +
      'WHERE NOT EXISTS (SELECT 1 FROM impostazioni WHERE ID = 1)',
    ['auto', languageTag], undefined, errorhandler);
}

function columnsOf(tx: SqlTransaction, tables: string[], cb: (cols: Record<string, Set<string>>) => void): void {
  const cols: Record<string, Set<string>> = {};
  let left = tables.length;
  for (const table of tables) {
    tx.executeSql(`SELECT name FROM pragma_table_info('${table}')`, [], (_tx, rs) => {
      cols[table] = new Set(Array.from({ length: rs.rows.length }, (_, i) => String(rs.rows.item(i).name)));
      if (--left === 0) cb(cols);
    }, errorhandler);
  }
}
