// Other players' public decks: the ruler list of a format and the deck list page by page. Every
// first-page request (a refresh or a filter change) restarts the list and a reply of an older
// restart is dropped; later pages are asked one at a time, in order, onto the list shown.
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
  /** the page could not be loaded: the list stays as it is; the next scroll or a retry asks again */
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

/**
 * One page of the reply: its readable decks (a deck without a usable id is left out) and whether
 * the reply itself held none, which ends the list as an empty page does.
 */
export function readPage(d: unknown): { first: boolean; totmazzi: number; finmazzo: number; rows: PublicRow[]; empty: boolean } | undefined {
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
  return { first: Number(d.inizmazzo) === 1, totmazzi, finmazzo, rows, empty: d.mazzi.length === 0 };
}

export interface PublicFilters { ruler: string; nomemazzo: string; formato: string }

// The list shown is that of one restart (a first page and the filters it was asked with); later
// pages go onto it one after another, each asked only once the one before it is in. A page is
// applied only onto the list of its own restart: a restart makes every page still on its way stale.
let restartSeq = 0;
/** the restart whose first page the list shows; -1 before any came */
let listSeq = -1;
/** the first page of the latest restart is on its way */
let firstPending = false;
/** the last page applied onto the list shown */
let lastPage = 0;
let laterInFlight = false;

/**
 * The page to ask for next: 1 while the latest restart's first page has not been applied (it
 * failed, or has not come yet), else the one after the last page applied.
 */
export const nextPublicPage = (): number => (listSeq === restartSeq && lastPage > 0 ? lastPage + 1 : 1);

/**
 * `get_mazzipub`: page 1 restarts the list with the filters and the card filter `p_idcarta`; any
 * other page asks for the next page of the list shown (see nextPublicPage), or for its first page
 * again when that failed. Sets `pagemp` to the page applied and `endmazzipub` at the end.
 */
export async function get_mazzipub(f: PublicFilters, page: number): Promise<PublicPage> {
  let first = page <= 1;
  if (!first && listSeq !== restartSeq) {
    // the latest restart's first page is not in: wait for it, or ask for it again after a failure
    if (firstPending) return { kind: 'busy' };
    first = true;
  }
  if (!first && laterInFlight) return { kind: 'busy' };
  const seq = first ? ++restartSeq : restartSeq;
  const wanted = first ? 1 : lastPage + 1;
  if (first) firstPending = true;
  else laterInFlight = true;
  deckState.p_refreshmazzipub = false;
  deckState.endmazzipub = false;
  const idcarta = String(deckState.p_idcarta ?? '');
  let d: unknown;
  try {
    d = await getJson(siteUrl('/ajax/getlistdecksapp', [['ruler', f.ruler], ['nomemazzo', f.nomemazzo], ['order', ''],
      ['page', wanted], ['idcarta', idcarta], ['formato', f.formato]]));
  } catch (error) {
    return settled(seq, first) ? { kind: 'failed', error } : { kind: 'stale' };
  } finally {
    if (!first) laterInFlight = false;
  }
  if (!settled(seq, first)) return { kind: 'stale' };
  const p = readPage(d);
  if (!p) return { kind: 'failed', error: new Error('getlistdecksapp: not a deck list') };
  if (first) listSeq = seq;
  lastPage = wanted;
  deckState.pagemp = wanted;
  // a page whose decks were all left out is not the end: the site has more after it
  const end = p.empty || p.totmazzi === p.finmazzo;
  deckState.endmazzipub = end;
  return { kind: 'page', first, cardTitle: first && idcarta !== '', totmazzi: p.totmazzi, rows: p.rows, end };
}

/**
 * The scroll's (and the retry's) page: the next page of the list shown, or its first page again
 * when that did not come; nothing while the first page is on its way, which a second first page
 * would otherwise overtake and drop.
 */
export const morePublicDecks = (f: PublicFilters): Promise<PublicPage> => get_mazzipub(f, Math.max(2, nextPublicPage()));

/** A reply of restart `seq` came: true when it is still wanted (no restart began meanwhile). */
function settled(seq: number, first: boolean): boolean {
  if (seq !== restartSeq) return false;
  if (first) firstPending = false;
  return true;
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

/** For tests: forgets the list and the requests under way. */
export function resetPublicRequests(): void {
  restartSeq = 0;
  listSeq = -1;
  firstPending = false;
  lastPage = 0;
  laterInFlight = false;
}
