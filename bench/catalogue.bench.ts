// Card search over 20,000 cards in Chromium on the built app: a search with a name fragment,
// three filter groups and a sort until its first 100 results are on the page, and the next page
// of 100 on scroll (after the list's 600 ms wait). Prints a table of the figures.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startStandIn } from '../devsite/server.ts';
import { allRoutes } from '../devsite/routes.ts';
import { advancedEditions, cardSet } from '../devsite/data/cards.ts';
import { DBCARTE_COLUMNS } from '../src/core/schema.ts';
import { recordGoal } from './goals.ts';
import { newProfile } from './profile.ts';

const CARDS = 20_000;
const SEARCHES = 40;
const PAGES = 25;
/** Pages at each end of the scroll compared for the cost of depth. */
const DEPTH_PAGES = 5;
const FRAGMENT = 'ra';
/** One box unticked in each of three groups. */
const UNTICK: [string, string][] = [['rarita', 'C'], ['tipo', 'Canto'], ['costo', '0']];
const SORT = 'Ordine Costo';

const root = resolve(import.meta.dirname, '..');
const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
if (build.status !== 0) process.exit(1);

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};

async function openSearch(page: Page, url: string): Promise<number> {
  await page.goto(url + '/');
  await page.locator('page-home #tile-accesso').waitFor();
  await page.waitForFunction(() => {
    const s = document.getElementById('splash');
    return !s || s.hidden || getComputedStyle(s).display === 'none';
  });
  const cards = cardSet({ size: CARDS });
  const seeded = await page.evaluate(({ columns, rows, advanced }) => new Promise<number>((ok, fail) => {
    const t0 = performance.now();
    (window as any).marvessa.db().transaction((tx: any) => {
      tx.bulkInsert('dbcarte', columns, rows, {});
      for (const e of advanced) tx.executeSql('INSERT INTO zor_advanced (ESPANSIONE) VALUES (?)', [e]);
    }, (e: { message: string }) => fail(new Error(e.message)), () => ok(performance.now() - t0));
  }), { columns: [...DBCARTE_COLUMNS], rows: cards.map((c) => DBCARTE_COLUMNS.map((k) => c[k])), advanced: advancedEditions() });
  await page.click('#tile-offline');
  await page.locator('page-page1 ion-menu-button').click();
  await page.locator('#menu-dbcarte').click();
  await page.locator('page-dbcarte2 .chk-costo').first().waitFor({ state: 'attached' });
  return seeded;
}

/** Taps the search button; resolves with the ms until the first 100 rows are in the page, and until the next frame. */
function timedSearch(page: Page): Promise<{ dom: number; frame: number; rows: number }> {
  return page.evaluate(() => new Promise((ok, fail) => {
    const t0 = performance.now();
    const timer = setTimeout(() => fail(new Error('no results after the tap on search')), 10_000);
    const obs = new MutationObserver(() => {
      const block = document.querySelector('page-searchresult .blocco-risultati');
      if (!block) return;
      const dom = performance.now() - t0;
      clearTimeout(timer);
      obs.disconnect();
      requestAnimationFrame(() => ok({ dom, frame: performance.now() - t0, rows: block.querySelectorAll('.cartarisultato').length }));
    });
    obs.observe(document.body, { childList: true, subtree: true });
    document.querySelector<HTMLElement>('page-dbcarte2 #btn-cercadb')!.click();
  }));
}

/**
 * The floor of the frame figure: from a moment taken as a tap is (a script's turn) to the next
 * frame, with nothing done in between: the wait for a frame itself.
 */
function timedIdleFrame(page: Page): Promise<number> {
  return page.evaluate(() => new Promise((ok) => {
    const t0 = performance.now();
    requestAnimationFrame(() => ok(performance.now() - t0));
  }));
}

/** Scrolls to the end; resolves with the ms from the scroll event to the next 100 rows, less the list's wait. */
function timedNextPage(page: Page): Promise<number> {
  return page.evaluate(() => new Promise((ok, fail) => {
    const list = document.querySelector('page-searchresult #listacarte')!;
    const before = list.children.length;
    let t0 = 0;
    // a page that never comes fails the run instead of holding it
    const timer = setTimeout(() => fail(new Error(`no next page after ${before} blocks (the scroll ${t0 ? 'asked' : 'did not ask'} for it)`)), 10_000);
    document.querySelector('page-searchresult #after-list')!
      .addEventListener('ionInfinite', () => { t0 = performance.now(); }, { once: true, capture: true });
    const obs = new MutationObserver(() => {
      if (list.children.length === before || !t0) return;
      obs.disconnect();
      clearTimeout(timer);
      ok(performance.now() - t0 - 600);
    });
    obs.observe(list, { childList: true });
    void (document.querySelector('page-searchresult ion-content') as any).scrollToBottom(0);
  }));
}

