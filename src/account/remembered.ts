// The remembered login: the player id in `accesso`, the password in the platform's protected
// storage (never in the table, never in a log).
import { platform } from '../platform';
import { db, query } from '../core/db';
import { debugLog } from '../core/log';
import type { SqlError } from '../platform/sql';

/** Name of the remembered password in the platform's protected storage. */
export const REMEMBERED_PASSWORD = 'remembered-password';

export interface Remembered { username: string; password: string }

/**
 * Replaces the remembered login. The id and the password change together or not at all: when
 * the table cannot be written, the password stored before is put back. Rejects with the cause
 * (protected storage refused, or the database error) so the caller can show it.
 */
export async function insert(username: string, password: string): Promise<void> {
  const store = platform().secureStore;
  const before = await store.get(REMEMBERED_PASSWORD).catch(() => null);
  await store.set(REMEMBERED_PASSWORD, password);
  try {
    await new Promise<void>((done, fail) => db().transaction((tx) => {
      tx.executeSql('DELETE FROM accesso', []);
      tx.executeSql('INSERT INTO accesso (username, password) VALUES (?, ?)', [username, '']);
    }, (e: SqlError) => fail(e), done));
  } catch (e) {
    await (before === null ? store.remove(REMEMBERED_PASSWORD) : store.set(REMEMBERED_PASSWORD, before))
      .catch((err) => debugLog('protected storage not restored:', String(err)));
    throw e;
  }
}

/**
 * The remembered login, or undefined. A password kept in clear by an older release is moved to
 * protected storage once and its column blanked.
 */
export async function readRemembered(): Promise<Remembered | undefined> {
  const rows = await query('SELECT id, username, password FROM accesso ORDER BY id LIMIT 1');
  if (!rows.length) return undefined;
  const row = rows[0];
  let stored: string | null = null;
  try {
    stored = await platform().secureStore.get(REMEMBERED_PASSWORD);
  } catch (e) {
    debugLog('protected storage could not be read:', String(e));
  }
  const legacy = String(row.password ?? '');
  if (legacy !== '') {
    try {
      await platform().secureStore.set(REMEMBERED_PASSWORD, legacy);
      await query('UPDATE accesso SET password = ?', ['']);
      stored = legacy;
    } catch (e) {
      debugLog('the remembered password could not be moved to protected storage:', String(e));
      return { username: String(row.username), password: legacy };
    }
  }
  return { username: String(row.username), password: stored ?? '' };
}

/** Deletes the remembered login, row and password. */
export async function forgetRemembered(): Promise<void> {
  await query('DELETE FROM accesso').catch((e) => debugLog('remembered login not deleted:', String(e)));
  await platform().secureStore.remove(REMEMBERED_PASSWORD).catch(() => undefined);
}
