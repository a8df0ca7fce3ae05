// The player's messages: the copy of the site's inbox in table `messaggi`, its sync, the unread
// count, reading one message with its read receipt, and deletion. Every read and count is
// limited to the logged player's rows; other players' rows stay unseen. The screens that show
// them are the messages pages'.
import { db, query, showDbError } from '../core/db';
import { errorhandler, myTransactionErrorCallback } from '../core/sqlerrors';
import { debugLog } from '../core/log';
import { call } from '../core/registry';
import { credenzialiSoap } from './session';
import { soapCall, showSoapFailure, ServiceError, type SoapRow } from '../net/services';
import { accountState } from './state';

export interface MessageRow {
  ID: number;
  TITOLO: string;
  MESSAGGIO: string;
  DATARIC: string;
  STATO: number;
  IDONLINE: number;
}

const owner = (): string => accountState.p_zorid ?? '';
const why = (e: unknown) => (e instanceof ServiceError ? e.kind : String(e));
/**
 * One statement through the query helper. A failure is shown with the database alert when
 * `shown`, else logged; it answers undefined, never an empty result.
 */
async function run(sql: string, params: unknown[], shown: boolean): Promise<Record<string, any>[] | undefined> {
  try {
    return await query(sql, params);
  } catch (e) {
    if (shown) await showDbError(e);
    else debugLog('messages:', (e as { message?: string })?.message ?? String(e));
    return undefined;
  }
}

// Inserts a reply row unless the player already holds a message with its server id: syncs that
// overlap (login, notification, menu) ask from the same position and would store it twice.
const INSERT_MESSAGE = 'INSERT INTO messaggi (ZORID, TITOLO, MESSAGGIO, DATARIC, STATO, IDONLINE) ' +
  'SELECT ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM messaggi WHERE ZORID = ? AND IDONLINE = ?)';

function store(zorid: string, rows: readonly SoapRow[]): Promise<void> {
  if (rows.length === 0) return Promise.resolve();
  return new Promise((done) => {
    db().transaction((tx) => {
      for (const r of rows) {
        tx.executeSql(INSERT_MESSAGE, [zorid, r.TITOLO, r.MESSAGGIO, r.DATARIC, r.STATO, r.ID, zorid, r.ID],
          undefined, errorhandler);
      }
    }, (e) => { myTransactionErrorCallback(e); done(); }, () => done());
  });
}

/** The sync running now, and the one asked for while it runs (at most one waits). */
let running: Promise<void> | undefined;
let queued: Promise<void> | undefined;

/**
 * Fetches the messages newer than the newest stored one and stores them. Always calls `callback`
 * once, after success or failure; a failure shows the connection alert and changes nothing.
 * Syncs run one at a time: one asked for while another runs waits for it and then runs once,
 * however many were asked for meanwhile.
 */
export function controllamessaggi(callback?: () => void): Promise<void> {
  let mine: Promise<void>;
  if (!running) {
    mine = running = syncOnce().finally(() => { running = undefined; });
  } else {
    mine = queued ??= running.then(() => {
      queued = undefined;
      return (running = syncOnce().finally(() => { running = undefined; }));
    });
  }
  return mine.finally(() => callback?.());
}

async function syncOnce(): Promise<void> {
  try {
    const credentials = credenzialiSoap();
    const zorid = credentials[0][1];
    const max = await run('SELECT MAX(IDONLINE) AS maxid FROM messaggi WHERE ZORID = ?', [zorid], true);
    if (max) {
      const after = Number(max[0]?.maxid ?? 0) || 0;
      let rows: SoapRow[] | undefined;
      try {
        rows = (await soapCall('controllamessaggi', [...credentials, ['id', after]])).rows();
      } catch (e) {
        debugLog('controllamessaggi failed:', why(e));
        // not awaited: the caller goes on (a login opens the logged area) while the alert shows
        void showSoapFailure();
      }
      if (rows) await store(zorid, rows);
    }
  } catch (e) {
    debugLog('controllamessaggi:', String(e));
  } finally {
    await call('messages.badge');
  }
}

/** The player's unread count, or undefined when it cannot be read (logged). */
export async function unreadCount(): Promise<number | undefined> {
  const rows = await run('SELECT COUNT(*) AS n FROM messaggi WHERE ZORID = ? AND STATO = 0', [owner()], false);
  return rows ? Number(rows[0]?.n ?? 0) : undefined;
}

const LIST_SQL = 'SELECT ID, TITOLO, DATARIC, STATO, IDONLINE FROM messaggi WHERE ZORID = ? ORDER BY ID DESC';

/** The player's stored messages, newest first; undefined after a failed read (alert when `shown`). */
export async function messageRows(shown = false): Promise<MessageRow[] | undefined> {
  return await run(LIST_SQL, [owner()], shown) as MessageRow[] | undefined;
}

export const isUnread = (r: MessageRow): boolean => Number(r.STATO) === 0;

/** The player's message with that local id, or undefined (a failed read shows the database alert). */
export async function readMessage(idmsg: number): Promise<MessageRow | undefined> {
  const rows = await run('SELECT ID, TITOLO, MESSAGGIO, DATARIC, STATO, IDONLINE FROM messaggi WHERE ID = ? AND ZORID = ?',
    [idmsg, owner()], true);
  return rows?.[0] as MessageRow | undefined;
}

/**
 * Marks an unread message read and sends its receipt. Only the change from unread sends one,
 * so two openings never send two. Resolves true when it changed.
 */
export async function markRead(row: MessageRow): Promise<boolean> {
  if (!isUnread(row)) return false;
  let changed = 0;
  try {
    changed = await new Promise<number>((done, fail) => {
      let n = 0;
      db().transaction((tx) => tx.executeSql('UPDATE messaggi SET STATO = 1 WHERE ID = ? AND ZORID = ? AND STATO = 0',
        [row.ID, owner()], (_tx, rs) => { n = rs.rowsAffected; }), fail, () => done(n));
    });
  } catch (e) {
    await showDbError(e);
    return false;
  }
  if (changed !== 1) return false;
  segnalettomessaggio(row.IDONLINE);
  return true;
}

/** Read receipt; sent without waiting, a failure is only logged. */
export function segnalettomessaggio(id: number): void {
  soapCall('segnalettomessaggio', [...credenzialiSoap(), ['id', id]])
    .catch((e) => debugLog('segnalettomessaggio failed:', why(e)));
}

/** Deletes the message on the site; sent without waiting, a failure is only logged. */
export function eliminamessaggioonline(id: number): void {
  soapCall('eliminamessaggio', [...credenzialiSoap(), ['id', id]])
    .catch((e) => debugLog('eliminamessaggio failed:', why(e)));
}

/**
 * Deletes the player's local message with that server id and then asks the site to delete it;
 * `callback` runs in either outcome. A failed local delete sends nothing.
 */
export async function eliminamessaggio(idonline: number, callback?: () => void): Promise<void> {
  const done = await run('DELETE FROM messaggi WHERE IDONLINE = ? AND ZORID = ?', [idonline, owner()], true);
  if (done) eliminamessaggioonline(idonline);
  callback?.();
}
