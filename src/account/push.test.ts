/*
 * Pushes sample notifications through onNotification, either directly or by way of the fake push
 * client, and checks which dialogs, page moves, message syncs and tournament refreshes come out.
 * Page moves land in the shared nav record, dialogs and sounds in the fake platform, and the two
 * registry handlers count into synced and checks. These are reset before each test, and nested
 * setups log in first and then empty the records again, so expectations see only what the
 * notification caused. A direct call resolves once the burst has been quiet for BURST_QUIET_MS and
 * its newest notification is handled, so tests outside the burst group really wait that long.
 */
import '../test/with-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushNotification } from '../platform/push';
import { useStandIn } from '../test/standin';
import { nav } from '../test/nav-record';
import { query } from '../core/db';
import { accountState } from './state';

// Vitest hoists this above the imports, so the fn and topTemplate that push.ts takes from core/nav
// are the recorder's and no real page stack is needed.
vi.mock('../core/nav', () => import('../test/nav-record'));

const { clearRegistry, register } = await import('../core/registry');
const { onNotification, BURST_MAX_MS, BURST_QUIET_MS } = await import('./push');
const { inizializzapush: startPush } = await import('./push-registration');
/**
 * The registration module receives its handler as an argument. Binding the real onNotification
 * here lets tests that use the push client cover the whole way from arrival to the handled signal.
 */
const inizializzapush = () => startPush(onNotification);
const { loginplayer } = await import('./login');
const { REMEMBERED_PASSWORD } = await import('./remembered');

const t = useStandIn();
/**
 * Counts messages.sync calls. scrividbmessaggi makes that call before routing, except when the
 * login it follows has just synchronised.
 */
let synced: number;
/**
 * Counts tournament.check calls, which refreshTournament makes once the tournament page is in
 * front and a logged area stands.
 */
let checks: number;

beforeEach(() => {
  Object.assign(nav, { calls: [], outerTop: undefined, innerTop: undefined });
  // Emptying the body also removes myNavigator, the element push.ts looks for to decide whether a
  // logged area stands, so each test starts without one.
  document.body.innerHTML = '';
  synced = 0;
  checks = 0;
  clearRegistry();
  register('messages.sync', async () => { synced++; });
  register('tournament.check', () => { checks++; });
});

/**
 * Flattens each recorded dialog to "kind title: message", so one array comparison checks number,
 * order, title and text together.
 */
const dialogs = () => t.fake.dialogs.calls.map((c) => `${c.kind} ${c.title}: ${c.message}`);
/** The logged area as the page stacks would hold it. */
const loggedArea = () => { document.body.innerHTML = '<ion-nav id="myNavigator"></ion-nav>'; nav.outerTop = 'logged2'; };

describe('push registration', () => {
  it('a token that arrives before any login is kept and reaches the site with the login', async () => {
    t.fake.push.registrationId = 'tok-42';
    await inizializzapush();
    expect(accountState.p_idpush).toBe('tok-42');
    const sent: string[] = [];
    // Taken before the stub goes in, because the wrapper forwards to it; reading globalThis.fetch
    // inside the wrapper would make it call itself.
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      sent.push(String(init?.body ?? ''));
      return realFetch(url, init);
    });
    await loginplayer('ZOR0001', 'demo1234', false);
    // The token has to travel inside the login request itself, so no request body sent during the
    // login may mention the separate regpushnew operation.
    expect(sent.filter((b) => b.includes('regpushnew'))).toEqual([]);
    expect(sent.find((b) => b.includes('loginCOMPLETOPUSHNEW'))).toContain('<idpush>tok-42</idpush>');
  });
});

