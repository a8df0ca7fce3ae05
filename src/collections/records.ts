// The collections on the phone: the list, creation, the name, the states, the rows and deletion.
// Every value is bound; each write that belongs together runs in one transaction.
import { query, runTransaction } from '../core/db';
import type { SqlTransaction } from '../platform/sql';
import { accountState } from '../account/state';
import { platform } from '../platform';
import { t } from '../languages/translate';
import { collectionState } from './state';
import type { Tipo } from './quantity';

/** `stato_collez`: being edited, saved online, shared by link. */
export const STATO_MODIFICA = 0;
export const STATO_SALVATA = 1;
export const STATO_CONDIVISA = 2;

export interface CollectionRow {
  ID: number;
  NOMECOLLEZ: string;
  ZORID: string;
  STATO: number;
  DATACREAZ: string;
  IDCOLLEZP: number;
}

function toCollection(r: Record<string, any>): CollectionRow {
  return {
    ID: Number(r.ID), NOMECOLLEZ: r.NOMECOLLEZ ?? '', ZORID: r.ZORID ?? '', STATO: Number(r.STATO ?? 0),
    DATACREAZ: r.DATACREAZ ?? '', IDCOLLEZP: Number(r.IDCOLLEZP ?? 0),
  };
}

const COLUMNS = 'ID, NOMECOLLEZ, ZORID, STATO, DATACREAZ, IDCOLLEZP';

/** The collections listed for the player: theirs and those of nobody, in the table's order. */
export async function listCollections(zorid = accountState.p_zorid ?? ''): Promise<CollectionRow[]> {
  const rows = await query(`SELECT ${COLUMNS} FROM zor_collez WHERE ZORID = ? OR ZORID = '' OR ZORID IS NULL ORDER BY ID`, [zorid]);
  return rows.map(toCollection);
}

/** The statement that reads one collection, and its row from what it read (undefined when it is gone). */
export const collectionRead = (id: number) => ({ sql: `SELECT ${COLUMNS} FROM zor_collez WHERE ID = ?`, params: [id] });
export const collectionOf = (rows: readonly Record<string, any>[]): CollectionRow | undefined =>
  (rows.length ? toCollection(rows[0]) : undefined);

/** One collection, or undefined when it is gone. */
export async function readCollection(id: number | undefined): Promise<CollectionRow | undefined> {
  if (id === undefined) return undefined;
  const q = collectionRead(id);
  return collectionOf(await query(q.sql, q.params));
}

/**
 * Whether the online actions may act on a collection: only while logged in, and only for the
 * logged player's own collections or those made on this phone before any login (empty ZORID).
 */
export function offersOnline(c: Pick<CollectionRow, 'ZORID'>): boolean {
  if (!accountState.p_online || !accountState.p_zorid) return false;
  return c.ZORID === '' || c.ZORID.toLowerCase() === accountState.p_zorid.toLowerCase();
}

/** The introduction flags of `advice`. */
export async function readAdvice(): Promise<{ collezioni: number; importxls: number }> {
  const rows = await query('SELECT collezioni, importxls FROM advice LIMIT 1');
  return { collezioni: Number(rows[0]?.collezioni ?? 0), importxls: Number(rows[0]?.importxls ?? 0) };
}

const ADVICE_FLAGS = { collezioni: 'collezioni', importxls: 'importxls' } as const;

/** Sets one `advice` flag to 1 ("Non Mostrare Più"); nothing sets it back. */
export async function adviceSeen(flag: keyof typeof ADVICE_FLAGS): Promise<void> {
  await query(`UPDATE advice SET ${ADVICE_FLAGS[flag]} = 1`);
}

/**
 * A new collection in state 0 for the logged player, dated today (UTC); it becomes the open one
 * and the list is stale. Resolves with its id.
 */
