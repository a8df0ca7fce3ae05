// Spreadsheet and PDF export (files the site makes from the online copy) and spreadsheet import
// (the site reads the sheet, the app checks what comes back whole and writes it in one transaction).
import { rowsOf, runTransaction } from '../core/db';
import { platform } from '../platform';
import { t, format } from '../languages/translate';
import { accountState } from '../account/state';
import { credenziali } from '../account/session';
import { md } from '../net/credentials';
import { getBytes, jsonCall, showJsonFailure, siteUrl, ServiceError } from '../net/services';
import { debugLog } from '../core/log';
import { settapermessi } from '../core/settings';
import { collectionState } from './state';
import { offersOnline, readCollection, showEditRefusal, STATO_MODIFICA, type EditRefusal } from './records';
import { checkQuantity, checkTipo, type Tipo } from './quantity';

export const EXPORTS = {
  xls: {
    path: '/webapp/downloadxlscollez', file: 'collezione.xlsx', mime: 'application/vnd.ms-excel',
    // a spreadsheet is a zip archive
    signature: [0x50, 0x4b],
  },
  pdf: { path: '/webapp/downloadpdfcollez', file: 'collezione.pdf', mime: 'application/pdf', signature: [0x25, 0x50, 0x44, 0x46] },
} as const;

export type ExportKind = keyof typeof EXPORTS;

/** The export address: idcollez, u, p, man, in this order. Never log it. */
export function exportUrl(kind: ExportKind, idcollezp: number, man: boolean): string {
  return siteUrl(EXPORTS[kind].path, [
    ['idcollez', idcollezp], ['u', accountState.p_zorid ?? ''], ['p', md(accountState.p_password ?? '')], ['man', man ? '1' : '0'],
  ]);
}

export const hasSignature = (bytes: Uint8Array, sig: readonly number[]): boolean =>
  bytes.length >= sig.length && sig.every((b, i) => bytes[i] === b);

export type ExportOutcome = 'opened' | 'failed' | 'gone';

/**
 * Downloads the file the site makes of a saved collection, checks that it is one, stores it in
 * temporary storage and opens it. Failures go to the debug log only.
 */
export async function esportacollez(kind: ExportKind, man: boolean, id = collectionState.p_collezcor): Promise<ExportOutcome> {
  const spec = EXPORTS[kind];
  settapermessi();
  const c = await readCollection(id);
  if (!c || c.STATO === STATO_MODIFICA || !c.IDCOLLEZP || !offersOnline(c)) return 'gone';
  try {
    const bytes = await getBytes(exportUrl(kind, c.IDCOLLEZP, man));
    if (!hasSignature(bytes, spec.signature)) {
      debugLog(`${spec.path}: the answer is not a ${kind} file`);
      return 'failed';
    }
    const uri = await platform().files.writeTemp(spec.file, bytes);
    await platform().files.open(uri, spec.mime);
    return 'opened';
  } catch (e) {
    debugLog(`${spec.path} failed:`, e instanceof Error ? e.message : String(e));
    return 'failed';
  }
}

/** The media type the file chooser offers for an import. */
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export interface ImportRow { idcarta: string; qta: number; tipo: Tipo }

export type SheetCheck = { ok: true; rows: ImportRow[] } | { ok: false; message: string };

/** Checks the sheet the site read, whole: arrays of one length, whole quantities, known types. */
export function checkSheet(dati: unknown): SheetCheck {
  const d = dati as { idcarta?: unknown; qta?: unknown; tipo?: unknown } | null;
  if (!d || typeof d !== 'object' || !Array.isArray(d.idcarta) || !Array.isArray(d.qta) || !Array.isArray(d.tipo)
    || d.idcarta.length !== d.qta.length || d.idcarta.length !== d.tipo.length) {
    return { ok: false, message: t('imperrdati') };
  }
  const rows: ImportRow[] = [];
  for (let i = 0; i < d.idcarta.length; i++) {
    const code = d.idcarta[i];
    const q = checkQuantity(typeof d.qta[i] === 'number' ? String(d.qta[i]) : d.qta[i]);
    const tipo = checkTipo(d.tipo[i]);
    // the sheet's first row is its header: data row i is the sheet's row i + 2
    const riga = i + 2;
    if (typeof code !== 'string' || code.trim() === '') return { ok: false, message: format(t('imperrcodice'), riga) };
    if (!q.ok) return { ok: false, message: format(t('imperrqta'), riga) };
    if (!tipo) return { ok: false, message: format(t('imperrtipo'), riga) };
    rows.push({ idcarta: code.trim(), qta: q.qta, tipo });
  }
  return { ok: true, rows };
}

/** 'saving' and 'not-editable': the merge found a save on its way or the collection no longer being edited. */
export type ImportOutcome = { kind: 'done'; count: number } | { kind: 'refused'; message: string } | { kind: 'gone' }
  | { kind: EditRefusal };

/**
 * The checked rows of a sheet, summed by card and type, merged into a collection: onto its row of
 * the same card and type, else as a new row, new rows in the order their first sheet row came.
 * Two statements over the rows as one bound JSON value, so a sheet of thousands of rows costs
 * two statements. `?1` is the collection, `?2` the rows as [card id, type, copies].
 */
