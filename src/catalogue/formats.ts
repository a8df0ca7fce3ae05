// Deck formats: the names offered to the player, the card blocks each format admits, and the
// Advanced editions. Every rule comes out as SQL over `dbcarte` with its values bound.
import { query } from '../core/db';

/** Deck formats offered to the player, in the order of the options. */
export const formati: readonly string[] = Object.freeze([
  'Twistel',
  'Strayfold',
  'Blocco Umbrix',
  'Blocco Ternel',
  'Blocco Pellor',
  'Nascor',
  'Rootvale',
  'Advanced No Memoria',
  'Advanced',
  'Outmarch Ostrel/Vantis',
  'Blocco Vantis',
  'Outmarch Fendari di Miren/Ostrel',
  'Outmarch Nuovo Skelvane/Fendari di Miren',
  'Outmarch Dunmor/Nuovo Skelvane',
  'Blocco Ostrel',
  'Blocco Fendari di Miren',
  'Blocco Nuovo Skelvane',
  'Blocco Dunmor',
  'Blocco Quessa',
  'Blocco Miren',
  'Blocco Tolvar',
  'Blocco Skelvane',
]);

/** The search's "no format" choice: every card. */
export const ALL = 'ALL';

/** The rarity of Memoria cards. */
export const MEMORIA = 'M';

/** The blocks of the multi-block formats "Strayfold" and "Nascor", in order. */
export const MULTI_BLOCKS: readonly string[] = Object.freeze([
  'Blocco Tolvar', 'Blocco Miren', 'Blocco Quessa', 'Blocco Dunmor', 'Blocco Nuovo Skelvane',
  'Blocco Fendari di Miren', 'Blocco Ostrel', 'Blocco Vantis', 'Blocco Pellor', 'Blocco Ternel',
]);

/** What a format admits: a set of blocks, every card, or the editions listed in `zor_advanced`. */
export type FormatRule =
  | { kind: 'blocks'; blocks: readonly string[]; noMemoria: boolean }
  | { kind: 'all'; noMemoria: boolean }
  | { kind: 'advanced'; noMemoria: boolean };

const blocks = (noMemoria: boolean, ...names: string[]): FormatRule =>
  ({ kind: 'blocks', blocks: Object.freeze(names), noMemoria });

/** Every format name that resolves through the table, the three retired ones included. */
export const blocchiformato: Readonly<Record<string, FormatRule>> = Object.freeze({
  'Twistel': blocks(false, 'Blocco Ternel', 'Blocco Pellor'),
  'Strayfold': blocks(false, ...MULTI_BLOCKS),
  'Blocco Umbrix': blocks(false, 'Blocco Umbrix'),
  'Blocco Ternel': blocks(false, 'Blocco Ternel'),
  'Blocco Pellor': blocks(true, 'Blocco Pellor'),
  'Nascor': blocks(false, ...MULTI_BLOCKS),
  'Rootvale': { kind: 'all', noMemoria: false },
  'Advanced No Memoria': { kind: 'advanced', noMemoria: true },
  'Advanced': { kind: 'advanced', noMemoria: false },
  'Outmarch Ostrel/Vantis': blocks(true, 'Blocco Ostrel', 'Blocco Vantis'),
  'Blocco Vantis': blocks(true, 'Blocco Vantis'),
  'Outmarch Fendari di Miren/Ostrel': blocks(true, 'Blocco Fendari di Miren', 'Blocco Ostrel'),
  'Outmarch Nuovo Skelvane/Fendari di Miren': blocks(true, 'Blocco Nuovo Skelvane', 'Blocco Fendari di Miren'),
  'Outmarch Dunmor/Nuovo Skelvane': blocks(false, 'Blocco Dunmor', 'Blocco Nuovo Skelvane'),
  'Blocco Ostrel': blocks(true, 'Blocco Ostrel'),
  'Blocco Fendari di Miren': blocks(true, 'Blocco Fendari di Miren'),
  'Blocco Nuovo Skelvane': blocks(false, 'Blocco Nuovo Skelvane'),
  'Blocco Dunmor': blocks(false, 'Blocco Dunmor'),
  'Blocco Quessa': blocks(false, 'Blocco Quessa'),
  'Blocco Miren': blocks(false, 'Blocco Miren'),
  'Blocco Tolvar': blocks(false, 'Blocco Tolvar'),
  'Blocco Skelvane': blocks(false, 'Blocco Skelvane'),
  // retired, still carried by decks stored earlier
  'Outmarch Tolvar/Miren': blocks(false, 'Blocco Tolvar', 'Blocco Miren'),
  'Outmarch Miren/Quessa': blocks(false, 'Blocco Miren', 'Blocco Quessa'),
  'Outmarch Quessa/Dunmor': blocks(false, 'Blocco Quessa', 'Blocco Dunmor'),
});

