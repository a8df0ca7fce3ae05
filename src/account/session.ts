// The player's session (`sessione_giocatore`): logged in, offline, or nobody; and what the logged
// area shows of it.
import { accountState } from './state';
import { md, queryPair, soapPair, type Credenziali } from '../net/credentials';
import { authUrl as netAuthUrl, type Host, type Query } from '../net/services';
import { call } from '../core/registry';

export function clearSession(): void {
  accountState.p_online = false;
  accountState.p_zorid = '';
  accountState.p_password = '';
  accountState.p_nome = '';
  accountState.p_cognome = '';
  // what the features keep running for the player ends with the session
  call('tournament.end');
}

export function fillSession(reply: { ZORID: string; NOME: string; COGNOME: string }, password: string): void {
  accountState.p_zorid = reply.ZORID;
  accountState.p_nome = reply.NOME;
  accountState.p_cognome = reply.COGNOME;
  accountState.p_password = password;
  accountState.p_online = true;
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
  return 'Benvenuto\\a ' + (accountState.p_nome ?? '') + ' ' + (accountState.p_cognome ?? '');
}


/** The session's player id and enciphered password, read now (nothing is cached). */
export function credenziali(): Credenziali {
  return { username: accountState.p_zorid ?? '', password: md(accountState.p_password ?? '') };
}

/** The session's pair as the first fields of a SOAP operation: `zorid`, `password`. */
export function credenzialiSoap(): [string, string][] {
  return soapPair(credenziali());
}

/** The session's pair as a GET query, "u=…&p=…". */
export function credenzialiQuery(): string {
  return queryPair(credenziali());
}

/** An address on one of the hosts with the session's credentials. Never log the result. */
export function authUrl(path: string, query: Query = [], host: Host = 'sito'): string {
  return netAuthUrl(credenziali(), path, query, host);
}
