import '../test/with-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../core/state';
import { useStandIn } from '../test/standin';
import { nav } from '../test/nav-record';
import { query } from '../core/db';
import { accountState } from './state';
import { resetAllState } from '../test/reset';
import { wireRegistry } from '../wiring';
import { modal } from '../core/modal';
import { setDefaultTimeout } from '../net/services';

// Vitest lifts this call above the imports, so whatever loads ../core/nav gets the recorder
// instead.
vi.mock('../core/nav', () => import('../test/nav-record'));

/**
 * Loaded dynamically, after the static imports and the mock are in place.
 */
const { loginplayer, controlla_auto_login, disconnettimenu, offline } = await import('./login');
const { REMEMBERED_PASSWORD } = await import('./remembered');
const { disconnettipush } = await import('./push-registration');

const t = useStandIn();
beforeEach(() => {
  // Log-out and offline mode reach other modules by name, as in `call('account.forget')`, so the
  // registry has to be wired before they run.
  wireRegistry();
  // Emptied in place, because the recorder module owns the array.
  nav.calls.length = 0;
  t.fake.device.os = 'browser';
});

/**
 * Gives each alert as "title: message" and leaves confirms out, so a test that also answers a
 * confirm can still compare its alerts.
 */
const alerts = () => t.fake.dialogs.calls.filter((c) => c.kind === 'alert').map((c) => `${c.title}: ${c.message}`);
/**
 * `secret` is undefined when protected storage holds no password, which the tests tell apart from
 * an empty one.
 */
const remembered = async () => ({
  rows: await query('SELECT username, password FROM accesso'),
  secret: t.fake.secureStore.values.get(REMEMBERED_PASSWORD),
});

describe('login from the login page', () => {
  it('accepted: fills the session, remembers the login without the password in the table, opens the logged area', async () => {
    await loginplayer('mario@example.com', 'demo1234', true);
    expect([accountState.p_online, accountState.p_zorid, accountState.p_nome, accountState.p_cognome]).toEqual([true, 'ZOR0001', 'Mario', 'Rossi']);
    expect(await remembered()).toEqual({ rows: [{ username: 'mario@example.com', password: '' }], secret: 'demo1234' });
    expect(nav.calls).toContain('outer:logged2');
    expect(alerts()).toEqual([]);
  });

  // The second login succeeds without being remembered: the session belongs to ZOR0001 while the
  // table still names ZOR0002.
  it('with the switch off keeps the earlier remembered login', async () => {
    await loginplayer('ZOR0002', 'prova5678', true);
    await loginplayer('ZOR0001', 'demo1234', false);
    expect((await remembered()).rows).toEqual([{ username: 'ZOR0002', password: '' }]);
    expect(accountState.p_zorid).toBe('ZOR0001');
  });

  // Each case gives a name, the login to run with its fault, and the one alert expected. The first
  // two are answered by the site with a refusal, "no network" stops before any request, and the
  // last two get no usable reply, so both end in the same connection alert.
  it.each([
    ['refused', async () => loginplayer('ZOR0001', 'wrong', true), 'Errore Login: Controlla ZOR ID e password!'],
    ['empty fields, sent as typed', async () => loginplayer('', '', true), 'Errore Login: Controlla ZOR ID e password!'],
    ['no network', async () => { t.fake.network.set('none'); await loginplayer('ZOR0001', 'demo1234', true); },
      'Non connesso ad internet: Attenzione non sei connesso ad internet,connettiti o lavora off-line'],
    ['a dropped connection', async () => { t.site.faults.set('loginCOMPLETOPUSHNEW', { failure: 'drop' }); await loginplayer('ZOR0001', 'demo1234', true); },
      'Errore Connessione: Errore di connessione'],
    ['a portal page instead of the service', async () => { t.site.faults.set('loginCOMPLETOPUSHNEW', { failure: 'html' }); await loginplayer('ZOR0001', 'demo1234', true); },
      'Errore Connessione: Errore di connessione'],
  ])('%s: the session and the remembered login stay as they were', async (_name, run, alert) => {
    await run();
    expect(accountState.p_online).toBe(false);
    // Undefined, not an empty string: clearing the session writes empty strings, so this also
    // shows that a failed login did not clear it.
    expect(accountState.p_zorid).toBeUndefined();
    expect((await remembered()).rows).toEqual([]);
    expect(alerts()).toEqual([alert]);
    expect(nav.calls).toEqual([]);
  });
});

