// The collection view's rows: one page query built from the mode, the filter panel's conditions
// and its order, twenty rows at a time. Every value is bound; columns and orders come from the
// fixed tables below. A later query (re-query, new rendering) makes the pages of earlier ones stale.
import { query, queryTogether } from '../core/db';
import { collectionState } from './state';
import { collectionOf, collectionRead, type CollectionRow } from './records';

export const PAGE_SIZE = 20;

/** Wait between the scroll reaching the end of the list and the next page's query. */
export const SCROLL_WAIT_MS = 600;

/** The six attribute words of the colour boxes, in box order, as the card table stores them. */
export const COLOURS = ['Oscurità', 'Fuoco', 'Luce', 'Acqua', 'Vento', 'Vuoto'] as const;

/** The order select's values. */
export type OrderKey = '' | 'idcarta' | 'rarita';

/**
 * One term of an order: an expression, its direction, and whether it can be null. Nulls are placed
 * by a term of their own before the column (0 before 1), so a row's key compares with plain
 * comparisons and a null-safe equality.
 */
interface Term {
  expr: string;
  desc?: boolean;
  nullable?: boolean;
}

const nullsFirst = (column: string): Term[] => [{ expr: `(${column} IS NOT NULL)` }, { expr: column, nullable: true }];
/** The collection row id, newest first; the cards not held (no row) after every held row. */
const rowNewestFirst: Term[] = [{ expr: '(d.ID IS NULL)' }, { expr: 'd.ID', desc: true, nullable: true }];
const cardId: Term = { expr: 'c.id' };

/**
 * Each order, with the row id of the collection and then the card id as tie-breaks, so that the
 * "Normale" and "Foil" rows of one card, and the cards not held, keep one order from page to page.
 */
const ORDERS: Record<OrderKey, readonly Term[]> = {
  '': [...rowNewestFirst, cardId],
  idcarta: [...nullsFirst('c.IDCARTA'), ...rowNewestFirst, cardId],
  rarita: [...nullsFirst('c.RARITA'), ...rowNewestFirst, cardId],
};

/**
 * The same orders over the held rows alone: each has a row, so the row id is never null and
 * tells every row apart. Newest first is then the order of the index of a collection's rows, read
 * a page at a time with no sort.
 */
const rowNewest: Term = { expr: 'd.ID', desc: true };
const HELD_ORDERS: Record<OrderKey, readonly Term[]> = {
  '': [rowNewest],
  idcarta: [...nullsFirst('c.IDCARTA'), rowNewest],
  rarita: [...nullsFirst('c.RARITA'), rowNewest],
};

/** Where the last row shown stands in its order: the values of the order's terms, as read. */
export type PageKey = readonly unknown[];

export const isOrderKey = (v: string): v is OrderKey => Object.hasOwn(ORDERS, v);

/** What the filter panel asks for; a group list is set only when some but not all boxes are ticked. */
export interface Filters {
  colours?: readonly string[];
  rarities?: readonly string[];
  /** An edition, or "ALL". */
  edition: string;
  /** Name or code fragment; '' for none. */
  text: string;
  order: OrderKey;
}

export const noFilters = (): Filters => ({ edition: 'ALL', text: '', order: '' });

export interface ViewRow {
  /** Row id in the collection; undefined for a card not held. */
  rowId: number | undefined;
  TIPO: string | undefined;
  QTA: number | undefined;
  id: number;
  IDCARTA: string;
  NOME_ITA: string;
  ATTRIBUTO: string;
  RARITA: string;
}

const termsOf = (order: OrderKey, missing: boolean): readonly Term[] =>
  (missing ? ORDERS : HELD_ORDERS)[isOrderKey(order) ? order : ''];

/** Rows strictly after `key` in the order: lexicographic over the terms, each value bound. */
function afterKey(terms: readonly Term[], key: PageKey, params: unknown[]): string {
  const alternatives = terms.map((term, i) => {
    const parts = terms.slice(0, i).map((prev, j) => {
      params.push(key[j]);
      return prev.nullable ? `${prev.expr} IS ?` : `${prev.expr} = ?`;
    });
    params.push(key[i]);
    // a null key value has nothing after it in its own term: its rows differ only in later terms
    parts.push(`${term.expr} ${term.desc ? '<' : '>'} ?`);
    return '(' + parts.join(' AND ') + ')';
  });
  return '(' + alternatives.join(' OR ') + ')';
}

