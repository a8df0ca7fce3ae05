// Events and pre-registration: the stages that concern the player, the search by country and
// Italian region, the stages open for pre-registration or registration, the player's
// pre-registrations, and the three actions. Nothing is stored on the phone; the pages draw the
// rows these functions answer, and each row keeps its stage's values in code.
import { platform } from '../platform';
import { modal } from '../core/modal';
import { config } from '../core/config';
import { formatsolodata, serviceDateMillis } from '../core/helpers';
import { state } from '../core/state';
import { format, t } from '../languages/translate';
import { jsonCall, ServiceError, showJsonFailure, siteUrl } from '../net/services';
import { credenziali } from '../account/session';

export interface TappaEvento {
  idevento: string;
  titolo: string;
  ntappa: string;
  datatappa: string;
  orario: string;
  sedetorneo: string;
  indirizzo: string;
  cap: string;
  citta: string;
  userorg: string;
  richpre: boolean;
  richisc: boolean;
}

export type RowIcon = 'information-circle-outline' | 'pencil-outline' | 'ban-outline';

export interface EventRow {
  tappa: TappaEvento;
  title: string;
  line: string;
  icon: RowIcon;
  /** What a touch does. */
  action: 'open' | 'pre' | 'cancel';
}

export interface EventGroup {
  /** The group's title; undefined for none. */
  title: string | undefined;
  rows: EventRow[];
}

const bad = (op: string) => new ServiceError('not-service-reply', `${op}: unexpected reply`);
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

function readTappa(op: string, v: unknown): TappaEvento {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw bad(op);
  const r = v as Record<string, unknown>;
  return {
    idevento: text(r.idevento), titolo: text(r.titolo), ntappa: text(r.ntappa), datatappa: text(r.datatappa),
    orario: r.orario === null || r.orario === undefined ? '15:00' : String(r.orario),
    sedetorneo: text(r.sedetorneo), indirizzo: text(r.indirizzo), cap: text(r.cap), citta: text(r.citta),
    userorg: text(r.userorg), richpre: text(r.richpre) === 'true', richisc: text(r.richisc) === 'true',
  };
}

function readList(op: string, v: unknown): TappaEvento[] {
  if (!Array.isArray(v)) throw bad(op);
  return v.map((x) => readTappa(op, x));
}

function member(op: string, d: unknown, name: string): unknown {
  if (typeof d !== 'object' || d === null || Array.isArray(d)) throw bad(op);
  return (d as Record<string, unknown>)[name];
}

/** True when the service date lies before the start of today, local time. */
export function scaduto(datatappa: string): boolean {
  const ms = serviceDateMillis(datatappa);
  if (ms === undefined) return false;
  const midnight = new Date(platform().clock.now());
  midnight.setHours(0, 0, 0, 0);
  return midnight.getTime() > ms;
}

export function eventRow(tappa: TappaEvento, action: EventRow['action'], icon: RowIcon): EventRow {
  return {
    tappa, action, icon,
    title: tappa.titolo + ' ' + t('tappa') + ' ' + tappa.ntappa,
    line: formatsolodata(tappa.datatappa) + ' ' + tappa.orario + ' ' + t('presso') + ' ' + tappa.sedetorneo + ', '
      + tappa.indirizzo + ' ' + tappa.cap + ' ' + tappa.citta,
  };
}

const infoRows = (list: TappaEvento[]) => list.map((x) => eventRow(x, 'open', 'information-circle-outline'));
const group = (key: string, list: TappaEvento[]): EventGroup[] => (list.length ? [{ title: t(key), rows: infoRows(list) }] : []);

/** With the overlay: runs the request; a failure is shown and answers undefined. */
async function withOverlay<T>(run: () => Promise<T>): Promise<T | undefined> {
  modal.show();
  try {
    return await run();
  } catch (e) {
    modal.hide();
    await showJsonFailure(e);
    return undefined;
  } finally {
    modal.hide();
  }
}

/** The three groups of `eventi`; undefined after a failure (the list keeps what it showed). */
export function popola_eventi(): Promise<EventGroup[] | undefined> {
  return withOverlay(async () => {
    const op = 'prosstornei';
    const d = await jsonCall('2024', op, { ...credenziali() });
    return [
      ...group('torneipremiere', readList(op, member(op, d, 'torneipremiere'))),
      ...group('torneinegozio', readList(op, member(op, d, 'torneinegozio'))),
      ...group('torneiregione', readList(op, member(op, d, 'torneiregione'))),
    ];
  });
}

let searchSent = 0;

/** The search's results; 'stale' when a later search was sent meanwhile (its reply is the one to show). */
export async function popola_cercanazione(nazione: string, regione: string): Promise<EventGroup[] | undefined | 'stale'> {
  const n = ++searchSent;
  modal.show();
  try {
    const op = 'prosstorneicerca';
    const d = await jsonCall('2024', op, { ...credenziali(), nazione, regione });
    const list = readList(op, member(op, d, 'torneiregione'));
    if (n !== searchSent) return 'stale';
    return group('torneiregione', list);
  } catch (e) {
    if (n !== searchSent) return 'stale';
    modal.hide();
    await showJsonFailure(e);
    return undefined;
  } finally {
    if (n === searchSent) modal.hide();
  }
}

/** The country names, in the site's order; undefined after a failure (shown). */
export async function popola_nazioni_cercaeventi(): Promise<string[] | undefined> {
  try {
    const d = await jsonCall('2024', 'getnazioni', { password: config.password_ws2024 });
    if (!Array.isArray(d)) throw bad('getnazioni');
    return d.map((x) => text(member('getnazioni', x, 'regione')));
  } catch (e) {
    await showJsonFailure(e, 'lookup');
    return undefined;
  }
}

