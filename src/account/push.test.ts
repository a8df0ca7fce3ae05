import '../test/with-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandIn } from '../test/standin';
import { nav } from '../test/nav-record';
import { query } from '../core/db';
import { accountState } from './state';

vi.mock('../core/nav', () => import('../test/nav-record'));

const { clearRegistry, register } = await import('../core/registry');
const { onNotification } = await import('./push');
const { inizializzapush: startPush } = await import('./push-registration');
const inizializzapush = () => startPush(onNotification);
const { loginplayer } = await import('./login');
const { REMEMBERED_PASSWORD } = await import('./remembered');

const t = useStandIn();
let synced: number;
let checks: number;

beforeEach(() => {
  Object.assign(nav, { calls: [], outerTop: undefined, innerTop: undefined });
  document.body.innerHTML = '';
  synced = 0;
  checks = 0;
  clearRegistry();
  register('messages.sync', async () => { synced++; });
  register('tournament.check', () => { checks++; });
});

const dialogs = () => t.fake.dialogs.calls.map((c) => `${c.kind} ${c.title}: ${c.message}`);
/** The logged area as the page stacks would hold it. */
const loggedArea = () => { document.body.innerHTML = '<ion-nav id="myNavigator"></ion-nav>'; nav.outerTop = 'logged2'; };

describe('push registration', () => {
  it('a token that arrives before any login is kept and reaches the site with the login', async () => {
    t.fake.push.registrationId = 'tok-42';
    await inizializzapush();
    expect(accountState.p_idpush).toBe('tok-42');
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
    t.fake.dialogs.calls.length = 0;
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
    if (answer !== undefined) t.fake.dialogs.answer(answer);
    await onNotification(n);
    expect(synced).toBe(1);
    expect(nav.calls).toEqual(calls);
    expect(dialogs()).toEqual(shown);
  });

  it('"Refresh" with a title shows it, plays the sound and refreshes the tournament page', async () => {
    await onNotification({ title: 'Torneo', message: 'Nuovo turno', action: 'Refresh', foreground: true });
    expect(dialogs()).toEqual(['alert Torneo: Nuovo turno']);
    expect(t.fake.sound.played).toEqual(['sound.mp3']);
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
    t.fake.secureStore.values.set(REMEMBERED_PASSWORD, 'demo1234');
    await onNotification({ title: 'Nuovo', message: 'Ciao', foreground: false });
    expect(accountState.p_zorid).toBe('ZOR0001');
    expect(nav.calls).toEqual(['push:logged2', 'inner:messaggi']);
  });

  it.each([
    ['no remembered login', async () => undefined],
    ['no network', async () => {
      await query("INSERT INTO accesso (username, password) VALUES ('ZOR0001', '')");
      t.fake.secureStore.values.set(REMEMBERED_PASSWORD, 'demo1234');
      t.fake.network.set('none');
    }],
    ['a refused login', async () => {
      await query("INSERT INTO accesso (username, password) VALUES ('ZOR0001', '')");
      t.fake.secureStore.values.set(REMEMBERED_PASSWORD, 'changed');
    }],
  ])('a message with %s shows its own text', async (_name, setup) => {
    await setup();
    await onNotification({ title: 'Nuovo', message: 'Ciao', foreground: true });
    expect(dialogs()).toEqual(['alert Nuovo: Ciao']);
    expect(accountState.p_online).toBe(false);
  });
});
