import '../test/with-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../platform/sql/node';
import type { Database } from '../platform/sql';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { createTable } from '../core/schema';
import { state } from '../core/state';
import { query } from '../core/db';
import { fn } from '../core/nav';
import { startStandIn, type StandIn } from '../../devsite/server.ts';
import { allRoutes } from '../../devsite/routes.ts';
import { createSite, type Site } from '../../devsite/site.ts';
import { FAILURES } from '../../devsite/faults.ts';
import { Inbox } from '../../devsite/players.ts';
import { controllamessaggi, eliminamessaggio } from './messages';
import {
  caricamessaggi, registerHold, remove_all, remove_sel, unregisterHold, visualizzamessaggio,
} from '../pages/shared/messages-view';
import { BURST_QUIET_MS, onNotification } from './push';
import { accountState } from './state';
import { resetAllState } from '../test/reset';
import { wireRegistry } from '../wiring';

let site: Site;
let standIn: StandIn;
let fake: FakePlatform;
let db: Database;
/** The SOAP operations the app sent, with their `id` field. */
let sent: { op: string; id: string }[];
/**
 * Taken before `fetch` is stubbed; the wrapper calls this one, as calling the global would call
 * itself.
 */
const realFetch = globalThis.fetch;
/** Requests still running: receipts and online deletes are not waited for by the app. */
const inFlight = new Set<Promise<Response>>();

beforeAll(async () => {
  // the engine starts before the window is there: it takes a global window for a browser
  await openMemoryDatabase().ready;
  vi.stubGlobal('window', document.defaultView);
  site = createSite();
  standIn = await startStandIn({ routes: allRoutes(site) });
  vi.stubGlobal('location', new URL(standIn.url));
  // The operation is noted before the request leaves, so `sent` follows the order of asking, not
  // of answering, and includes requests that fail. An operation without an id field is kept with
  // an empty id; a request without `op` is not recorded.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const op = new URL(url).searchParams.get('op');
    if (op) sent.push({ op, id: /<id>([^<]*)<\/id>/.exec(String(init.body))?.[1] ?? '' });
    const reply = realFetch(url, init);
    inFlight.add(reply);
    return reply.finally(() => inFlight.delete(reply));
  });
});

// Receipts and deletes still running must end before the next test swaps the inbox and empties
// `sent`, or they would count there. allSettled is used because requests made under a fault may
// reject.
afterEach(async () => {
  await Promise.allSettled([...inFlight]);
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await standIn?.close();
});

beforeEach(async () => {
  // Comes first, since the lines below fill the state it resets.
  resetAllState();
  wireRegistry();
  fake = fakePlatform();
  setPlatform(fake);
  db = openMemoryDatabase();
  state.db = db;
  // createTable reports through a callback; the tests query the tables at once, so it has to be
  // awaited.
  await new Promise<void>((ok) => createTable(db, 'it-IT', ok));
  state.current_lang = 'it';
  accountState.p_zorid = 'ZOR0001';
  accountState.p_password = 'demo1234';
  accountState.p_online = true;
  site.inbox = new Inbox();
  site.faults.clear();
  sent = [];
  // Removes a long-press listener that an earlier test may have left registered.
  unregisterHold();
  vi.spyOn(fn, 'bringTop').mockResolvedValue(true);
  // The elements the message code writes to, plus a second page whose checkbox also carries
  // message id 101, to show that deleting looks at the list's own boxes.
  document.body.innerHTML = `
    <ion-badge id="messagginotification" hidden></ion-badge>
    <div class="ion-page" data-template="messaggi"><div id="corpo_messaggi"></div></div>
    <div id="corpo_messaggio"></div><div id="delmessaggio"></div>
    <div id="altrapagina"><ion-checkbox data-idonline="101"></ion-checkbox></div>`;
});

/**
 * Resolves when the sync calls back, which it does after a failure too.
 */
const sync = () => new Promise<void>((done) => { void controllamessaggi(done); });
/**
 * Rows as [site id, STATO] in id order, where STATO 0 is unread and 1 is read.
 */
const stored = async (zorid = 'ZOR0001') =>
  (await query('SELECT IDONLINE, STATO FROM messaggi WHERE ZORID = ? ORDER BY IDONLINE', [zorid]))
    .map((r) => [r.IDONLINE, r.STATO]);
/**
 * A message has two ids: opening one takes the local ID found here, while deleting takes the
 * site's IDONLINE. The row must exist, or reading its ID throws.
 */
const localId = async (idonline: number) =>
  (await query('SELECT ID FROM messaggi WHERE IDONLINE = ? AND ZORID = ?', [idonline, 'ZOR0001']))[0].ID as number;