describe('the push client', () => {
  it.each([
    ['android', { android: { senderID: '000000000000' } }],
    ['ios', { ios: { alert: 'true', badge: 'true', sound: 'true' } }],
    ['browser', {}],
  ] as const)('on %s is created with its platform\'s options', async (os, options) => {
    // The system must be set before the client starts, since the options are chosen when the
    // client is created.
    t.fake.device.os = os;
    await inizializzapush();
    const [given] = t.fake.push.registrations;
    // Both platform members are read out explicitly, so an option block meant for the other system
    // fails the comparison. For browser both must be undefined.
    expect({ android: given.android, ios: given.ios }).toEqual({ android: undefined, ios: undefined, ...options });
  });

  it('is told once that each notification was handled, whatever the branch, also when handling fails', async () => {
    await loginplayer('ZOR0001', 'demo1234', false);
    loggedArea();
    // The handlers are replaced after the login so that the sync can be made to fail on demand;
    // the tournament counter has to be registered again because the registry was emptied.
    clearRegistry();
    synced = 0;
    let failSync = false;
    // Counts before it throws, so the failing sync is part of the total checked at the end.
    register('messages.sync', async () => { synced++; if (failSync) throw new Error('sync broke'); });
    register('tournament.check', () => { checks++; });
    // the push switch turned off and on again starts the client a second time
    await inizializzapush();
    // Two starts must still deliver each notification once; a second live listener would push the
    // finished list past its expected length.
    await inizializzapush();
    // These four fall into four different kinds: message front, Refresh with alert, untitled
    // without action, and message tray. None is merged into another, so each has its own burst and
    // is handled by itself.
    const sent = [
      { title: 'Nuovo', message: 'Ciao', foreground: true },
      { title: 'Torneo', message: 'Nuovo turno', action: 'Refresh', foreground: true },
      { message: 'no title', foreground: true },
      { title: 'Nuovo', message: 'You have an opponent', foreground: false },
    ];
    for (const n of sent) t.fake.push.notify(n);
    await vi.waitFor(() => expect(t.fake.push.finished).toHaveLength(sent.length));
    // Switched on only after the first four have finished, so the failure can hit nothing but the
    // next notification.
    failSync = true;
    const broken = { title: 'Nuovo', message: 'Ciao', foreground: false };
    // The rejected sync passes through the burst's settled promise to whoever called
    // onNotification, and the client must be told all the same.
    t.fake.push.notify(broken);
    await vi.waitFor(() => expect(t.fake.push.finished).toHaveLength(sent.length + 1));
    // A repeated finish signal could come late. This short wait gives it time to show up before
    // the exact length is checked.
    await new Promise((ok) => setTimeout(ok, 50));
    // The set shows that every notification is present and the length that none is repeated;
    // neither check is enough alone.
    expect(new Set(t.fake.push.finished)).toEqual(new Set([...sent, broken]));
    expect(t.fake.push.finished).toHaveLength(sent.length + 1);
    // Three syncs come from the front message, the tray message and the failing one. The single
    // check comes from the Refresh.
    expect([synced, checks]).toEqual([3, 1]);
  });
});

