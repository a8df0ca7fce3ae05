// The card database download in Chromium on the built app against the stand-in (which gzips its
// replies): the full download of 20,000 cards from request sent to rows committed, and the longest
// task of the page's thread meanwhile; beside it three floors measured in the same run: the fastest
// insert of the same rows inside the worker (the rows already read there, stored into an empty copy
// of the table); SQLite alone (INSERT ... SELECT from the filled table); and the whole path with
// nothing read: the same reply fetched in a worker and only decoded to text, plus that insert. The
// incremental update of 500 changed cards; the peak JS heap during the download; the size of the
// built JS (start-up is measured by startup.bench.ts). Prints a table.
import { spawnSync } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startStandIn } from '../devsite/server.ts';
import { allRoutes } from '../devsite/routes.ts';
import { createSite } from '../devsite/site.ts';
import { cardSet } from '../devsite/data/cards.ts';
import { standIn as standInConfig } from '../devsite/config.ts';
import { DBCARTE_COLUMNS } from '../src/core/schema.ts';
import { recordGoal } from './goals.ts';
import { newProfile } from './profile.ts';

const CARDS = 20_000;
const CHANGED = 500;
const RUNS = Number(process.env.RUNS ?? 5);
/** The large set, on which the page's longest task is watched during the download and after it. */
const LARGE = 50_000;
const LARGE_RUNS = Number(process.env.LARGE_RUNS ?? 3);
/** How long after the commit the page's tasks are still watched (the app builds its indexes then). */
const AFTER_MS = 3000;

const root = resolve(import.meta.dirname, '..');
const build = process.env.NOBUILD ? { status: 0 } : spawnSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
if (build.status !== 0) process.exit(1);

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;

const site = createSite();
site.catalogue.cards = cardSet({ size: CARDS });
const standIn = await startStandIn({ routes: allRoutes(site), appDir: join(root, 'dist') });

async function startPage(page: Page): Promise<number> {
  await page.goto(standIn.url + '/');
  await page.locator('page-home #tile-accesso').waitFor();
  await page.waitForFunction(() => !document.getElementById('splash'));
  return page.evaluate(() => performance.now());
}

async function openCardSearch(page: Page): Promise<void> {
  await page.click('#tile-offline');
  await page.locator('page-page1 ion-menu-button').click();
  await page.locator('#menu-dbcarte').click();
}

// passed as text: the bundler that runs this file would rename functions written inline
const measure = (page: Page): Promise<{ total: number; reply: number }> => page.evaluate(`(() => {
  const at = (n) => performance.getEntriesByName(n).at(-1).startTime;
  return { total: at('cards:stored') - at('cards:request'), reply: at('cards:reply') - at('cards:request') };
})()`);

// passed as text, as `measure` is
const FLOORS = `({ req, columns }) => new Promise((ok, fail) => {
  const db = window.marvessa.db();
  const failed = (e) => fail(new Error(e.message));
  db.transaction((tx) => {
    tx.executeSql('DROP TABLE IF EXISTS bench_copy', []);
    tx.executeSql('DROP TABLE IF EXISTS bench_sql', []);
    tx.executeSql('CREATE TABLE bench_copy AS SELECT * FROM dbcarte WHERE 0', []);
    tx.executeSql('CREATE TABLE bench_sql AS SELECT * FROM dbcarte WHERE 0', []);
  }, failed, async () => {
    const got = await db.fetchRows(req, { columns, integerKey: 'id' });
    if (got.kind !== 'rows') return fail(new Error('the floor download came back as ' + got.kind));
    const t0 = performance.now();
    db.transaction((tx) => tx.bulkInsertFetched('bench_copy', got.handle), failed, () => {
      const plain = performance.now() - t0;
      const t1 = performance.now();
      db.transaction((tx) => tx.executeSql('INSERT INTO bench_sql SELECT * FROM dbcarte', []), failed, () => {
        const sqlite = performance.now() - t1;
        db.transaction((tx) => { tx.executeSql('DROP TABLE bench_copy', []); tx.executeSql('DROP TABLE bench_sql', []); },
          failed, () => ok({ plain, sqlite }));
      });
    });
  });
})`;

// passed as text, as `measure` is: a worker of its own fetches the reply and decodes its bytes as
// they come, and reads nothing of the text
const CONSUME = `(req) => new Promise((ok, fail) => {
  const source = 'onmessage = async (e) => {' +
    'const req = e.data; const t0 = performance.now();' +
    'const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body });' +
    'const reader = res.body.getReader(); const decoder = new TextDecoder(); let chars = 0;' +
    'for (;;) { const r = await reader.read(); if (r.done) break; chars += decoder.decode(r.value, { stream: true }).length; }' +
    'chars += decoder.decode().length;' +
    'postMessage({ ms: performance.now() - t0, chars }); };';
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  worker.onmessage = (e) => { worker.terminate(); ok(e.data); };
  worker.onerror = (e) => { worker.terminate(); fail(new Error(e.message)); };
  worker.postMessage({ ...req, url: new URL(req.url, location.href).href });
})`;

