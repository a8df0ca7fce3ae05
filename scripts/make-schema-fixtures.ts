// Writes the database files of earlier releases (versions 0 to 3) used by the migration tests.
// Run: npx tsx scripts/make-schema-fixtures.ts
import { writeFileSync } from 'node:fs';
import { openMemoryDatabase, exportImage } from '../src/platform/sql/node';
import { CREATE, DBCARTE_TEXT_COLUMNS } from '../src/core/schema';

/**
 * Runs the statements in order inside one transaction. The promise resolves from the transaction's
 * success callback and rejects with the message its error callback receives, so a failed statement
 * stops the script.
 */
const run = (db: ReturnType<typeof openMemoryDatabase>, sqls: [string, unknown[]?][]) =>
  new Promise<void>((ok, fail) => db.transaction((tx) => {
    for (const [sql, params] of sqls) tx.executeSql(sql, params ?? []);
  }, (e) => fail(new Error(e.message)), ok));

/**
 * COSTONUM exists from version 1 and SPECIAL from version 2: version 0 lacks both, version 1 lacks
 * SPECIAL alone, versions 2 and 3 have the full list.
 */
function cardColumns(version: number): string[] {
  return DBCARTE_TEXT_COLUMNS.filter((c) => !(c === 'SPECIAL' && version < 2) && !(c === 'COSTONUM' && version < 1));
}

async function make(version: number): Promise<Uint8Array> {
  const db = openMemoryDatabase();
  await db.ready;
  const cols = cardColumns(version);
  // The settings table of versions up to 3 is spelled out here, so a change to CREATE.impostazioni
  // does not alter these files.
  const settings = version <= 3
    ? 'CREATE TABLE IF NOT EXISTS impostazioni (ID INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, NOTIFICHE INTEGER NOT NULL, IMMAGINI INTEGER NOT NULL, TEMA STRING NOT NULL)'
    : CREATE.impostazioni;
  // The order matters: each table is created before the rows that go into it, and the version
  // number is stored as the ID of the single dbschema row.
  const stmts: [string, unknown[]?][] = [
    [CREATE.accesso],
    ['CREATE TABLE IF NOT EXISTS dbcarte (id INTEGER NOT NULL PRIMARY KEY, IDCARTA TEXT NOT NULL, ' +
      cols.map((c) => `${c} TEXT NULL`).join(', ') + ')'],
    [CREATE.zor_deck], [CREATE.zor_deck_dett], [CREATE.messaggi], [settings], [CREATE.segnapunti],
    [CREATE.segnalini], [CREATE.temasegna], [CREATE.documenti], [CREATE.dbschema],
    ['INSERT INTO dbschema (ID) VALUES (?)', [version]],
    ['INSERT INTO temasegna (SX, DX) VALUES (2, 3)'],
    ['INSERT INTO zor_deck (NOMEMAZZO, FORMATO, STATO) VALUES (?, ?, 1)', ['Vecchio', 'Outmarch']],
    ['INSERT INTO zor_deck (NOMEMAZZO, FORMATO, STATO) VALUES (?, ?, 0)', ['Nuovo', 'Blocco Tolvar']],
    ['INSERT INTO zor_deck_dett (IDMAZZO, IDCARTA, IDCARTAORI, QTA, AREA, IDCD) VALUES (1, ?, ?, 4, ?, 10)',
      ['TOL-001', 'TOL-001', 'MAIN DECK']],
    ['INSERT INTO accesso (username, password) VALUES (?, ?)', ['demo', '']],
  ];
  // releases 0 to 2 had no settings row yet in some files; 3 has one
  if (version === 3) stmts.push(['INSERT INTO impostazioni (ID, NOTIFICHE, IMMAGINI, TEMA) VALUES (1, 0, 1, ?)', ['scuro']]);
  // zor_advanced starts with version 1, so the version 0 file has no such table.
  if (version >= 1) stmts.push([CREATE.zor_advanced], ['INSERT INTO zor_advanced (ESPANSIONE) VALUES (?)', ['Edizione Uno']]);
  const stamps = ['2015-03-01T10:00:00+01:00', '2016-02-10T09:30:00+01:00', '2019-07-01T12:00:00+02:00'];
  // Adds three cards, ids 10 to 12 with IDCARTA TOL-001 to TOL-003, each with its own DATAULTAGG.
  // The values are built from `cols` in the same order as the column names, so both stay aligned
  // whichever columns the version has; the remaining text columns get an empty string, not NULL.
  stamps.forEach((stamp, i) => {
    const values = cols.map((c) => (c === 'DATAULTAGG' ? stamp : c === 'NOME_ITA' ? `Carta ${i + 1}` : ''));
    stmts.push([`INSERT INTO dbcarte (id, IDCARTA, ${cols.join(', ')}) VALUES (?, ?, ${cols.map(() => '?').join(', ')})`,
      [10 + i, `TOL-00${i + 1}`, ...values]]);
  });
  await run(db, stmts);
  return exportImage(db);
}

for (const v of [0, 1, 2, 3]) {
  const bytes = await make(v);
  writeFileSync(new URL(`../src/core/fixtures/schema-v${v}.sqlite`, import.meta.url), bytes);
  console.log(`schema-v${v}.sqlite: ${bytes.length} bytes`);
}
