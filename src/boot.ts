// Entry of the page. Before the rest of the app is fetched and evaluated, it starts the database
// worker, and with it the SQLite module and the opening of the app's file, so that they load
// while the main bundle (main.ts and all it imports) is still on its way; then it loads main.ts.
//
// The opening database is handed to main.ts through one global, `marvessaBoot`, set here and
// read once by main.ts (takeBootDatabase). Without it (a page that did not run this script)
// main.ts opens the database itself.
import type { Database } from './platform/sql';
import { openDatabase } from './platform/sql/browser';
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

// The app proper. Should its script fail to load, nothing of the app can show the failure.
import('./main').catch((e: unknown) => console.error('the app could not be loaded', e));