describe('remembering the login', () => {
  // Puts an earlier login of ZOR0002 straight into both stores. With undefined the table row is
  // there but protected storage has no password.
  const earlier = async (password: string | undefined) => {
    await query("INSERT INTO accesso (username, password) VALUES ('ZOR0002', '')");
    if (password !== undefined) t.fake.secureStore.values.set(REMEMBERED_PASSWORD, password);
  };
  // Imitates a full disk for new rows alone: the trigger aborts inserts into accesso, while
  // reading the table still works. SQLite reports RAISE(ABORT) as a constraint error, which is the
  // code 19 in the expected alert.
  const tableRefuses = () => query(
    "CREATE TRIGGER refuse BEFORE INSERT ON accesso BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");

  // Remembering a login writes to two stores, and each case breaks one of them. Whichever fails,
  // the pair found afterwards must be the earlier one, never the new name with the old password or
  // the reverse.
  it.each([
    { name: 'a table that cannot be written puts the earlier password back', before: 'prova5678', fault: tableRefuses,
      secret: 'prova5678', alert: 'Errore: Errore:database or disk is full (Code 19)' },
    { name: 'a table that cannot be written leaves no password where there was none', before: undefined, fault: tableRefuses,
      secret: undefined, alert: 'Errore: Errore:database or disk is full (Code 19)' },
    { name: 'protected storage that refuses leaves the table as it was', before: 'prova5678',
      fault: async () => { t.fake.secureStore.failWith = new Error('keystore locked'); },
      secret: 'prova5678', alert: "Errore: L'accesso automatico non è stato salvato su questo telefono" },
  ])('$name; the failure is shown and the login goes on', async ({ before, fault, secret, alert }) => {
    // Must come before the fault: the trigger would refuse this insert as well.
    await earlier(before);
    await fault();
    await loginplayer('ZOR0001', 'demo1234', true);
    expect(await remembered()).toEqual({ rows: [{ username: 'ZOR0002', password: '' }], secret });
    expect(alerts()).toEqual([alert]);
    // The session is the new player's although the remembered row is still the earlier one's.
    expect([accountState.p_online, accountState.p_zorid]).toEqual([true, 'ZOR0001']);
    expect(nav.calls).toContain('outer:logged2');
  });
});

describe('replies that never come', () => {
  // The last value is whether the player ends up logged in. Without a reply to the login the
  // session stays empty; the message sync comes after the session is filled, so its time-out costs
  // an alert but the logged area still opens.
  it.each([
    ['the login', 'loginCOMPLETOPUSHNEW', false],
    ['the message sync after it', 'controllamessaggi', true],
  ] as const)('%s: the overlay stands while waiting and goes when the time-out passes, with the failure shown', async (_name, op, online) => {
    setDefaultTimeout(1000);
    // The reply would take ten seconds against a time-out of one, so the time-out is what ends the
    // wait.
    t.site.faults.set(op, { delayMs: 10_000 });
    // Not awaited yet, so that the overlay can be seen while the request is pending.
    const login = loginplayer('ZOR0001', 'demo1234', false);
    await vi.waitFor(() => expect(modal.shown).toBe(true));
    await login;
    expect(modal.shown).toBe(false);
    expect(alerts()).toEqual(['Errore Connessione: Errore di connessione']);
    expect(accountState.p_online).toBe(online);
    expect(nav.calls.includes('outer:logged2')).toBe(online);
  });
});

