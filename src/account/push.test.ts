import '../test/with-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { JSDOM } from 'jsdom';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { openMemoryDatabase } from '../platform/sql/node';
import { resetState, state } from '../core/state';
import { createTable } from '../core/schema';
import { query } from '../core/db';
import { startStandIn, type StandIn } from '../../devsite/server';
import { allRoutes } from '../../devsite/routes';
import { createSite, type Site } from '../../devsite/site';

const nav = vi.hoisted(() => ({ calls: [] as string[], outerTop: undefined as string | undefined, innerTop: undefined as string | undefined }));
vi.mock('../core/nav', () => {
  const rec = (name: string) => async (ref: unknown) => {
    nav.calls.push(`${name}:${typeof ref === 'string' ? ref : (ref as { id: string }).id}`);
    return true;
  };
  return {
    fn: { pushPage: rec('push'), bringPageTop: rec('outer'), resetToPage: rec('reset'), bringTop: rec('inner'),
      popPage: rec('pop'), pop: rec('pop'), loadLink: () => undefined },
    topTemplate: async (which: string) => (which === 'outer' ? nav.outerTop : nav.innerTop),
    definePage: () => undefined,
  };
});

const { messageHooks, tournamentHooks } = await import('./hooks');
const { inizializzapush, onNotification } = await import('./push');
const { loginplayer, REMEMBERED_PASSWORD } = await import('./login');

let site: Site;
let standIn: StandIn;
let fake: FakePlatform;
let synced: number;
let checks: number;

beforeAll(async () => {
  site = createSite();
  standIn = await startStandIn({ routes: allRoutes(site) });
});
afterAll(async () => { await standIn.close(); });

beforeEach(async () => {
  resetState();
  Object.assign(nav, { calls: [], outerTop: undefined, innerTop: undefined });
  document.body.innerHTML = '';
  fake = fakePlatform();
  setPlatform(fake);
  vi.stubGlobal('location', new URL(standIn.url));
  vi.stubGlobal('DOMParser', new JSDOM('').window.DOMParser);
  synced = 0;
  checks = 0;
  messageHooks.sync = (done) => { synced++; done(); };
  tournamentHooks.check = () => { checks++; };
  const db = openMemoryDatabase();
  state.db = db;
  await db.ready;
  await new Promise<void>((ok) => createTable(db, 'it-IT', ok));
});
afterEach(() => { vi.unstubAllGlobals(); });

const dialogs = () => fake.dialogs.calls.map((c) => `${c.kind} ${c.title}: ${c.message}`);
/** The logged area as the page stacks would hold it. */
const loggedArea = () => { document.body.innerHTML = '<ion-nav id="myNavigator"></ion-nav>'; nav.outerTop = 'logged2'; };

describe('push registration', () => {
  it('a token that arrives before any login is kept and reaches the site with the login', async () => {
    fake.push.registrationId = 'tok-42';
    await inizializzapush();
    expect(state.p_idpush).toBe('tok-42');
    const sent: string[] = [];
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      sent.push(String(init?.body ?? ''));
      return realFetch(url, init);
    });
    await loginplayer('ZOR0001', 'demo1234', false);
    expect(sent.filter((b) => b.includes('regpushnew'))).toEqual([]);
    expect(sent.find((b) => b.includes('loginCOMPLETOPUSHNEW'))).toContain('<idpush>tok-42</idpush>');
  });
});

