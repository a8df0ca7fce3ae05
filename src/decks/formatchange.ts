// A deck's name and format: storing them, and the cards a new format refuses, which a format change
// deletes in the same transaction that stores the new format.
import { query, runTransaction } from '../core/db';
import { formati, formatRule } from '../catalogue/formats';
import type { SqlTransaction } from '../platform/sql';
import { databaseFailure, type Done } from './records';
import { enqueue } from './queue';
import { deckState } from './state';

/**
 * The condition, over the card row `c` joined to a deck row, under which format F refuses the row:
 * the card is not admitted by F's blocks (or, for the Advanced formats, its edition is not listed),
 * or it carries F's ban token. Rarity is not looked at.
 */
export function refusedCondition(format: string): { sql: string; params: unknown[] } {
  const rule = formatRule(format);
  const ban = "instr(IFNULL(c.SPECIAL, ''), ?) > 0";
  const banParam = '{ban:' + format + '}';
  if (rule.kind === 'all') return { sql: ban, params: [banParam] };
  if (rule.kind === 'advanced') {
    return { sql: `(IFNULL(c.EDIZIONE_ITA, '') NOT IN (SELECT ESPANSIONE FROM zor_advanced) OR ${ban})`, params: [banParam] };
  }
  const marks = rule.blocks.map(() => '?').join(', ');
  return { sql: `(IFNULL(c.FORMATO, '') NOT IN (${marks}) OR ${ban})`, params: [...rule.blocks, banParam] };
}

const REFUSED_FROM = 'FROM zor_deck_dett d JOIN dbcarte c ON c.id = d.IDCD WHERE d.IDMAZZO = ? AND ';

/** The deck's rows that format F refuses, one per row in stored order, with the card's Italian name. */
export async function righeRifiutate(deckId: number, format: string): Promise<Done<{ ID: number; NOME_ITA: string }[]>> {
  const cond = refusedCondition(format);
  try {
    const rows = await query(`SELECT d.ID, IFNULL(c.NOME_ITA, '') AS NOME_ITA ${REFUSED_FROM}${cond.sql} ORDER BY d.ID`,
      [deckId, ...cond.params]);
    return { kind: 'done', value: rows as { ID: number; NOME_ITA: string }[] };
  } catch (e) {
    return { kind: 'failed', error: databaseFailure(e) };
  }
}

/** The list of the format-change confirm: every name followed by one blank. */
export const refusedList = (names: readonly string[]): string => names.map((n) => n + ' ').join('');

/**
 * The format to store with a name: the one the player picked, else the stored one; a deck that has
 * none yet gets the first entry of the select. A deck of an older format keeps it on a rename.
 */
export function formatToStore(stored: string, picked: string | undefined): string {
  if (picked !== undefined) return picked;
  return stored !== '' ? stored : formati[0];
}

function storeHeader(tx: SqlTransaction, deckId: number, name: string, picked: string | undefined,
  done: (format: string | undefined) => void, before?: (tx: SqlTransaction, format: string) => void): void {
  tx.executeSql("SELECT IFNULL(FORMATO, '') AS FORMATO FROM zor_deck WHERE ID = ?", [deckId], (tx2, rs) => {
    if (!rs.rows.length) {
      done(undefined);
      return;
    }
    const format = formatToStore(String(rs.rows.item(0).FORMATO), picked);
    before?.(tx2, format);
    tx2.executeSql('UPDATE zor_deck SET NOMEMAZZO = ?, FORMATO = ? WHERE ID = ?', [name, format, deckId], () => done(format));
  });
}

function published(deckId: number, format: string): void {
  if (deckState.p_mazzocor === deckId) deckState.p_formato = format;
  deckState.updlistamazzi = true;
}

/**
 * `modifica_nomemazzo`: stores the name as typed (not trimmed) and the format (see formatToStore)
 * in one transaction; resolves with the stored format. 'deck-missing' when the deck is gone.
 */
export async function modifica_nomemazzo(deckId: number, name: string, picked?: string): Promise<Done<string>> {
  let stored: string | undefined;
  try {
    await runTransaction((tx) => storeHeader(tx, deckId, name, picked, (f) => { stored = f; }));
  } catch (e) {
    return { kind: 'failed', error: databaseFailure(e) };
  }
  if (stored === undefined) return { kind: 'failed', error: { reason: 'deck-missing' } };
  published(deckId, stored);
  return { kind: 'done', value: stored };
}

/**
 * `elimina_per_cambio_formato` and the store that follows it: in one transaction, deletes the rows
 * that the new format refuses (judged again now) and stores the name and the format. Resolves with
 * the number of rows deleted; a failure changes nothing.
 */
export function elimina_per_cambio_formato(deckId: number, name: string, format: string): Promise<Done<number>> {
  return enqueue(() => deleteAndStore(deckId, name, format));
}

async function deleteAndStore(deckId: number, name: string, format: string): Promise<Done<number>> {
  let stored: string | undefined;
  let deleted = 0;
  const cond = refusedCondition(format);
  try {
    await runTransaction((tx) => storeHeader(tx, deckId, name, format, (f) => { stored = f; }, (tx2) => {
      tx2.executeSql(`DELETE FROM zor_deck_dett WHERE ID IN (SELECT d.ID ${REFUSED_FROM}${cond.sql})`, [deckId, ...cond.params],
        (_t, rs) => { deleted = rs.rowsAffected; });
    }));
  } catch (e) {
    return { kind: 'failed', error: databaseFailure(e) };
  }
  if (stored === undefined) return { kind: 'failed', error: { reason: 'deck-missing' } };
  published(deckId, stored);
  return { kind: 'done', value: deleted };
}