describe('notification routing', () => {
  beforeEach(async () => {
    await loginplayer('ZOR0001', 'demo1234', false);
    loggedArea();
    // Emptied after the login, whose own page moves and dialogs would otherwise mix with those of
    // the notification under test.
    nav.calls.length = 0;
    t.fake.dialogs.calls.length = 0;
    synced = 0;
  });

  // Answer 1 opens the messages, while 2 and 0 (closed) do nothing. A missing foreground counts as
  // in front, and there "You have" has no special meaning: the round update with the text "You
  // have x" is still routed by its title. Rows without an answer never reach the confirm.
  it.each([
    { name: 'a message in front, read now', n: { title: 'Nuovo', message: 'Ciao', foreground: true }, answer: 1,
      calls: ['inner:messaggi'], shown: ['confirm Nuovo messaggio: Hai ricevuto un nuovo messaggio, vuoi leggerlo ora?'] },
    { name: 'a message in front, not now', n: { title: 'Nuovo', message: 'Ciao', foreground: true }, answer: 2, calls: [],
      shown: ['confirm Nuovo messaggio: Hai ricevuto un nuovo messaggio, vuoi leggerlo ora?'] },
    { name: 'a message in front, confirm closed', n: { title: 'Nuovo', message: 'Ciao', foreground: true }, answer: 0, calls: [],
      shown: ['confirm Nuovo messaggio: Hai ricevuto un nuovo messaggio, vuoi leggerlo ora?'] },
    { name: 'a message that does not say where it arrived counts as in front', n: { title: 'Nuovo', message: 'Ciao' }, answer: 1,
      calls: ['inner:messaggi'], shown: ['confirm Nuovo messaggio: Hai ricevuto un nuovo messaggio, vuoi leggerlo ora?'] },
    { name: 'a message from the tray', n: { title: 'Nuovo', message: 'Ciao', foreground: false }, calls: ['inner:messaggi'], shown: [] },
    { name: 'a tray text beginning "You have"', n: { title: 'Info', message: 'You have a new opponent', foreground: false },
      calls: ['inner:torneionline'], shown: [] },
    { name: 'a round update in front', n: { title: 'TURNO AGGIORNATO', message: 'x', foreground: true },
      calls: ['inner:torneionline'], shown: ['alert Turno Aggiornato: Il turno corrente è stato modificato verifica di avere lo stesso avversario di prima'] },
    { name: 'a round update that does not say where it arrived', n: { title: 'TURNO AGGIORNATO', message: 'You have x' },
      calls: ['inner:torneionline'], shown: ['alert Turno Aggiornato: Il turno corrente è stato modificato verifica di avere lo stesso avversario di prima'] },
    { name: 'a round update from the tray', n: { title: 'TURNO AGGIORNATO', message: 'x', foreground: false },
      calls: ['inner:torneionline'], shown: ['alert Turno Aggiornato: Il turno corrente è stato modificato verifica di avere lo stesso avversario di prima'] },
  ])('$name', async ({ n, answer, calls, shown }) => {
    // Compared with undefined because 0, the closed confirm, is a real answer that a truthiness
    // test would skip.
    if (answer !== undefined) t.fake.dialogs.answer(answer);
    await onNotification(n);
    // One sync is expected in every row, because the sync comes before the choice of page and does
    // not depend on it.
    expect(synced).toBe(1);
    expect(nav.calls).toEqual(calls);
    expect(dialogs()).toEqual(shown);
  });

  it('"Refresh" with a title plays the sound and refreshes the tournament page while its alert still shows', async () => {
    // The alert stays pending until close(), which makes it visible whether the refresh waits for
    // the tap.
    t.fake.dialogs.holdOpen = true;
    const handled = onNotification({ title: 'Torneo', message: 'Nuovo turno', action: 'Refresh', foreground: true });
    await vi.waitFor(() => expect(checks).toBe(1));
    expect(t.fake.dialogs.held.map((c) => `${c.title}: ${c.message}`)).toEqual(['Torneo: Nuovo turno']);
    expect(t.fake.sound.played).toEqual(['sound.mp3']);
    expect(nav.calls).toEqual(['inner:torneionline']);
    t.fake.dialogs.close();
    // handleNotification awaits the alert last, so this promise can only resolve after the close
    // above.
    await handled;
    expect(dialogs()).toEqual(['alert Torneo: Nuovo turno']);
  });

  it('"Refresh" without a title on the tournament page only refreshes it', async () => {
    // With logged2 outside and torneionline inside, refreshTournament skips both page moves and
    // goes straight to tournament.check. Without a title there is no alert either.
    nav.innerTop = 'torneionline';
    await onNotification({ message: 'x', action: 'Refresh', foreground: true });
    expect(nav.calls).toEqual([]);
    expect(checks).toBe(1);
    expect(dialogs()).toEqual([]);
  });
});

