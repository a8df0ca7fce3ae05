// The card search: one query built from the criteria, the result list a page of 100 at a time, and
// the sort orders. Every value is bound; column names and orders come from the fixed tables here.
import { query } from '../core/db';
import { ALL, formatCondition } from './formats';
import { SEARCH_GROUP_ORDER, groupOf, type GroupName } from './filters';
import { catalogueState } from './state';

export const PAGE_SIZE = 100;

/** Wait between the scroll reaching the end of the list and the next page's query. */
export const SCROLL_WAIT_MS = 600;

/** What the search page holds when a search starts. */
export interface Criteria {
  /** Name or code fragment ('' for none); not trimmed. */
  name: string;
  /** Ability text fragment ('' for none). */
  skill: string;
  /** A format name, or "ALL". */
  format: string;
  /** An edition name, or "ALL". */
  edition: string;
  /** The ticked values of each group that takes part (some but not all of its boxes ticked). */
  groups: Partial<Record<GroupName, readonly string[]>>;
}

export const noCriteria = (): Criteria => ({ name: '', skill: '', format: ALL, edition: ALL, groups: {} });

/**
 * The sort orders in the order of the options: key, order clause, label key, and the column and
 * direction the next page starts from. The card id breaks ties, in the direction of the sort, so
 * that a page never repeats or skips a card.
 */
export const SORT_ORDERS: readonly { key: string; sql: string; label: string; column: string | null; desc: boolean }[] =
  Object.freeze([
    { key: 'dbcarte.ID', sql: 'dbcarte.id', label: 'ordins', column: null, desc: false },
    { key: 'dbcarte.ID DESC', sql: 'dbcarte.id DESC', label: 'ordinsinv', column: null, desc: true },
    { key: 'COSTONUM', sql: 'dbcarte.COSTONUM, dbcarte.id', label: 'ordcosto', column: 'dbcarte.COSTONUM', desc: false },
    { key: 'COSTONUM DESC', sql: 'dbcarte.COSTONUM DESC, dbcarte.id DESC', label: 'ordcostoinv', column: 'dbcarte.COSTONUM', desc: true },
    { key: 'DATAULTAGG', sql: 'dbcarte.DATAULTAGG, dbcarte.id', label: 'ordultmod', column: 'dbcarte.DATAULTAGG', desc: false },
    { key: 'DATAULTAGG DESC', sql: 'dbcarte.DATAULTAGG DESC, dbcarte.id DESC', label: 'ordultmodinv', column: 'dbcarte.DATAULTAGG', desc: true },
    { key: 'TIPO_ITA', sql: 'dbcarte.TIPO_ITA, dbcarte.id', label: 'ordtipocarta', column: 'dbcarte.TIPO_ITA', desc: false },
    { key: 'TIPO_ITA DESC', sql: 'dbcarte.TIPO_ITA DESC, dbcarte.id DESC', label: 'ordtipocartainv', column: 'dbcarte.TIPO_ITA', desc: true },
    { key: 'dbcarte.IDCARTA', sql: 'dbcarte.IDCARTA, dbcarte.id', label: 'ordidcarta', column: 'dbcarte.IDCARTA', desc: false },
    { key: 'dbcarte.IDCARTA DESC', sql: 'dbcarte.IDCARTA DESC, dbcarte.id DESC', label: 'ordidcartainv', column: 'dbcarte.IDCARTA', desc: true },
  ]);

export const DEFAULT_ORDER = 'dbcarte.ID';

export const isSortKey = (key: string): boolean => SORT_ORDERS.some((o) => o.key === key);

const sortOrder = (key: string) => SORT_ORDERS.find((o) => o.key === key) ?? SORT_ORDERS[0];

/** The order clause of a key; an unknown key sorts as the default. */
export function orderClause(key: string, withDeck: boolean): string {
  const order = sortOrder(key);
  // a card the deck holds in two areas is listed twice: its deck rows keep the order total
  return withDeck ? `${order.sql}, zor_deck_dett.ID` : order.sql;
}

export interface ResultRow {
  id: number;
  IDCARTA: string;
  NOME_ITA: string;
  NOME_ING: string;
  TIPO_ITA: string;
  /** Copies in the matching deck row of the deck being completed; null without one. */
  QTA: number | null;
}

const like = (text: string) => `%${text}%`;

/**
 * Where the next page starts: the sort value, card id and deck row id of the last row shown. A
 * page starts after this key instead of skipping the rows before it, so every page costs the same.
 */
export interface PageKey {
  value: unknown;
  id: number;
  /** The deck row of the last row; null for a card the deck does not hold, or without a deck. */
  deckRow: number | null;
}

/**
 * The rows after `key` in the order of `orderKey`, as conditions each of which one index range
 * answers; their rows, taken in turn, are the rows after the key in order. SQLite sorts NULL first
 * going up and last going down, and a comparison with NULL is never true, so the NULL sort values
 * are a range of their own. The card id is never NULL and unique, so only the rows of that one card
 * tie on it, and their deck rows (always in rising order) settle it.
 */