/** The page statement: the page after `after` (the key of the last row shown), or the first one. */
export function pageQuery(idcollez: number, missing: boolean, f: Filters, after?: PageKey,
  limit = PAGE_SIZE): { sql: string; params: unknown[] } {
  const params: unknown[] = [idcollez];
  const where: string[] = [];
  // a group with every box or no box ticked sets no condition (the caller passes undefined then)
  const likeAny = (column: string, values: readonly string[] | undefined) => {
    if (!values || values.length === 0) return;
    where.push('(' + values.map(() => `${column} LIKE ?`).join(' OR ') + ')');
    params.push(...values);
  };
  likeAny('c.ATTRIBUTO', f.colours);
  likeAny('c.RARITA', f.rarities);
  if (f.edition !== 'ALL') {
    where.push('c.EDIZIONE_ITA = ?');
    params.push(f.edition);
  }
  if (f.text !== '') {
    where.push('(c.NOME_ITA LIKE ? OR c.IDCARTA LIKE ?)');
    params.push(`%${f.text}%`, `%${f.text}%`);
  }
  const terms = termsOf(f.order, missing);
  if (after) where.push(afterKey(terms, after, params));
  // IDCARTA holds the card's id as text: compared as text, so the index on it serves the join
  const from = missing
    ? 'FROM dbcarte c LEFT JOIN zor_collez_dett d ON d.IDCOLLEZ = ? AND d.IDCARTA = CAST(c.id AS TEXT)'
    : 'FROM zor_collez_dett d JOIN dbcarte c ON c.id = d.IDCARTA WHERE d.IDCOLLEZ = ?';
  const keys = terms.map((term, i) => `${term.expr} AS k${i}`).join(', ');
  const sql = 'SELECT d.ID AS rowId, d.TIPO AS TIPO, d.QTA AS QTA, c.id AS id, c.IDCARTA AS IDCARTA, ' +
    `c.NOME_ITA AS NOME_ITA, c.ATTRIBUTO AS ATTRIBUTO, c.RARITA AS RARITA, ${keys} ${from}` +
    (where.length ? (missing ? ' WHERE ' : ' AND ') + where.join(' AND ') : '') +
    ` ORDER BY ${terms.map((term) => term.expr + (term.desc ? ' DESC' : '')).join(', ')} LIMIT ?`;
  params.push(limit);
  return { sql, params };
}

export interface Page {
  rows: ViewRow[];
  /** The key of the page's last row; undefined for an empty page. */
  last: PageKey | undefined;
}

/** A page from the rows its statement read. */
function pageOf(rows: readonly Record<string, any>[], missing: boolean, order: OrderKey): Page {
  const n = termsOf(order, missing).length;
  const end = rows.at(-1);
  return {
    rows: rows.map((r) => ({
      rowId: r.rowId === null || r.rowId === undefined ? undefined : Number(r.rowId),
      TIPO: r.TIPO ?? undefined,
      QTA: r.QTA === null || r.QTA === undefined ? undefined : Number(r.QTA),
      id: Number(r.id), IDCARTA: r.IDCARTA ?? '', NOME_ITA: r.NOME_ITA ?? '', ATTRIBUTO: r.ATTRIBUTO ?? '',
      RARITA: r.RARITA ?? '',
    })),
    last: end ? Array.from({ length: n }, (_, i) => end[`k${i}`] ?? null) : undefined,
  };
}

export async function readPage(idcollez: number, missing: boolean, f: Filters, after?: PageKey,
  limit = PAGE_SIZE): Promise<Page> {
  const q = pageQuery(idcollez, missing, f, after, limit);
  return pageOf(await query(q.sql, q.params), missing, f.order);
}