/**
 * "hidden" stands for a badge that is not shown, so one value covers both its visibility and its
 * count.
 */
const badge = () => {
  const b = document.getElementById('messagginotification')!;
  return b.hidden ? 'hidden' : b.textContent;
};
const listed = () => Array.from(document.querySelectorAll('#corpo_messaggi .rigamsg .datamsg'), (e) => e.textContent);
const ops = (op: string) => sent.filter((s) => s.op === op);
const siteIds = () => site.inbox.newer('ZOR0001', 0).map((m) => m.ID);
const insert = (zorid: string, idonline: number, stato: number) => query(
  'INSERT INTO messaggi (ZORID, TITOLO, MESSAGGIO, DATARIC, STATO, IDONLINE) VALUES (?, ?, ?, ?, ?, ?)',
  [zorid, `titolo ${idonline}`, '<p>testo</p>', `data ${idonline}`, stato, idonline]);

describe('sync', () => {
  it('syncs asked for while one runs wait for it and then run once; each calls back once', async () => {
    const calls = vi.fn();
    // Twenty calls make two requests: the first asks from 0, as the table is empty, and the other
    // nineteen share one follow-up that asks from 103.
    await Promise.all(Array.from({ length: 20 }, () => sync().then(calls)));
    expect(calls).toHaveBeenCalledTimes(20);
    // the follow-up asks from the newest message the first one stored
    expect(ops('controllamessaggi').map((s) => s.id)).toEqual(['0', '103']);
    expect(await stored()).toEqual([[101, 1], [102, 0], [103, 0]]);
    expect(badge()).toBe('2');
  });

  it('asks from the newest of the player\'s own messages; another player\'s rows are neither listed nor counted', async () => {
    // 250 is above all of the player's own ids. A sync that took the newest row of the whole table
    // would ask from 250 and miss 102 and 103.
    await insert('ZOR0002', 250, 0);
    await insert('ZOR0001', 101, 1);
    await sync();
    expect(ops('controllamessaggi').map((s) => s.id)).toEqual(['101']);
    expect(await stored()).toEqual([[101, 1], [102, 0], [103, 0]]);
    expect(await stored('ZOR0002')).toEqual([[250, 0]]);
    expect(badge()).toBe('2');
    await caricamessaggi();
    // newest insert first
    expect(listed()).toEqual(['2025-03-15T16:05:00', '2025-03-08T18:30:00', 'data 101']);
  });

  it.each(FAILURES)('a failed sync (%s) shows the connection alert, keeps the stored rows and calls back', async (failure) => {
    await insert('ZOR0001', 101, 1);
    site.faults.set('controllamessaggi', { failure });
    const calls = vi.fn();
    await sync().then(calls);
    expect(calls).toHaveBeenCalledTimes(1);
    expect(fake.dialogs.calls).toEqual([
      { kind: 'alert', message: 'Errore di connessione', title: 'Errore Connessione', buttons: ['Riprova'] },
    ]);
    expect(await stored()).toEqual([[101, 1]]);
    // The one stored message is read, so there is nothing to count.
    expect(badge()).toBe('hidden');
  });
});

describe('a burst of message notifications in front', () => {
  it('makes one sync and one confirm; a burst during its slow sync and its confirm comes after them, once', async () => {
    // The delay keeps the first sync running long enough for the second burst to arrive during it.
    site.faults.set('controllamessaggi', { delayMs: 400 });
    // Confirms now stay open until the test closes them, which makes it possible to look at the
    // state behind an open one.
    fake.dialogs.holdOpen = true;
    const n = { title: 'Nuovo', message: 'Ciao', foreground: true };
    const first = Array.from({ length: 200 }, () => onNotification(n));
    await vi.waitFor(() => expect(ops('controllamessaggi')).toHaveLength(1), { timeout: 2000 });
    // the next burst, while the first's sync is slow and then its confirm stands
    const second = Array.from({ length: 50 }, () => onNotification(n));
    await vi.waitFor(() => expect(fake.dialogs.held).toHaveLength(1), { timeout: 2000 });
    // Waits past the quiet time of a burst, so a second sync that was not held back by the open
    // confirm would have started by now.
    await new Promise((ok) => setTimeout(ok, BURST_QUIET_MS + 200));
    expect(ops('controllamessaggi')).toHaveLength(1);
    expect(fake.dialogs.calls.map((c) => c.kind)).toEqual(['confirm']);
    fake.dialogs.close(2);
    await Promise.all(first);
    await vi.waitFor(() => expect(fake.dialogs.held).toHaveLength(1), { timeout: 2000 });
    // The second burst's 50 notifications end in one sync, from 103, the newest id the first one
    // stored.
    expect(ops('controllamessaggi').map((s) => s.id)).toEqual(['0', '103']);
    fake.dialogs.close(2);
    await Promise.all(second);
    expect(fake.dialogs.calls.map((c) => c.kind)).toEqual(['confirm', 'confirm']);
    expect(await stored()).toEqual([[101, 1], [102, 0], [103, 0]]);
  });
});

