// Long lists in Chromium on the app built for the stand-in: 2,000 messages, 1,000 local decks and
// 10,000 public decks. For each list: the tap on its menu entry until the frame that shows its
// first rows (and until every row is in), the page's element count, the next frame while the list
// scrolls, and a tap on a row far down until the frame that shows what it opens. The public list
// is then scrolled to its end. Prints a table of the figures.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildAppFor } from '../e2e/harness.ts';
import { startStandIn } from '../devsite/server.ts';
import { allRoutes } from '../devsite/routes.ts';
import { createSite } from '../devsite/site.ts';
import { cardSet } from '../devsite/data/cards.ts';
import { DBCARTE_COLUMNS } from '../src/core/schema.ts';
import { recordGoal } from './goals.ts';
import { newProfile, type Profile } from './profile.ts';

const MESSAGES = 2_000;
const LOCAL_DECKS = 1_000;
const PUBLIC_DECKS = 10_000;
/** The public list's page size while it is scrolled to its end (the first page is timed at the site's 10). */
const GROWTH_PAGE_SIZE = 100;
const RUNS = Number(process.env.LISTS_RUNS ?? 2);
/** The scroll to the end of the public list gives up after this long. */
const GROWTH_LIMIT_MS = 240_000;
const SCROLL_STEPS = 120;
/** The row tapped, counted from the top: far down the list. */
const FAR_MESSAGE = 1_900;
const FAR_DECK = 950;

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};

/**
 * Runs `act` in the page and resolves with the ms until `done` holds (checked at each change of
 * the page) and until the frame after that has been drawn; with `settled`, also until that holds
 * too and the frame after it has been drawn.
 */
function timed(page: Page, act: string, done: string, settled = 'true'): Promise<{ dom: number; frame: number; settled: number }> {
  return page.evaluate(({ act, done, settled }) => new Promise((ok) => {
    const check = new Function(`return (${done})`) as () => boolean;
    const stands = new Function(`return (${settled})`) as () => boolean;
    const t0 = performance.now();
    // the frame drawn: its rendering ends before a task posted from its animation callback runs
    const afterFrame = (then: (t: number) => void) => requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => then(performance.now() - t0);
      ch.port2.postMessage(0);
    });
    let dom = -1;
    let frame = -1;
    let waiting = false;
    const finish = () => {
      if (dom < 0) {
        if (!check()) return;
        dom = performance.now() - t0;
        afterFrame((t) => { frame = t; finish(); });
        return;
      }
      if (frame < 0 || waiting || !stands()) return;
      waiting = true;
      obs.disconnect();
      afterFrame((t) => ok({ dom, frame, settled: t }));
    };
    const obs = new MutationObserver(finish);
    obs.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    new Function(act)();
    finish();
  }), { act, done, settled });
}

/** Elements in the page of that tag, its shadow roots included. */
function nodesOf(page: Page, tag: string): Promise<number> {
  return page.evaluate((tag) => {
    const count = (root: ParentNode): number => {
      let n = 0;
      for (const el of root.querySelectorAll('*')) {
        n++;
        if (el.shadowRoot) n += count(el.shadowRoot);
      }
      return n;
    };
    const p = document.querySelector(tag);
    return p ? count(p) : 0;
  }, tag);
}

/**
 * Scrolls the page's list down by steps, each in a task of its own at a random moment of a frame;
 * resolves with the ms from each step to the end of the frame that shows it, and the same for a
 * step that scrolls nothing (the floor: the wait for a frame itself).
 */
function timedScroll(page: Page, tag: string, steps: number): Promise<{ scroll: number[]; idle: number[] }> {
  return page.evaluate(async ({ tag, steps }) => {
    const content = document.querySelector(`${tag} ion-content`) as any;
    const el: HTMLElement = await content.getScrollElement();
    const frameEnd = () => new Promise<number>((ok) => requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => ok(performance.now());
      ch.port2.postMessage(0);
    }));
    const pause = () => new Promise((ok) => setTimeout(ok, 20 + Math.random() * 17));
    const scroll: number[] = [];
    const idle: number[] = [];
    el.scrollTop = 0;
    await frameEnd();
    for (let i = 0; i < steps; i++) {
      await pause();
      let t0 = performance.now();
      el.scrollTop += 250;
      scroll.push((await frameEnd()) - t0);
      await pause();
      t0 = performance.now();
      idle.push((await frameEnd()) - t0);
    }
    return { scroll, idle };
  }, { tag, steps });
}

