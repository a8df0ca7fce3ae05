// The browser killed in the middle of the app's writes: deck insertions, deck saves and the full
// card download, each run ten times with the whole browser killed (every process of it at once,
// as a crash or the phone's task killer would) at a random moment. Each start after a kill checks
// that the file is whole and readable and that every write whose commit had been reported is there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildTestPage } from './harness.ts';
import { startStandIn, type StandIn } from '../devsite/server.ts';
import { allRoutes } from '../devsite/routes.ts';
import { createSite } from '../devsite/site.ts';
import { CARD_COLUMNS, advancedEditions, cardSet, random } from '../devsite/data/cards.ts';

const KILLS = 10;
const PAGE = '/e2e/pages/crash.html';
/** The download's card set: large enough that a kill often falls inside its transaction. */
const DOWNLOAD_CARDS = 20_000;


interface Run {
  page: Page;
  /** Each commit the page reported, in order. */
  commits: Record<string, number>[];
  kill(): Promise<void>;
}

/** Chromium on `profile`, in a process group of its own so that the kill takes every process of it. */
async function start(profile: string, url: string, name = 'crash'): Promise<Run> {
  const proc: ChildProcess = spawn(process.env.CHROMIUM_PATH!, [
    '--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--no-first-run', '--disable-gpu',
    '--disable-background-networking', '--disable-component-update', '--disable-sync', 'about:blank',
  ], { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  const exited = new Promise<void>((ok) => proc.once('exit', () => ok()));
  const endpoint = await new Promise<string>((ok, fail) => {
    let err = '';
    proc.stderr!.on('data', (d: Buffer) => {
      err += d.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(err);
      if (m) ok(m[1]);
    });
    proc.once('exit', () => fail(new Error(`chromium ended before it listened: ${err}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  const page = await context.newPage();
  const commits: Record<string, number>[] = [];
  await page.exposeFunction('committed', (what: Record<string, number>) => { commits.push(what); });
  await page.goto(url + PAGE);
  await page.waitForSelector('body[data-crash-page="1"]', { state: 'attached' });
  await page.evaluate((name) => window.crash.open(name), name);
  return {
    page, commits,
    async kill() {
      process.kill(-proc.pid!, 'SIGKILL');
      await exited;
      await browser.close().catch(() => {});
    },
  };
}

/** The file whole and readable after a kill. */
async function expectWhole(page: Page): Promise<Record<string, number>> {
  const { integrity, counts, journal } = await page.evaluate(() => window.crash.check());
  expect(integrity).toEqual(['ok']);
  // the app's own setting: commits go to the write-ahead log
  expect(journal).toBe('wal');
  return counts;
}

describe('writes killed half-way', () => {
  let built: Awaited<ReturnType<typeof buildTestPage>>;
  let site: StandIn;
  const cards = cardSet({ size: 2000 });
  const ternel = (type: string) => cards.filter((c) => c.TIPO_ITA === type && c.FORMATO === 'Blocco Ternel' && c.SPECIAL === '');
  const ruler = cards.find((c) => c.IDCARTA === 'TER0-001')!.id;
  const mains = ternel('Risonatore').slice(0, 15).map((c) => c.id);

  beforeAll(async () => {
    built = await buildTestPage('crash.html');
    const s = createSite();
    s.catalogue.cards = cardSet({ size: DOWNLOAD_CARDS });
    site = await startStandIn({ routes: allRoutes(s), appDir: built.dir });
  }, 120_000);
  afterAll(async () => {
    await site?.close();
    await built?.remove();
  });

  /**
   * Runs `work` on a new profile KILLS times, killing the browser after a random delay; before each
   * run and after the last kill, `verify` sees the file with the commits reported so far.
   */
  async function killed(seed: number, work: (page: Page) => void, verify: (page: Page, commits: Record<string, number>[]) => Promise<void>,
    maxDelayMs: number): Promise<void> {
    const profile = await mkdtemp(join(tmpdir(), 'crash-e2e-'));
    const rnd = random(seed);
    const commits: Record<string, number>[] = [];
    try {
      for (let k = 0; k <= KILLS; k++) {
        const run = await start(profile, site.url);
        try {
          await expectWhole(run.page);
          await verify(run.page, commits);
          if (k === KILLS) break;
          work(run.page);
          // the kill falls at a random moment after the run's first commit, while later writes are
          // under way: on a slow machine a delay counted from the start could end before any write
          const started = Date.now();
          while (run.commits.length === 0 && Date.now() - started < 60_000) await new Promise((ok) => setTimeout(ok, 20));
          await new Promise((ok) => setTimeout(ok, rnd() * maxDelayMs));
        } finally {
          await run.kill();
        }
        commits.push(...run.commits);
      }
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
    // every run wrote before it was killed
    expect(commits.length).toBeGreaterThanOrEqual(KILLS);
  }

  const loop = (p: Promise<unknown>) => void p.catch(() => {});

  it('leaves nothing of a reset database, not even what its log held when the browser went', async () => {
    const profile = await mkdtemp(join(tmpdir(), 'crash-e2e-'));
    try {
      // written and committed, then the browser killed before the log was copied back into the file
      let run = await start(profile, site.url, 'gone');
      await run.page.evaluate(() => window.crash.query("INSERT INTO crash_log (n, cards) VALUES (1, 7)"));
      await run.kill();
      run = await start(profile, site.url, 'gone');
      expect(await run.page.evaluate(() => window.crash.query('SELECT n, cards FROM crash_log'))).toEqual([{ n: 1, cards: 7 }]);
      await run.kill();
      // another database open, so that this one can be reset
      run = await start(profile, site.url, 'crash');
      try {
        expect(await run.page.evaluate(() => window.crash.reset('gone'))).toEqual([]);
      } finally {
        await run.kill();
      }
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  }, 60_000);

  it('keeps every committed deck insertion', async () => {
    await killed(1, (page) => {
      loop(page.evaluate(async ({ columns, rows, advanced, ruler, mains }) => {
        await window.crash.seed(columns, rows, advanced);
        return window.crash.insertions(ruler, mains);
      }, { columns: [...CARD_COLUMNS], rows: cards.map((c) => CARD_COLUMNS.map((k) => c[k])), advanced: advancedEditions(), ruler, mains }));
    }, async (page, commits) => {
      const last = new Map<number, number>();
      for (const c of commits) last.set(c.deck, Math.max(last.get(c.deck) ?? 0, c.total));
      for (const [deck, total] of last) {
        const [{ n }] = await page.evaluate((deck) => window.crash.query(
          "SELECT COALESCE(SUM(QTA), 0) AS n FROM zor_deck_dett WHERE IDMAZZO = ? AND AREA = 'Mazzo Principale'", [deck]), deck);
        // the insertion under way when the browser went may be there too
        expect([total, total + 1]).toContain(Number(n));
      }
    }, 1500);
  }, 240_000);

  it('keeps every committed deck save', async () => {
    await killed(2, (page) => {
      loop(page.evaluate(async ({ columns, rows, advanced }) => {
        await window.crash.seed(columns, rows, advanced);
        const [deck] = await window.crash.query('SELECT MIN(ID) AS id, MAX(O) AS o FROM zor_deck');
        const id = deck.id ?? (await window.crash.query(
          "INSERT INTO zor_deck (NOMEMAZZO, ZORID, FORMATO, STATO, DATACREAZ, O) VALUES ('Prova', '', 'Twistel', 0, date('now'), 0) RETURNING ID",
          []))[0].ID;
        return window.crash.saves(Number(id), Number(deck.o ?? 0) + 1);
      }, { columns: [...CARD_COLUMNS], rows: cards.map((c) => CARD_COLUMNS.map((k) => c[k])), advanced: advancedEditions() }));
    }, async (page, commits) => {
      if (!commits.length) return;
      const n = Math.max(...commits.map((c) => c.n));
      const [deck] = await page.evaluate(() => window.crash.query('SELECT O, F, RULER FROM zor_deck'));
      expect([n, n + 1]).toContain(Number(deck.O));
      // the row is one save's, not a mix of two
      expect(deck).toEqual({ O: deck.O, F: Number(deck.O) % 7, RULER: `Sovrano ${deck.O}` });
    }, 1500);
  }, 240_000);

  it('keeps every committed card download whole', async () => {
    await killed(3, (page) => {
      loop(page.evaluate(async () => {
        const [{ n }] = await window.crash.query('SELECT COALESCE(MAX(n), 0) AS n FROM crash_log');
        return window.crash.downloads(Number(n) + 1);
      }));
    }, async (page, commits) => {
      const [log] = await page.evaluate(() => window.crash.query(
        'SELECT MAX(n) AS n, (SELECT cards FROM crash_log ORDER BY n DESC LIMIT 1) AS cards, (SELECT COUNT(*) FROM dbcarte) AS held FROM crash_log'));
      const reported = commits.length ? Math.max(...commits.map((c) => c.n)) : 0;
      expect([reported, reported + 1]).toContain(Number(log.n ?? 0));
      // the last committed download is there whole, no half of a later one
      if (log.n !== null) expect(Number(log.held)).toBe(Number(log.cards));
      if (log.n !== null) expect(Number(log.cards)).toBe(DOWNLOAD_CARDS);
    }, 2500);
  }, 300_000);
});
