// Card collections in Chromium over 20,000 cards. On the built app, a collection of 2,000 rows:
// its view opened from the list until the first twenty rows are painted, every later page on
// scroll down to the end of the list, a key in the name field from its press (before its release)
// until the new rows are in the page and until the frame after, and the missing-cards switch (one edition, then every card) until its first page is
// painted. On a page of its own: a sheet of 2,000 rows checked and written, and the totals of the
// collection info. Prints a table of the figures.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { startStandIn } from '../devsite/server.ts';
import { allRoutes } from '../devsite/routes.ts';
import { CARD_COLUMNS, advancedEditions, cardSet, type CardRow } from '../devsite/data/cards.ts';
import { DBCARTE_COLUMNS } from '../src/core/schema.ts';
import { recordGoal } from './goals.ts';
import { newProfile, type Profile } from './profile.ts';

const CARDS = 20_000;
const ROWS = 2_000;
/** The large collection, on which only the key release is measured. */
const LARGE_ROWS = 20_000;
const OPENINGS = 20;
const KEYS = 30;
const SWITCHES = 20;
const IMPORTS = 10;
const TOTALS = 50;
/** A key that changes the rows each time: a digit of the printed codes, typed and taken back. */
const KEY = '7';

const root = resolve(import.meta.dirname, '..');
const built = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
if (built.status !== 0) process.exit(1);

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};

const cards = cardSet({ size: CARDS });
// 2,000 rows over distinct cards spread over the table, one in four of them also held as "Foil"
const heldCards = (n: number): CardRow[] => {
  const step = Math.floor(cards.length / n);
  return Array.from({ length: n }, (_, i) => cards[(i * step + (i % step)) % cards.length]);
};
const rowsOf = (held: CardRow[]): [number, string, number][] => held.flatMap((c, i) =>
  (i % 4 === 0 ? [[c.id, 'Normale', 1 + (i % 3)], [c.id, 'Foil', 1]] : [[c.id, 'Normale', 1 + (i % 3)]]) as [number, string, number][]);
const viewRows = rowsOf(heldCards(ROWS * 0.8)).slice(0, ROWS);
const largeRows = rowsOf(heldCards(LARGE_ROWS * 0.8)).slice(0, LARGE_ROWS);
// the edition that the missing-cards figure chooses: the one of the newest card held
const edition = cards.find((c) => c.id === Math.max(...viewRows.map((r) => r[0])))!.EDIZIONE_ITA;

/** The app at its start page, the cards and the collection stored, on the collection list. */
async function openList(page: Page, url: string, held: [number, string, number][]): Promise<void> {
  await page.goto(url + '/');
  await page.locator('page-home #tile-accesso').waitFor();
  await page.waitForFunction(() => {
    const s = document.getElementById('splash');
    return !s || s.hidden || getComputedStyle(s).display === 'none';
  });
  await page.evaluate(({ columns, rows, advanced, held }) => new Promise<void>((ok, fail) => {
    (window as any).marvessa.db().transaction((tx: any) => {
      tx.bulkInsert('dbcarte', columns, rows, {});
      for (const e of advanced) tx.executeSql('INSERT INTO zor_advanced (ESPANSIONE) VALUES (?)', [e]);
      tx.executeSql('UPDATE advice SET collezioni = 1, importxls = 1');
      tx.executeSql("INSERT INTO zor_collez (NOMECOLLEZ, ZORID, STATO, DATACREAZ, IDCOLLEZP) VALUES ('Banco', '', 0, '2024-06-01', 0)",
        [], (tx2: any, rs: any) => {
          tx2.bulkInsert('zor_collez_dett', ['IDCOLLEZ', 'IDCARTA', 'IDCARTAORI', 'QTA', 'TIPO'],
            held.map(([card, tipo, qta]: [number, string, number]) => [rs.insertId, String(card), String(card), qta, tipo]), {});
        });
    }, (e: { message: string }) => fail(new Error(e.message)), () => ok());
  }), {
    columns: [...DBCARTE_COLUMNS], rows: cards.map((c) => DBCARTE_COLUMNS.map((k) => (c as any)[k])),
    advanced: advancedEditions(), held,
  });
  await page.click('#tile-offline');
  await page.locator('page-page1').waitFor();
  // the menu offers the collections to a logged player only; the list itself opens the same offline
  await page.evaluate(() => (window as any).marvessa.fn.bringTop('collez', { data: { title: 'Collezioni' } }));
  await page.locator('page-collez .rigacollezlocale').first().waitFor();
}

