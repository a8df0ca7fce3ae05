// The deck PDF that the site makes: fetched with the player's credentials, checked to be a PDF,
// stored as "deck.pdf" (replacing the earlier one whole) and handed to the phone's viewer.
import { platform } from '../platform';
import { getBytes } from '../net/services';
import { authUrl } from '../account/session';
import { readDeckHeader } from './records';
import { onlineIdText } from './online';
import { settapermessi } from '../core/settings';

export const PDF_FILE = 'deck.pdf';
export const PDF_TYPE = 'application/pdf';

export type PdfOutcome =
  | { kind: 'opened'; uri: string }
  /**
   * 'no-online-copy' the deck has none; 'request' the site did not answer 200; 'not-pdf' the reply
   * is not a PDF; 'file' it could not be stored; 'viewer' no viewer opened it; 'database' the deck
   * could not be read
   */
  | { kind: 'failed'; reason: 'no-online-copy' | 'request' | 'not-pdf' | 'file' | 'viewer' | 'database'; error?: unknown };

/** A document starts with "%PDF". */
export const isPdf = (b: Uint8Array): boolean => b.length >= 4 && b[0] === 0x25 && b[1] === 0x50 && b[2] === 0x44 && b[3] === 0x46;

/** `visualizzapdf`: the PDF of the deck's online copy. The request's address is never logged. */
export async function visualizzapdf(deckId: number): Promise<PdfOutcome> {
  // the storage permission is asked for first; the download does not wait for the answer
  settapermessi();
  const h = await readDeckHeader(deckId);
  if (h.kind === 'failed') return { kind: 'failed', reason: h.error.reason === 'deck-missing' ? 'no-online-copy' : 'database' };
  const id = onlineIdText(h.value.IDMAZZOP);
  if (id === undefined) return { kind: 'failed', reason: 'no-online-copy' };
  let bytes: Uint8Array;
  try {
    bytes = await getBytes(authUrl('/webapp/pdfdeck', [['ID', id]]));
  } catch (error) {
    return { kind: 'failed', reason: 'request', error };
  }
  if (!isPdf(bytes)) return { kind: 'failed', reason: 'not-pdf' };
  let uri: string;
  try {
    uri = await platform().files.writeTemp(PDF_FILE, bytes);
  } catch (error) {
    return { kind: 'failed', reason: 'file', error };
  }
  try {
    await platform().files.open(uri, PDF_TYPE);
  } catch (error) {
    return { kind: 'failed', reason: 'viewer', error };
  }
  return { kind: 'opened', uri };
}
