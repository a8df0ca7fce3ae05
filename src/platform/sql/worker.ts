// The database worker: SQLite on the opfs-sahpool VFS, which keeps database files in the
// origin private file system. The VFS holds a sync access handle on every file of its pool,
// so only one worker per origin can have the pool: a Web Lock named after the pool decides
// which, before any handle is touched, and everyone else is told 'locked'.
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { openFailureKind, type OpenErrorKind } from './index';
import { Connection } from './connection';
import { fetchRows } from './fetchrows';
import type { FromWorker, ToWorker } from './protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// The engine's script is most of this worker; it loads while the engine's binary is fetched and
// compiled, instead of before. Should the compiling fail here (e.g. a host that serves the binary
// under another type), the engine's script fetches and compiles it the ordinary way.
const engineScript = import('@sqlite.org/sqlite-wasm');
const engineBinary: Promise<WebAssembly.Module | undefined> =
  WebAssembly.compileStreaming(fetch(wasmUrl)).catch(() => undefined);

/** The engine's start-up options: instantiate the binary compiled above, if it was. */
function engineOptions(binary: WebAssembly.Module | undefined) {
  if (!binary) return undefined;
  // Emscripten's hook: a synchronous instantiation, so that a failure rejects the start-up
  // instead of leaving it waiting
  return {
    instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
      done(new WebAssembly.Instance(binary, imports));
      return {};
    },
  };
}

/** The pool's directory in the origin private file system (the VFS's default). */
const POOL_DIRECTORY = '.opfs-sahpool';
const POOL_LOCK = `sql:${POOL_DIRECTORY}`;
/**
 * How long to wait for the pool's lock. Just after a reload the previous page's worker may
 * still be on its way out; another tab that keeps the app open never lets go.
 */
const LOCK_WAIT_MS = 3000;
const LOCKED_MESSAGE = 'The database is in use in another tab or window of this app. Close it there, then reload this page.';

class OpenFailure extends Error {
  constructor(readonly kind: OpenErrorKind, message: string) {
    super(message);
  }
}

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed?: boolean };

interface Pool {
  sqlite3: Sqlite3Static;
  util: SAHPoolUtil;
}

/**
 * The engine, started as soon as this worker runs: it touches no file, so it does not wait for
 * the pool's lock. The page is told once it has started or failed (the page holds the app's
 * own scripts back until then, see boot.ts).
 */
const engine: Promise<Sqlite3Static> = startEngine();
void engine.then(() => post({ type: 'engine-started', ok: true }), () => post({ type: 'engine-started', ok: false }));

async function startEngine(): Promise<Sqlite3Static> {
  try {
    const [{ default: sqlite3InitModule }, binary] = await Promise.all([engineScript, engineBinary]);
    // the package's declarations leave out the options it takes
    return await (sqlite3InitModule as (options?: object) => Promise<Sqlite3Static>)(engineOptions(binary));
  } catch (e) {
    throw new OpenFailure('failed', `The database engine failed to load: ${messageOf(e)}`);
  }
}

let pool: Promise<Pool> | undefined;
const connections = new Map<string, Connection>();