const innerLength = (page: Page) => page.evaluate(() => (document.querySelector('#myNavigator') as any).getLength() as Promise<number>);

/**
 * Taps the collection in the list. Resolves with the ms from the tap to the frame after the first
 * twenty rows are in the page, and from the end of the page's transition to that frame (0 when
 * the rows came before the page had finished sliding in).
 */
function timedOpening(page: Page): Promise<{ painted: number; afterShown: number; rows: number }> {
  return page.evaluate(() => new Promise((ok, fail) => {
    const nav = document.querySelector('#myNavigator')!;
    const t0 = performance.now();
    let did = 0;
    let frame = 0;
    let rows = 0;
    const timer = setTimeout(() => fail(new Error('the rows did not come')), 5000);
    // (no named functions in here: the page does not have the runner's helpers)
    nav.addEventListener('ionNavDidChange', () => {
      did = performance.now();
      if (frame) { clearTimeout(timer); ok({ painted: frame - t0, afterShown: Math.max(0, frame - did), rows }); }
    }, { once: true });
    const obs = new MutationObserver(() => {
      rows = document.querySelectorAll('page-collezdet #lista_carte_collez .list-collez').length;
      if (rows < 20) return;
      obs.disconnect();
      requestAnimationFrame(() => {
        frame = performance.now();
        if (did) { clearTimeout(timer); ok({ painted: frame - t0, afterShown: Math.max(0, frame - did), rows }); }
      });
    });
    obs.observe(document.body, { childList: true, subtree: true });
    document.querySelector<HTMLElement>('page-collez .rigacollezlocale')!.click();
  }));
}

/**
 * Arms a timer in the page: the ms from `act` (a tap on that element, or for 'key' the next key
 * press in the name field) until the rows of the list have changed and the next frame. Resolves
 * once armed; `changed` then resolves with the figure.
 */
async function armChange(page: Page, act: string): Promise<{ changed: () => Promise<{ inPage: number; frame: number }> }> {
  await page.evaluate((act) => {
    (window as any).benchChange = new Promise<{ inPage: number; frame: number }>((ok, fail) => {
      const list = document.querySelector('page-collezdet #lista_carte_collez')!;
      const before = list.textContent;
      const timer = setTimeout(() => fail(new Error(`the rows did not change after ${act}`)), 5000);
      let t0 = 0;
      const obs = new MutationObserver(() => {
        if (!t0 || list.textContent === before) return;
        obs.disconnect();
        const inPage = performance.now() - t0;
        requestAnimationFrame(() => { clearTimeout(timer); ok({ inPage, frame: performance.now() - t0 }); });
      });
      obs.observe(list, { childList: true, subtree: true, characterData: true });
      if (act === 'key') {
        // the key is pressed from outside, through the keyboard: its input event and its key
        // release both ask for page 1
        document.querySelector('page-collezdet #mpnomecarta input')!
          .addEventListener('keydown', () => { t0 = performance.now(); }, { once: true, capture: true });
      } else {
        t0 = performance.now();
        document.querySelector<HTMLElement>(act)!.click();
      }
    });
  }, act);
  return { changed: () => page.evaluate(() => (window as any).benchChange as Promise<{ inPage: number; frame: number }>) };
}

const timedTap = async (page: Page, selector: string) => (await (await armChange(page, selector)).changed()).frame;

/** Scrolls to the end; resolves with the ms from the scroll's load event to the next rows painted, less the 600 ms wait. */
function timedNextPage(page: Page): Promise<{ ms: number; rows: number }> {
  return page.evaluate(() => new Promise((ok, fail) => {
    const list = document.querySelector('page-collezdet #lista_carte_collez')!;
    const rows = list.getElementsByClassName('list-collez');
    const before = rows.length;
    let t0 = 0;
    const timer = setTimeout(() => fail(new Error(`no page after ${before} rows`)), 5000);
    document.querySelector('page-collezdet #after-listcollez')!
      .addEventListener('ionInfinite', () => { t0 = performance.now(); }, { once: true, capture: true });
    const obs = new MutationObserver(() => {
      if (rows.length === before || !t0) return;
      obs.disconnect();
      requestAnimationFrame(() => { clearTimeout(timer); ok({ ms: performance.now() - t0 - 600, rows: rows.length }); });
    });
    obs.observe(list, { childList: true, subtree: true });
    void (document.querySelector('page-collezdet ion-content') as any).scrollToBottom(0);
  }));
}

