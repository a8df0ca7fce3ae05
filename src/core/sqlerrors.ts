// The database error callbacks: every failure becomes a native alert and a line in the debug log.
import type { SqlError, SqlTransaction } from '../platform/sql';
import { platform } from '../platform';
import { debugLog } from './log';
import { isDamageError, showDbError } from './db';
import { t } from '../languages/translate';

/** Statement error callback; the transaction is rolled back after it. */
export function errorhandler(_tx: SqlTransaction, error: SqlError): void {
  void showDbError(error);
}

/** Transaction error callback. */
export function myTransactionErrorCallback(error: SqlError): void {
  debugLog('Errore Trans:' + error.message + ' (Code ' + error.code + ')');
  if (isDamageError(error)) return;
  void platform().dialogs.alert(t('nat_errtransazione') + error.message + ' (Code ' + error.code + ')', t('nat_errore'), t('nat_ok'));
}
