// Bringing the card table up to date from the site: a full download the first time, then only
// the cards changed since the newest stamp held; and the Advanced editions beside it.
import { platform } from '../platform';
import { db } from '../core/db';
import { modal } from '../core/modal';
import { errorhandler, myTransactionErrorCallback } from '../core/sqlerrors';
import { CARD_SORT_INDEXES, DBCARTE_COLUMNS, DBCARTE_TEXT_COLUMNS } from '../core/schema';
import { debugLog } from '../core/log';
import { config } from '../core/config';
import { soapCall, isOnline, noSoapReply, readSoapReply, showSoapFailure, soapRequest, type SoapField, type SoapRow } from '../net/services';
import type { RowSpec } from '../platform/sql/fetchrows';
import { SqlErrorCode } from '../platform/sql';
import { call } from '../core/registry';
import { catalogueState } from './state';
import { t } from '../languages/translate';

export const EMPTY_STAMP = 'vuoto';

/** The whole card table is some 20 MB: on a slow connection it needs longer than other replies. */
export const CARD_DOWNLOAD_TIMEOUT_MS = 300_000;

/** The newest stamp of the card table, or "vuoto" when it holds none. */
export function readStamp(): Promise<string> {
  return new Promise((ok, fail) => {
    let stamp = EMPTY_STAMP;
    db().transaction((tx) => {
      tx.executeSql("SELECT MAX(DATAULTAGG) AS stamp FROM dbcarte WHERE DATAULTAGG IS NOT NULL AND DATAULTAGG <> ''", [],
        (_tx, rs) => {
          const s = rs.rows.length ? rs.rows.item(0).stamp : null;
          if (typeof s === 'string' && s !== '') stamp = s;
        }, errorhandler);
    }, (e) => { myTransactionErrorCallback(e); fail(e); }, () => ok(stamp));
  });
}

/** A reply row as the 36 card columns, or undefined when it has no usable id. */
export function cardRow(row: SoapRow): unknown[] | undefined {
  const id = row.id.trim();
  if (!/^\d+$/.test(id) || Number(id) <= 0 || !Number.isSafeInteger(Number(id))) return undefined;
  return [Number(id), row.IDCARTA, ...DBCARTE_TEXT_COLUMNS.map((c) => row[c])];
}

/** Stores a reply's rows in one transaction; resolves with the count once committed. */
export function storeCards(rows: SoapRow[]): Promise<number> {
  const values: unknown[][] = [];
  for (const r of rows) {
    const v = cardRow(r);
    if (v) values.push(v);
    else debugLog('card row without a valid id skipped');
  }
  if (!values.length) return Promise.resolve(0);
  return new Promise((ok, fail) => db().transaction((tx) => {
    tx.bulkInsert('dbcarte', [...DBCARTE_COLUMNS], values, { orReplace: true }, undefined, errorhandler);
  }, (e) => { myTransactionErrorCallback(e); fail(e); }, () => ok(values.length)));
}

/** The card rows of the download reply, read as cardRow reads them. */
export const CARD_ROWS: RowSpec = { columns: [...DBCARTE_COLUMNS], integerKey: 'id' };

/** Stores the rows the database's thread kept from the reply; resolves with the count once committed. */
function storeFetched(handle: number, count: number): Promise<number> {
  return new Promise((ok, fail) => db().transaction((tx) => {
    tx.bulkInsertFetched('dbcarte', handle, { orReplace: true }, undefined, errorhandler);
  }, (e) => { myTransactionErrorCallback(e); fail(e); }, () => ok(count)));
}

/**
 * Downloads the cards changed since the stamp and stores them: resolves with the count stored,
 * -1 when they could not be stored, 'cancelled' when `signal` gave the download up before its
 * reply was taken (nothing is stored then); rejects with the ServiceError of a failed request.
 * `replied` runs once the reply is taken, before anything is stored. Where the database has a
 * thread of its own, the reply is read and stored there, and only a reply of another shape than
 * the plain one comes back to be read here.
 */
async function downloadCards(stamp: string, signal?: AbortSignal, replied?: () => void): Promise<number | 'cancelled'> {
  const fields: SoapField[] = [['password', config.password_soap], ['DATAULTAGG', stamp]];
  const database = db();
  if (!database.fetchRows) {
    let reply;
    try {
      reply = await soapCall('ottienidb', fields, { timeoutMs: CARD_DOWNLOAD_TIMEOUT_MS, signal });
    } catch (e) {
      if (signal?.aborted) return 'cancelled';
      throw e;
    }
    if (signal?.aborted) return 'cancelled';
    replied?.();
    performance.mark('cards:reply');
    return storeCards(reply.rows()).catch(() => -1);
  }
  let got;
  try {
    got = await database.fetchRows({ ...soapRequest('ottienidb', fields), timeoutMs: CARD_DOWNLOAD_TIMEOUT_MS }, CARD_ROWS, signal);
  } catch (e) {
    // the database's thread is gone: nothing can be stored
    myTransactionErrorCallback({ message: e instanceof Error ? e.message : String(e), code: SqlErrorCode.LOST });
    return -1;
  }
  // a reply that came as the player gave up is let go as well
  if (got.kind === 'cancelled' || signal?.aborted) return 'cancelled';
  replied?.();
  performance.mark('cards:reply');
  if (got.kind === 'network') throw noSoapReply('ottienidb', got.timeout);
  if (got.kind === 'reply') return storeCards(readSoapReply('ottienidb', got).rows()).catch(() => -1);
  for (let i = 0; i < got.skipped; i++) debugLog('card row without a valid id skipped');
  if (got.count === 0) return 0;
  return storeFetched(got.handle, got.count).catch(() => -1);
}

