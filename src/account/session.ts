// The player's session (`sessione_giocatore`): logged in, offline, or nobody; and what the logged
// area shows of it.
import { state } from '../core/state';

/** Counts logins and log-outs, so that a late reply can tell whether its session still stands. */
export let sessionSeq = 0;

export function clearSession(): void {
  state.p_online = false;
  state.p_zorid = '';
  state.p_password = '';
  state.p_nome = '';
  state.p_cognome = '';
  sessionSeq++;
}

export function fillSession(reply: { ZORID: string; NOME: string; COGNOME: string }, password: string): void {
  state.p_zorid = reply.ZORID;
  state.p_nome = reply.NOME;
  state.p_cognome = reply.COGNOME;
  state.p_password = password;
  state.p_online = true;
  sessionSeq++;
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

/** The welcome line of a logged player. */
export function welcomeLine(): string {
  return 'Benvenuto\\a ' + (state.p_nome ?? '') + ' ' + (state.p_cognome ?? '');
}

/** Hooks of the first page's content, filled by the site services. */
export const firstPage = { fill: (): void => {} };
