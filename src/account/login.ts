// Login, the remembered login, offline mode and log-out.
import { platform } from '../platform';
import { state } from '../core/state';
import { fn } from '../core/nav';
import { modal } from '../core/modal';
import { db, query } from '../core/db';
import { errorhandler, myTransactionErrorCallback } from '../core/sqlerrors';
import { debugLog } from '../core/log';
import { translate } from '../languages/translate';
import { md } from './credentials';
import { soapCall, isOnline, ServiceError } from './services';
import {
  clearSession, fillSession, firstPage, showOnlyLogged, welcomeLine, writeWelcome,
} from './session';
import { disconnettipush, ensurePush } from './push';
import { logoutHooks, messageHooks } from './hooks';

/** Name of the remembered password in the platform's protected storage. */
export const REMEMBERED_PASSWORD = 'remembered-password';

const NOT_CONNECTED = 'Attenzione non sei connesso ad internet,connettiti o lavora off-line';

export interface LoginReply { login: string; NOME: string; COGNOME: string; ZORID: string }

/** Sends the login; resolves with the reply's result element, rejects on a transport failure. */
export async function sendLogin(username: string, password: string): Promise<LoginReply> {
  const reply = await soapCall('loginCOMPLETOPUSHNEW', [
    ['username', username],
    ['password', md(password)],
    ['idpush', state.p_idpush ?? ''],
    ['uuid', platform().device.id()],
    ['sistema', platform().device.platform()],
  ]);
  const r = reply.element('loginCOMPLETOPUSHNEWResult');
  return { login: r?.login ?? '', NOME: r?.NOME ?? '', COGNOME: r?.COGNOME ?? '', ZORID: r?.ZORID ?? '' };
}

const refused = () => platform().dialogs.alert('Controlla ZOR ID e password!', 'Errore Login', 'Riprova');
const connectionFailed = () => platform().dialogs.alert('Errore di connessione', 'Errore Connessione', 'Riprova');
const notConnected = () => platform().dialogs.alert(NOT_CONNECTED, 'Non connesso ad internet', 'Riprova');

/** The logged area after an accepted login: menu entries, welcome line, first page, badge. */
async function openLoggedArea(): Promise<void> {
  await fn.bringPageTop({ id: 'logged2', title: 'Home Title' }, 'slide-md');
  showOnlyLogged(true);
  writeWelcome(welcomeLine());
  firstPage.fill();
  messageHooks.badge();
}

function afterLogin(): void {
  // the phone's push token was dropped by an earlier log-out or switch-off: register again
  if (state.p_notifiche !== 0) ensurePush();
}

/** Login from the login page. */
export async function loginplayer(username: string, password: string, ricorda: boolean): Promise<void> {
  if (!isOnline()) {
    await notConnected();
    return;
  }
  modal.show();
  let reply: LoginReply;
  try {
    reply = await sendLogin(username, password);
  } catch (e) {
    modal.hide();
    debugLog('login failed:', e instanceof ServiceError ? e.kind : String(e));
    await connectionFailed();
    return;
  }
  if (reply.login !== 'true') {
    modal.hide();
    await refused();
    return;
  }
  try {
    fillSession(reply, password);
    if (ricorda) await insert(username, password);
    afterLogin();
    await new Promise<void>((done) => messageHooks.sync(done));
    await openLoggedArea();
  } finally {
    modal.hide();
  }
}

/** Replaces the remembered login; the password goes to protected storage, never to the table. */
export async function insert(username: string, password: string): Promise<void> {
  try {
    await platform().secureStore.set(REMEMBERED_PASSWORD, password);
  } catch (e) {
    debugLog('protected storage refused the password:', String(e));
    return;
  }
  await new Promise<void>((done) => db().transaction((tx) => {
    tx.executeSql('DELETE FROM accesso', [], undefined, errorhandler);
    tx.executeSql('INSERT INTO accesso (username, password) VALUES (?, ?)', [username, ''], undefined, errorhandler);
  }, (e) => { myTransactionErrorCallback(e); done(); }, done));
}

/**
 * The remembered login, or undefined. A password kept in clear by an older release is moved to
 * protected storage once and its column blanked.
 */
