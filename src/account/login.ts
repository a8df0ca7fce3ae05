// The login page's login, "Accesso" with the remembered login, offline mode and log-out.
import { platform } from '../platform';
import { state } from '../core/state';
import { fn, stackLength } from '../core/nav';
import { modal } from '../core/modal';
import { call } from '../core/registry';
import { debugLog } from '../core/log';
import { t, translate } from '../languages/translate';
import { isOnline } from '../net/services';
import { clearSession, showOnlyLogged, welcomeLine, writeWelcome } from './session';
import { accountState } from './state';
import { forgetRemembered, readRemembered, type Remembered } from './remembered';
import { loginSequence } from './signin';
import { disconnettipush } from './push-registration';

const refused = () => platform().dialogs.alert(t('nat_controllalogin'), t('nat_errlogin'), t('nat_riprova'));
const connectionFailed = () => platform().dialogs.alert(t('nat_errconnessione'), t('nat_errconnessionetitolo'), t('nat_riprova'));
const notConnected = () => platform().dialogs.alert(t('nat_nonconnesso'), t('nat_nonconnessotitolo'), t('nat_riprova'));

/** Login from the login page. */
export async function loginplayer(username: string, password: string, ricorda: boolean): Promise<void> {
  if (!isOnline()) {
    await notConnected();
    return;
  }
  modal.show();
  let outcome;
  try {
    outcome = await loginSequence({ username, password, remember: ricorda, target: 'logged' });
  } finally {
    modal.hide();
  }
  if (outcome.kind === 'refused') await refused();
  else if (outcome.kind === 'failed') await connectionFailed();
}

/** "Accesso": the logged area when a player is logged in, else the remembered login, else the login page. */
export async function controlla_auto_login(tornei?: boolean): Promise<void> {
  if (accountState.p_online) {
    await fn.bringPageTop({ id: 'logged2', title: 'Home Title' }, 'slide-md');
    writeWelcome(welcomeLine());
    return;
  }
  let remembered: Remembered | undefined;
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
  const outcome = await loginSequence({ ...remembered, target: tornei ? 'tournament' : 'logged' });
  if (outcome.kind === 'refused') {
    await refused();
    await fn.pushPage({ id: 'loginpage', title: 'Home Title' }, 'slide-md');
  } else if (outcome.kind === 'failed') {
    await connectionFailed();
  }
}

/**
 * "Rimani Off Line": the logged area without an account. A logged area that stood for a player
 * starts again from its first page, so none of that player's pages stay behind.
 */
export async function offline(): Promise<void> {
  const hadPlayer = accountState.p_online || !!accountState.p_zorid;
  clearSession();
  await fn.bringPageTop({ id: 'logged2', title: 'Home Title' }, 'slide-md');
  if (hadPlayer && await stackLength('inner') > 1) await fn.resetTo('page1', { data: { title: 'MARVESSA' } });
  writeWelcome('Sei offline');
  call('firstPage.fill');
  showOnlyLogged(false);
}

export function goregistrati(): Promise<boolean> {
  return fn.pushPage({ id: 'registrati', title: 'Home Title' }, 'slide-md');
}

/** Log-out from the side menu: asks first; only "No" keeps the player logged in. */
export async function disconnettimenu(): Promise<void> {
  const button = await platform().dialogs.confirm(t('nat_confdisconnessione'), t('nat_conferma'), t('nat_sino').split(','));
  await confermadisc(button);
}

/** Closing the confirm without a choice does nothing, as for every confirm of the app. */
export async function confermadisc(button: number): Promise<void> {
  if (button !== 1) return;
  await disconnettiplayer();
}

export async function disconnettiplayer(): Promise<void> {
  await disconnetti();
  await platform().dialogs.alert(t('nat_disconnesso'), t('nat_disconnessotitolo'), t('nat_okesc'));
  await fn.resetToPage({ id: 'home', title: 'Home Title' }, 'slide-md');
  translate();
}

/** Forgets the phone's push token on the site, empties the session and the remembered login. */
export async function disconnetti(): Promise<void> {
  if (!state.db) return;
  void disconnettipush();
  clearSession();
  call('account.forget');
  await forgetRemembered();
}
