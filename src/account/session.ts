// The player's session: logged in, offline, or nobody.
import { fn } from '../core/nav';
import { state } from '../core/state';
import { modal } from '../core/modal';

export function clearSession(): void {
  state.p_online = false;
  state.p_zorid = '';
  state.p_password = '';
  state.p_nome = '';
  state.p_cognome = '';
}

/** What the logged area shows of the session; pages created later read it when they start. */
export const sessionView = { welcome: undefined as string | undefined, onlyLogged: true };

/** Shows or hides the side-menu entries that need an account. */
export function showOnlyLogged(show: boolean): void {
  sessionView.onlyLogged = show;
  applyOnlyLogged();
}

export function applyOnlyLogged(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>('.onlylogged').forEach((el) => { el.hidden = !sessionView.onlyLogged; });
}

/** Writes the first page's welcome line as the app's own text, so later translation passes keep it. */
export function writeWelcome(text: string): void {
  sessionView.welcome = text;
  applyWelcome();
}

export function applyWelcome(root: ParentNode = document): void {
  const el = root.querySelector<HTMLElement>('#msg_login');
  if (!el || sessionView.welcome === undefined) return;
  el.removeAttribute('data-translate');
  el.textContent = sessionView.welcome;
}

/** Hooks of the first page's content, filled by the site services. */
export const firstPage = { fill: (): void => {} };

/** "Rimani Off Line": the logged area without an account. */
export async function offline(): Promise<void> {
  clearSession();
  await fn.bringPageTop({ id: 'logged2', title: 'Home Title' }, 'slide-md');
  writeWelcome('Sei offline');
  firstPage.fill();
  showOnlyLogged(false);
}

/** "Accesso": back to the logged area when a player is logged in, else the login page. */
export async function controlla_auto_login(): Promise<void> {
  if (state.p_online) {
    await fn.bringPageTop({ id: 'logged2', title: 'Home Title' }, 'slide-md');
    return;
  }
  modal.hide();
  await fn.pushPage({ id: 'loginpage', title: 'Home Title' }, 'slide-md');
}

export function goregistrati(): Promise<boolean> {
  return fn.pushPage({ id: 'registrati', title: 'Home Title' }, 'slide-md');
}
