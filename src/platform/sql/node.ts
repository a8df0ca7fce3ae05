// In-memory databases in this process, for Node (tests, and making fixture files): the same
// engine as in the browser over a connection that runs each batch synchronously.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { OpenError, openFailureKind, type Database } from './index';
import { createDatabase } from './engine';
import { Connection } from './connection';
import { fetchRows } from './fetchrows';

let sqlite3: Promise<Sqlite3Static> | undefined;

function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

/** Each database's connection, once it is open. */
const connections = new WeakMap<Database, { open?: Connection }>();

async function connect(image: Uint8Array | undefined): Promise<Connection> {
  const s = await loadSqlite();
  const db = new s.oo1.DB(':memory:', 'c');
  try {
    if (image) {
      const { capi, wasm } = s;
      const p = capi.sqlite3_malloc(Math.max(1, image.byteLength));
      if (!p) throw new Error('out of memory loading the database image');
      wasm.heap8u().set(image, p);
      const rc = capi.sqlite3_deserialize(db, 'main', p, image.byteLength, image.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
      if (rc !== 0) throw new Error(`cannot load the database image: ${capi.sqlite3_errstr(rc)}`);
    }
    const connection = new Connection(s, db);
    connection.check();
    return connection;
  } catch (e) {
    db.close();
    throw e;
  }
}

/**
 * Opens a database in memory, empty or starting from `image` (the bytes of a database file).
 * Like the browser's, it returns at once; `ready` rejects with an OpenError of kind 'damaged'
 * when the image is not a database, 'failed' when the engine cannot load.
 */
export function openMemoryDatabase(image?: Uint8Array): Database {
  const slot: { open?: Connection } = {};
  const connection = connect(image);
  const ready = connection.then(
    (c) => { slot.open = c; },
    (e: unknown) => {
      throw new OpenError(openFailureKind((e as { code?: unknown })?.code), e instanceof Error ? e.message : String(e));
    },
  );
  const db = createDatabase({ run: async (ops) => (await connection).run(ops), fetchRows }, ready);
  connections.set(db, slot);
  return db;
}

/**
 * The bytes of the database file, as of when the transactions requested so far have finished
 * (so a fixture file never catches a transaction half-way).
 */
export function exportImage(db: Database): Promise<Uint8Array> {
  const slot = connections.get(db);
  if (!slot) return Promise.reject(new TypeError('exportImage: not a database from openMemoryDatabase'));
  return new Promise<Uint8Array>((resolve, reject) => {
    // A transaction of its own: its success callback runs after every earlier transaction
    // has finished and before any later one starts.
    db.transaction(
      () => {},
      (err) => reject(new Error(err.message)),
      () => {
        try {
          resolve(slot.open!.exportImage());
        } catch (e) {
          reject(e);
        }
      },
    );
  });
}