async function measureView(page: Page) {
  const painted: number[] = [];
  const afterShown: number[] = [];
  for (let i = 0; i < OPENINGS + 3; i++) {
    const r = await timedOpening(page);
    if (r.rows !== 20) throw new Error(`expected 20 rows, got ${r.rows}`);
    if (i >= 3) { painted.push(r.painted); afterShown.push(r.afterShown); }
    const length = await innerLength(page);
    await page.locator('page-collezdet #backdettcollez').click();
    while (await innerLength(page) >= length) await page.waitForTimeout(20);
  }
  await timedOpening(page);

  // every later page, down to the end of the list
  const pages: number[] = [];
  for (;;) {
    const r = await timedNextPage(page);
    pages.push(r.ms);
    if (r.rows >= ROWS) break;
    // the list takes the next scroll once it has settled
    await page.waitForTimeout(150);
  }

  const { keys, keyFrames, idle } = await measureKeys(page);

  // the missing-cards switch, on one edition and on every card, in code order (under the default
  // order the held rows come first, so its first page would look the same in both modes)
  const missing: Record<'edition' | 'all', number[]> = { edition: [], all: [] };
  const choose = async (select: string, text: string) => {
    await page.locator(`page-collezdet #${select}`).click();
    await page.locator('ion-popover ion-radio', { hasText: text }).first().click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
  };
  await choose('mpordercollez', 'Ordine ID CARTA');
  for (const [what, value] of [['edition', edition], ['all', 'Tutte']] as const) {
    await choose('sel_espansionecollez', value);
    for (let i = 0; i < SWITCHES + 1; i++) {
      const on = await timedTap(page, 'page-collezdet #coll_mancanti');
      if (i >= 1) missing[what].push(on);
      await page.waitForTimeout(50);
      await timedTap(page, 'page-collezdet #coll_mancanti');
      await page.waitForTimeout(50);
    }
  }
  return { painted, afterShown, pages, keys, keyFrames, idle, missing };
}

/**
 * Key releases in the name field of the open view, with the filter panel opened; beside them the
 * floor: from a script's turn to the next frame with nothing done.
 */
async function measureKeys(page: Page): Promise<{ keys: number[]; keyFrames: number[]; idle: number[] }> {
  await page.locator('page-collezdet .filtri-collez .riga-filtro').first().click();
  const field = page.locator('page-collezdet #mpnomecarta input');
  await field.focus();
  const keys: number[] = [];
  const keyFrames: number[] = [];
  const idle: number[] = [];
  for (let i = 0; i < KEYS + 2; i++) {
    const armed = await armChange(page, 'key');
    await page.keyboard.press(i % 2 === 0 ? KEY : 'Backspace');
    const { inPage, frame } = await armed.changed();
    if (i >= 2) {
      keys.push(inPage);
      keyFrames.push(frame);
    }
    idle.push(await page.evaluate(() => new Promise<number>((ok) => {
      const t0 = performance.now();
      requestAnimationFrame(() => ok(performance.now() - t0));
    })));
  }
  if ((await field.inputValue()) !== '') throw new Error('the name field should be empty again');
  return { keys, keyFrames, idle };
}

async function measureLogic(url: string, page: Page) {
  await page.goto(url + '/bench/pages/collections.html');
  await page.waitForFunction(() => document.body.dataset.collectionsPage === '1');
  await page.evaluate(({ columns, rows }) => window.collections.open('bench-collections', columns, rows),
    { columns: [...CARD_COLUMNS], rows: cards.map((c) => CARD_COLUMNS.map((k) => c[k])) });
  const held = heldCards(ROWS);
  // the sheet as the site reads it: codes, quantities as numbers, "Standard" and "Foil"
  const dati = {
    idcarta: held.map((c) => c.IDCARTA), qta: held.map((_, i) => 1 + (i % 4)), tipo: held.map((_, i) => (i % 5 ? 'Standard' : 'Foil')),
  };
  return page.evaluate(async ({ dati, rows, imports, totals }) => {
    const imported: number[] = [];
    for (let i = 0; i < imports + 1; i++) {
      const r = await window.collections.timedImport(dati);
      if (r.written !== dati.idcarta.length) throw new Error(`${r.written} rows written`);
      if (i >= 1) imported.push(r.ms);
    }
    const id = await window.collections.storeCollection(rows);
    const sums: number[] = [];
    for (let i = 0; i < totals + 3; i++) {
      const ms = await window.collections.timedTotals(id);
      if (i >= 3) sums.push(ms);
    }
    return { imported, sums };
  }, { dati, rows: viewRows, imports: IMPORTS, totals: TOTALS });
}