export async function createCollection(name = ''): Promise<number> {
  let id = 0;
  await runTransaction((tx) => {
    tx.executeSql("INSERT INTO zor_collez (NOMECOLLEZ, ZORID, STATO, DATACREAZ, IDCOLLEZP) VALUES (?, ?, 0, date('now'), 0)",
      [name, accountState.p_zorid ?? ''], (_tx, rs) => { id = Number(rs.insertId); });
  });
  collectionState.p_collezcor = id;
  collectionState.updlistacollez = true;
  return id;
}

/**
 * Why a change of a collection was not written: its save is on its way ('saving'), or it is no
 * longer being edited (a save landed meanwhile, or it is gone: 'not-editable').
 */
export type EditRefusal = 'saving' | 'not-editable';
export type EditOutcome = 'written' | EditRefusal;

/**
 * Runs `write` in a transaction while the collection is being edited and no save of it is on its
 * way. The save's mark is checked as the transaction is submitted: a write submitted before the
 * save's reads is part of what the save sends, one submitted after it is refused.
 */
async function whileEditing(idcollez: number, write: (tx: SqlTransaction) => void): Promise<EditOutcome> {
  if (collectionState.uploading.has(idcollez)) return 'saving';
  let outcome: EditOutcome = 'not-editable';
  await runTransaction((tx) => {
    tx.executeSql('SELECT STATO FROM zor_collez WHERE ID = ?', [idcollez], (tx, rs) => {
      if (!rs.rows.length || Number(rs.rows.item(0).STATO) !== STATO_MODIFICA) return;
      outcome = 'written';
      write(tx);
    });
  });
  return outcome;
}

/** Tells the player why a change was not written. */
export function showEditRefusal(why: EditRefusal): Promise<void> {
  return platform().dialogs.alert(t(why === 'saving' ? 'collezinsalvataggio' : 'colleznonmodificabile'), t('attenzione'));
}

/** Stores the open collection's name exactly as typed (also blank); only while it is being edited. */
export async function modifica_nomecollez(nomecollez: string, id = collectionState.p_collezcor): Promise<EditOutcome> {
  if (id === undefined) return 'not-editable';
  const out = await whileEditing(id, (tx) => tx.executeSql('UPDATE zor_collez SET NOMECOLLEZ = ? WHERE ID = ?', [nomecollez, id]));
  if (out === 'written') collectionState.updlistacollez = true;
  return out;
}

/** Sets a collection's state; the list is stale. */
export async function setState(id: number, stato: number): Promise<void> {
  await query('UPDATE zor_collez SET STATO = ? WHERE ID = ?', [stato, id]);
  collectionState.updlistacollez = true;
}

/** The collections a card can be added to: the player's own in state 0, newest first. */
export async function destinations(): Promise<CollectionRow[]> {
  const rows = await query(`SELECT ${COLUMNS} FROM zor_collez WHERE STATO = 0 ORDER BY ID DESC`);
  return rows.map(toCollection).filter(offersEditing);
}

/** Whether the player on this phone may edit a collection: their own, or one of nobody's. */
export function offersEditing(c: Pick<CollectionRow, 'ZORID'>): boolean {
  const me = (accountState.p_zorid ?? '').toLowerCase();
  return c.ZORID === '' || c.ZORID.toLowerCase() === me;
}

export interface PresenceRow { ID: number; QTA: number; TIPO: string }

/** What a collection holds of a card, newest row first. */
export async function presence(idcollez: number, idcarta: number): Promise<PresenceRow[]> {
  const rows = await query('SELECT ID, QTA, TIPO FROM zor_collez_dett WHERE IDCOLLEZ = ? AND IDCARTA = ? ORDER BY ID DESC',
    [idcollez, String(idcarta)]);
  return rows.map((r) => ({ ID: Number(r.ID), QTA: Number(r.QTA), TIPO: r.TIPO ?? '' }));
}

/** The Italian name of a card row, '' when the card or its name is missing. */
export async function ottieni_nomecarta(id: number): Promise<string> {
  const rows = await query('SELECT NOME_ITA FROM dbcarte WHERE id = ?', [id]);
  return rows[0]?.NOME_ITA ?? '';
}