/**
 * Replaces the Advanced editions; a failed request keeps the stored ones. Nothing waits for it:
 * the search reads the editions when it runs. Aborting `signal` gives it up silently.
 */
export async function checkadvanced(signal?: AbortSignal): Promise<void> {
  let rows: SoapRow[];
  // the reply is written to the database the request was sent for
  const database = db();
  try {
    rows = (await soapCall('getadvanced', [['password', config.password_soap]], { signal })).rows();
  } catch {
    if (!signal?.aborted) await showSoapFailure(t('nat_erradvanced'));
    return;
  }
  if (signal?.aborted) return;
  await new Promise<void>((done) => database.transaction((tx) => {
    tx.executeSql('DELETE FROM zor_advanced', [], undefined, errorhandler);
    for (const r of rows) tx.executeSql('INSERT INTO zor_advanced (ESPANSIONE) VALUES (?)', [r.ESPANSIONE], undefined, errorhandler);
  }, (e) => { myTransactionErrorCallback(e); done(); }, done));
}

/** Builds the sort indexes when missing; a failure only slows the search down. */
function ensureSortIndexes(): Promise<void> {
  return new Promise((done) => db().transaction((tx) => {
    for (const sql of CARD_SORT_INDEXES) tx.executeSql(sql);
  }, (e) => { debugLog('card sort indexes not built:', e.message); done(); }, done));
}

/**
 * Downloads the cards changed since the stamp and stores them. Resolves true once they are
 * stored, false when nothing could be; the alerts it shows are not waited for, nor is the
 * Advanced editions' request that runs beside it. A first download that brings no card has
 * failed: the table stays empty and the next check asks again. Aborting `signal` while the
 * reply is awaited gives both requests up: nothing is stored, and the player is told so.
 */
export async function scaricadbcarte(stamp: string, signal?: AbortSignal): Promise<boolean> {
  void checkadvanced(signal);
  const dialogs = platform().dialogs;
  let count: number | 'cancelled';
  try {
    performance.mark('cards:request');
    // once the reply is in, storing it can no longer be given up
    count = await downloadCards(stamp, signal, signal && (() => modal.withdrawCancel()));
    performance.mark('cards:stored');
  } catch {
    modal.hide();
    void showSoapFailure();
    return false;
  }
  modal.hide();
  if (count === 'cancelled') {
    debugLog('card download cancelled: nothing stored');
    void dialogs.alert(t('dbscaricoannullato'), t('nat_dbscaricotitolo'), t('nat_okesc'));
    return false;
  }
  if (count < 0) return false;
  // right after the commit, whatever the player does with the alert
  void ensureSortIndexes();
  if (count === 0 && stamp === EMPTY_STAMP) {
    debugLog('the first card download brought no card');
    void dialogs.alert(t('dbcartevuoto'), t('dbcarte'), t('nat_ok'));
    return false;
  }
  if (count > 0) void dialogs.alert(t('nat_dbaggiornato'), t('nat_dbaggiornatotitolo'), t('nat_okesc'));
  return true;
}

/** The first download: the busy overlay over the whole table, with "Annulla" while the reply is awaited. */
export function scaricadbvuoto(): Promise<boolean> {
  const abort = new AbortController();
  modal.show(() => abort.abort());
  return scaricadbcarte(EMPTY_STAMP, abort.signal);
}

/** The card step of the check: true when the table is as up to date as the network allows. */
async function cardStep(): Promise<boolean> {
  let stamp: string;
  try {
    stamp = await readStamp();
  } catch {
    return false;
  }
  const online = isOnline();
  const p = platform();
  if (stamp === EMPTY_STAMP) {
    if (!online) {
      // the step ends at once: the page behind the notice is filled meanwhile
      void p.dialogs.alert(t('nat_dbprimavolta'), t('nat_nonconnessotitolo'), t('nat_riprova'));
      return false;
    }
    await p.dialogs.alert(t('nat_dbscarico'), t('nat_dbscaricotitolo'), t('nat_okesc'));
    return scaricadbvuoto();
  }
  if (!online) {
    // a table stored before the indexes existed gets them offline too
    void ensureSortIndexes();
    return true;
  }
  return scaricadbcarte(stamp);
}

let running: Promise<boolean> | undefined;

/**
 * Brings the card table up to date and, for a logged player, fetches the missing online
 * collections beside it; the continuation runs once both have ended. A call made while a check
 * runs waits for that same check. After a failed download the flag stays down, so the next
 * opening of a card page tries again.
 */
export function checkdbcarte(callback?: () => void): Promise<void> {
  if (catalogueState.checkdb && !running) {
    callback?.();
    return Promise.resolve();
  }
  running ??= (async () => {
    const collections = call('collections.check') ?? Promise.resolve();
    const [ok] = await Promise.all([cardStep(), collections]);
    return ok;
  })().finally(() => { running = undefined; });
  return running.then((ok) => {
    callback?.();
    if (!ok) catalogueState.checkdb = false;
  });
}