const pageDir = await mkdtemp(join(tmpdir(), 'bench-page-'));
await build({
  root, configFile: join(root, 'vite.config.ts'), mode: 'standin', logLevel: 'warn',
  build: { outDir: pageDir, emptyOutDir: true, rolldownOptions: { input: join(root, 'bench/pages/collections.html') } },
});
const site = await startStandIn({ routes: allRoutes(), appDir: resolve(root, 'dist') });
const benchSite = await startStandIn({ routes: [], appDir: pageDir });
const profiles: Profile[] = [];
let failed = false;
try {
  profiles.push(await newProfile({ hasTouch: true }));
  const { context, page } = profiles[0];
  await openList(page, site.url, viewRows);
  const v = await measureView(page);
  const logicPage = await context.newPage();
  const l = await measureLogic(benchSite.url, logicPage);
  console.log('imports', l.imported.map((x) => x.toFixed(0)).join(' '));
  await logicPage.close();
  // the large collection, on a new profile: its own database
  profiles.push(await newProfile({ hasTouch: true }));
  const largePage = profiles[1].page;
  await openList(largePage, site.url, largeRows);
  await timedOpening(largePage);
  const large = await measureKeys(largePage);
  await profiles[1].close();

  const deep = v.pages.slice(-10);
  const early = v.pages.slice(0, 10);
  const lines: [string, number[], number | undefined][] = [
    ['view opened: tap to 20 rows painted', v.painted, undefined],
    ['view opened: page shown to 20 rows painted', v.afterShown, 30],
    ['next page of 20: the first ten, less 600 ms', early, 30],
    ['next page of 20: the last ten, less 600 ms', deep, 30],
    ['next page of 20: all, less 600 ms', v.pages, 30],
    ['key press in the name field to the new rows in the page', v.keys, 30],
    ['  and to the frame after', v.keyFrames, undefined],
    [`  the same, a collection of ${LARGE_ROWS} rows`, large.keys, 30],
    ['  and to the frame after', large.keyFrames, undefined],
    ['  floor: the next frame, nothing done', v.idle, undefined],
    [`missing cards of "${edition}": first page`, v.missing.edition, 50],
    ['missing cards of every card: first page', v.missing.all, 50],
    [`sheet of ${ROWS} rows checked and written`, l.imported, 1000],
    [`totals of a ${ROWS}-row collection`, l.sums, 50],
  ];
  for (const [id, xs, idle] of [['collection-key-2000', v.keys, v.idle], ['collection-key-20000', large.keys, large.idle]] as const) {
    recordGoal(id, {
      median: quantile(xs, 0.5), p95: quantile(xs, 0.95), runs: xs.length,
      floor: quantile(idle, 0.5), floorWhat: 'the next frame, nothing done',
    });
  }
  console.log(`\nCollections over ${CARDS} cards, a collection of ${ROWS} rows (ms; the target is the p95's)`);
  console.log('| measure | runs | median | p95 | target |');
  console.log('|---|---|---|---|---|');
  for (const [what, xs, target] of lines) {
    const p95 = quantile(xs, 0.95);
    const ok = target === undefined || p95 <= target;
    if (!ok) failed = true;
    console.log(`| ${what} | ${xs.length} | ${quantile(xs, 0.5).toFixed(1)} | ${p95.toFixed(1)} | ` +
      `${target === undefined ? '-' : `<= ${target}${ok ? '' : ' MISSED'}`} |`);
  }
  console.log(`\n${failed ? 'OUTSIDE' : 'within'} the targets`);
} finally {
  for (const p of profiles) await p.close();
  await site.close();
  await benchSite.close();
  await rm(pageDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
