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
  // the collection view joins a collection's rows to the cards by code
  tx.executeSql(COLLECTION_CARD_INDEX, [], undefined, errorhandler);
}

/** The index of a collection's rows by card code (files of earlier releases get it at their next start). */
export const COLLECTION_CARD_INDEX = 'CREATE INDEX IF NOT EXISTS zor_collez_dett_carta ON zor_collez_dett (IDCOLLEZ, IDCARTA)';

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
    // read with the version, in the same round trip; their callbacks run after its own
    columnsOf(tx, ['dbcarte', 'impostazioni'], (cols) => {
      if (![0, 1, 2, 3, 4].includes(version)) {
        rebuildIncompleteCardTable(tx, cols.dbcarte);
        return;
      }
      const addColumn = (table: string, def: string, err?: typeof errorhandler) => {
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