const rows = {
  full: [] as number[], reply: [] as number[], plain: [] as number[], sqlite: [] as number[], consumed: [] as number[], blocked: [] as number[],
  update: [] as number[], updateReply: [] as number[], updateConsumed: [] as number[], heap: [] as number[], start: [] as number[],
  large: [] as number[], largeBlocked: [] as number[],
};

/** The download's request, as the app sends it, for the cards changed since `stamp`. */
const ottienidbSince = (stamp: string) => ({
  url: '/webapp/zorapp2023.asmx?op=ottienidb',
  method: 'POST',
  headers: { 'Content-Type': 'text/xml; charset=utf-8', soapaction: standInConfig.namespace_soap + 'ottienidb' },
  body: '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    `<soap:Body><ottienidb xmlns="${standInConfig.namespace_soap}"><password>${standInConfig.password_soap}</password>` +
    `<DATAULTAGG>${stamp}</DATAULTAGG></ottienidb></soap:Body></soap:Envelope>`,
  timeoutMs: 120_000,
});
const ottienidb = ottienidbSince('vuoto');
/** Sends `req` from here and reads its reply to the end: the stand-in then holds the reply's text. */
async function warmStandIn(req: ReturnType<typeof ottienidbSince>): Promise<void> {
  const res = await fetch(standIn.url + req.url, { method: req.method, headers: req.headers, body: req.body });
  await res.arrayBuffer();
}
const newestStamp = () => site.catalogue.cards.reduce((m, c) => (c.DATAULTAGG > m ? c.DATAULTAGG : m), '');

/** Starts keeping the page's longest task (the browser reports those over 50 ms) in `benchLongest`. */
const watchLongTasks = (page: Page) => page.evaluate(() => {
  const w = window as any;
  w.benchLongest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.benchLongest = Math.max(w.benchLongest, e.duration);
  }).observe({ type: 'longtask' });
});

for (let run = 0; run < RUNS; run++) {
  const { context, page, close } = await newProfile();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  rows.start.push(await startPage(page));

  // the stand-in writes the XML of a new card set at its first request and keeps it (some 0.5 s
  // for 20,000 cards); the floors below get the kept one, so the app's download gets it as well
  await warmStandIn(ottienidb);
  // full download, with the heap sampled while it runs
  await openCardSearch(page);
  await page.locator('ion-alert', { hasText: 'Sto per scaricare' }).waitFor();
  let peak = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
      await new Promise((ok) => setTimeout(ok, 25));
    }
  })();
  // the page's longest tasks while the download runs
  await watchLongTasks(page);
  await page.locator('ion-alert button', { hasText: 'OK!' }).click();
  await page.locator('ion-alert', { hasText: 'Aggiornato il database carte!!' }).waitFor({ timeout: 120_000 });
  rows.blocked.push(await page.evaluate(() => (window as any).benchLongest as number));
  sampling = false;
  await sampler;
  const full = await measure(page);
  rows.full.push(full.total);
  rows.reply.push(full.reply);
  rows.heap.push(peak / 1024 / 1024);
  await page.locator('ion-alert button', { hasText: 'OK!' }).click();

  // the floors: the same rows, already read in the worker, into an empty copy of the table; and
  // SQLite alone copying the filled table
  const floors = await page.evaluate(`(${FLOORS})(${JSON.stringify({ req: ottienidb, columns: [...DBCARTE_COLUMNS] })})`) as
    { plain: number; sqlite: number };
  rows.plain.push(floors.plain);
  rows.sqlite.push(floors.sqlite);
  // the reply with nothing read of it
  const consumed = await page.evaluate(`(${CONSUME})(${JSON.stringify(ottienidb)})`) as { ms: number; chars: number };
  if (consumed.chars < CARDS * 100) throw new Error(`the consumed reply holds ${consumed.chars} characters only`);
  rows.consumed.push(consumed.ms);

  // the incremental update, in a new run of the app; its floor, the same reply fetched and decoded, unread
  const stamp = newestStamp();
  await fetch(standIn.url + '/__dev/cards', { method: 'POST', body: JSON.stringify({ update: CHANGED }) });
  const changed = await page.evaluate(`(${CONSUME})(${JSON.stringify(ottienidbSince(stamp))})`) as { ms: number; chars: number };
  if (changed.chars < CHANGED * 100) throw new Error(`the consumed update holds ${changed.chars} characters only`);
  rows.updateConsumed.push(changed.ms);
  await startPage(page);
  await openCardSearch(page);
  await page.locator('ion-alert', { hasText: 'Aggiornato il database carte!!' }).waitFor({ timeout: 60_000 });
  const update = await measure(page);
  rows.update.push(update.total);
  rows.updateReply.push(update.reply);

  await close();
}