export async function readRemembered(): Promise<{ username: string; password: string } | undefined> {
  const rows = await query('SELECT id, username, password FROM accesso ORDER BY id LIMIT 1');
  if (!rows.length) return undefined;
  const row = rows[0];
  let stored: string | null = null;
  try {
    stored = await platform().secureStore.get(REMEMBERED_PASSWORD);
  } catch (e) {
    debugLog('protected storage could not be read:', String(e));
  }
  const legacy = String(row.password ?? '');
  if (legacy !== '') {
    try {
      await platform().secureStore.set(REMEMBERED_PASSWORD, legacy);
      await query('UPDATE accesso SET password = ?', ['']);
      stored = legacy;
    } catch (e) {
      debugLog('the remembered password could not be moved to protected storage:', String(e));
      return { username: String(row.username), password: legacy };
    }
  }
  return { username: String(row.username), password: stored ?? '' };
}

/** "Accesso": the logged area when a player is logged in, else the remembered login, else the login page. */
export async function controlla_auto_login(tornei?: boolean): Promise<void> {
  if (state.p_online) {
    await fn.bringPageTop({ id: 'logged2', title: 'Home Title' }, 'slide-md');
    writeWelcome(welcomeLine());
    return;
  }
  let remembered: { username: string; password: string } | undefined;
  try {
    remembered = await readRemembered();
  } catch (e) {
    debugLog('remembered login unreadable:', String(e));
  }
  if (!remembered) {
    await fn.pushPage({ id: 'loginpage', title: 'Home Title' }, 'slide-md');
    return;
  }
  if (!isOnline()) {
    await notConnected();
    return;
  }
  let reply: LoginReply;
  try {
    reply = await sendLogin(remembered.username, remembered.password);
  } catch {
    await connectionFailed();
    return;
  }
  if (reply.login !== 'true') {
    await refused();
    await fn.pushPage({ id: 'loginpage', title: 'Home Title' }, 'slide-md');
    return;
  }
  fillSession(reply, remembered.password);
  afterLogin();
  await new Promise<void>((done) => messageHooks.sync(done));
  if (tornei) {
    await fn.bringPageTop({ id: 'logged2', title: 'Home Title' }, 'slide-md');
    showOnlyLogged(true);
    await fn.bringTop('torneionline', { data: { title: 'Svolgi Torneo' } });
    messageHooks.badge();
    return;
  }
  await openLoggedArea();
}

/** "Rimani Off Line": the logged area without an account. */
export async function offline(): Promise<void> {
  clearSession();
  await fn.bringPageTop({ id: 'logged2', title: 'Home Title' }, 'slide-md');
  writeWelcome('Sei offline');
  firstPage.fill();
  showOnlyLogged(false);
}

export function goregistrati(): Promise<boolean> {
  return fn.pushPage({ id: 'registrati', title: 'Home Title' }, 'slide-md');
}

/** Log-out from the side menu: asks first; only "No" keeps the player logged in. */
export async function disconnettimenu(): Promise<void> {
  const button = await platform().dialogs.confirm("Sei sicuro di volerti disconnettere?'", 'Conferma', ['Si', 'No']);
  await confermadisc(button);
}

/** Closing the confirm without a choice does nothing, as for every confirm of the app. */
export async function confermadisc(button: number): Promise<void> {
  if (button !== 1) return;
  await disconnettiplayer();
}

export async function disconnettiplayer(): Promise<void> {
  await disconnetti();
  await platform().dialogs.alert('Disconnessione avvenuta con successo', 'Disconnesso', 'OK!');
  await fn.resetToPage({ id: 'home', title: 'Home Title' }, 'slide-md');
  translate();
}

/** Forgets the phone's push token on the site, empties the session and the remembered login. */
export async function disconnetti(): Promise<void> {
  if (!state.db) return;
  void disconnettipush();
  clearSession();
  logoutHooks.forEach((forget) => forget());
  await query('DELETE FROM accesso').catch((e) => debugLog('remembered login not deleted:', String(e)));
  await platform().secureStore.remove(REMEMBERED_PASSWORD).catch(() => undefined);
}