const site = await startStandIn({ routes: allRoutes(), appDir: resolve(root, 'dist') });
const profile = await newProfile({ hasTouch: true });
try {
  const { page } = profile;
  const seeded = await openSearch(page, site.url);

  await page.locator('page-dbcarte2 #search-input input').fill(FRAGMENT);
  for (const [group, value] of UNTICK) {
    await page.locator(`page-dbcarte2 .filtro[data-group="${group}"] .filtro-header`).click();
    await page.locator(`page-dbcarte2 .chk-${group}[data-value="${value}"]`).click();
  }
  // the sort order is chosen on the results page and lasts for the run
  await page.locator('page-dbcarte2 #btn-cercadb').click();
  await page.locator('page-searchresult #sel_ordinamento').click();
  await page.locator('ion-popover ion-radio', { hasText: SORT }).first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await page.locator('page-searchresult ion-back-button').click();
  await page.locator('page-searchresult').waitFor({ state: 'detached' });

  const measure = async () => {
    const dom: number[] = [];
    const frame: number[] = [];
    const idle: number[] = [];
    for (let i = 0; i < SEARCHES + 3; i++) {
      const r = await timedSearch(page);
      if (r.rows !== 100) throw new Error(`expected 100 rows, got ${r.rows}`);
      if (i >= 3) { dom.push(r.dom); frame.push(r.frame); }
      if (i < SEARCHES + 2) {
        await page.locator('page-searchresult ion-back-button').click();
        await page.locator('page-searchresult').waitFor({ state: 'detached' });
        if (i >= 2) idle.push(await timedIdleFrame(page));
      }
    }
    const pages: number[] = [];
    for (let i = 0; i < PAGES; i++) {
      pages.push(await timedNextPage(page));
      // the list takes the next scroll once it has settled
      await page.waitForTimeout(150);
    }
    await page.locator('page-searchresult ion-back-button').click();
    await page.locator('page-searchresult').waitFor({ state: 'detached' });
    return { dom, frame, idle, pages };
  };
  // the card table as the app keeps it: its check has built the sort indexes
  const r = await measure();

  recordGoal('search-frame', {
    median: quantile(r.frame, 0.5), p95: quantile(r.frame, 0.95), runs: r.frame.length,
    floor: quantile(r.idle, 0.5), floorWhat: 'the next frame, nothing done',
  });
  const ms = (xs: number[], q: number) => quantile(xs, q).toFixed(1);
  console.log(`\nCard search over ${CARDS} cards: name "${FRAGMENT}", ${UNTICK.length} filter groups, sort "${SORT}"; ` +
    `seeding took ${seeded.toFixed(0)} ms`);
  console.log('| measure | runs | median ms | p95 ms | target ms |');
  console.log('|---|---|---|---|---|');
  console.log(`| search: first 100 rows in the page | ${r.dom.length} | ${ms(r.dom, 0.5)} | ${ms(r.dom, 0.95)} | median <= 15, p95 <= 30 |`);
  console.log(`| search: first 100 rows, next frame | ${r.frame.length} | ${ms(r.frame, 0.5)} | ${ms(r.frame, 0.95)} | median <= 20 |`);
  console.log(`| floor: the next frame, nothing done | ${r.idle.length} | ${ms(r.idle, 0.5)} | ${ms(r.idle, 0.95)} | - |`);
  console.log(`| next page of 100 on scroll, less the 600 ms wait | ${r.pages.length} | ${ms(r.pages, 0.5)} | ${ms(r.pages, 0.95)} | <= 30 |`);
  // a page costs the same at any depth: the deepest pages against the first ones, as their floor
  const shallow = r.pages.slice(0, DEPTH_PAGES);
  const deep = r.pages.slice(-DEPTH_PAGES);
  const ratio = quantile(deep, 0.5) / quantile(shallow, 0.5);
  console.log(`| next page, rows 100-${DEPTH_PAGES * 100 + 100} (floor) | ${shallow.length} | ${ms(shallow, 0.5)} | ${ms(shallow, 0.95)} | - |`);
  console.log(`| next page, rows ${(PAGES - DEPTH_PAGES + 1) * 100}-${PAGES * 100 + 100} | ${deep.length} | ${ms(deep, 0.5)} | ${ms(deep, 0.95)} | ` +
    `median <= 1.5 x floor (${ratio.toFixed(2)} x) |`);
  const within = quantile(r.dom, 0.5) <= 15 && quantile(r.dom, 0.95) <= 30 && quantile(r.frame, 0.5) <= 20 && quantile(r.pages, 0.5) <= 30 && ratio <= 1.5;
  console.log(`\n${within ? 'within' : 'OUTSIDE'} the targets`);
} finally {
  await profile.close();
  await site.close();
}