/** The rarities of the collection's cards, ascending, and its editions, those of the newest cards first. */
export async function filterValues(idcollez: number): Promise<{ rarities: string[]; editions: string[] }> {
  const join = 'FROM zor_collez_dett d JOIN dbcarte c ON c.id = d.IDCARTA WHERE d.IDCOLLEZ = ?';
  const rar = await query(`SELECT DISTINCT c.RARITA AS R ${join} ORDER BY c.RARITA`, [idcollez]);
  const ed = await query(`SELECT c.EDIZIONE_ITA AS E, MAX(c.id) AS M ${join} GROUP BY c.EDIZIONE_ITA ORDER BY M DESC`,
    [idcollez]);
  return { rarities: rar.map((r) => r.R ?? ''), editions: ed.map((r) => r.E ?? '') };
}

/** The list shown by a collection page: which query, the rows so far, and whether more may come. */
export interface ViewList {
  generation: number;
  idcollez: number;
  missing: boolean;
  filters: Filters;
  rows: ViewRow[];
  /** The key of the last row shown, where the next page starts. */
  last: PageKey | undefined;
}

let generation = 0;
let shown: ViewList | undefined;
let loading: number | undefined;

export const currentView = (): ViewList | undefined => shown;

/**
 * Starts a new list (rendering, re-query, view toggle) and reads its page 1 with `read`. Resolves
 * with the list, or undefined when a later list started meanwhile and this one is dropped.
 */
async function newList<T>(idcollez: number, missing: boolean, filters: Filters,
  read: (q: { sql: string; params: unknown[] }) => Promise<[Record<string, any>[], T]>): Promise<{ list: ViewList | undefined; also: T }> {
  const list: ViewList = { generation: ++generation, idcollez, missing, filters: structuredClone(filters), rows: [],
    last: undefined };
  collectionState.endlistcollez = true;
  loading = undefined;
  const [pageRows, also] = await read(pageQuery(idcollez, missing, list.filters));
  if (list.generation !== generation) return { list: undefined, also };
  const { rows, last } = pageOf(pageRows, missing, list.filters.order);
  list.rows = rows;
  list.last = last;
  shown = list;
  collectionState.endlistcollez = rows.length < PAGE_SIZE;
  return { list, also };
}

/**
 * Reads page 1 of a collection for a new list. Resolves with the list, or undefined when a later
 * list started meanwhile and this one is dropped.
 */
export async function firstPage(idcollez: number, missing: boolean, filters: Filters): Promise<ViewList | undefined> {
  const { list } = await newList(idcollez, missing, filters, async (q) => [await query(q.sql, q.params), undefined]);
  return list;
}

/**
 * Page 1 of a new list and the collection's own row (undefined when it is gone), read in one go:
 * a key in the name field waits for one reply of the database, not two.
 */
export async function firstPageWithCollection(idcollez: number, missing: boolean, filters: Filters):
  Promise<{ list: ViewList | undefined; collection: CollectionRow | undefined }> {
  const { list, also } = await newList(idcollez, missing, filters, async (q) => {
    const [page, row] = await queryTogether([q, collectionRead(idcollez)]);
    return [page, collectionOf(row)];
  });
  return { list, collection: also };
}

export type PageOutcome = { kind: 'rows'; rows: ViewRow[]; list: ViewList } | { kind: 'busy' } | { kind: 'none' };

/**
 * The next page of the shown list, `wait` ms later; the end-of-list flag and the list are checked
 * again when the wait is over, and a page whose list was replaced meanwhile is dropped.
 */
export async function nextPage(wait = SCROLL_WAIT_MS): Promise<PageOutcome> {
  const list = shown;
  if (!list || collectionState.endlistcollez) return { kind: 'none' };
  if (loading === list.generation) return { kind: 'busy' };
  loading = list.generation;
  try {
    if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
    if (list.generation !== generation || collectionState.endlistcollez) return { kind: 'none' };
    const { rows, last } = await readPage(list.idcollez, list.missing, list.filters, list.last);
    if (list.generation !== generation) return { kind: 'none' };
    list.rows.push(...rows);
    if (last) list.last = last;
    if (rows.length < PAGE_SIZE) collectionState.endlistcollez = true;
    return { kind: 'rows', rows, list };
  } finally {
    if (loading === list.generation) loading = undefined;
  }
}

/** Drops the shown list (the page went away, tests). */
export function forgetView(): void {
  generation++;
  shown = undefined;
  loading = undefined;
  collectionState.endlistcollez = true;
}