function afterKey(orderKey: string, withDeck: boolean, key: PageKey): { sql: string; params: unknown[] }[] {
  const o = sortOrder(orderKey);
  const ranges: { sql: string; params: unknown[] }[] = [];
  if (withDeck && key.deckRow !== null) {
    ranges.push({ sql: 'dbcarte.id = ? AND zor_deck_dett.ID > ?', params: [key.id, key.deckRow] });
  }
  const cmp = o.desc ? '<' : '>';
  // the card code is never NULL: a range of NULL codes would only cost a walk of its index
  const nullable = o.column !== 'dbcarte.IDCARTA';
  if (o.column === null) {
    ranges.push({ sql: `dbcarte.id ${cmp} ?`, params: [key.id] });
  } else if (key.value === null || key.value === undefined) {
    ranges.push({ sql: `${o.column} IS NULL AND dbcarte.id ${cmp} ?`, params: [key.id] });
    if (!o.desc) ranges.push({ sql: `${o.column} IS NOT NULL`, params: [] });
  } else {
    ranges.push({ sql: `(${o.column}, dbcarte.id) ${cmp} (?, ?)`, params: [key.value, key.id] });
    if (o.desc && nullable) ranges.push({ sql: `${o.column} IS NULL`, params: [] });
  }
  return ranges;
}

/**
 * The search statement for one page of results: the first page, or the page after `after`. Each
 * row also carries its sort value (`K_VALUE`) and deck row (`K_DECKROW`) for the key of the next page.
 */
export function searchQuery(c: Criteria, orderKey: string, deckId: number, after: PageKey | null,
  limit = PAGE_SIZE): { sql: string; params: unknown[] } {
  const where: string[] = [];
  // without a deck being completed (-1, which no deck has) the join could match no row
  const withDeck = deckId !== -1;
  const params: unknown[] = withDeck ? [deckId] : [];
  if (c.name !== '') {
    where.push('(dbcarte.NOME_ING LIKE ? OR dbcarte.NOME_ITA LIKE ? OR dbcarte.IDCARTA LIKE ?)');
    params.push(like(c.name), like(c.name), like(c.name));
  }
  if (c.skill !== '') {
    where.push('(dbcarte.TESTO01_ITA LIKE ? OR dbcarte.TESTO02_ITA LIKE ? OR dbcarte.TESTO03_ITA LIKE ? ' +
      'OR dbcarte.TESTO04_ITA LIKE ?)');
    params.push(like(c.skill), like(c.skill), like(c.skill), like(c.skill));
  }
  if (c.format !== ALL) {
    const f = formatCondition(c.format);
    if (f.sql) {
      where.push(f.sql);
      params.push(...f.params);
    }
  }
  if (c.edition !== ALL) {
    where.push('dbcarte.EDIZIONE_ITA = ?');
    params.push(c.edition);
  }
  for (const name of SEARCH_GROUP_ORDER) {
    const values = c.groups[name];
    if (!values) continue;
    if (values.length === 0) {
      where.push('0');
      continue;
    }
    where.push(`IFNULL(dbcarte.${groupOf(name).column}, '') IN (${values.map(() => '?').join(', ')})`);
    params.push(...values);
  }
  const column = sortOrder(orderKey).column;
  const select = 'SELECT dbcarte.id AS id, dbcarte.IDCARTA AS IDCARTA, dbcarte.NOME_ITA AS NOME_ITA, ' +
    'dbcarte.NOME_ING AS NOME_ING, dbcarte.TIPO_ITA AS TIPO_ITA, ' +
    `${column ?? 'NULL'} AS K_VALUE, ` +
    (withDeck
      ? 'zor_deck_dett.ID AS K_DECKROW, zor_deck_dett.QTA AS QTA FROM dbcarte LEFT JOIN zor_deck_dett ON zor_deck_dett.IDCD = dbcarte.id ' +
        'AND zor_deck_dett.IDMAZZO = ?'
      : 'NULL AS K_DECKROW, NULL AS QTA FROM dbcarte');
  const page = (more: { sql: string; params: unknown[] } | null) => {
    const all = more ? [...where, more.sql] : where;
    return {
      sql: select + (all.length ? ' WHERE ' + all.join(' AND ') : '') + ` ORDER BY ${orderClause(orderKey, withDeck)} LIMIT ?`,
      params: [...params, ...(more?.params ?? []), limit],
    };
  };
  const ranges = after ? afterKey(orderKey, withDeck, after) : [];
  if (ranges.length === 0) return page(null);
  if (ranges.length === 1) return page(ranges[0]);
  // each range walks its own index and stops at a page; the few rows they bring are put in order
  const parts = ranges.map(page);
  const o = sortOrder(orderKey);
  const dir = o.desc ? ' DESC' : '';
  const outer = (o.column ? `K_VALUE${dir}, ` : '') + `id${dir}` + (withDeck ? ', K_DECKROW' : '');
  return {
    sql: parts.map((p) => `SELECT * FROM (${p.sql})`).join(' UNION ALL ') + ` ORDER BY ${outer} LIMIT ?`,
    params: [...parts.flatMap((p) => p.params), limit],
  };
}

