// Download of the player's online collections that the phone lacks.
import { db, query, showDbError } from '../core/db';
import type { SqlTransaction } from '../platform/sql';
import { errorhandler, myTransactionErrorCallback } from '../core/sqlerrors';
import { formatmill } from '../core/helpers';
import { credenziali } from '../account/session';
import { jsonCall, isOnline, showJsonFailure } from '../net/services';
import { debugLog } from '../core/log';
import { accountState } from '../account/state';
import { collectionState } from './state';

interface OnlineRow { idcarta: number | string; qta: number; tipo: string }
interface OnlineCollection { id: number; nomecollez: string; stato: number; datacreaz: string; dettagli?: OnlineRow[] }

/**
 * Sends the online ids held on the phone and stores every collection the site returns, once:
 * a collection whose online id is already stored is never inserted again. Resolves true when the
 * site answered.
 */
export async function checkcollezioni(callback?: () => void): Promise<boolean> {
  if (!isOnline()) {
    callback?.();
    return false;
  }
  let ids: number[];
  try {
    ids = (await query('SELECT IDCOLLEZP FROM zor_collez WHERE IDCOLLEZP IS NOT NULL AND IDCOLLEZP <> 0 ORDER BY ID'))
      .map((r) => Number(r.IDCOLLEZP));
  } catch (e) {
    // without the ids held the site would send every collection again: nothing is asked
    callback?.();
    await showDbError(e);
    return false;
  }
  let answer: { esito?: string; collezioni?: OnlineCollection[] } | undefined;
  try {
    const { username, password } = credenziali();
    answer = await jsonCall('2024', 'checkcollez', { check: { username, password, collezioni: { idcollez: ids } } }) as typeof answer;
  } catch (e) {
    callback?.();
    await showJsonFailure(e);
    return false;
  }
  if (answer?.esito === 'ok' && Array.isArray(answer.collezioni)) {
    await Promise.all(answer.collezioni.map(inserisci_collez));
  }
  callback?.();
  return true;
}

/**
 * After a save or deletion whose outcome is unknown (no reply in time), asks the site again for
 * the online collections the phone lacks, so that the list shows what the site holds. Until the
 * site has answered, the next list asks again.
 */
export async function relistIfUnsure(): Promise<void> {
  if (!collectionState.relistOnline) return;
  collectionState.relistOnline = false;
  if (!(await checkcollezioni())) collectionState.relistOnline = true;
}

/**
 * Inserts one downloaded collection with its rows in one transaction, unless its online id is
 * already stored: a collection is never left on the phone without some of its rows (its online
 * id would keep the site from sending it again). Resolves once committed or rolled back.
 */
export function inserisci_collez(item: OnlineCollection): Promise<void> {
  const zorid = accountState.p_zorid ?? '';
  return new Promise((done) => db().transaction((tx) => {
    tx.executeSql('INSERT INTO zor_collez (NOMECOLLEZ, ZORID, STATO, DATACREAZ, IDCOLLEZP) SELECT ?, ?, ?, ?, ? ' +
      'WHERE NOT EXISTS (SELECT 1 FROM zor_collez WHERE IDCOLLEZP = ?)',
    [item.nomecollez ?? '', zorid, Number(item.stato), formatmill(String(item.datacreaz ?? '')), Number(item.id), Number(item.id)],
    (tx, rs) => {
      if (!rs.rowsAffected || rs.insertId === undefined) {
        debugLog('online collection already on the phone:', item.id);
        return;
      }
      const idcollez = rs.insertId;
      for (const row of item.dettagli ?? []) inserisci_collez_dett(tx, row, idcollez);
    }, errorhandler);
  }, (e) => { myTransactionErrorCallback(e); done(); }, done));
}

export function inserisci_collez_dett(tx: SqlTransaction, item2: OnlineRow, idcollez: number): void {
  tx.executeSql('INSERT INTO zor_collez_dett (IDCOLLEZ, IDCARTA, IDCARTAORI, QTA, TIPO) VALUES (?, ?, ?, ?, ?)',
    [idcollez, String(item2.idcarta), String(item2.idcarta), Number(item2.qta), String(item2.tipo ?? '')],
    undefined, errorhandler);
}
