// Other players' public decks: the ruler list of a format and the deck list page by page. Every
// first-page request (a refresh or a filter change) carries a sequence number and a reply older
// than the latest one is dropped; one later-page request is in flight at a time.
import { getJson, siteUrl } from '../net/services';
import { deckState } from './state';

export interface Ruler { idcarta: string; nome: string }

export interface PublicRow {
  id: number;
  /** the ruler's thumbnail address, when the deck has a ruler */
  thumb: string | undefined;
  nomemazzo: string;
  formato: string;
  /** the ruler's name, when the deck has a ruler */
  ruler: string | undefined;
}

export type PublicPage =
  | {
    kind: 'page';
    /** a first page: empty the list before appending, and show the titles */
    first: boolean;
    /** first page only: show "Deck Pubblici contenenti la carta" above the total */
    cardTitle: boolean;
    totmazzi: number;
    rows: PublicRow[];
    /** no further page: hide the spinner and stop scrolling */
    end: boolean;
  }
  /** an older request: a later first page was asked for meanwhile; apply nothing */
  | { kind: 'stale' }
  /** a later page is already on its way */
  | { kind: 'busy' }
  /** the page could not be loaded: the list stays as it is (only logged) */
  | { kind: 'failed'; error: unknown };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** `get_ruler_mazzipub`: the rulers of a format ("ALL" or a format name), in reply order. */
export async function get_ruler_mazzipub(formato: string): Promise<{ kind: 'done'; rulers: Ruler[] } | { kind: 'failed'; error: unknown }> {
  let d: unknown;
  try {
    d = await getJson(siteUrl('/ajax/getrulerapp', [['formato', formato]]));
  } catch (error) {
    return { kind: 'failed', error };
  }
  if (!Array.isArray(d) || !d.every((r) => isObject(r))) return { kind: 'failed', error: new Error('getrulerapp: not a ruler list') };
  return { kind: 'done', rulers: d.map((r) => ({ idcarta: String(r.idcarta ?? ''), nome: String(r.nome ?? '') })) };
}

/** `idruler` set: neither empty, 0 nor null. */
const rulerOf = (v: unknown): number | undefined => {
  const n = Number(v);
  return v !== null && v !== undefined && v !== '' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
};

export function readPage(d: unknown): { first: boolean; totmazzi: number; finmazzo: number; rows: PublicRow[] } | undefined {
  if (!isObject(d) || !Array.isArray(d.mazzi)) return undefined;
  const totmazzi = Number(d.totmazzi), finmazzo = Number(d.finmazzo);
  if (!Number.isFinite(totmazzi) || !Number.isFinite(finmazzo)) return undefined;
  const rows: PublicRow[] = [];
  for (const m of d.mazzi) {
    if (!isObject(m)) return undefined;
    const id = Number(m.id);
    if (!Number.isSafeInteger(id) || id <= 0) continue;
    const idruler = rulerOf(m.idruler);
    rows.push({
      id, thumb: idruler === undefined ? undefined : siteUrl('/thumb/' + idruler), nomemazzo: String(m.nomemazzo ?? ''),
      formato: String(m.formato ?? ''), ruler: idruler === undefined ? undefined : String(m.ruler ?? ''),
    });
  }
  return { first: Number(d.inizmazzo) === 1, totmazzi, finmazzo, rows };
}

export interface PublicFilters { ruler: string; nomemazzo: string; formato: string }

let firstSeq = 0;
let laterInFlight = false;

/**
 * `get_mazzipub`: page `page` (1 restarts) with the filters and the card filter `p_idcarta`.
 * Sets `endmazzipub` at the end of the list.
 */
export async function get_mazzipub(f: PublicFilters, page: number): Promise<PublicPage> {
  const first = page <= 1;
  if (!first && laterInFlight) return { kind: 'busy' };
  const seq = first ? ++firstSeq : firstSeq;
  if (!first) laterInFlight = true;
  deckState.p_refreshmazzipub = false;
  deckState.endmazzipub = false;
  const idcarta = String(deckState.p_idcarta ?? '');
  let d: unknown;
  try {
    d = await getJson(siteUrl('/ajax/getlistdecksapp', [['ruler', f.ruler], ['nomemazzo', f.nomemazzo], ['order', ''],
      ['page', first ? 1 : page], ['idcarta', idcarta], ['formato', f.formato]]));
  } catch (error) {
    return { kind: 'failed', error };
  } finally {
    if (!first) laterInFlight = false;
  }
  if (seq !== firstSeq) return { kind: 'stale' };
  const p = readPage(d);
  if (!p) return { kind: 'failed', error: new Error('getlistdecksapp: not a deck list') };
  const end = p.rows.length === 0 || p.totmazzi === p.finmazzo;
  deckState.endmazzipub = end;
  const isFirst = first || p.first;
  return { kind: 'page', first: isFirst, cardTitle: isFirst && idcarta !== '', totmazzi: p.totmazzi, rows: p.rows, end };
}

/** `deckcarta`: the card detail's public decks holding a card; the filter stays until the side menu clears it. */
export function deckcarta(cardId: number): void {
  deckState.p_refreshmazzipub = true;
  deckState.p_idcarta = String(cardId);
}

/** The side menu's "Mazzi Pubblici": every public deck again, from page 1. */
export function mazzipubFromMenu(): void {
  deckState.p_refreshmazzipub = true;
  deckState.p_idcarta = '';
}

/** For tests: forgets the requests under way. */
export function resetPublicRequests(): void {
  firstSeq = 0;
  laterInFlight = false;
}