/** The list shown: the search it came from and the rows loaded so far. */
export interface ResultList {
  generation: number;
  criteria: Criteria;
  order: string;
  /** The deck whose quantities the rows carry; NO_DECK for none. */
  deckId: number;
  rows: ResultRow[];
  /** Where the next page starts; null before the first row. */
  next: PageKey | null;
}

/** The deck id of a search without a deck being completed: no deck has it. */
export const NO_DECK = -1;

let generation = 0;
let shown: ResultList | undefined;
/** The generation whose next page is being loaded, if any. */
let loading: number | undefined;

/** The list of the last search, undefined before the first one (or after the card table went). */
export const currentList = (): ResultList | undefined => shown;

/**
 * The card table was deleted: the shown list and its ids are dropped, with the reply of any
 * search or page still on its way.
 */
export function forgetList(): void {
  generation++;
  shown = undefined;
  loading = undefined;
  catalogueState.listaid = [];
  catalogueState.endlist = true;
}

/** The page after the list's last row, with the key the page after it starts from. */
async function runPage(list: ResultList): Promise<{ rows: ResultRow[]; next: PageKey | null }> {
  const q = searchQuery(list.criteria, list.order, list.deckId, list.next);
  const found = await query(q.sql, q.params);
  const rows = found.map((r) => ({
    id: Number(r.id), IDCARTA: r.IDCARTA, NOME_ITA: r.NOME_ITA, NOME_ING: r.NOME_ING, TIPO_ITA: r.TIPO_ITA,
    QTA: r.QTA === null || r.QTA === undefined ? null : Number(r.QTA),
  }));
  const last = found.at(-1);
  const next = last
    ? { value: last.K_VALUE ?? null, id: Number(last.id), deckRow: last.K_DECKROW === null || last.K_DECKROW === undefined ? null : Number(last.K_DECKROW) }
    : list.next;
  return { rows, next };
}

/**
 * Runs a search from its first page, with the quantities of the deck `deckId` (-1: none).
 * Resolves with the new list, or undefined when a later search (or sort change) has started
 * meanwhile and this one's reply is dropped; rejects when the card table cannot be read.
 */
export async function newSearch(criteria: Criteria, order: string = catalogueState.ordervis,
  deckId = NO_DECK): Promise<ResultList | undefined> {
  const list: ResultList = {
    generation: ++generation, criteria: structuredClone(criteria), order: isSortKey(order) ? order : DEFAULT_ORDER,
    deckId, rows: [], next: null,
  };
  loading = undefined;
  catalogueState.endlist = false;
  const { rows, next } = await runPage(list);
  if (list.generation !== generation) return undefined;
  list.rows = rows;
  list.next = next;
  shown = list;
  catalogueState.listaid = rows.map((r) => r.id);
  catalogueState.endlist = rows.length < PAGE_SIZE;
  return list;
}

/** The shown search again from its first page, in another order; the order lasts for the run. */
export function resort(order: string): Promise<ResultList | undefined> {
  if (!isSortKey(order)) return Promise.resolve(undefined);
  catalogueState.ordervis = order;
  return shown ? newSearch(shown.criteria, order, shown.deckId) : Promise.resolve(undefined);
}

export type PageOutcome =
  | { kind: 'rows'; rows: ResultRow[]; list: ResultList }
  /** Another page is already on its way: this request does nothing. */
  | { kind: 'busy' }
  /** Nothing more to load, or the list changed while waiting: nothing to append. */
  | { kind: 'none' };

/**
 * The next page of the shown list, after `wait` ms, with the criteria and order of that search.
 * One page is loaded at a time; a page whose list was replaced meanwhile is dropped.
 */
export async function nextPage(wait = SCROLL_WAIT_MS): Promise<PageOutcome> {
  const list = shown;
  if (!list || catalogueState.endlist) return { kind: 'none' };
  if (loading === list.generation) return { kind: 'busy' };
  loading = list.generation;
  try {
    if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
    if (list.generation !== generation) return { kind: 'none' };
    const { rows, next } = await runPage(list);
    if (list.generation !== generation) return { kind: 'none' };
    list.rows.push(...rows);
    list.next = next;
    catalogueState.listaid.push(...rows.map((r) => r.id));
    if (rows.length < PAGE_SIZE) catalogueState.endlist = true;
    return { kind: 'rows', rows, list };
  } finally {
    if (loading === list.generation) loading = undefined;
  }
}
