// The login sequence, written once for the typed, the remembered and the push-triggered login:
// send, fill the session, remember, push, sync the messages, open the logged area.
import { platform } from '../platform';
import { fn } from '../core/nav';
import { call } from '../core/registry';
import { state } from '../core/state';
import { debugLog } from '../core/log';
import { showDbError } from '../core/db';
import { t } from '../languages/translate';
import { md } from '../net/credentials';
import { soapCall, ServiceError } from '../net/services';
import { accountState } from './state';
import { fillSession, showOnlyLogged, welcomeLine, writeWelcome } from './session';
import { insert } from './remembered';

export interface LoginReply { login: string; NOME: string; COGNOME: string; ZORID: string }

/** Sends the login; resolves with the reply's result element, rejects on a transport failure. */
export async function sendLogin(username: string, password: string): Promise<LoginReply> {
  const reply = await soapCall('loginCOMPLETOPUSHNEW', [
    ['username', username],
    ['password', md(password)],
    ['idpush', accountState.p_idpush ?? ''],
    ['uuid', platform().device.id()],
    ['sistema', platform().device.platform()],
  ]);
  const r = reply.element('loginCOMPLETOPUSHNEWResult');
  return { login: r?.login ?? '', NOME: r?.NOME ?? '', COGNOME: r?.COGNOME ?? '', ZORID: r?.ZORID ?? '' };
}

/** Where an accepted login leads. */
export type LoginTarget =
  /** the logged area with its first page */
  | 'logged'
  /** the logged area with the online tournament page on top */
  | 'tournament'
  /** no page change: the caller routes (a notification); a logged area left offline shows the account again */
  | 'stay';

export type LoginOutcome =
  | { kind: 'accepted' }
  | { kind: 'refused' }
  | { kind: 'failed'; error: unknown };

export interface LoginRequest {
  username: string;
  password: string;
  /** Remember the id and password (the login page's switch). */
  remember?: boolean;
  target: LoginTarget;
}

/** The logged area after an accepted login: menu entries, welcome line, first page, badge. */
async function openLoggedArea(): Promise<void> {
  await fn.bringPageTop({ id: 'logged2', title: 'Home Title' }, 'slide-md');
  showOnlyLogged(true);
  writeWelcome(welcomeLine());
  call('firstPage.fill');
  void call('messages.badge');
}

async function openTournament(): Promise<void> {
  await fn.bringPageTop({ id: 'logged2', title: 'Home Title' }, 'slide-md');
  showOnlyLogged(true);
  await fn.bringTop('torneionline', { data: { title: 'Svolgi Torneo' } });
  void call('messages.badge');
}

/**
 * Logs in. A refused or failed login leaves the session as it was; the caller shows why.
 * After an accepted one the session is filled, the login remembered when asked (a failure to
 * remember is shown, and the login goes on), the push client registered again when it was
 * dropped, the messages synchronised, and then the target opened.
 */
export async function loginSequence(req: LoginRequest): Promise<LoginOutcome> {
  let reply: LoginReply;
  try {
    reply = await sendLogin(req.username, req.password);
  } catch (error) {
    debugLog('login failed:', error instanceof ServiceError ? error.kind : String(error));
    return { kind: 'failed', error };
  }
  if (reply.login !== 'true') return { kind: 'refused' };
  fillSession(reply, req.password);
  if (req.remember) {
    try {
      await insert(req.username, req.password);
    } catch (e) {
      debugLog('login not remembered:', String(e));
      if (e && typeof e === 'object' && 'code' in e) await showDbError(e);
      else await platform().dialogs.alert(t('ricordanonriuscito'), t('errore'), t('nat_ok'));
    }
  }
  // the phone's push token was dropped by an earlier log-out or switch-off: register again
  if (state.p_notifiche !== 0 && !accountState.p_idpush) void call('push.start');
  await call('messages.sync');
  if (req.target === 'logged') await openLoggedArea();
  else if (req.target === 'tournament') await openTournament();
  else {
    showOnlyLogged(true);
    writeWelcome(welcomeLine());
  }
  return { kind: 'accepted' };
}
