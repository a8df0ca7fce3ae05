// Databases of the browser build: SQLite runs in one dedicated worker per page (worker.ts),
// the transaction engine here on the main thread; they talk over postMessage.
import { OpenError, type Database } from './index';
import { createDatabase, type SqlOp, type SqlOutcome } from './engine';
import type { FromWorker, ToWorker } from './protocol';
import type { FetchedRows, RowRequest, RowSpec } from './fetchrows';

/** Database names become file names in the worker's storage pool. */
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

interface Pending<T> {
  resolve(value: T): void;
  reject(reason: unknown): void;
}

class WorkerLink {
  private readonly worker: Worker;
  private readonly opens = new Map<string, Pending<void>>();
  private readonly runs = new Map<number, Pending<SqlOutcome[]>>();
  private readonly fetches = new Map<number, Pending<FetchedRows>>();
  private nextId = 1;
  /** Set once the worker is unusable; every later request fails with it. */
  private lost: string | undefined;
  private engineSettled: () => void = () => {};
  /** Settles once the worker's engine has started or failed, or the worker is lost. */
  readonly engineStarted = new Promise<void>((resolve) => { this.engineSettled = resolve; });

  constructor() {
    this.worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (ev: MessageEvent<FromWorker>) => this.receive(ev.data);
    this.worker.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      this.fail(ev.message || 'the worker script could not be loaded or stopped with an error');
    };
    this.worker.onmessageerror = () => this.fail('a reply from the worker could not be read');
  }

  open(file: string, type: 'open' | 'reset' = 'open'): Promise<void> {
    if (this.lost) return Promise.reject(new OpenError('failed', `The database engine stopped: ${this.lost}`));
    return new Promise((resolve, reject) => {
      this.opens.set(file, { resolve, reject });
      this.send({ type, file });
    });
  }

  run(file: string, ops: SqlOp[]): Promise<SqlOutcome[]> {
    if (this.lost) return Promise.reject(new Error(`The database engine stopped: ${this.lost}`));
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.runs.set(id, { resolve, reject });
      try {
        this.send({ type: 'run', id, file, ops });
      } catch (e) {
        // A value that cannot be cloned (e.g. a function among the parameters).
        this.runs.delete(id);
        reject(e);
      }
    });
  }

  fetchRows(req: RowRequest, spec: RowSpec, signal?: AbortSignal): Promise<FetchedRows> {
    if (this.lost) return Promise.reject(new Error(`The database engine stopped: ${this.lost}`));
    // the worker resolves an address against its own script's: make it the page's
    const absolute = { ...req, url: new URL(req.url, location.href).href };
    const id = this.nextId++;
    const cancel = () => this.send({ type: 'cancel-fetch', id });
    const fetched = new Promise<FetchedRows>((resolve, reject) => {
      this.fetches.set(id, { resolve, reject });
      try {
        this.send({ type: 'fetch-rows', id, req: absolute, spec });
      } catch (e) {
        this.fetches.delete(id);
        reject(e);
      }
    });
    if (!signal) return fetched;
    if (signal.aborted) cancel();
    else signal.addEventListener('abort', cancel, { once: true });
    return fetched.finally(() => signal.removeEventListener('abort', cancel));
  }

  private send(m: ToWorker): void {
    this.worker.postMessage(m);
  }

  private receive(m: FromWorker): void {
    switch (m.type) {
      case 'engine-started':
        this.engineSettled();
        break;
      case 'opened':
      case 'open-failed': {
        const p = this.opens.get(m.file);
        this.opens.delete(m.file);
        if (m.type === 'opened') p?.resolve();
        else p?.reject(new OpenError(m.kind, m.message));
        break;
      }
      case 'ran':
      case 'run-failed': {
        const p = this.runs.get(m.id);
        this.runs.delete(m.id);
        if (m.type === 'ran') p?.resolve(m.outcomes);
        else p?.reject(new Error(m.message));
        break;
      }
      case 'fetched': {
        const p = this.fetches.get(m.id);
        this.fetches.delete(m.id);
        p?.resolve(m.result);
        break;
      }
    }
  }

  private fail(why: string): void {
    if (this.lost) return;
    this.lost = why;
    this.engineSettled();
    for (const p of this.opens.values()) p.reject(new OpenError('failed', `The database engine failed to start: ${why}`));
    for (const p of this.runs.values()) p.reject(new Error(`The database engine stopped: ${why}`));
    for (const p of this.fetches.values()) p.reject(new Error(`The database engine stopped: ${why}`));
    this.opens.clear();
    this.runs.clear();
    this.fetches.clear();
    this.worker.terminate();
  }
}

let link: WorkerLink | undefined;
const databases = new Map<string, Database>();

/**
 * Settles once the database engine has started, failed to start or been lost; at once when no
 * database has been asked for. Never rejects: the failure itself reaches each database's `ready`.
 */
export function engineStarted(): Promise<void> {
  return link?.engineStarted ?? Promise.resolve();
}

function start(file: string, type: 'open' | 'reset' = 'open'): { ready: Promise<void>; link?: WorkerLink } {
  if (typeof Worker === 'undefined') {
    return { ready: Promise.reject(new OpenError('unsupported', 'This browser cannot run the database (no Web Workers).')) };
  }
  try {
    link ??= new WorkerLink();
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    return { ready: Promise.reject(new OpenError('failed', `The database engine failed to start: ${why}`)) };
  }
  return { ready: link.open(file, type), link };
}

/**
 * Opens the database `name` (letters, digits, '.', '_', '-'), kept across reloads and
 * browser restarts. Returns at once: transactions requested before the file is open wait for
 * it. Asking again for the same name gives the same Database.
 */
export function openDatabase(name: string): Database {
  return databases.get(name) ?? connect(name, 'open');
}

/**
 * Deletes the file of database `name`, which could not be opened (for instance it is not a
 * database), and opens a new, empty one in its place. Everything the old file held is lost.
 * Returns the new Database at once, as openDatabase does.
 */
export function resetDatabase(name: string): Database {
  return connect(name, 'reset');
}

function connect(name: string, type: 'open' | 'reset'): Database {
  const file = `/${name}`;
  const { ready, link: via } = NAME.test(name)
    ? start(file, type)
    : { ready: Promise.reject(new OpenError('failed', `Invalid database name ${JSON.stringify(name)}`)), link: undefined };
  const db = createDatabase({
    run: (ops) => via ? via.run(file, ops) : Promise.reject(new Error('The database is not open')),
    fetchRows: (req, spec, signal) => via ? via.fetchRows(req, spec, signal) : Promise.reject(new Error('The database is not open')),
  }, ready);
  databases.set(name, db);
  return db;
}
