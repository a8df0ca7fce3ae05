import '../test/with-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandIn } from '../test/standin';
import { query } from '../core/db';
import { modal } from '../core/modal';
import { updateBatch } from '../../devsite/data/cards';
import { checkdbcarte, readStamp, scaricadbcarte, storeCards } from './download';
import type { SoapRow } from '../net/services';
import { accountState } from '../account/state';
import { catalogueState } from './state';
import { wireRegistry } from '../wiring';
import { dictionary } from '../languages/dictionary';

const t = useStandIn();
/**
 * Operations in the order they were requested. Tests that expect the two parallel requests sort
 * the list first, so that their order does not matter.
 */
let sent: string[];
/** The JSON bodies sent, by operation. */
let bodies: Record<string, any>;
/** While set, a getadvanced reply waits for it before it reaches the app. */
let advancedGate: Promise<void> | undefined;
let openGate: () => void;
/** While set, the ottienidb reply sends its first bytes and then nothing more, until the request is aborted. */
let stallCards = false;
/** Set once a stalled ottienidb reply has sent its first bytes. */
let cardsStalled = false;

/** The reply's first bytes, then nothing until the request is given up: a server that stops answering. */
async function stalled(reply: Response, signal: AbortSignal | null | undefined): Promise<Response> {
  // The reply is read to its end first and at most 4096 bytes of it are handed on. The new stream
  // is never closed, so its reader keeps waiting for more.
  const first = new Uint8Array(await reply.arrayBuffer()).slice(0, 4096);
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(first);
      cardsStalled = true;
      // Erroring the stream with the signal's reason makes the pending read reject, as it does
      // when a real fetch is aborted.
      const fail = () => c.error(signal?.reason ?? new DOMException('The operation was aborted.', 'AbortError'));
      // A signal that is already aborted fires no further event, so it has to be tested here; with
      // the listener alone the reader would wait for ever.
      if (signal?.aborted) fail();
      else signal?.addEventListener('abort', fail, { once: true });
    },
  });
  return new Response(body, { status: reply.status, headers: { 'Content-Type': reply.headers.get('content-type') ?? 'text/xml' } });
}

beforeEach(() => {
  // checkdbcarte reaches the collections through the registry and treats a missing answer as
  // nothing to wait for, so the tests on checkcollez depend on this wiring.
  wireRegistry();
  sent = [];
  bodies = {};
  advancedGate = undefined;
  // A function that does nothing, so that afterEach can call it whether or not the test set a
  // gate.
  openGate = () => {};
  stallCards = false;
  cardsStalled = false;
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    // The operation is the `op` query parameter or, without one, the last segment of the path.
    const op = new URL(url).searchParams.get('op') ?? new URL(url).pathname.split('/').pop()!;
    sent.push(op);
    if (typeof init?.body === 'string' && init.body.startsWith('{')) bodies[op] = JSON.parse(init.body);
    // The gate is read when the request is sent, so setting it later does not hold a request
    // already under way. The wait itself comes after the site has answered.
    const held = op === 'getadvanced' ? advancedGate : undefined;
    const reply = await realFetch(url, init);
    if (held) await held;
    return op === 'ottienidb' && stallCards ? stalled(reply, init?.signal) : reply;
  });
});

// whatever a test left waiting is let go, so that no check outlives its test
afterEach(() => {
  const dialogs = t.fake.dialogs;
  // Holding is switched off before the loop, so that a dialog opened while the others are being
  // closed is not held in its turn.
  dialogs.holdOpen = false;
  while (dialogs.open) dialogs.close();
  openGate();
});

