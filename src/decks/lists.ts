// The deck list's three sections: the decks kept only on the phone, the player's online decks and
// the decks sent to tournaments, as row data for the page. The online sections are skipped in
// offline mode. The list reloads on a show only when a change marked it.
import { query } from '../core/db';
import { formatdataxml, normdata } from '../core/helpers';
import { soapCall, type SoapRow } from '../net/services';
import { credenzialiSoap } from '../account/session';
import { accountState } from '../account/state';
import { databaseFailure, type DeckFailure } from './records';
import { deckState } from './state';

/** The state icon of a row: 0 ban, 1 eye with a slash, 2 link, 3 and any other value eye. */
export type StateIcon = 'ban' | 'eye-off' | 'link' | 'eye';
export type Attribute = 'acqua' | 'fuoco' | 'luce' | 'oscurita' | 'vento';

export interface DeckListRow {
  /** local `ID` (local rows) or online id (the other two sections) */
  id: number;
  /** which opener a tap runs: `visualizzamazzolocale` or `visualizzamazzoonline` */
  opens: 'local' | 'online';
  /** the state icon; the tournament rows show a trophy */
  icon: StateIcon | 'trophy';
  /** the title line: DD-MM-YYYY, or '' for the year 0001 */
  date: string;
  /** the name, or undefined for "Nome non inserito" (`nomenoninserito`) */
  name: string | undefined;
  /** the ruler shortened by `aggruler` (local and online rows) */
  ruler?: string;
  formato: string;
  /** attribute pictures, in the order A, F, L, O, V, for the counters that are numbers other than 0 */
  attributes: Attribute[];
  /** tournament rows: event title and store, and the sending date DD/MM/YYYY */
  event?: { titolo: string; negozio: string; datainvio: string };
}

export type Section = { kind: 'done'; rows: DeckListRow[] } | { kind: 'skipped' } | { kind: 'failed'; error: ListFailure };
export type ListFailure = DeckFailure | { reason: 'service'; error: unknown };

/** `aggruler`: the text before the first "/"; '' for an empty or missing ruler. */
export function aggruler(testo: string | null | undefined): string {
  if (testo === null || testo === undefined || testo === '') return '';
  const i = testo.indexOf('/');
  return i < 0 ? testo : testo.slice(0, i);
}

export function stateIcon(stato: unknown): StateIcon {
  const s = String(stato ?? '').trim();
  return s === '0' ? 'ban' : s === '1' ? 'eye-off' : s === '2' ? 'link' : 'eye';
}

const ATTRIBUTES: readonly [string, Attribute][] = [['A', 'acqua'], ['F', 'fuoco'], ['L', 'luce'], ['O', 'oscurita'], ['V', 'vento']];

export function attributesOf(r: Record<string, unknown>): Attribute[] {
  return ATTRIBUTES.filter(([k]) => {
    const v = r[k];
    if (v === null || v === undefined || String(v).trim() === '') return false;
    const n = Number(v);
    return Number.isFinite(n) && n !== 0;
  }).map(([, a]) => a);
}

const nameOf = (v: unknown): string | undefined => (v === null || v === undefined || v === '' ? undefined : String(v));

function row(r: Record<string, unknown>, id: number, opens: 'local' | 'online'): DeckListRow {
  return {
    id, opens, icon: stateIcon(r.STATO), date: formatdataxml(String(r.DATACREAZ ?? '')), name: nameOf(r.NOMEMAZZO),
    ruler: aggruler(r.RULER as string | null), formato: String(r.FORMATO ?? ''), attributes: attributesOf(r),
  };
}

/** `caricamazziloc`: the decks whose `IDMAZZOP` is NULL, in creation order. */
export async function caricamazziloc(): Promise<Section> {
  try {
    const rows = await query('SELECT * FROM zor_deck WHERE IDMAZZOP IS NULL ORDER BY ID');
    return { kind: 'done', rows: rows.map((r) => row(r, Number(r.ID), 'local')) };
  } catch (e) {
    return { kind: 'failed', error: databaseFailure(e) };
  }
}

const idOf = (r: SoapRow) => (/^\d{1,15}$/.test(r.ID.trim()) ? Number(r.ID.trim()) : undefined);

async function online(op: string, build: (r: SoapRow, id: number) => DeckListRow): Promise<Section> {
  if (!accountState.p_online) return { kind: 'skipped' };
  try {
    const reply = await soapCall(op, credenzialiSoap());
    const rows: DeckListRow[] = [];
    for (const r of reply.rows()) {
      const id = idOf(r);
      if (id !== undefined) rows.push(build(r, id));
    }
    return { kind: 'done', rows };
  } catch (error) {
    return { kind: 'failed', error: { reason: 'service', error } };
  }
}

/** `caricamazzi`: the player's online decks (`ottienimazzi`); skipped in offline mode. */
export const caricamazzi = (): Promise<Section> => online('ottienimazzi', (r, id) => row(r, id, 'online'));

/** `caricamazzitornei`: the decks the player sent to tournaments (`ottienimazzitornei`); skipped in offline mode. */
export const caricamazzitornei = (): Promise<Section> => online('ottienimazzitornei', (r, id) => ({
  ...row(r, id, 'online'), icon: 'trophy', ruler: undefined,
  event: { titolo: r.TITOLOEVENTO, negozio: r.NOMENEGOZIO, datainvio: normdata(r.DATAINVIODECK) },
}));

export interface DeckLists { local: Section; online: Section; tournaments: Section }

/**
 * The three sections in order, each asked for after the one before: a failed local read stops
 * the chain, and so does a failed online list (the tournament list is then not asked for).
 * Clears `updlistamazzi`.
 */
export async function loadDeckLists(): Promise<DeckLists> {
  deckState.updlistamazzi = false;
  const local = await caricamazziloc();
  if (local.kind === 'failed') return { local, online: { kind: 'skipped' }, tournaments: { kind: 'skipped' } };
  const onlineSection = await caricamazzi();
  if (onlineSection.kind === 'failed') return { local, online: onlineSection, tournaments: { kind: 'skipped' } };
  return { local, online: onlineSection, tournaments: await caricamazzitornei() };
}

/**
 * The list's show: true (and the flag cleared by the reload) when a change marked it stale, and
 * at every show once a save or deletion was left without a reply.
 */
export const listIsStale = (): boolean => deckState.updlistamazzi || deckState.onlineUncertain;
