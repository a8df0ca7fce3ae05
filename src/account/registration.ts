// Registration of a new Zor ID in two pages: page 1's fields and checks, page 2's store and
// consents, and the request that creates the account. Every request carries the service password.
import { config } from '../core/config';
import { fn } from '../core/nav';
import { modal } from '../core/modal';
import { state } from '../core/state';
import { debugLog } from '../core/log';
import { ALWAYS_WANTED, type Ticket } from '../core/latest';
import { t, translate } from '../languages/translate';
import { platform } from '../platform';
import { jsonCall, siteUrl } from '../net/services';
import { accountState } from './state';

const ITALIA = 'ITALIA';
const lingua = () => state.current_lang ?? 'it';
const alert = (message: string, title?: string) => platform().dialogs.alert(message, title);
const lookupFailed = () => alert(t('errorepiutardi'), t('errore'));
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The year, month and day of a "YYYY-MM-DD" text, or undefined when it is not a date. */
export function dateParts(text: string): { y: number; m: number; d: number } | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return mo >= 1 && mo <= 12 && d >= 1 && d <= 31 ? { y, m: mo, d } : undefined;
}

/**
 * The age rule: adult from the 18th birthday on, comparing year, month and day of the birth date
 * with the local date of `now` (a 29 February birthday comes of age on 1 March in other years).
 */
export function checkAge(datadinascita: string, now: Date = new Date(platform().clock.now())): boolean {
  const b = dateParts(datadinascita);
  if (!b) return false;
  const Y = now.getFullYear() - b.y;
  const M = now.getMonth() + 1 - b.m;
  const D = now.getDate() - b.d;
  return Y > 18 || (Y === 18 && (M > 0 || (M === 0 && D >= 0)));
}

const EMAIL = new RegExp('^(([^<>()\\[\\]\\\\.,;:\\s@"]+(\\.[^<>()\\[\\]\\\\.,;:\\s@"]+)*)|(".+"))@' +
  '((\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\])|(([a-z\\-0-9]+\\.)+[a-z]{2,}))$');

/** The e-mail form, tested on the lower-cased text. */
export function validateEmail(email: string): boolean {
  return EMAIL.test(email.toLowerCase());
}

/** Asks the site whether the address may register: its reply text, or undefined when the request failed. */
export async function emailesistente(email: string): Promise<string | undefined> {
  try {
    const d = await jsonCall('2024', 'checkemail2', { password: config.password_ws2024, email, lingua: lingua() });
    if (typeof d === 'string') return d;
  } catch (e) {
    debugLog('checkemail2 failed', String(e));
  }
  return undefined;
}

export interface Page1Form {
  nome: string;
  cognome: string;
  email: string;
  nazione: string;
  regione: string;
  datadinascita: string;
}

/** The field a refusal puts the focus on. */
export type Page1Field = 'reg_nome' | 'reg_cognome' | 'reg_email' | 'reg_nazione' | 'reg_regione' | 'datadinascita';

const missing = (key: string) => alert(t(key), t('campoobbmanc'));

/**
 * Page 1's "Prosegui": the checks in order, the first refusal shown with its field; when all pass
 * the page-1 members of `reg` are written and page 2 is opened. Resolves with the field to focus
 * after a refusal, null after a refusal with no field, or 'ok'.
 */
export async function prosegui_reg2(f: Page1Form): Promise<Page1Field | null | 'ok'> {
  const nome = f.nome.trim();
  const cognome = f.cognome.trim();
  const email = f.email.trim();
  if (!nome) return missing('inseriscinome').then(() => 'reg_nome');
  if (!cognome) return missing('inseriscicognome').then(() => 'reg_cognome');
  if (!email) return missing('inseriscimail').then(() => 'reg_email');
  if (!validateEmail(email)) return missing('emailnoncorretta').then(() => 'reg_email');
  const answer = await emailesistente(email);
  if (answer === undefined) return lookupFailed().then(() => null);
  if (answer !== 'ok') return alert(answer, t('campoobbmanc')).then(() => null);
  if (!f.nazione) return missing('selezionanazione').then(() => 'reg_nazione');
  const italia = f.nazione === ITALIA;
  if (italia && !f.regione) return missing('regselregione').then(() => 'reg_regione');
  if (!dateParts(f.datadinascita)) return missing('regdatadinascita').then(() => 'datadinascita');
  const reg = accountState.reg;
  reg.nome = nome;
  reg.cognome = cognome;
  reg.email = email;
  reg.regione = (italia ? f.regione : f.nazione).trim();
  reg.guest = !italia;
  reg.datadinascita = f.datadinascita.trim();
  reg.eta = checkAge(reg.datadinascita) ? 'maggiorenne' : 'minorenne';
  await fn.pushPage({ id: 'registrati2', title: 'Home Title' }, 'slide-md');
  return 'ok';
}

export interface StoreEntry { userorg: string; nomenegozio: string; citta: string }

/** The shown text of a store entry: the name and the town between parentheses. */
export const storeEntryText = (s: StoreEntry): string => `${s.nomenegozio} (${s.citta})`;