// the large set: the page's longest task during its download and for a while after the commit
await fetch(standIn.url + '/__dev/cards', { method: 'POST', body: JSON.stringify({ size: LARGE }) });
for (let run = 0; run < LARGE_RUNS; run++) {
  const { page, close } = await newProfile();
  await startPage(page);
  await openCardSearch(page);
  await page.locator('ion-alert', { hasText: 'Sto per scaricare' }).waitFor();
  await watchLongTasks(page);
  await page.locator('ion-alert button', { hasText: 'OK!' }).click();
  await page.locator('ion-alert', { hasText: 'Aggiornato il database carte!!' }).waitFor({ timeout: 120_000 });
  await page.locator('ion-alert button', { hasText: 'OK!' }).click();
  await page.waitForTimeout(AFTER_MS);
  rows.largeBlocked.push(await page.evaluate(() => (window as any).benchLongest as number));
  rows.large.push((await measure(page)).total);
  await close();
}
await standIn.close();

async function jsSize(): Promise<{ raw: number; gzip: number }> {
  const dir = join(root, 'dist', 'assets');
  let raw = 0, gzip = 0;
  for (const f of await readdir(dir)) {
    if (!f.endsWith('.js')) continue;
    const data = await readFile(join(dir, f));
    raw += data.length;
    gzip += gzipSync(data).length;
  }
  return { raw, gzip };
}
const size = await jsSize();

const fmt = (n: number) => n.toFixed(0).padStart(8);
const wide = (xs: number[]) => spread(xs).padStart(11);
const floor3 = rows.consumed.map((c, i) => c + rows.plain[i]);
recordGoal('download', {
  median: median(rows.full), runs: RUNS, floor: median(floor3), floorWhat: 'reply fetched unread + in-worker insert',
});
recordGoal('update-500', {
  median: median(rows.update), runs: RUNS, floor: median(rows.updateConsumed), floorWhat: 'the reply fetched unread',
});
// the worst run counts: no task over 50 ms in any
recordGoal('longtask-50000', { median: Math.max(...rows.largeBlocked), runs: LARGE_RUNS });
console.log(`\nCard database download, ${CARDS} cards, ${RUNS} runs (medians, with the lowest and highest)`);
console.log('| figure                                           | measured | spread      | target   |');
console.log('|--------------------------------------------------|----------|-------------|----------|');
console.log(`| full download, request to commit (ms)            | ${fmt(median(rows.full))} | ${wide(rows.full)} | ≤ 800    |`);
console.log(`|   of which the reply fetched and read (ms)       | ${fmt(median(rows.reply))} | ${wide(rows.reply)} |          |`);
console.log(`| longest page task during it (ms, 0: none >50)    | ${fmt(Math.max(...rows.blocked))} | ${wide(rows.blocked)} | ≤ 50     |`);
console.log(`| floor 1: same rows, in-worker insert (ms)        | ${fmt(median(rows.plain))} | ${wide(rows.plain)} |          |`);
console.log(`| floor 2: SQLite alone, INSERT…SELECT (ms)        | ${fmt(median(rows.sqlite))} | ${wide(rows.sqlite)} |          |`);
console.log(`| floor 3: reply fetched, decoded, unread (ms)     | ${fmt(median(rows.consumed))} | ${wide(rows.consumed)} |          |`);
console.log(`|   floor 3 plus floor 1 (ms)                      | ${fmt(median(floor3))} | ${wide(floor3)} |          |`);
console.log(`| ratio download / floor 1                         | ${(median(rows.full) / median(rows.plain)).toFixed(2).padStart(8)} |             | ≤ 1.5    |`);
console.log(`| ratio download / (floor 3 + floor 1)             | ${(median(rows.full) / median(floor3)).toFixed(2).padStart(8)} |             | ≤ 1.5    |`);
console.log(`| ${`incremental update, ${CHANGED} cards (ms)`.padEnd(48)} | ${fmt(median(rows.update))} | ${wide(rows.update)} | ≤ 100    |`);
console.log(`| ${'  of which the reply fetched and read (ms)'.padEnd(48)} | ${fmt(median(rows.updateReply))} | ${wide(rows.updateReply)} |          |`);
console.log(`| ${"  floor: the update's reply fetched, unread (ms)".padEnd(48)} | ${fmt(median(rows.updateConsumed))} | ${wide(rows.updateConsumed)} |          |`);
console.log(`| ${`full download, ${LARGE} cards (ms)`.padEnd(48)} | ${fmt(median(rows.large))} | ${wide(rows.large)} |          |`);
console.log(`| ${`longest page task, it and ${AFTER_MS} ms after (ms)`.padEnd(48)} | ${fmt(Math.max(...rows.largeBlocked))} | ${wide(rows.largeBlocked)} | ≤ 50     |`);
console.log(`| peak JS heap, page thread, download (MB)         | ${fmt(Math.max(...rows.heap))} | ${wide(rows.heap)} | ≤ 150    |`);
console.log(`| built JS, raw / gzip (KB)                        | ${(size.raw / 1024).toFixed(0)} / ${(size.gzip / 1024).toFixed(0)} |             |          |`);
