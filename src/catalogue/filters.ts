// The card filter groups of the search page: their columns and value orders, the rule by which a
// group takes part in a search, and the bookkeeping of a group's ticked values.
import { query } from '../core/db';
import { debugLog } from '../core/log';

export type GroupName = 'costo' | 'attributo' | 'tipo' | 'razza' | 'atk' | 'def' | 'rarita';

export interface FilterGroup {
  /** Group name; also its caption's text key. */
  name: GroupName;
  /** The `dbcarte` column whose distinct values make the boxes. */
  column: string;
  /** 'int': by the database's integer cast (empty and non-numeric texts count as 0); 'text': text order. */
  order: 'int' | 'text';
}

/** The groups in page order. */
export const FILTER_GROUPS: readonly FilterGroup[] = Object.freeze([
  { name: 'costo', column: 'COSTONUM', order: 'int' },
  { name: 'attributo', column: 'ATTRIBUTO', order: 'text' },
  { name: 'tipo', column: 'TIPO_ITA', order: 'text' },
  { name: 'razza', column: 'RAZZA_ITA', order: 'text' },
  { name: 'atk', column: 'ATK', order: 'int' },
  { name: 'def', column: 'DEF', order: 'int' },
  { name: 'rarita', column: 'RARITA', order: 'text' },
] as const);

/** The order in which the search adds the groups' conditions. */
export const SEARCH_GROUP_ORDER: readonly GroupName[] = ['rarita', 'costo', 'attributo', 'tipo', 'razza', 'atk', 'def'];

export const groupOf = (name: GroupName): FilterGroup => FILTER_GROUPS.find((g) => g.name === name)!;

/** Class shared by a group's boxes. */
export const boxClass = (name: GroupName): string => `chk-${name}`;

/** The statement that lists a group's values (a missing value reads as the empty text). */
export function groupValuesQuery(group: FilterGroup): string {
  const v = `IFNULL(${group.column}, '')`;
  const order = group.order === 'int' ? `CAST(v AS INTEGER), v` : 'v';
  return `SELECT ${v} AS v FROM dbcarte GROUP BY v ORDER BY ${order}`;
}

/** A group's values in the group's order; rejects when the table cannot be read. */
export async function groupValues(group: FilterGroup): Promise<string[]> {
  const rows = await query(groupValuesQuery(group));
  return rows.map((r) => String(r.v));
}

/**
 * True when every box of the class is ticked or none is, false when some are and some are not;
 * a group takes part in a search only on false. A failure while reading the boxes answers true.
 */
export function allchecknocheck(cls: string, root: ParentNode = document): boolean {
  try {
    const boxes = Array.from(root.querySelectorAll<HTMLElement & { checked?: boolean }>(`.${cls}`));
    const ticked = boxes.filter((b) => b.checked === true).length;
    return ticked === 0 || ticked === boxes.length;
  } catch (e) {
    debugLog('filter boxes unreadable:', String(e));
    return true;
  }
}

/** A group's list after a box changed: a value ticked again goes to the end, a cleared one leaves. */
export function tickValue(list: readonly string[], value: string, checked: boolean): string[] {
  if (!checked) return list.filter((v) => v !== value);
  return list.includes(value) ? [...list] : [...list, value];
}

/** The summary of a group: null while every box is ticked ("Tutte"), else the list joined by ",". */
export function summaryOf(list: readonly string[], boxes: number): string | null {
  return list.length === boxes ? null : list.join(',');
}