/** The stores of `op`; undefined after the failure alert, or with nothing shown when `ticket` is no longer wanted. */
async function storeList(op: 'getnegozireg' | 'getnegozipaese', body: object, ticket: Ticket): Promise<StoreEntry[] | undefined> {
  let d: unknown;
  try {
    d = await jsonCall('2024', op, body);
  } catch (e) {
    debugLog(op, 'failed', String(e));
    ticket.done();
    if (ticket.wanted) void lookupFailed();
    return undefined;
  }
  ticket.done();
  if (!ticket.wanted) {
    debugLog(op, ': reply for a region no longer chosen dropped');
    return undefined;
  }
  const ok = Array.isArray(d) && d.every((i) => isObject(i) && (typeof i.userorg === 'string' || typeof i.userorg === 'number'));
  if (!ok) {
    void lookupFailed();
    return undefined;
  }
  return (d as Record<string, unknown>[]).map((i) => ({
    userorg: String(i.userorg), nomenegozio: String(i.nomenegozio ?? ''), citta: String(i.citta ?? ''),
  }));
}

/**
 * The stores of an Italian region; undefined after the failure alert. Each region change asks
 * with a new ticket of the page's `Latest`, so only the reply to the region still chosen is used.
 */
export const caricanegoziregione = (regione: string, ticket: Ticket = ALWAYS_WANTED) =>
  storeList('getnegozireg', { password: config.password_ws2024, regione }, ticket);

/** The stores of the guest's country (`reg`'s `regione`); undefined after the failure alert. */
export const caricanegozipaese = () =>
  storeList('getnegozipaese', { password: config.password_ws2024, paese: accountState.reg.regione ?? '' }, ALWAYS_WANTED);

export interface Page2Form {
  negozio: string;
  obb1: boolean;
  obb2: boolean;
  obb3: boolean;
  emailgen: string;
  obbmin: boolean;
}

export type Page2Field = 'reg_negozio' | 'reg_emailgen';

/** Page 2's "Termina Registrazione": its checks, then the registration. */
export async function prosegui_reg3(f: Page2Form): Promise<Page2Field | null | 'sent'> {
  const reg = accountState.reg;
  if (!f.negozio) return missing('selnegrif').then(() => 'reg_negozio');
  if (reg.eta === 'maggiorenne') {
    if (!f.obb1) return missing('accettatermini').then(() => null);
    if (!f.obb2) return missing('accettatrattamento').then(() => null);
    if (!f.obb3) return missing('accettaobb3').then(() => null);
    reg.userorg = f.negozio;
    reg.emailgen = '';
  } else {
    if (!f.emailgen.trim()) return missing('insmailgenitore').then(() => 'reg_emailgen');
    if (!f.obbmin) return missing('accettatermini').then(() => null);
    reg.userorg = f.negozio;
    reg.fac1 = false;
    reg.fac2 = false;
    reg.fac3 = false;
    reg.emailgen = f.emailgen;
  }
  await termina_reg();
  return 'sent';
}

/** The members of `regzoridgen`, in wire order; the consent members only once they have a value. */
export function regBody(): Record<string, unknown> {
  const r = accountState.reg;
  const body: Record<string, unknown> = {
    password: config.password_ws2024,
    lingua: lingua(),
    nome: r.nome ?? '',
    cognome: r.cognome ?? '',
    regione: r.regione ?? '',
    email: r.email ?? '',
    emailgenitore: r.emailgen ?? '',
    age_range: r.eta ?? '',
    datnas: r.datadinascita ?? '',
    selorg: r.userorg ?? '',
  };
  if (r.fac1 !== undefined) body.classifiche = r.fac1;
  if (r.fac2 !== undefined) body.newsletter1 = r.fac2;
  if (r.fac3 !== undefined) body.newsletter2 = r.fac3;
  body.guest = r.guest === true;
  return body;
}

/** Sends the registration; an accepted one returns to the start page once its alert is closed. */
export async function termina_reg(): Promise<'registered' | 'refused' | 'failed'> {
  modal.show();
  let d: unknown;
  try {
    d = await jsonCall('2024', 'regzoridgen', regBody());
  } catch (e) {
    debugLog('regzoridgen failed', String(e));
    d = undefined;
  }
  modal.hide();
  if (!isObject(d) || typeof d.ERRORE !== 'boolean') {
    await lookupFailed();
    return 'failed';
  }
  const testo = typeof d.TESTO === 'string' ? d.TESTO : '';
  if (d.ERRORE) {
    await alert(testo, t('reg_errore'));
    return 'refused';
  }
  await alert(testo, t('reg_ok'));
  await fn.resetToPage({ id: 'home', title: 'Home Title' });
  translate();
  return 'registered';
}

/** The terms of use in the system browser, in the current language. */
export function apri_termini(): void {
  fn.loadLink(siteUrl(lingua() === 'it' ? '/termini' : '/terminiing'));
}

export function apri_privacy(): void {
  fn.loadLink(siteUrl(lingua() === 'it' ? '/privacy' : '/privacying'));
}