describe('reading a message', () => {
  // The numbers are the message's site id, the receipts expected and the badge afterwards. Two
  // messages are unread after the sync, so opening 102 leaves 1, while opening 101, already read,
  // leaves 2.
  it.each([
    ['an unread message sends one receipt and lowers the count', 102, 1, '1'],
    ['a message that came read sends none and leaves the count', 101, 0, '2'],
  ])('%s', async (_label, idonline, receipts, count) => {
    await sync();
    const id = await localId(idonline);
    // two openings at once (a double tap) still make one receipt
    await Promise.all([visualizzamessaggio(id), visualizzamessaggio(id)]);
    // With one receipt this expects ['102']; with none, Array(0) gives an empty list.
    expect(ops('segnalettomessaggio').map((s) => s.id)).toEqual(Array(receipts).fill(String(idonline)));
    expect((await stored()).find(([i]) => i === idonline)).toEqual([idonline, 1]);
    expect(badge()).toBe(count);
    expect(document.getElementById('delmessaggio')!.dataset.idonline).toBe(String(idonline));
    // The app does not wait for the receipt, so the site's copy is polled until it turns read.
    if (receipts) await vi.waitFor(() => expect(site.inbox.newer('ZOR0001', 0).find((m) => m.ID === idonline)?.STATO).toBe(1));
  });

  it('shows the body through the allow-list: links kept, script and handlers gone', async () => {
    await sync();
    // Message 102 is the one whose body carries a link, a heading and markup that must not reach
    // the page.
    await visualizzamessaggio(await localId(102));
    const body = document.getElementById('corpo_messaggio')!;
    expect(body.querySelector('a')?.getAttribute('href')).toBe('https://www.example.com/regolamento');
    expect(body.querySelector('h3 b')?.textContent).toBe('Novità');
    expect(body.innerHTML).not.toMatch(/script|onerror/i);
  });
});

describe('deleting', () => {
  it('deleting the newest message removes it here and on the site, and the next sync asks from the one below', async () => {
    await sync();
    const done = vi.fn();
    await eliminamessaggio(103, done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(await stored()).toEqual([[101, 1], [102, 0]]);
    // The local row is gone when the call returns, but the site's delete may still be running, so
    // it is polled.
    await vi.waitFor(() => expect(siteIds()).toEqual([101, 102]));
    await sync();
    // With 103 gone the newest stored id is 102. The site no longer has 103 either, so the second
    // sync does not bring it back.
    expect(ops('controllamessaggi').map((s) => s.id)).toEqual(['0', '102']);
    expect(await stored()).toEqual([[101, 1], [102, 0]]);
  });

  // Each case gives the action, the ids ticked, the rows left and the badge. Deleting 103 leaves
  // 102 as the only unread message, hence "1"; deleting all three hides the badge.
  it.each([
    ['"Selezionati" deletes the ticked boxes of the list only', remove_sel, [103], [[101, 1], [102, 0]], '1'],
    ['"Tutti" deletes every message of the list', remove_all, [], [], 'hidden'],
  ])('%s', async (_label, remove, ticked, left, count) => {
    await sync();
    await caricamessaggi();
    registerHold();
    // a long press elsewhere does nothing; one on the bold title of an unread message selects
    fake.gestures.longPress(document.body);
    // The press lands on the innermost bold element, so the handler has to find the message from a
    // nested target. It turns the list into selection mode, with one checkbox for each of the
    // three messages and a toolbar.
    fake.gestures.longPress(document.querySelector('#corpo_messaggi .titolomsg b b')!);
    await vi.waitFor(() => expect(document.querySelectorAll('#corpo_messaggi ion-checkbox')).toHaveLength(3));
    expect(document.getElementById('toolbar-messaggi')).not.toBeNull();
    for (const id of ticked) {
      (document.querySelector(`#corpo_messaggi ion-checkbox[data-idonline="${id}"]`) as any).checked = true;
    }
    // a ticked box of another page never takes part
    (document.querySelector('#altrapagina ion-checkbox') as any).checked = true;
    await remove();
    expect(await stored()).toEqual(left);
    expect(badge()).toBe(count);
    expect(listed()).toHaveLength(left.length);
    // Deleting also ends selection mode: the boxes and the toolbar must both be gone.
    expect(document.querySelector('#corpo_messaggi ion-checkbox')).toBeNull();
    expect(document.getElementById('toolbar-messaggi')).toBeNull();
  });
});