const count = async (table: string) => (await query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n as number;
const titles = () => t.fake.dialogs.calls.map((c) => c.title);
const coreSize = () => t.site.catalogue.cards.length;
const sortIndexes = async () => (await query(
  "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'dbcarte' ORDER BY name")).map((r) => r.name);
const editions = async () => (await query('SELECT ESPANSIONE FROM zor_advanced ORDER BY rowid')).map((r) => r.ESPANSIONE);

async function check(): Promise<number> {
  // Counts for this call alone: two overlapping checks have a counter each, and 1 is the wanted
  // result on failing paths too.
  let calls = 0;
  await checkdbcarte(() => { calls++; });
  return calls;
}

function logIn(): void {
  accountState.p_online = true;
  accountState.p_zorid = 'ZOR0001';
  accountState.p_password = 'demo1234';
}

describe('the card table check', () => {
  it('an empty table with network: notice, then the full download under the overlay, then the success', async () => {
    const dialogs = t.fake.dialogs;
    dialogs.holdOpen = true;
    let calls = 0;
    void checkdbcarte(() => { calls++; });
    await dialogs.opened('Scarico Database Carte');
    // The check stands at the notice it awaits: no request has gone out and no overlay is up until
    // the player closes it.
    expect([sent, modal.shown]).toEqual([[], false]);
    dialogs.close();
    await dialogs.opened('Aggiornamento Database');
    // told after the commit, with the overlay gone
    expect([await count('dbcarte'), modal.shown]).toEqual([coreSize(), false]);
    expect(sent.sort()).toEqual(['getadvanced', 'ottienidb']);
    // Nothing waits for the editions' request, so its rows may arrive after the success alert and
    // have to be polled for.
    await vi.waitFor(async () => expect(await count('zor_advanced')).toBeGreaterThan(0));
    await vi.waitFor(() => expect(calls).toBe(1));
    dialogs.close();
    expect(titles()).toEqual(['Scarico Database Carte', 'Aggiornamento Database']);
  });

  // the page that asked is filled behind the alert; the sort indexes are there already
  it.each([
    { name: 'the success alert', alert: 'Aggiornamento Database', online: true, indexes: 4 },
    { name: 'the offline notice', alert: 'Non connesso ad internet', online: false, indexes: 0 },
    { name: 'the failure alert', alert: 'Errore Connessione', online: true, fault: 'ottienidb', indexes: 0 },
    { name: 'the failure alert of the Advanced editions', alert: 'Errore Connessione recupero espansioni advanced',
      online: true, fault: 'getadvanced', indexes: 4 },
  ])('the continuation does not wait for $name to be closed', async ({ alert, online, fault, indexes }) => {
    const dialogs = t.fake.dialogs;
    dialogs.holdOpen = true;
    if (!online) t.fake.network.set('none');
    if (fault) t.site.faults.set(fault, { failure: 'html' });
    let calls = 0;
    void checkdbcarte(() => { calls++; });
    // Offline, an empty table gives no download notice; the offline notice is then the first
    // dialog.
    if (online) {
      await dialogs.opened('Scarico Database Carte');
      dialogs.close();
    }
    await dialogs.opened(alert);
    await vi.waitFor(() => expect(calls).toBe(1));
    // Four once the cards are committed, even if getadvanced fails, and none where no card was
    // stored, since the step then ends before building them.
    expect(await sortIndexes()).toHaveLength(indexes);
  });

  it('a getadvanced that never answers holds back neither the continuation nor the next check', async () => {
    await check();
    // Set after a first full check, so the table is filled and the two checks below are updates.
    // Only afterEach opens this gate.
    advancedGate = new Promise((ok) => { openGate = ok; });
    t.fake.dialogs.calls.length = 0;
    expect(await check()).toBe(1);
    expect(await check()).toBe(1);
    // One from the filling check and one from each of the two held ones, so the second did not
    // merely join a check still running.
    expect(sent.filter((s) => s === 'ottienidb')).toHaveLength(3);
  });

  it('an empty reply to the first download is a failure: nothing is told as stored, and the next opening asks again', async () => {
    const cards = t.site.catalogue.cards;
    t.site.catalogue.cards = [];
    try {
      const running = check();
      // check() has already entered checkdbcarte, so raising the flag here does not skip the
      // download. The failed step has to lower it again after the continuation.
      catalogueState.checkdb = true; // a page that sets the flag as it starts the check
      expect(await running).toBe(1);
      expect(t.fake.dialogs.calls.map((c) => [c.title, c.message])).toEqual([
        ['Scarico Database Carte', expect.any(String)],
        ['Database Carte', dictionary.dbcartevuoto.it],
      ]);
      expect([await count('dbcarte'), modal.shown, catalogueState.checkdb]).toEqual([0, false, false]);
    } finally {
      t.site.catalogue.cards = cards;
    }
    t.fake.dialogs.calls.length = 0;
    expect(await check()).toBe(1);
    expect(titles()).toEqual(['Scarico Database Carte', 'Aggiornamento Database']);
    expect(await count('dbcarte')).toBe(coreSize());
  });

  it.each([
    { name: 'an empty table without network', filled: false, online: false, titles: ['Non connesso ad internet'], requests: [] },
    { name: 'a filled table without network', filled: true, online: false, titles: [], requests: [] },
    { name: 'a filled table with nothing new', filled: true, online: true, titles: [], requests: ['getadvanced', 'ottienidb'] },
  ])('$name: continuation once', async ({ filled, online, titles: want, requests }) => {
    // The filling check needs the network and leaves alerts and requests of its own, so both
    // records are cleared, and the network cut, after it.
    if (filled) await check();
    t.fake.dialogs.calls.length = 0;
    sent.length = 0;
    if (!online) t.fake.network.set('none');
    expect(await check()).toBe(1);
    expect(titles()).toEqual(want);
    expect(sent.sort()).toEqual(requests);
  });

  it('replaces the Advanced editions whole at every download, an empty reply emptying them', async () => {
    const site = t.site.catalogue;
    const before = site.advanced;
    try {
      // "Eco di Tolvar" is both stored and in the reply: finding it once shows that the old rows
      // were deleted before the new ones went in.
      await query("INSERT INTO zor_advanced (ESPANSIONE) VALUES ('Vecchia'), ('Eco di Tolvar')");
      site.advanced = ['Eco di Tolvar', 'Maree di Miren'];
      await check();
      await vi.waitFor(async () => expect(await editions()).toEqual(['Eco di Tolvar', 'Maree di Miren']));
      site.advanced = [];
      await check();
      await vi.waitFor(async () => expect(await editions()).toEqual([]));
    } finally {
      site.advanced = before;
    }
  });

  it('the update replaces re-sent rows whole and asks only for what changed', async () => {
    await check();
    const { rows } = updateBatch();
    t.site.catalogue.cards = t.site.catalogue.cards.map((c) => rows.find((r) => r.id === c.id) ?? c);
    t.fake.dialogs.calls.length = 0;
    expect(await check()).toBe(1);
    expect(titles()).toEqual(['Aggiornamento Database']);
    // A text the site has emptied must overwrite the stored one. Merging just the non-empty fields
    // would leave the old text in place.
    const emptied = rows.find((r) => r.TESTO01_ITA === '')!;
    expect((await query('SELECT TESTO01_ITA FROM dbcarte WHERE id = ?', [emptied.id]))[0].TESTO01_ITA).toBe('');
    // The re-sent rows replace those with the same id, so the count does not grow.
    expect(await count('dbcarte')).toBe(coreSize());
  });

  it('a failed download stores nothing, takes the overlay down, runs the continuation and lets the next opening try again', async () => {
    t.site.faults.set('ottienidb', { failure: 'html' });
    const running = check();
    catalogueState.checkdb = true; // a page that sets the flag as it starts the check
    expect(await running).toBe(1);
    expect(titles()).toEqual(['Scarico Database Carte', 'Errore Connessione']);
    expect(await count('dbcarte')).toBe(0);
    expect(modal.shown).toBe(false);
    expect(catalogueState.checkdb).toBe(false);
  });

  it('a portal page instead of getadvanced keeps the stored editions', async () => {
    await check();
    const before = await count('zor_advanced');
    t.site.faults.set('getadvanced', { failure: 'html' });
    await check();
    // This alert comes from the path that returns before the DELETE, so once it is seen the
    // editions can be counted.
    await vi.waitFor(() => expect(titles()).toContain('Errore Connessione recupero espansioni advanced'));
    expect(await count('zor_advanced')).toBe(before);
  });

  it('overlapping checks of a logged player run once and store each online collection once', async () => {
    logIn();
    const a = check();
    // Made before the first check has ended, this call shares its promise: one set of requests,
    // but both continuations run.
    const b = check();
    expect(await Promise.all([a, b])).toEqual([1, 1]);
    expect(sent.filter((s) => s === 'checkcollez')).toHaveLength(1);
    await query('SELECT 1');
    expect(await query('SELECT NOMECOLLEZ, ZORID, STATO, IDCOLLEZP FROM zor_collez ORDER BY ID')).toEqual([
      { NOMECOLLEZ: 'Collezione Tolvar', ZORID: 'ZOR0001', STATO: 1, IDCOLLEZP: 9001 },
      { NOMECOLLEZ: 'Scambi', ZORID: 'ZOR0001', STATO: 2, IDCOLLEZP: 9002 },
    ]);
    // Two rows belong to "Collezione Tolvar" and one to "Scambi".
    expect(await count('zor_collez_dett')).toBe(3);
  });
});

describe('giving the card download up', () => {
  const cancel = () => document.querySelector<HTMLButtonElement>('#modal .busy-cancel')!;
  const said = () => t.fake.dialogs.calls.map((c) => c.message);

  // The signal has to work both before the reply starts and in the middle of its body. The last
  // function of a case tells when that point is reached.
  it.each([
    ['no reply', () => t.site.faults.set('ottienidb', { delayMs: 5000 }), () => sent.includes('ottienidb')],
    ['its first bytes, then nothing', () => { stallCards = true; }, () => cardsStalled],
  ])('a first download awaiting %s: "Annulla" gives it up, stores nothing, takes the overlay down and says so', async (_label, stall, waiting) => {
    // The setup is passed as a function and run here because beforeEach has just reset stallCards.
    stall();
    const dialogs = t.fake.dialogs;
    dialogs.holdOpen = true;
    let calls = 0;
    const running = checkdbcarte(() => { calls++; });
    await dialogs.opened('Scarico Database Carte');
    dialogs.close();
    await vi.waitFor(() => expect(waiting()).toBe(true));
    expect([modal.shown, modal.cancellable, cancel().hidden]).toEqual([true, true, false]);
    cancel().click();
    // The second click must change nothing; the message is counted below.
    cancel().click();
    const told = await dialogs.opened('Scarico Database Carte');
    // The alert is still open here, which shows that the overlay was taken down before it and not
    // on its closing.
    expect([told.message, modal.shown, modal.cancellable]).toEqual([dictionary.dbscaricoannullato.it, false, false]);
    dialogs.close();
    await running;
    // The stamp is still "vuoto", so the next check is a full first download again.
    expect([calls, await count('dbcarte'), await readStamp(), catalogueState.checkdb]).toEqual([1, 0, 'vuoto', false]);
    // told once, and no failure besides
    expect(said().filter((m) => m === dictionary.dbscaricoannullato.it)).toHaveLength(1);
    expect(titles()).not.toContain('Errore Connessione');
    // the next opening asks again, and this time the download goes through
    t.site.faults.clear();
    stallCards = false;
    dialogs.holdOpen = false;
    dialogs.calls.length = 0;
    expect(await check()).toBe(1);
    expect(titles()).toEqual(['Scarico Database Carte', 'Aggiornamento Database']);
    expect([await count('dbcarte'), modal.cancellable]).toEqual([coreSize(), false]);
  });

  it('an update given up keeps the table as it was: none of the reply\'s rows is stored', async () => {
    await check();
    const stamp = await readStamp();
    const cards = t.site.catalogue.cards;
    // The later DATAULTAGG makes the card count as changed since the stamp held. Card and list are
    // copies, so the originals can be put back untouched.
    const changed = { ...cards[0], NOME_ITA: 'Nome cambiato sul sito', DATAULTAGG: '2031-01-01T09:00:00+01:00' };
    t.site.catalogue.cards = [changed, ...cards.slice(1)];
    try {
      const name = async () => (await query('SELECT NOME_ITA FROM dbcarte WHERE id = ?', [changed.id]))[0].NOME_ITA;
      const before = await name();
      stallCards = true;
      t.fake.dialogs.calls.length = 0;
      const abort = new AbortController();
      // Called directly because the check passes no signal for an update; only the first download
      // can be given up from the overlay.
      const running = scaricadbcarte(stamp, abort.signal);
      await vi.waitFor(() => expect(cardsStalled).toBe(true));
      abort.abort();
      expect(await running).toBe(false);
      // The stamp matters as much as the rows: had it moved on, the next update would ask from a
      // later date and miss the change.
      expect([await name(), await readStamp(), await count('dbcarte')]).toEqual([before, stamp, coreSize()]);
      // Just one message: the editions' request shares the signal and gives up silently.
      expect(said()).toEqual([dictionary.dbscaricoannullato.it]);
      // the same update, not given up, does store the change
      stallCards = false;
      expect(await scaricadbcarte(stamp)).toBe(true);
      expect(await name()).toBe(changed.NOME_ITA);
    } finally {
      t.site.catalogue.cards = cards;
    }
  });
});

describe('online collections', () => {
  it('sends the online ids held, of every player, in the table\'s order', async () => {
    logIn();
    // The rows are inserted out of order to tell ID order from insertion order: IDs 2, 5 and 7
    // give 9500, 9002, 9001. The rows with 0 and NULL have no online id and are left out.
    await query("INSERT INTO zor_collez (ID, NOMECOLLEZ, ZORID, STATO, IDCOLLEZP) VALUES (7, 'a', 'ZOR0001', 1, 9001), " +
      "(2, 'b', 'ZOR0002', 1, 9500), (3, 'c', 'ZOR0001', 0, 0), (5, 'd', 'ZOR0001', 2, 9002), (6, 'e', 'ZOR0001', 0, NULL)");
    expect(await check()).toBe(1);
    const sentCheck = bodies.checkcollez.check;
    // Comparing the keys as an array fixes their order in the JSON as well, which JSON.parse
    // keeps.
    expect(Object.keys(sentCheck)).toEqual(['username', 'password', 'collezioni']);
    expect([sentCheck.username, sentCheck.collezioni]).toEqual(['ZOR0001', { idcollez: [9500, 9002, 9001] }]);
  });

  it('a failed read of the ids held shows the database alert and asks nothing', async () => {
    logIn();
    await query('DROP TABLE zor_collez');
    expect(await check()).toBe(1);
    // The request carries the ids held, so it is not sent when they cannot be read. The card step
    // beside it still ends and the continuation runs.
    expect(sent).not.toContain('checkcollez');
    expect(t.fake.dialogs.calls.find((c) => c.message.includes('zor_collez'))).toMatchObject({ title: 'Errore', message: expect.stringMatching(/^Errore:/) });
  });

  it('a collection whose rows cannot all be stored is not kept at all', async () => {
    logIn();
    // The trigger fails a single detail row inside SQLite, after the storing of the collections
    // has begun.
    await query("CREATE TRIGGER stop BEFORE INSERT ON zor_collez_dett WHEN NEW.QTA = 4 BEGIN SELECT RAISE(ABORT, 'stop'); END");
    expect(await check()).toBe(1);
    // "Scambi" (its row has 4 copies) is rolled back whole; the other one is stored with its rows
    expect(await query('SELECT IDCOLLEZP FROM zor_collez')).toEqual([{ IDCOLLEZP: 9001 }]);
    expect(await count('zor_collez_dett')).toBe(2);
  });
});

describe('storing a reply', () => {
  // Imitates a reply row, in which an absent child reads as an empty text; a plain object would
  // give undefined for the columns not named.
  const row = (fields: Record<string, string>): SoapRow => new Proxy(fields, { get: (t, k) => (typeof k === 'string' ? t[k] ?? '' : undefined) });

  it('skips rows without a positive whole id and stores missing children as empty texts', async () => {
    // '7' is kept. 'x', '' and '-3' fail the digits-only pattern, and '0' passes it but is not
    // positive.
    const n = await storeCards([row({ id: '7', IDCARTA: 'A' }), row({ id: 'x', IDCARTA: 'B' }), row({ id: '0', IDCARTA: 'C' }),
      row({ id: '', IDCARTA: 'D' }), row({ id: '-3', IDCARTA: 'E' })]);
    expect(n).toBe(1);
    expect(await query('SELECT id, IDCARTA, NOME_ITA, SPECIAL FROM dbcarte')).toEqual([{ id: 7, IDCARTA: 'A', NOME_ITA: '', SPECIAL: '' }]);
  });

  it('a failure half-way through a reply keeps none of its rows', async () => {
    await storeCards([row({ id: '1', IDCARTA: 'A' })]);
    // Row 1 has been replaced and row 2 added when row 3 fails, so finding the old 'A' alone shows
    // that the rollback undoes replacements as well as additions.
    await query('CREATE TRIGGER stop BEFORE INSERT ON dbcarte WHEN NEW.id = 3 BEGIN SELECT RAISE(ABORT, \'stop\'); END');
    await expect(storeCards([row({ id: '1', IDCARTA: 'A2' }), row({ id: '2', IDCARTA: 'B' }), row({ id: '3', IDCARTA: 'C' })])).rejects.toBeTruthy();
    expect(await query('SELECT id, IDCARTA FROM dbcarte')).toEqual([{ id: 1, IDCARTA: 'A' }]);
    expect(t.fake.dialogs.calls.some((c) => c.message.startsWith('Errore:'))).toBe(true);
  });
});