function post(m: FromWorker): void {
  scope.postMessage(m);
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function hasOpfs(): boolean {
  return typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function' &&
    typeof navigator.storage?.getDirectory === 'function';
}

/** Another context holds a sync access handle on one of the pool's files. */
function isHandleBusy(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NoModificationAllowedError';
}

/** Resolves true once this worker holds the pool's lock (until it ends), false if it stays taken. */
function takePoolLock(): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), LOCK_WAIT_MS);
    navigator.locks.request(POOL_LOCK, { mode: 'exclusive', signal: abort.signal }, () => {
      clearTimeout(timer);
      resolve(true);
      return new Promise<never>(() => {});
    }).catch((e: unknown) => {
      clearTimeout(timer);
      if (e instanceof DOMException && e.name === 'AbortError') resolve(false);
      else reject(e);
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool(): Promise<Pool> {
  if (!hasOpfs()) throw new OpenFailure('unsupported', 'This browser cannot store the database (no origin private file system).');
  if (!(await takePoolLock())) throw new OpenFailure('locked', LOCKED_MESSAGE);
  const sqlite3 = await engine;
  for (let attempt = 0; ; attempt++) {
    try {
      const options: PoolOptions = {
        directory: POOL_DIRECTORY,
        // By default a failed start deletes the whole pool, databases included: never that.
        preserveOnInitFailure: true,
        // A failed attempt is otherwise cached for good; the retries below need a fresh one.
        // (A documented option that the package's type declarations leave out.)
        forceReinitIfPreviouslyFailed: attempt > 0,
      };
      return { sqlite3, util: await sqlite3.installOpfsSAHPoolVfs(options) };
    } catch (e) {
      // With the lock held, busy handles can only be a worker that is still shutting down.
      if (isHandleBusy(e) && attempt < 4) {
        await sleep(250 * (attempt + 1));
        continue;
      }
      if (isHandleBusy(e)) throw new OpenFailure('locked', LOCKED_MESSAGE);
      throw new OpenFailure('failed', `The database storage could not be opened: ${messageOf(e)}`);
    }
  }
}

async function open(file: string): Promise<void> {
  if (connections.has(file)) return;
  pool ??= installPool();
  const { sqlite3, util } = await pool;
  // Each database needs a slot for its file and one for its journal.
  await util.reserveMinimumCapacity(6 + 2 * connections.size);
  let db;
  try {
    db = new util.OpfsSAHPoolDb(file);
  } catch (e) {
    throw new OpenFailure(kindOf(e), `The database ${file} could not be opened: ${messageOf(e)}`);
  }
  try {
    const connection = new Connection(sqlite3, db);
    connection.run([
      // Temporary tables and sorts stay in memory instead of taking pool slots.
      { kind: 'exec', sql: 'PRAGMA temp_store = MEMORY', params: [] },
      // This worker is the file's only user (the pool's lock and its access handles see to that), so
      // the connection keeps its lock between transactions: it need not look again at every start of
      // one whether someone else changed the file, nor drop its page cache (a card search's statement
      // took 2.5 ms in the worker without this, 1.0 ms with it).
      { kind: 'exec', sql: 'PRAGMA locking_mode = EXCLUSIVE', params: [] },
      // A commit appends to the write-ahead log and waits for no flush of the disk; the log is
      // flushed when its pages are copied back into the file. A killed browser loses no committed
      // write this way and leaves the file whole (the browser tests kill it among the app's
      // writes); a commit took 9 ms with the rollback journal, which flushed the disk several
      // times. The log needs no shared memory in exclusive locking mode, set just above.
      { kind: 'exec', sql: 'PRAGMA journal_mode = WAL', params: [] },
      { kind: 'exec', sql: 'PRAGMA synchronous = NORMAL', params: [] },
    ]);
    connection.check();
    connections.set(file, connection);
  } catch (e) {
    db.close();
    throw new OpenFailure(kindOf(e), `The database ${file} could not be opened: ${messageOf(e)}`);
  }
}

/** 'damaged' for a file that is not a database or is corrupt, from SQLite's result code. */
function kindOf(e: unknown): OpenErrorKind {
  const err = e as { code?: unknown; resultCode?: unknown } | undefined;
  return openFailureKind(err?.code ?? err?.resultCode);
}

/**
 * Deletes a file this worker could not open, or found damaged once open (its connection is closed
 * first), and opens a new, empty database in its place.
 */
async function reset(file: string): Promise<void> {
  const current = connections.get(file);
  if (current) {
    connections.delete(file);
    try {
      current.close();
    } catch {
      // a damaged file may fail to close cleanly; it is deleted all the same
    }
  }
  pool ??= installPool();
  const { util } = await pool;
  util.unlink(file);
  await open(file);
}

function answerOpen(file: string, done: Promise<void>): void {
  done.then(
    () => post({ type: 'opened', file }),
    (e: unknown) => post({
      type: 'open-failed',
      file,
      kind: e instanceof OpenFailure ? e.kind : 'failed',
      message: messageOf(e),
    }),
  );
}

/** The downloads on their way, by request id, so that the page can give one up. */
const fetching = new Map<number, AbortController>();

scope.onmessage = (ev: MessageEvent<ToWorker>) => {
  const m = ev.data;
  if (m.type === 'open') {
    answerOpen(m.file, open(m.file));
  } else if (m.type === 'reset') {
    answerOpen(m.file, reset(m.file));
  } else if (m.type === 'fetch-rows') {
    const abort = new AbortController();
    fetching.set(m.id, abort);
    void fetchRows(m.req, m.spec, abort.signal).then((result) => {
      fetching.delete(m.id);
      post({ type: 'fetched', id: m.id, result });
    });
  } else if (m.type === 'cancel-fetch') {
    fetching.get(m.id)?.abort();
  } else if (m.type === 'run') {
    const c = connections.get(m.file);
    if (!c) {
      post({ type: 'run-failed', id: m.id, message: `The database ${m.file} is not open` });
      return;
    }
    try {
      post({ type: 'ran', id: m.id, outcomes: c.run(m.ops) });
    } catch (e) {
      post({ type: 'run-failed', id: m.id, message: messageOf(e) });
    }
  }
};