export const REGIONI: readonly string[] = [
  'ABRUZZO', 'BASILICATA', 'CALABRIA', 'CAMPANIA', 'EMILIA ROMAGNA', 'FRIULI VENEZIA GIULIA', 'LAZIO', 'LIGURIA',
  'LOMBARDIA', 'MARCHE', 'MOLISE', 'PIEMONTE', 'PUGLIA', 'SARDEGNA', 'SICILIA', 'TOSCANA', 'TRENTINO ALTO ADIGE',
  'UMBRIA', "VALLE D'AOSTA", 'VENETO',
];

/** A list of the pre-registration page: its rows under a title, or the card text when empty. */
export type PreList = { title: string; rows: EventRow[] } | { empty: string };

/** The stages open for pre-registration or registration (with the overlay). */
export function popola_dapre(): Promise<PreList | undefined> {
  return withOverlay(async () => {
    const list = readList('listatorneipreisc', await jsonCall('2024', 'listatorneipreisc', { ...credenziali() }));
    if (!list.length) return { empty: t('torneipreno') };
    return { title: t('torneipre'), rows: list.map((x) => eventRow(x, 'pre', 'pencil-outline')) };
  });
}

/** The stages the player pre-registered for: past ones open the event page, the others cancel. */
export async function popola_preeff(): Promise<PreList | undefined> {
  try {
    const list = readList('listatorneieffpre', await jsonCall('2024', 'listatorneieffpre', { ...credenziali() }));
    if (!list.length) return { empty: t('notorneipre') };
    return {
      title: t('torneiprescritto'),
      rows: list.map((x) => (scaduto(x.datatappa) ? eventRow(x, 'open', 'information-circle-outline') : eventRow(x, 'cancel', 'ban-outline'))),
    };
  } catch (e) {
    await showJsonFailure(e);
    return undefined;
  }
}

/** The site's page of an event, in the system browser. */
export function apriEvento(tappa: TappaEvento): void {
  const q = new URLSearchParams({ id: tappa.idevento });
  platform().browser.openSystem(siteUrl('/redirect/torneo') + '?' + q.toString());
}

interface Outcome { esito: boolean; messaggio: string }

function readOutcome(op: string, d: unknown): Outcome {
  const esito = member(op, d, 'esito');
  if (typeof esito !== 'boolean') throw bad(op);
  return { esito, messaggio: text(member(op, d, 'messaggio')) };
}

/** The page framework's confirm; only OK goes on. */
async function confirmed(titleKey: string, textKey: string, tappa: TappaEvento): Promise<boolean> {
  const b = await platform().dialogs.confirm(format(t(textKey), tappa.titolo, tappa.ntappa), t(titleKey), [t('annulla'), 'OK']);
  return b === 2;
}

const actionBody = (tappa: TappaEvento) => ({ idevento: tappa.idevento, userorg: tappa.userorg, ntappa: tappa.ntappa });

/** 'done' after an accepted action (the page reloads its lists), else 'none'. */
export type ActionResult = 'done' | 'none';

async function preAction(op: string, titleKey: string, textKey: string, doneKey: string, tappa: TappaEvento): Promise<ActionResult> {
  if (!(await confirmed(titleKey, textKey, tappa))) return 'none';
  let o: Outcome;
  try {
    o = readOutcome(op, await jsonCall('2024', op, { ...credenziali(), ...actionBody(tappa) }));
  } catch (e) {
    await showJsonFailure(e);
    return 'none';
  }
  if (!o.esito) {
    await platform().dialogs.alert(o.messaggio, t('errore'));
    return 'none';
  }
  // the alert stands beside the reloads: the page reloads at once
  void platform().dialogs.alert(o.messaggio, t(doneKey));
  return 'done';
}

export function effettua_preregistrazione(tappa: TappaEvento): Promise<ActionResult> {
  return preAction('effettuapre', 'preregistrazione', 'preregistrazionetxt', 'preregeff', tappa);
}

export function cancella_preregistrazione(tappa: TappaEvento): Promise<ActionResult> {
  return preAction('effettuacanpre', 'cancellapre', 'cancellapretxt', 'precancellata', tappa);
}

/** Registration: the outside registration page opens when the site gives an http(s) address. */
export async function effettua_registrazione(tappa: TappaEvento): Promise<ActionResult> {
  if (!(await confirmed('registrazione', 'registrazionetxt', tappa))) return 'none';
  let o: Outcome;
  try {
    o = readOutcome('effettuareg', await jsonCall('2024', 'effettuareg', {
      ...credenziali(), lingua: state.current_lang ?? 'it', ...actionBody(tappa),
    }));
  } catch (e) {
    await showJsonFailure(e);
    return 'none';
  }
  if (!o.esito) {
    await platform().dialogs.alert(o.messaggio, t('errore'));
    return 'none';
  }
  if (!isWebAddress(o.messaggio) || !platform().browser.openSystem(o.messaggio)) {
    await platform().dialogs.alert(t('registrazionenonvalida'), t('errore'));
  }
  return 'none';
}

export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A touch on a row of the open stages: pre-registration first, then registration, both when both
 * flags are set; `reload` runs at once after each accepted action.
 */
export async function toccaDapre(tappa: TappaEvento, reload: () => void): Promise<void> {
  const pending: Promise<unknown>[] = [];
  if (tappa.richpre) pending.push(effettua_preregistrazione(tappa).then((r) => { if (r === 'done') reload(); }));
  if (tappa.richisc) pending.push(effettua_registrazione(tappa));
  await Promise.all(pending);
}
