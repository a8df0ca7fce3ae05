// Test page of the browser tests: puts the SQL module where page.evaluate can reach it.
import { openDatabase } from '../../src/platform/sql/browser';
import { OpenError } from '../../src/platform/sql';

declare global {
  interface Window {
    sql: { openDatabase: typeof openDatabase; OpenError: typeof OpenError };
  }
}

window.sql = { openDatabase, OpenError };
document.body.dataset.sqlPage = '1';
