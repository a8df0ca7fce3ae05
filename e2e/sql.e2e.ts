// The browser database: SQLite in a worker on the origin private file system. The test page
// (e2e/pages/sql.html) is built here with the app's Vite config, so the worker and the .wasm
// go through the same bundling as in the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildTestPage, launch } from './harness.ts';
import { startStandIn, type StandIn } from '../devsite/server.ts';
import type { SqlError } from '../src/platform/sql';

const PAGE = '/e2e/pages/sql.html';

/**
 * Holds one inner array per statement, in the order their results arrive, so a CREATE followed by
 * an INSERT gives [[], []]. A failed transaction carries the error alone, without the rows
 * gathered before it.
 */
type Outcome = { rows: Record<string, unknown>[][] } | { error: SqlError };
type Opened = 'open' | { name: string; kind: string; message: string };

/** Runs the statements in one transaction of database `name` on `page`. */
function transaction(page: Page, name: string, statements: [string, unknown[]?][]): Promise<Outcome> {
  // The function runs inside the page, where this file's variables do not exist, so the name and
  // the statements go in as an argument. The promise resolves on failure too, which lets a test
  // compare an error with toEqual.
  return page.evaluate(({ name, statements }) => new Promise<Outcome>((resolve) => {
    const rows: Record<string, unknown>[][] = [];
    window.sql.openDatabase(name).transaction(
      (tx) => {
        for (const [sql, params] of statements) {
          tx.executeSql(sql, params, (_tx, rs) => {
            // Rows are read through length and item(i) and copied into a plain array, which can be
            // passed back from the page to the test.
            rows.push(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i)));
          });
        }
      },
      (error) => resolve({ error: { message: error.message, code: error.code } }),
      () => resolve({ rows }),
    );
  }), { name, statements });
}

/**
 * Waits for the database's ready promise and turns a rejection into a plain object, so that kind
 * survives the trip out of the page and can be matched.
 */
function opened(page: Page, name: string): Promise<Opened> {
  return page.evaluate((name) => window.sql.openDatabase(name).ready.then(
    () => 'open' as const,
    (e: InstanceType<typeof window.sql.OpenError>) => ({ name: e.name, kind: e.kind, message: e.message }),
  ), name);
}

async function openPage(context: BrowserContext, url: string, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  // The listener goes on before the navigation, so errors thrown while the page loads are
  // collected as well.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url + PAGE);
  // Only the marker attribute matters here: 'attached' does not require the body to be visible,
  // which an empty page would fail.
  await page.waitForSelector('body[data-sql-page="1"]', { state: 'attached' });
  return page;
}

describe('browser database', () => {
  let built: Awaited<ReturnType<typeof buildTestPage>>;
  let site: StandIn;
  let browser: Browser;
  // Shared by the tests and never emptied, so a page error in one test also fails the checks of
  // the tests after it.
  const errors: string[] = [];

  beforeAll(async () => {
    built = await buildTestPage('sql.html');
    site = await startStandIn({ appDir: built.dir });
    browser = await launch();
  });

  // The optional calls cover a beforeAll that stopped halfway. The built files go last, once the
  // server that reads them has closed.
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await built?.remove();
  });

  it('keeps a committed write across a reload', async () => {
    const context = await browser.newContext();
    const page = await openPage(context, site.url, errors);
    const token = `t-${Date.now()}`;
    expect(await transaction(page, 'reload', [
      ['CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, body TEXT)'],
      ['INSERT INTO notes (body) VALUES (?)', [token]],
    ])).toEqual({ rows: [[], []] });

    // The listener for page errors stays on the page object across a reload, but the ready marker
    // has to be awaited again.
    await page.reload();
    await page.waitForSelector('body[data-sql-page="1"]', { state: 'attached' });
    expect(await opened(page, 'reload')).toBe('open');
    expect(await transaction(page, 'reload', [['SELECT body FROM notes']])).toEqual({ rows: [[{ body: token }]] });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('tells a second tab the database is locked and leaves the first one working', async () => {
    // Both tabs share one context, and so one storage. With a context each they would open
    // separate files and never meet.
    const context = await browser.newContext();
    const first = await openPage(context, site.url, errors);
    expect(await transaction(first, 'tabs', [['CREATE TABLE t (v TEXT)'], ['INSERT INTO t VALUES (?)', ['one']]]))
      .toEqual({ rows: [[], []] });

    const second = await openPage(context, site.url, errors);
    expect(await opened(second, 'tabs')).toMatchObject({ name: 'OpenError', kind: 'locked' });
    // A transaction on the refused database must still end, through its error callback, rather
    // than leave the promise pending.
    const refused = await transaction(second, 'tabs', [['SELECT * FROM t']]);
    expect(refused).toEqual({ error: { code: -1, message: expect.stringMatching(/another tab/) } });

    expect(await transaction(first, 'tabs', [['INSERT INTO t VALUES (?)', ['two']], ['SELECT v FROM t ORDER BY v']]))
      .toEqual({ rows: [[], [{ v: 'one' }, { v: 'two' }]] });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the file across a browser restart', async () => {
    // A context from newContext loses its storage when closed, so this test needs a profile
    // directory on disk.
    const profile = await mkdtemp(join(tmpdir(), 'sql-e2e-profile-'));
    const start = () => chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      let context = await start();
      let page = await openPage(context, site.url, errors);
      expect(await transaction(page, 'restart', [['CREATE TABLE t (v TEXT)'], ['INSERT INTO t VALUES (?)', ['kept']]]))
        .toEqual({ rows: [[], []] });
      // Closing the persistent context ends its browser. That must come before the second start,
      // because a profile serves one running browser at a time.
      await context.close();

      context = await start();
      page = await openPage(context, site.url, errors);
      expect(await transaction(page, 'restart', [['SELECT v FROM t']])).toEqual({ rows: [[{ v: 'kept' }]] });
      await context.close();
      expect(errors).toEqual([]);
    } finally {
      // Runs when an expectation fails too, so the temporary profile does not pile up.
      await rm(profile, { recursive: true, force: true });
    }
  });
});