const site = createSite();
const appDir = await mkdtemp(join(tmpdir(), 'bench-lists-'));
const standIn = await startStandIn({ routes: allRoutes(site), appDir });
await buildAppFor(standIn.urls, appDir);
const dev = async (path: string, body: object) => {
  const r = await fetch(standIn.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
};
type Line = [string, number | string, number | string, string];
const f = (v: number | string) => (typeof v === 'number' ? (Number.isInteger(v) ? String(v) : v.toFixed(1)) : v);
/** Each figure is printed as soon as it is measured. */
const lines = {
  push([what, a, b, target]: Line) {
    console.log(what.padEnd(52), f(a).padStart(10), f(b).padStart(10), target.padStart(8));
  },
};
const ms = (xs: number[]): [number, number] => [quantile(xs, 0.5), quantile(xs, 0.95)];
/** A figure for the goals table: median and p95, beside the median of its floor when there is one. */
const figure = (xs: number[], floor?: number[]) => ({
  median: quantile(xs, 0.5), p95: quantile(xs, 0.95), runs: xs.length,
  ...(floor ? { floor: quantile(floor, 0.5), floorWhat: 'no scroll, to the frame' } : {}),
});
let failed = false;
let profile: Profile | undefined;
try {
  await dev('/__dev/messages', { zorid: 'ZOR0001', count: MESSAGES });
  await dev('/__dev/decks', { public: PUBLIC_DECKS - 25 });
  profile = await newProfile({ hasTouch: true });
  const { context } = profile;
  // the functions sent into the page keep their names as the bench's transform writes them
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  console.log(`${RUNS} runs each where a median is given (ms)`);
  console.log('measure'.padEnd(52), 'median'.padStart(10), 'p95'.padStart(10), 'target'.padStart(8));
  page.on('pageerror', (e) => { failed = true; console.error('page error:', String(e)); });
  page.on('dialog', (d) => { failed = true; console.error('dialog:', d.message()); void d.dismiss(); });
  await page.goto(standIn.url + '/');
  await page.locator('page-home #tile-accesso').waitFor();
  await page.waitForFunction(() => !document.getElementById('splash'));
  // the card table, so the deck pages do not offer the download; the local decks, written straight in
  const cards = cardSet();
  await page.evaluate(({ columns, rows, decks }) => new Promise<void>((ok, fail) => (window as any).marvessa.db().transaction((tx: any) => {
    tx.bulkInsert('dbcarte', columns, rows, {});
    for (let i = 1; i <= decks; i++) {
      tx.executeSql("INSERT INTO zor_deck (NOMEMAZZO, ZORID, FORMATO, STATO, DATACREAZ, A, F, V) VALUES (?, '', 'Twistel', ?, '2025-05-06', ?, ?, ?)",
        [`Mazzo ${String(i).padStart(4, '0')}`, i % 4, i % 3, i % 5, i % 2]);
    }
  }, (e: { message: string }) => fail(new Error(e.message)), () => ok())),
  { columns: [...DBCARTE_COLUMNS], rows: cards.map((c) => DBCARTE_COLUMNS.map((k) => c[k])), decks: LOCAL_DECKS });

  await page.click('#tile-accesso');
  await page.locator('page-loginpage #username input').fill('ZOR0001');
  await page.locator('page-loginpage #password input').fill('demo1234');
  await page.locator('page-loginpage #ch_accesso').click();
  // the login stores the 2,000 messages
  await page.click('page-loginpage #btn-login');
  await page.locator('page-page1 #msg_login', { hasText: 'Mario Rossi' }).waitFor();
  const menu = async (entry: string) => {
    await page.evaluate(() => (document.querySelector('ion-menu') as any).open());
    await page.locator('ion-menu.show-menu').waitFor();
    return `document.querySelector('${entry}').click()`;
  };
  const back = async (tag: string) => {
    await page.locator(`${tag} ion-back-button`).click();
    await page.locator(tag).waitFor({ state: 'detached' });
  };
  const menuClosed = () => page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  /** Scrolls the row (`index` of the rows) into the view and taps it; resolves with the times until `done`. */
  const tapRow = async (rows: string, index: number, done: string, settled?: string) => {
    await page.locator(rows).nth(index).evaluate((r) => r.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(300);
    return timed(page, `document.querySelectorAll(${JSON.stringify(rows)})[${index}].click()`, done, settled);
  };

  // ---- messages
  const msgOpen: number[] = [];
  const msgAll: number[] = [];
  const msgTap: number[] = [];
  const msgShown: number[] = [];
  let msgNodes = 0;
  let msgScroll = { scroll: [] as number[], idle: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    if (process.env.LISTS_TRACE) console.error('messages run', i);
    const act = await menu('#menu-messaggi');
    const first = await timed(page, act, `document.querySelectorAll('page-messaggi #corpo_messaggi .rigamsg').length === ${MESSAGES + 3}`);
    msgOpen.push(first.frame);
    msgAll.push(first.dom);
    await menuClosed();
    if (process.env.LISTS_TRACE) console.error('opened');
    if (i === 0) {
      msgNodes = await nodesOf(page, 'page-messaggi');
      msgScroll = await timedScroll(page, 'page-messaggi', SCROLL_STEPS);
    }
    const rows = 'page-messaggi #corpo_messaggi .rigamsg';
    // an unread message near the row: its opening also marks it read and refills the list
    const index = await page.evaluate(({ rows, from }) => {
      const all = [...document.querySelectorAll(rows)];
      for (let k = from; k < all.length; k++) if (all[k].querySelector('.titolomsg > b')) return k;
      return from;
    }, { rows, from: FAR_MESSAGE - 3 * i });
    const title = await page.locator(rows).nth(index).locator('.titolomsg').textContent();
    const tap = await tapRow(rows, index, `document.querySelector('page-messaggio #corpo_messaggio .titolomessaggio')?.textContent === ${JSON.stringify(title)}`,
      "document.querySelector('page-messaggi')?.classList.contains('ion-page-hidden') && document.querySelectorAll(" +
      `'page-messaggi .rigamsg')[${index}]?.querySelector('.titolomsg > b') === null`);
    msgTap.push(tap.frame);
    msgShown.push(tap.settled);
    await back('page-messaggio');
    await back('page-messaggi');
  }
  lines.push([`messages (${MESSAGES}): tap -> the list drawn`, ...ms(msgOpen), '300']);
  recordGoal('messages-list', figure(msgOpen));
  lines.push(['  of it until every row is in the page', ...ms(msgAll), '-']);
  lines.push(['  elements of the page', msgNodes, '', '-']);
  lines.push(['  scroll step -> its frame drawn', ...ms(msgScroll.scroll), '16']);
  recordGoal('messages-scroll', figure(msgScroll.scroll, msgScroll.idle));
  lines.push(['  floor: no scroll -> frame drawn', ...ms(msgScroll.idle), '-']);
  lines.push([`  tap on an unread row near ${FAR_MESSAGE} -> message drawn`, ...ms(msgTap), '300']);
  recordGoal('message-open', figure(msgTap));
  lines.push(['  -> its page standing, the row shown read', ...ms(msgShown), '-']);

  // ---- local decks
  const deckOpen: number[] = [];
  const deckAll: number[] = [];
  const deckTap: number[] = [];
  const deckShown: number[] = [];
  let deckNodes = 0;
  let deckScroll = { scroll: [] as number[], idle: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    // a deck change marks the list stale: each run lists afresh from a new page
    const act = await menu('#menu-mazzi');
    const first = await timed(page, act, `document.querySelectorAll('page-ituoimazzi .rigamazzolocale').length === ${LOCAL_DECKS}`);
    deckOpen.push(first.frame);
    deckAll.push(first.dom);
    await menuClosed();
    if (i === 0) {
      deckNodes = await nodesOf(page, 'page-ituoimazzi');
      deckScroll = await timedScroll(page, 'page-ituoimazzi', SCROLL_STEPS);
    }
    const n = FAR_DECK - i;
    const name = `Mazzo ${String(n).padStart(4, '0')}`;
    const tap = await tapRow('page-ituoimazzi .rigamazzolocale', n - 1,
      "(document.querySelector('page-mazzodet #txtnomemazzo')?.value ?? document.querySelector('page-mazzodet #mazzodet .testa-valore')?.textContent)" +
      ` === ${JSON.stringify(name)}`,
      "document.querySelector('page-ituoimazzi')?.classList.contains('ion-page-hidden')");
    deckTap.push(tap.frame);
    deckShown.push(tap.settled);
    await page.locator('page-mazzodet #backdettmazzo').click();
    await page.locator('page-mazzodet').waitFor({ state: 'detached' });
    await back('page-ituoimazzi');
  }
  lines.push([`local decks (${LOCAL_DECKS}): tap -> the list drawn`, ...ms(deckOpen), '300']);
  recordGoal('local-decks-list', figure(deckOpen));
  lines.push(['  of it until every row is in the page', ...ms(deckAll), '-']);
  lines.push(['  elements of the page', deckNodes, '', '-']);
  lines.push(['  scroll step -> its frame drawn', ...ms(deckScroll.scroll), '16']);
  recordGoal('local-decks-scroll', figure(deckScroll.scroll, deckScroll.idle));
  lines.push(['  floor: no scroll -> frame drawn', ...ms(deckScroll.idle), '-']);
  lines.push([`  tap on deck ${FAR_DECK} -> deck page drawn`, ...ms(deckTap), '300']);
  recordGoal('local-deck-open', figure(deckTap));
  lines.push(['  -> its page standing', ...ms(deckShown), '-']);

  // ---- public decks
  const pubOpen: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const act = await menu('#menu-mazzipub');
    const first = await timed(page, act, "document.querySelectorAll('page-mazzipub .rigamazzopub').length > 0");
    pubOpen.push(first.frame);
    await menuClosed();
    await back('page-mazzipub');
  }
  lines.push([`public decks (${PUBLIC_DECKS}): tap -> first page drawn`, ...ms(pubOpen), '300']);
  recordGoal('public-decks-list', figure(pubOpen));

  // to the end of the list, a larger page at a time
  await dev('/__dev/decks', { pageSize: GROWTH_PAGE_SIZE });
  await page.evaluate(await menu('#menu-mazzipub'));
  await page.locator('page-mazzipub .rigamazzopub').first().waitFor();
  await menuClosed();
  const pages = Math.ceil(PUBLIC_DECKS / GROWTH_PAGE_SIZE);
  const t0 = Date.now();
  let shown = 0;
  let stalled = 0;
  while (shown < PUBLIC_DECKS && stalled < 20 && Date.now() - t0 < GROWTH_LIMIT_MS) {
    await page.locator('page-mazzipub ion-content').evaluate((c: any) => c.scrollToBottom(0));
    await page.waitForTimeout(250);
    const now = await page.locator('page-mazzipub .rigamazzopub').count();
    stalled = now > shown ? 0 : stalled + 1;
    shown = now;
  }
  const growth = (Date.now() - t0) / 1000;
  const reached = shown >= PUBLIC_DECKS;
  if (!reached) failed = true;
  lines.push([`  scrolled to the end (${pages} pages of ${GROWTH_PAGE_SIZE})`, `${shown} rows`, `${growth.toFixed(1)} s`,
    reached ? 'all' : 'STOPPED']);
  recordGoal('public-decks-end', { median: shown, floor: PUBLIC_DECKS, floorWhat: 'decks listed by the site', runs: 1 });
  const pubNodes = await nodesOf(page, 'page-mazzipub');
  lines.push(['  elements of the page at the end', pubNodes, '', '-']);
  const pubScroll = await timedScroll(page, 'page-mazzipub', SCROLL_STEPS);
  lines.push(['  scroll step -> its frame drawn', ...ms(pubScroll.scroll), '16']);
  recordGoal('public-decks-scroll', figure(pubScroll.scroll, pubScroll.idle));
  lines.push(['  floor: no scroll -> frame drawn', ...ms(pubScroll.idle), '-']);
  const pubTap = await tapRow('page-mazzipub .rigamazzopub', shown - 50,
    "document.querySelector('page-mazzodet .intestazione-area') !== null",
    "document.querySelector('page-mazzipub')?.classList.contains('ion-page-hidden')");
  lines.push(['  tap on a deck far down -> deck page drawn', pubTap.frame, '', '300']);
  recordGoal('public-deck-open', { median: pubTap.frame, runs: 1 });
  lines.push(['  -> its page standing', pubTap.settled, '', '-']);

} finally {
  await profile?.close();
  await standIn.close();
  await rm(appDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