const has = (name: string) => Object.prototype.hasOwnProperty.call(blocchiformato, name);

/**
 * The rule of a format name. "ALL" admits every card; a name the table does not hold is read as
 * a single block: the cards whose `FORMATO` is that very text.
 */
export function formatRule(name: string): FormatRule {
  if (name === ALL) return { kind: 'all', noMemoria: false };
  return has(name) ? blocchiformato[name] : blocks(false, name);
}

export interface SqlPart {
  /** A condition over the columns of `dbcarte`, empty when it admits every card. */
  sql: string;
  params: unknown[];
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** The card condition of a format for the card search (the Memoria exclusion included). */
export function formatCondition(name: string): SqlPart {
  const rule = formatRule(name);
  const parts: string[] = [];
  const params: unknown[] = [];
  if (rule.kind === 'blocks') {
    parts.push(`dbcarte.FORMATO IN (${marks(rule.blocks.length)})`);
    params.push(...rule.blocks);
  } else if (rule.kind === 'advanced') {
    parts.push('dbcarte.EDIZIONE_ITA IN (SELECT ESPANSIONE FROM zor_advanced)');
  }
  if (rule.noMemoria) {
    parts.push("IFNULL(dbcarte.RARITA, '') <> ?");
    params.push(MEMORIA);
  }
  return { sql: parts.join(' AND '), params };
}

/**
 * The statement that lists a format's editions, column `EDIZIONE_ITA`: for a block set the
 * editions of its blocks, for every block all editions, both newest first (by the smallest card
 * id of each edition, descending); for the Advanced formats the rows of `zor_advanced` in table order.
 */
export function editionsQuery(name: string): SqlPart {
  const rule = formatRule(name);
  if (rule.kind === 'advanced') {
    return { sql: 'SELECT ESPANSIONE AS EDIZIONE_ITA FROM zor_advanced ORDER BY rowid', params: [] };
  }
  const where = rule.kind === 'blocks' ? `WHERE FORMATO IN (${marks(rule.blocks.length)}) ` : '';
  return {
    sql: `SELECT EDIZIONE_ITA FROM dbcarte ${where}GROUP BY EDIZIONE_ITA ORDER BY MIN(id) DESC`,
    params: rule.kind === 'blocks' ? [...rule.blocks] : [],
  };
}

/** The editions a format admits, in the edition select's order; rejects when they cannot be read. */
export async function editionsOf(name: string): Promise<string[]> {
  const { sql, params } = editionsQuery(name);
  const rows = await query(sql, params);
  return rows.map((r) => String(r.EDIZIONE_ITA ?? ''));
}

/**
 * The card search's format preset for a deck of `format` ("Aggiungi Carta"): a deck with no format
 * yet, and a collection's search ("ALL"), search every card; a format the select does not offer (an older one, such as
 * "Outmarch Tolvar/Miren") is offered for this search, so that its own blocks apply.
 */
export function searchPreset(format: string | undefined): { value: string; extraOption: boolean } {
  if (format === undefined || format === '' || format === ALL) return { value: ALL, extraOption: false };
  return { value: format, extraOption: !formati.includes(format) };
}
