// Push: the phone's token, its registration with the site, and where each notification leads.
import { platform } from '../platform';
import type { PushNotification } from '../platform/push';
import { state } from '../core/state';
import { fn, topTemplate } from '../core/nav';
import { debugLog } from '../core/log';
import { t } from '../languages/translate';
import { credenzialiSoap } from './credentials';
import { soapCall, isOnline, ServiceError } from './services';
import { fillSession, showOnlyLogged, welcomeLine, writeWelcome } from './session';
import { messageHooks, tournamentHooks } from './hooks';
import { readRemembered, sendLogin, controlla_auto_login } from './login';

let listening = false;

/** Starts the push client; its token reaches the site with the next login or at once when logged in. */
export async function inizializzapush(): Promise<void> {
  const p = platform();
  if (!listening) {
    listening = true;
    p.push.onNotification((n) => { void onNotification(n); });
  }
  try {
    onRegistration(await p.push.register({ actions: [{ id: 'Refresh', title: 'Refresh' }] }));
  } catch (e) {
    debugLog('errori push:' + (e instanceof Error ? e.message : String(e)));
  }
}

/** Registers again after the token was dropped (log-out, switch-off). */
export function ensurePush(): void {
  if (!state.p_idpush) void inizializzapush();
}

export function onRegistration(id: string): void {
  if (!id || id === state.p_idpush) return;
  state.p_idpush = id;
  if (state.p_online) regpush();
}

/** Tells the site which player holds this phone's token; the outcome is not read. */
export function regpush(): void {
  const p = platform();
  soapCall('regpushnew', [
    ...credenzialiSoap(), ['idpush', state.p_idpush ?? ''], ['uuid', p.device.id()], ['sistema', p.device.platform()],
  ]).catch((e) => debugLog('regpushnew failed:', e instanceof ServiceError ? e.kind : String(e)));
}

/**
 * Asks the site to forget this phone's token and, once it agrees, unregisters the push client.
 * The session is left as it is (log-out empties it itself), so turning push off in the settings
 * keeps the player logged in. The request is built at once, with the credentials of the moment.
 */
export async function disconnettipush(): Promise<void> {
  const p = platform();
  if (!state.p_zorid) {
    // nobody to tell: the phone just stops listening
    await unregisterClient();
    return;
  }
  const request = soapCall('delpush', [...credenzialiSoap(), ['idpush', state.p_idpush ?? ''], ['uuid', p.device.id()]]);
  try {
    await request;
  } catch (e) {
    debugLog('delpush failed:', e instanceof ServiceError ? e.kind : String(e));
    return;
  }
  // turned on again while the site was answering: keep listening
  if (state.p_notifiche === 1 && state.p_online) return;
  await unregisterClient();
}

async function unregisterClient(): Promise<void> {
  try {
    await platform().push.unregister();
    debugLog('unregisterok');
  } catch (e) {
    debugLog('unregistererror', String(e));
  }
  state.p_idpush = '';
}

const ROUND_UPDATE = 'TURNO AGGIORNATO';

/** Where an arriving notification leads. */
export async function onNotification(n: PushNotification): Promise<void> {
  const p = platform();
  const action = n.action ?? (n.data?.azione as string | undefined);
  if (n.title && !action) {
    await nuovomessaggio(n.title, n.message ?? '', n.foreground);
    return;
  }
  if (n.title) await p.dialogs.alert(n.message ?? '', n.title, 'OK');
  if (action === 'Refresh') {
    p.sound.play('sound.mp3');
    await refreshTournament(n);
  }
}

const loggedAreaStands = () => document.getElementById('myNavigator') !== null;

async function refreshTournament(n: PushNotification): Promise<void> {
  if (loggedAreaStands()) {
    const outerTop = await topTemplate('outer');
    const innerTop = await topTemplate('inner');
    if (innerTop !== 'torneionline') {
      await fn.bringTop('torneionline', { data: { title: 'Svolgi Torneo' } });
    } else if (outerTop !== 'logged2') {
      await fn.bringPageTop({ id: 'logged2', title: 'Home Title' }, 'slide-md');
      await fn.bringTop('torneionline', { data: { title: 'Svolgi Torneo' } });
    }
    tournamentHooks.check();
    return;
  }
  const remembered = await readRemembered().catch(() => undefined);
  if (!remembered) {
    await platform().dialogs.alert(n.message ?? '', n.title ?? '');
    return;
  }
  await controlla_auto_login(true);
}

/** A message notification: log in with the remembered login when needed, then sync and route. */
export async function nuovomessaggio(titolo: string, messaggio: string, foreground: boolean): Promise<void> {
  const p = platform();
  if (state.p_online) {
    await scrividbmessaggi(titolo, messaggio, foreground);
    return;
  }
  const showText = () => p.dialogs.alert(messaggio, titolo, 'OK');
  const remembered = await readRemembered().catch(() => undefined);
  if (!remembered || !isOnline()) {
    await showText();
    return;
  }
  let reply;
  try {
    reply = await sendLogin(remembered.username, remembered.password);
  } catch (e) {
    const body = e instanceof ServiceError ? e.body ?? '' : '';
    await p.dialogs.alert('Errore di connessione ' + body, 'Errore', 'OK');
    return;
  }
  if (reply.login !== 'true') {
    await showText();
    return;
  }
  fillSession(reply, remembered.password);
  // a logged area left in offline mode shows the account's entries and welcome again
  showOnlyLogged(true);
  writeWelcome(welcomeLine());
  await scrividbmessaggi(titolo, messaggio, foreground);
}

async function innerPage(template: string, title: string): Promise<void> {
  if (!loggedAreaStands()) await fn.pushPage({ id: 'logged2', title: 'Home Title' }, 'slide-md');
  await fn.bringTop(template, { data: { title } });
}

async function roundUpdated(): Promise<void> {
  void platform().orientation.lock('portrait');
  await innerPage('torneionline', 'Svolgi Torneo');
  await platform().dialogs.alert(t('turnoaggiornatotxt'), t('turnoaggiornato'));
}

export async function scrividbmessaggi(titolo: string, messaggio: string, foreground: boolean): Promise<void> {
  await new Promise<void>((done) => messageHooks.sync(done));
  if (!foreground) {
    messageHooks.list();
    if (messaggio.startsWith('You have')) {
      void platform().orientation.lock('portrait');
      await innerPage('torneionline', 'Svolgi Torneo');
    } else if (titolo === ROUND_UPDATE) {
      await roundUpdated();
    } else {
      await innerPage('messaggi', 'Messaggi');
    }
    return;
  }
  if (titolo === ROUND_UPDATE) {
    await roundUpdated();
    return;
  }
  const button = await platform().dialogs.confirm('Hai ricevuto un nuovo messaggio, vuoi leggerlo ora?',
    'Nuovo messaggio', ['Si', 'No']);
  await confermalettura(button);
}

/** Only "Si" opens the messages; closing the confirm without a choice does nothing. */
export async function confermalettura(button: number): Promise<void> {
  if (button !== 1) return;
  await innerPage('messaggi', 'Messaggi');
  messageHooks.list();
}