describe('the Accesso tile', () => {
  it('without a remembered login opens the login page', async () => {
    await controlla_auto_login();
    expect(nav.calls).toEqual(['push:loginpage']);
  });

  it('logs in with the remembered login, across a restart of the session', async () => {
    await loginplayer('ZOR0001', 'demo1234', true);
    // The database is carried over the reset, as its file would outlive a restart of the app. The
    // password needs no such step: it sits in the fake platform's storage.
    const db = state.db;
    resetAllState();
    state.db = db;
    nav.calls.length = 0;
    await controlla_auto_login();
    expect([accountState.p_online, accountState.p_zorid]).toEqual([true, 'ZOR0001']);
    expect(nav.calls).toContain('outer:logged2');
  });

  it('a refused remembered login stays remembered and leads to the login page', async () => {
    await query("INSERT INTO accesso (username, password) VALUES ('ZOR0001', '')");
    t.fake.secureStore.values.set(REMEMBERED_PASSWORD, 'old-password');
    // The site refuses the old password, so the alert comes first and the login page after it; the
    // row is kept.
    await controlla_auto_login();
    expect(alerts()).toEqual(['Errore Login: Controlla ZOR ID e password!']);
    expect(nav.calls).toEqual(['push:loginpage']);
    expect((await remembered()).rows).toHaveLength(1);
  });

  it('moves a password kept in clear by an older release to protected storage', async () => {
    // The older layout: the password stands in the table row and protected storage has none.
    await query("INSERT INTO accesso (username, password) VALUES ('ZOR0001', 'demo1234')");
    await controlla_auto_login();
    expect(accountState.p_online).toBe(true);
    expect(await remembered()).toEqual({ rows: [{ username: 'ZOR0001', password: '' }], secret: 'demo1234' });
  });

  it('with a player already logged in returns to the logged area without a request', async () => {
    await loginplayer('ZOR0001', 'demo1234', false);
    // From here a login request would be dropped and raise the connection alert, so the empty
    // alert list shows that none was sent.
    t.site.faults.set('loginCOMPLETOPUSHNEW', { failure: 'drop' });
    nav.calls.length = 0;
    await controlla_auto_login();
    expect(nav.calls).toEqual(['outer:logged2']);
    expect(alerts()).toEqual([]);
  });
});

describe('offline mode and log-out', () => {
  it('offline empties the session and keeps the remembered login', async () => {
    await loginplayer('ZOR0001', 'demo1234', true);
    await offline();
    // The id and password end as empty strings, not undefined.
    expect([accountState.p_online, accountState.p_zorid, accountState.p_password]).toEqual([false, '', '']);
    expect((await remembered()).rows).toHaveLength(1);
  });

  // Confirm buttons count from 1, and 0 means closed without a choice. Of the three answers just 1
  // logs out; 0 and 2 leave the session alone.
  it.each([[0, true], [2, true], [1, false]])('log-out confirm answered %i keeps the player logged in: %s', async (button, stays) => {
    await loginplayer('ZOR0001', 'demo1234', true);
    t.fake.dialogs.answer(button);
    await disconnettimenu();
    expect(accountState.p_online).toBe(stays);
    if (!stays) {
      expect(await remembered()).toEqual({ rows: [], secret: undefined });
      expect(alerts()).toContain('Disconnesso: Disconnessione avvenuta con successo');
      expect(nav.calls.at(-1)).toBe('reset:home');
    }
  });

  // Log-out does not wait for the push removal. It returns while delpush still has most of its 300
  // ms to go, the second login falls in that gap, and the 500 ms pause lets the late reply arrive
  // before the session is checked.
  it('a slow push removal does not empty the session of a player who logged in again', async () => {
    await loginplayer('ZOR0001', 'demo1234', true);
    accountState.p_idpush = 'token-1';
    t.site.faults.set('delpush', { delayMs: 300 });
    t.fake.dialogs.answer(1);
    await disconnettimenu();
    await loginplayer('ZOR0001', 'demo1234', true);
    await new Promise((ok) => setTimeout(ok, 500));
    expect([accountState.p_online, accountState.p_zorid, accountState.p_password]).toEqual([true, 'ZOR0001', 'demo1234']);
  });

  it('push turned off and on again before the site answers keeps listening', async () => {
    await loginplayer('ZOR0001', 'demo1234', false);
    accountState.p_idpush = 'token-1';
    t.fake.push.registered = true;
    t.site.faults.set('delpush', { delayMs: 200 });
    state.p_notifiche = 0;
    const off = disconnettipush();
    // The setting is back to 1 before the reply, due after 200 ms, arrives. The late answer must
    // not act on the 0 that held when the removal began.
    state.p_notifiche = 1;
    await off;
    expect(t.fake.push.registered).toBe(true);
    expect(accountState.p_idpush).toBe('token-1');
  });

  // Unlike log-out, this touches the token and the registration but not the session.
  it('turning push off while logged in forgets the token and keeps the session', async () => {
    await loginplayer('ZOR0001', 'demo1234', false);
    accountState.p_idpush = 'token-1';
    await disconnettipush();
    expect(accountState.p_idpush).toBe('');
    expect(t.fake.push.registered).toBe(false);
    expect([accountState.p_online, accountState.p_zorid]).toEqual([true, 'ZOR0001']);
  });
});