describe('notification routing', () => {
  beforeEach(async () => {
    await loginplayer('ZOR0001', 'demo1234', false);
    loggedArea();
    nav.calls.length = 0;
    fake.dialogs.calls.length = 0;
    synced = 0;
  });

  it.each([
    { name: 'a message in front, read now', n: { title: 'Nuovo', message: 'Ciao', foreground: true }, answer: 1,
      calls: ['inner:messaggi'], shown: ['confirm Nuovo messaggio: Hai ricevuto un nuovo messaggio, vuoi leggerlo ora?'] },
    { name: 'a message in front, not now', n: { title: 'Nuovo', message: 'Ciao', foreground: true }, answer: 2, calls: [],
      shown: ['confirm Nuovo messaggio: Hai ricevuto un nuovo messaggio, vuoi leggerlo ora?'] },
    { name: 'a message in front, confirm closed', n: { title: 'Nuovo', message: 'Ciao', foreground: true }, answer: 0, calls: [],
      shown: ['confirm Nuovo messaggio: Hai ricevuto un nuovo messaggio, vuoi leggerlo ora?'] },
    { name: 'a message from the tray', n: { title: 'Nuovo', message: 'Ciao', foreground: false }, calls: ['inner:messaggi'], shown: [] },
    { name: 'a tray text beginning "You have"', n: { title: 'Info', message: 'You have a new opponent', foreground: false },
      calls: ['inner:torneionline'], shown: [] },
    { name: 'a round update in front', n: { title: 'TURNO AGGIORNATO', message: 'x', foreground: true },
      calls: ['inner:torneionline'], shown: ['alert Turno Aggiornato: Il turno corrente è stato modificato verifica di avere lo stesso avversario di prima'] },
    { name: 'a round update from the tray', n: { title: 'TURNO AGGIORNATO', message: 'x', foreground: false },
      calls: ['inner:torneionline'], shown: ['alert Turno Aggiornato: Il turno corrente è stato modificato verifica di avere lo stesso avversario di prima'] },
  ])('$name', async ({ n, answer, calls, shown }) => {
    if (answer !== undefined) fake.dialogs.answer(answer);
    await onNotification(n);
    expect(synced).toBe(1);
    expect(nav.calls).toEqual(calls);
    expect(dialogs()).toEqual(shown);
  });

  it('"Refresh" with a title shows it, plays the sound and refreshes the tournament page', async () => {
    await onNotification({ title: 'Torneo', message: 'Nuovo turno', action: 'Refresh', foreground: true });
    expect(dialogs()).toEqual(['alert Torneo: Nuovo turno']);
    expect(fake.sound.played).toEqual(['sound.mp3']);
    expect(nav.calls).toEqual(['inner:torneionline']);
    expect(checks).toBe(1);
  });

  it('"Refresh" without a title on the tournament page only refreshes it', async () => {
    nav.innerTop = 'torneionline';
    await onNotification({ message: 'x', action: 'Refresh', foreground: true });
    expect(nav.calls).toEqual([]);
    expect(checks).toBe(1);
    expect(dialogs()).toEqual([]);
  });
});

describe('notifications with nobody logged in', () => {
  it('"Refresh" without a logged area or a remembered login shows its text', async () => {
    await onNotification({ title: 'Torneo', message: 'Nuovo turno', action: 'Refresh', foreground: true });
    expect(dialogs()).toEqual(['alert Torneo: Nuovo turno', 'alert Torneo: Nuovo turno']);
    expect(nav.calls).toEqual([]);
  });

  it('a tray message logs in with the remembered login and opens the messages in a new logged area', async () => {
    await query("INSERT INTO accesso (username, password) VALUES ('ZOR0001', '')");
    fake.secureStore.values.set(REMEMBERED_PASSWORD, 'demo1234');
    await onNotification({ title: 'Nuovo', message: 'Ciao', foreground: false });
    expect(state.p_zorid).toBe('ZOR0001');
    expect(nav.calls).toEqual(['push:logged2', 'inner:messaggi']);
  });

  it.each([
    ['no remembered login', async () => undefined],
    ['no network', async () => {
      await query("INSERT INTO accesso (username, password) VALUES ('ZOR0001', '')");
      fake.secureStore.values.set(REMEMBERED_PASSWORD, 'demo1234');
      fake.network.set('none');
    }],
    ['a refused login', async () => {
      await query("INSERT INTO accesso (username, password) VALUES ('ZOR0001', '')");
      fake.secureStore.values.set(REMEMBERED_PASSWORD, 'changed');
    }],
  ])('a message with %s shows its own text', async (_name, setup) => {
    await setup();
    await onNotification({ title: 'Nuovo', message: 'Ciao', foreground: true });
    expect(dialogs()).toEqual(['alert Nuovo: Ciao']);
    expect(state.p_online).toBe(false);
  });
});