const SUMMED = 'WITH s AS MATERIALIZED (SELECT CAST(json_extract(j.value, \'$[0]\') AS TEXT) AS card, json_extract(j.value, \'$[1]\') AS tipo, ' +
  'SUM(json_extract(j.value, \'$[2]\')) AS qta, MIN(j.key) AS first FROM json_each(?2) j GROUP BY card, tipo) ';
const MERGE_EXISTING = SUMMED + 'UPDATE zor_collez_dett SET QTA = QTA + (SELECT s.qta FROM s WHERE s.card = zor_collez_dett.IDCARTA ' +
  'AND s.tipo = zor_collez_dett.TIPO) WHERE IDCOLLEZ = ?1 AND EXISTS (SELECT 1 FROM s WHERE s.card = zor_collez_dett.IDCARTA ' +
  'AND s.tipo = zor_collez_dett.TIPO)';
const INSERT_NEW = SUMMED + 'INSERT INTO zor_collez_dett (IDCOLLEZ, IDCARTA, IDCARTAORI, QTA, TIPO) ' +
  'SELECT ?1, s.card, s.card, s.qta, s.tipo FROM s WHERE NOT EXISTS (SELECT 1 FROM zor_collez_dett d ' +
  'WHERE d.IDCOLLEZ = ?1 AND d.IDCARTA = s.card AND d.TIPO = s.tipo) ORDER BY s.first';

/**
 * Writes the checked rows into a collection being edited, in one transaction: each code is looked
 * up (the first card row with exactly that code) and merged with the row of the same card and
 * type. A code the card table lacks writes nothing and says which row.
 */
export async function importadaticollez(rows: readonly ImportRow[], idcollez: number): Promise<ImportOutcome> {
  if (collectionState.uploading.has(idcollez)) return { kind: 'saving' };
  let outcome: ImportOutcome = { kind: 'not-editable' };
  const codes = [...new Set(rows.map((r) => r.idcarta))];
  // the merge finds a collection's rows by card through the schema's collection card index
  await runTransaction((tx) => {
    tx.executeSql('SELECT STATO FROM zor_collez WHERE ID = ?', [idcollez], (tx, rs) => {
      if (!rs.rows.length || Number(rs.rows.item(0).STATO) !== STATO_MODIFICA) return;
      tx.executeSql('SELECT j.value AS code, (SELECT MIN(id) FROM dbcarte WHERE IDCARTA = j.value) AS id FROM json_each(?) j',
        [JSON.stringify(codes)], (tx, rs) => {
          const ids = new Map(rowsOf(rs).map((r) => [String(r.code), r.id === null ? undefined : Number(r.id)]));
          const missing = rows.findIndex((r) => ids.get(r.idcarta) === undefined);
          if (missing >= 0) {
            outcome = { kind: 'refused', message: format(t('imperrcarta'), missing + 2, rows[missing].idcarta) };
            return;
          }
          const summed = JSON.stringify(rows.map((r) => [ids.get(r.idcarta)!, r.tipo, r.qta]));
          tx.executeSql(MERGE_EXISTING, [idcollez, summed]);
          tx.executeSql(INSERT_NEW, [idcollez, summed], () => { outcome = { kind: 'done', count: rows.length }; });
        });
    });
  });
  return outcome;
}

/**
 * Uploads the chosen sheet (a data URI) for the collection chosen when the import started, checks
 * the answer whole and merges it. Shows the refusal or the outcome.
 */
export async function importaxlscollez2(contenuto: string, idcollez: number): Promise<ImportOutcome | 'failed'> {
  const c = await readCollection(idcollez);
  if (!c || !offersOnline(c)) return { kind: 'gone' };
  const refusal = collectionState.uploading.has(idcollez) ? 'saving' : c.STATO !== STATO_MODIFICA ? 'not-editable' : undefined;
  if (refusal) {
    await showEditRefusal(refusal);
    return { kind: refusal };
  }
  let d: unknown;
  try {
    d = await jsonCall('2024', 'putfilexls', { ...credenziali(), contenuto });
  } catch (e) {
    if (!(e instanceof ServiceError)) throw e;
    await showJsonFailure(e);
    return 'failed';
  }
  const answer = d as { risposta?: unknown; dati?: unknown } | null;
  if (!answer || typeof answer !== 'object' || typeof answer.risposta !== 'string') {
    await platform().dialogs.alert(t('imperrdati'), t('errore'));
    return 'failed';
  }
  if (answer.risposta !== 'ok') {
    await platform().dialogs.alert(answer.risposta, t('errore'));
    return { kind: 'refused', message: answer.risposta };
  }
  const checked = checkSheet(answer.dati);
  if (!checked.ok) {
    await platform().dialogs.alert(checked.message, t('errore'));
    return { kind: 'refused', message: checked.message };
  }
  const outcome = await importadaticollez(checked.rows, idcollez);
  if (outcome.kind === 'refused') await platform().dialogs.alert(outcome.message, t('errore'));
  else if (outcome.kind === 'saving' || outcome.kind === 'not-editable') await showEditRefusal(outcome.kind);
  return outcome;
}
