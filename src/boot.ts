// Entry of the page. Before the rest of the app is fetched and evaluated, it starts the database
// worker, and with it the SQLite module and the opening of the app's file; then it loads main.ts
// once the worker's engine has started. The app's scripts evaluated while the engine starts slow
// it down by more than they take (measured on a later start: the file opened about 30 ms later
// than with the scripts loaded after the engine's start); while the file opens they do not.
//
// The opening database is handed to main.ts through one global, `marvessaBoot`, set here and
// read once by main.ts (takeBootDatabase). Without it (a page that did not run this script)
// main.ts opens the database itself.
import type { Database } from './platform/sql';
import { engineStarted, openDatabase } from './platform/sql/browser';
import { DATABASE } from './core/database-name';

export interface BootHandle {
  /** The name the database was opened under. */
  name: string;
  db: Database;
}

declare global {
  interface Window { marvessaBoot?: BootHandle }
}

const db = openDatabase(DATABASE);
// A failure to open is shown by the start-up once it takes the handle; until then it is not
// an unhandled rejection.
db.ready.catch(() => {});
window.marvessaBoot = { name: DATABASE, db };

/** The longest the app's scripts wait for the engine: past it they load beside it, as they would without the wait. */
const ENGINE_WAIT_MS = 1000;

// The app proper. Should its script fail to load, nothing of the app can show the failure.
void Promise.race([engineStarted(), new Promise((resolve) => setTimeout(resolve, ENGINE_WAIT_MS))])
  .then(() => import('./main'))
  .catch((e: unknown) => console.error('the app could not be loaded', e));