export type MergeOutcome = 'added' | 'merged' | EditRefusal;

/**
 * Adds `qta` copies of card row `id` of type `tipo` to a collection being edited: onto the row of
 * the same card and type when there is one, else as a new row. The count and the write run in one
 * transaction, so two additions never both insert.
 */
export async function mergeRow(idcollez: number, id: number, tipo: Tipo, qta: number): Promise<MergeOutcome> {
  let merged: 'added' | 'merged' = 'added';
  const out = await whileEditing(idcollez, (tx) => mergeInTx(tx, idcollez, id, tipo, qta, (o) => { merged = o; }));
  return out === 'written' ? merged : out;
}

/**
 * One addition inside a transaction already open: onto the row of the same card and type, else a
 * new row. Two statements queued in order, so later additions in the same transaction see it.
 */
export function mergeInTx(tx: SqlTransaction, idcollez: number, id: number, tipo: string, qta: number,
  done?: (o: 'added' | 'merged') => void): void {
  const idcarta = String(id);
  tx.executeSql('UPDATE zor_collez_dett SET QTA = QTA + ? WHERE IDCOLLEZ = ? AND IDCARTA = ? AND TIPO = ?',
    [qta, idcollez, idcarta, tipo], (_tx, rs) => done?.(rs.rowsAffected > 0 ? 'merged' : 'added'));
  tx.executeSql('INSERT INTO zor_collez_dett (IDCOLLEZ, IDCARTA, IDCARTAORI, QTA, TIPO) SELECT ?, ?, ?, ?, ? ' +
    'WHERE NOT EXISTS (SELECT 1 FROM zor_collez_dett WHERE IDCOLLEZ = ? AND IDCARTA = ? AND TIPO = ?)',
  [idcollez, idcarta, idcarta, qta, tipo, idcollez, idcarta, tipo]);
}

/** One row of a collection, as the quantity dialog shows it; undefined without it. */
export async function readRow(rowId: number, idcollez: number): Promise<{ QTA: number; TIPO: string } | undefined> {
  const rows = await query('SELECT QTA, TIPO FROM zor_collez_dett WHERE ID = ? AND IDCOLLEZ = ?', [rowId, idcollez]);
  return rows.length ? { QTA: Number(rows[0].QTA), TIPO: rows[0].TIPO ?? '' } : undefined;
}

/**
 * The quantity dialog's OK: sets the row's quantity, or, for a card the collection does not hold,
 * adds it (merging with a row of the same type added meanwhile). Only in a collection being edited.
 */
export function setRowQuantity(idcollez: number, rowId: number | undefined, id: number, tipo: Tipo,
  qta: number): Promise<EditOutcome> {
  return whileEditing(idcollez, (tx) => {
    if (rowId === undefined) mergeInTx(tx, idcollez, id, tipo, qta);
    else tx.executeSql('UPDATE zor_collez_dett SET QTA = ? WHERE ID = ? AND IDCOLLEZ = ?', [qta, rowId, idcollez]);
  });
}

/** "Elimina Carta": deletes one row of a collection being edited. */
export function deleteRow(idcollez: number, rowId: number): Promise<EditOutcome> {
  return whileEditing(idcollez, (tx) => tx.executeSql('DELETE FROM zor_collez_dett WHERE ID = ? AND IDCOLLEZ = ?', [rowId, idcollez]));
}

/** Deletes a collection and all its rows in one transaction; the list is stale. */
export async function deleteCollection(id: number): Promise<void> {
  await runTransaction((tx) => {
    tx.executeSql('DELETE FROM zor_collez_dett WHERE IDCOLLEZ = ?', [id]);
    tx.executeSql('DELETE FROM zor_collez WHERE ID = ?', [id]);
  });
  collectionState.updlistacollez = true;
  if (collectionState.p_collezcor === id) collectionState.p_collezcor = undefined;
}