describe('a burst of notifications', () => {
  beforeEach(async () => {
    await loginplayer('ZOR0001', 'demo1234', false);
    loggedArea();
    nav.calls.length = 0;
    t.fake.dialogs.calls.length = 0;
    synced = 0;
    await inizializzapush();
    // Faked only after the login and the push start, so those run on real timers. Just the two
    // functions the bursts use are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => { vi.useRealTimers(); });

  /** `count` notifications over `spanMs`, each made by `make`, through the push client. */
  async function burst(count: number, spanMs: number, make: (i: number) => PushNotification): Promise<PushNotification[]> {
    const sent: PushNotification[] = [];
    for (let i = 1; i <= count; i++) {
      sent.push(make(i));
      t.fake.push.notify(sent.at(-1)!);
      // The gap is spanMs / count: 200 over 3000 ms gives 15 ms, far below the quiet time, so each
      // arrival restarts the quiet timer and the burst goes on.
      await vi.advanceTimersByTimeAsync(spanMs / count);
    }
    return sent;
  }
  // Lets a burst end and its handling run. The first advance fires the quiet timer; the
  // zero-length ones give promise chains, such as the start of a waiting burst after the previous
  // one ends, turns to complete.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(BURST_QUIET_MS);
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  };

  it('200 "Refresh" in 3 s: one alert, with the newest text, one refresh and one sound; each told handled', async () => {
    t.fake.dialogs.holdOpen = true;
    // The 3000 ms stay under BURST_MAX_MS, so only the quiet timer ends this burst, and the newest
    // text is number 200.
    const sent = await burst(200, 3000, (i) => ({ title: 'Torneo', message: `Turno ${i}`, action: 'Refresh', foreground: true }));
    await settle();
    expect(t.fake.dialogs.held.map((c) => c.message)).toEqual(['Turno 200']);
    expect([checks, t.fake.sound.played]).toEqual([1, ['sound.mp3']]);
    // a push while the alert waits for its tap is a burst of its own, after it
    await burst(3, 30, (i) => ({ title: 'Torneo', message: `Ancora ${i}`, action: 'Refresh', foreground: true }));
    await settle();
    // The second burst is over by now, but its kind is still being handled, so it is marked due
    // and waits instead of opening a second alert.
    expect(t.fake.dialogs.held.map((c) => c.message)).toEqual(['Turno 200']);
    t.fake.dialogs.close();
    // Closing ends the first handling, whose finally step finds the due burst and starts it with
    // its newest text, "Ancora 3".
    await settle();
    expect(t.fake.dialogs.held.map((c) => c.message)).toEqual(['Ancora 3']);
    t.fake.dialogs.close();
    await settle();
    expect(checks).toBe(2);
    // Only two notifications were really handled, but all 203 callers share the settled promise of
    // their burst, so each one is reported finished.
    expect(t.fake.push.finished).toHaveLength(sent.length + 3);
  });

  it('200 messages in 3 s: one sync and one confirm', async () => {
    t.fake.dialogs.answer(2);
    await burst(200, 3000, (i) => ({ title: 'Nuovo', message: `Ciao ${i}`, foreground: true }));
    await settle();
    expect(synced).toBe(1);
    expect(dialogs()).toEqual(['confirm Nuovo messaggio: Hai ricevuto un nuovo messaggio, vuoi leggerlo ora?']);
    await vi.waitFor(() => expect(t.fake.push.finished).toHaveLength(200));
  });

  it('a stream that does not stop is handled at least every few seconds, its newest each time', async () => {
    t.fake.dialogs.holdOpen = true;
    // One arrives every 51 ms. The limit timer, set by the first, fires at 5000 ms, when number 99
    // (arrived at 4998 ms) is the newest. Number 100 comes at 5049 ms and opens a new burst.
    await burst(100, BURST_MAX_MS + 100, (i) => ({ title: 'Torneo', message: `Turno ${i}`, action: 'Refresh', foreground: true }));
    expect(t.fake.dialogs.held).toHaveLength(1);
    expect(Number(t.fake.dialogs.held[0].message.split(' ')[1])).toBeGreaterThan(90);
    // The last burst could not start while this alert was held; after the close it runs once its
    // quiet time is over.
    t.fake.dialogs.close();
    await settle();
    expect(t.fake.dialogs.held.map((c) => c.message)).toEqual(['Turno 100']);
    t.fake.dialogs.close();
  });

  it('a message and a "Refresh" in one burst are each handled', async () => {
    t.fake.dialogs.answer(2);
    // A titled message and an untitled Refresh are different kinds, so they gather separately and
    // neither replaces or delays the other.
    t.fake.push.notify({ title: 'Nuovo', message: 'Ciao', foreground: true });
    t.fake.push.notify({ message: 'x', action: 'Refresh', foreground: true });
    await settle();
    expect([synced, checks]).toEqual([1, 1]);
  });
});

describe('notifications with nobody logged in', () => {
  it('"Refresh" without a logged area or a remembered login shows its text', async () => {
    await onNotification({ title: 'Torneo', message: 'Nuovo turno', action: 'Refresh', foreground: true });
    // The same text shows twice: once from the alert that accompanies any titled action, and once
    // from refreshTournament, which finds neither a logged area nor a remembered login.
    expect(dialogs()).toEqual(['alert Torneo: Nuovo turno', 'alert Torneo: Nuovo turno']);
    expect(nav.calls).toEqual([]);
  });

  it('"Refresh" with a title logs in with the remembered login and opens the tournament page while its alert shows', async () => {
    await query("INSERT INTO accesso (username, password) VALUES ('ZOR0001', '')");
    // The remembered login has two halves: the username in the accesso row and the password in the
    // secure store under REMEMBERED_PASSWORD.
    t.fake.secureStore.values.set(REMEMBERED_PASSWORD, 'demo1234');
    t.fake.dialogs.holdOpen = true;
    const handled = onNotification({ title: 'Torneo', message: 'Nuovo turno', action: 'Refresh' });
    // The automatic login brings up the logged area first and the tournament page inside it, all
    // while the alert is still held open.
    await vi.waitFor(() => expect(nav.calls).toEqual(['outer:logged2', 'inner:torneionline']));
    expect([accountState.p_online, t.fake.dialogs.held.length, t.fake.sound.played]).toEqual([true, 1, ['sound.mp3']]);
    t.fake.dialogs.close();
    await handled;
  });

  it.each([
    ['html', 'Errore di connessione HTTP 200 OK'],
    ['http-500', 'Errore di connessione HTTP 500 Internal Server Error'],
    ['soap-fault', 'Errore di connessione Login non disponibile'],
    ['drop', 'Errore di connessione '],
  ] as const)('a message whose login fails (%s) says so without the reply\'s body', async (failure, text) => {
    await query("INSERT INTO accesso (username, password) VALUES ('ZOR0001', '')");
    t.fake.secureStore.values.set(REMEMBERED_PASSWORD, 'demo1234');
    // The message text is expected only in the soap-fault row; the other rows show the HTTP status
    // or, for a dropped connection, nothing after the prefix.
    t.site.faults.set('loginCOMPLETOPUSHNEW', { failure, message: 'Login non disponibile' });
    await onNotification({ title: 'Nuovo', message: 'Ciao', foreground: true });
    // A failed login gives this one alert and not the notification's own text, which is kept for a
    // refused or impossible login.
    expect(dialogs()).toEqual([`alert Errore: ${text}`]);
    expect(accountState.p_online).toBe(false);
  });

  it('a tray message logs in with the remembered login and opens the messages in a new logged area', async () => {
    await query("INSERT INTO accesso (username, password) VALUES ('ZOR0001', '')");
    t.fake.secureStore.values.set(REMEMBERED_PASSWORD, 'demo1234');
    await onNotification({ title: 'Nuovo', message: 'Ciao', foreground: false });
    expect(accountState.p_zorid).toBe('ZOR0001');
    // The login runs with target "stay" and opens no page itself, so innerPage finds no
    // myNavigator and pushes logged2 before it brings up the messages.
    expect(nav.calls).toEqual(['push:logged2', 'inner:messaggi']);
  });

  it.each([
    ['no remembered login', async () => undefined],
    ['no network', async () => {
      await query("INSERT INTO accesso (username, password) VALUES ('ZOR0001', '')");
      t.fake.secureStore.values.set(REMEMBERED_PASSWORD, 'demo1234');
      // The login data is complete here, so the missing network alone stops nuovomessaggio before
      // it attempts a login.
      t.fake.network.set('none');
    }],
    ['a refused login', async () => {
      await query("INSERT INTO accesso (username, password) VALUES ('ZOR0001', '')");
      // A password the site does not accept makes the login come back as refused rather than
      // failed, which leads to the notification's text instead of the connection error.
      t.fake.secureStore.values.set(REMEMBERED_PASSWORD, 'changed');
    }],
  ])('a message with %s shows its own text', async (_name, setup) => {
    await setup();
    await onNotification({ title: 'Nuovo', message: 'Ciao', foreground: true });
    expect(dialogs()).toEqual(['alert Nuovo: Ciao']);
    expect(accountState.p_online).toBe(false);
  });
});
