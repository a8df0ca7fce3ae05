// The documents area: the list of the site's documents, kept in the table `documenti` so that the
// last list received is shown offline; a tap downloads a document once into temporary storage and
// opens it, later taps open the stored copy with no request.
import { config } from '../core/config';
import { query, runTransaction, showDbError } from '../core/db';
import { debugLog } from '../core/log';
import { t } from '../languages/translate';
import { platform, type InAppOptions } from '../platform';
import { isOnline, soapCall } from '../net/services';
import { getBytes, isWholePdf, type BytesReply } from '../net/download';
import { encodeText } from '../net/encode';

export interface Documento { DESCRIZIONE: string; NOMEFILE: string }

/** The list of the page: the stored list offline, else the list requested (the stored one after a failure). */
export function documenti(): Promise<Documento[]> {
  return isOnline() ? scaricaelencodoc() : leggielencodoc();
}

/** Requests the list and replaces the table with it in one transaction, then reads the table. */
export async function scaricaelencodoc(): Promise<Documento[]> {
  let rows;
  try {
    rows = (await soapCall('ottienidocumenti', [['password', config.password_soap]])).rows();
  } catch (e) {
    debugLog('ottienidocumenti failed', String(e));
    return leggielencodoc();
  }
  try {
    await runTransaction((tx) => {
      tx.executeSql('DELETE FROM documenti');
      for (const r of rows) {
        tx.executeSql('INSERT INTO documenti (DESCRIZIONE, NOMEFILE, ORDINE) VALUES (?, ?, ?)',
          [r.DESCRIZIONE, r.NOMEFILE, r.ORDINE]);
      }
    });
  } catch (e) {
    await showDbError(e);
  }
  return leggielencodoc();
}

/** The stored list by `ORDINE` rising; empty after the database alert when it cannot be read. */
export async function leggielencodoc(): Promise<Documento[]> {
  try {
    const rows = await query('SELECT DESCRIZIONE, NOMEFILE FROM documenti ORDER BY ORDINE, ID');
    return rows.map((r) => ({ DESCRIZIONE: String(r.DESCRIZIONE ?? ''), NOMEFILE: String(r.NOMEFILE ?? '') }));
  } catch (e) {
    await showDbError(e);
    return [];
  }
}

const PLAIN = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*$/;

/**
 * The name of a document's stored copy: `NOMEFILE` itself when it is one plain file name, else a
 * name derived from it, the same for the same `NOMEFILE` and different for different ones.
 */
export async function nomeCopia(nomefile: string): Promise<string> {
  if (PLAIN.test(nomefile)) return nomefile;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(nomefile));
  const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  return `documento-${hex.slice(0, 32)}.pdf`;
}

/** The document's download address: `NOMEFILE` as one encoded path segment of the media host. */
export const indirizzoDocumento = (nomefile: string): string =>
  `${config.host_media}/downloadzor/${encodeText(nomefile)}`;

/** What the page shows while a document downloads. */
export interface DownloadDialog {
  /** Shows the dialog with its bar at 0; `cancel` gives the download up. */
  show(cancel: () => void): void;
  progress(percent: number): void;
  hide(): void;
}

export type DownloadOutcome = 'opened' | 'failed' | 'refused' | 'invalid' | 'cancelled' | 'not-stored' | 'none';

/** How a document shows in the in-app browser: no address bar, a "Close" button, zoom allowed. */
export const VISTA_DOCUMENTO: InAppOptions = { addressBar: false, closeButton: 'Close', zoom: true };

/** The open rule: the in-app browser on iOS, the file opener as a PDF elsewhere. */
export async function aprifile(uri: string): Promise<void> {
  const p = platform();
  if (p.device.platform() === 'ios') {
    if (!(await p.browser.openFileInApp(uri, VISTA_DOCUMENTO))) debugLog('in-app browser did not open the document');
    return;
  }
  try {
    await p.files.open(uri, 'application/pdf');
  } catch (e) {
    debugLog('file opener failed', String(e));
  }
}

/** A tap on a document: the stored copy when there is one, else the download. */
export async function scarica_documento(nomefile: string, dialog: DownloadDialog): Promise<DownloadOutcome> {
  if (!nomefile) return 'none';
  const name = await nomeCopia(nomefile);
  let uri: string | null = null;
  try {
    uri = await platform().files.findTemp(name);
  } catch (e) {
    debugLog('stored copy look-up failed', String(e));
  }
  if (uri) {
    await aprifile(uri);
    return 'opened';
  }
  return scaricafile(nomefile, dialog);
}

/** Downloads a document with the dialog, stores it when it is a whole PDF, and opens it. */
export async function scaricafile(nomefile: string, dialog: DownloadDialog): Promise<DownloadOutcome> {
  const abort = new AbortController();
  let cancelled = false;
  dialog.show(() => { cancelled = true; abort.abort(); });
  let reply: BytesReply;
  try {
    reply = await getBytes(indirizzoDocumento(nomefile), {
      signal: abort.signal,
      onProgress: (got, total) => { if (total > 0) dialog.progress(Math.min(100, (got / total) * 100)); },
    });
  } catch (e) {
    dialog.hide();
    if (cancelled) return 'cancelled';
    debugLog('document download failed', String(e));
    await platform().dialogs.alert(t('errorecontrollainternet'), t('errorefiledownload'));
    return 'failed';
  }
  dialog.hide();
  if (reply.status !== 200) {
    // the site has no such file (or refuses it): the player is told, and a later tap asks again
    debugLog('document download answered', reply.status);
    await platform().dialogs.alert(t('docnondisponibile'), t('errorefiledownload'));
    return 'refused';
  }
  if (!isWholePdf(reply)) {
    debugLog('document download: the body is not a whole PDF');
    await platform().dialogs.alert(t('docnonvalido'), t('errorefiledownload'));
    return 'invalid';
  }
  let uri: string;
  try {
    uri = await platform().files.writeTemp(await nomeCopia(nomefile), reply.bytes);
  } catch (e) {
    debugLog('document not stored', String(e));
    return 'not-stored';
  }
  platform().browser.openSystem(uri);
  await aprifile(uri);
  return 'opened';
}
