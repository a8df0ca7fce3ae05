// Online, sent and public decks are shown from a copy kept in the deck tables. The cache rule
// decides at each opening whether the stored copy is shown or fetched again; a fetched copy is
// written whole, header and rows in one transaction, or not at all. Openings can overlap: the
// latest one decides the current deck, an older reply only fills the cache.
import { query, runTransaction } from '../core/db';
import { config } from '../core/config';
import { formatmill } from '../core/helpers';
import { jsonCall } from '../net/services';
import { credenziali } from '../account/session';
import { databaseFailure, STATO, type DeckFailure } from './records';
import { enqueue } from './queue';
import { deckState } from './state';

export type OnlineFailure =
  | DeckFailure
  /** a request failed: show it with showJsonFailure(error, 'status') */
  | { reason: 'service'; error: unknown }
  /** the site holds no such deck for this player (another player's id, a deck deleted online) */
  | { reason: 'no-online-deck' }
  /** the reply is not a deck header or a list of rows */
  | { reason: 'bad-reply' };

export interface OnlineHeader {
  NOMEMAZZO: string | null; ZORID: string; FORMATO: string | null; RULER: string | null;
  O: number | null; F: number | null; L: number | null; A: number | null; V: number | null;
  STATO: number;
  /** the server's date as the local text YYYY-MM-DD HH:MM:SS */
  DATACREAZ: string;
}

export interface OnlineRow { IDCARTA: string; IDCARTAORI: string; QTA: number; AREA: string; IDCD: number }

export interface OnlineCopy { header: OnlineHeader; rows: OnlineRow[] }

type Kind = 'own' | 'public';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const numOrNull = (v: unknown): number | null => (v === null || v === undefined || v === '' ? null : Number(v));
const textOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/** The header of an `ottienimazzo` / `ottienimazzopub` reply; undefined when `d` holds no deck. */
export function readHeader(d: unknown): OnlineHeader | undefined {
  if (!isObject(d)) return undefined;
  const date = formatmill(String(d.DATACREAZ ?? ''));
  const stato = Number(d.STATO);
  if (!date || !Number.isInteger(stato)) return undefined;
  return {
    NOMEMAZZO: textOrNull(d.NOMEMAZZO), ZORID: String(d.ZORID ?? ''), FORMATO: textOrNull(d.FORMATO), RULER: textOrNull(d.RULER),
    O: numOrNull(d.O), F: numOrNull(d.F), L: numOrNull(d.L), A: numOrNull(d.A), V: numOrNull(d.V), STATO: stato, DATACREAZ: date,
  };
}

/** The rows of an `ottienimazzodet` / `ottienimazzodetpub` reply; undefined when it is not a list of rows. */
export function readRows(d: unknown): OnlineRow[] | undefined {
  if (!Array.isArray(d)) return undefined;
  const rows: OnlineRow[] = [];
  for (const r of d) {
    if (!isObject(r) || !Number.isFinite(Number(r.QTA)) || !Number.isFinite(Number(r.IDCD))) return undefined;
    rows.push({ IDCARTA: String(r.IDCARTA ?? ''), IDCARTAORI: String(r.IDCARTAORI ?? ''), QTA: Number(r.QTA), AREA: String(r.AREA ?? ''), IDCD: Number(r.IDCD) });
  }
  return rows;
}

const OPS: Record<Kind, { header: string; rows: string }> = {
  own: { header: 'ottienimazzo', rows: 'ottienimazzodet' },
  public: { header: 'ottienimazzopub', rows: 'ottienimazzodetpub' },
};

function members(kind: Kind, onlineId: number): object {
  return kind === 'own' ? { ...credenziali(), idmazzo: onlineId } : { password: config.password_mazzipub, idmazzo: onlineId };
}

type Got<T> = { kind: 'done'; value: T } | { kind: 'failed'; error: OnlineFailure };

async function ask<T>(kind: Kind, which: 'header' | 'rows', onlineId: number, read: (d: unknown) => T | undefined,
  empty: OnlineFailure): Promise<Got<T>> {
  let d: unknown;
  try {
    d = await jsonCall('2024', OPS[kind][which], members(kind, onlineId));
  } catch (error) {
    return { kind: 'failed', error: { reason: 'service', error } };
  }
  const v = read(d);
  if (v !== undefined) return { kind: 'done', value: v };
  return { kind: 'failed', error: d === null || d === undefined ? empty : { reason: 'bad-reply' } };
}

const fetchHeader = (kind: Kind, id: number) => ask(kind, 'header', id, readHeader, { reason: 'no-online-deck' });
/**
 * A download's rows: a deck kept online always holds cards (no deck without them is saved), so an
 * empty list answers for a deck deleted after its header was sent, and is a bad reply.
 */
const downloadRows = (d: unknown): OnlineRow[] | undefined => {
  const rows = readRows(d);
  return rows && rows.length > 0 ? rows : undefined;
};
const fetchRows = (kind: Kind, id: number) => ask(kind, 'rows', id, downloadRows, { reason: 'bad-reply' });

/** Header and rows of an online deck, both fetched before anything is written. */
export async function fetchOnlineDeck(onlineId: number, kind: Kind): Promise<Got<OnlineCopy>> {
  const h = await fetchHeader(kind, onlineId);
  if (h.kind === 'failed') return h;
  const r = await fetchRows(kind, onlineId);
  return r.kind === 'failed' ? r : { kind: 'done', value: { header: h.value, rows: r.value } };
}

/** An id that may go into a statement or a request: a positive whole number. */
export function onlineIdText(id: unknown): number | undefined {
  const n = typeof id === 'number' ? id : /^\s*\d{1,15}\s*$/.test(String(id ?? '')) ? Number(id) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/**
 * `confrontamazzoonline`: 'download' when the phone holds no copy, the server's date is later
 * (compared as text) or the copy is in state 4; else the stored copy's local id.
 */
export async function confrontamazzoonline(onlineId: number, datacreaz: string): Promise<Got<'download' | number>> {
  try {
    const rows = await query('SELECT ID, STATO, DATACREAZ FROM zor_deck WHERE IDMAZZOP = ? ORDER BY ID', [onlineId]);
    if (!rows.length) return { kind: 'done', value: 'download' };
    const r = rows[0];
    if (datacreaz > String(r.DATACREAZ ?? '') || Number(r.STATO) === STATO.SERVER) return { kind: 'done', value: 'download' };
    return { kind: 'done', value: Number(r.ID) };
  } catch (e) {
    return { kind: 'failed', error: databaseFailure(e) };
  }
}

/**
 * Writes a fetched copy whole in one transaction: every header of that online id and its rows go,
 * and `alsoDelete` (the local deck an online save replaces) too; then the new header and rows.
 * Resolves with the new header's id.
 */
export function replaceCache(onlineId: number, copy: OnlineCopy, alsoDelete?: number): Promise<Got<number>> {
  return enqueue(async () => {
    let id: number | undefined;
    const h = copy.header;
    try {
      await runTransaction((tx) => {
        tx.executeSql('DELETE FROM zor_deck_dett WHERE IDMAZZO IN (SELECT ID FROM zor_deck WHERE IDMAZZOP = ?)', [onlineId]);
        tx.executeSql('DELETE FROM zor_deck WHERE IDMAZZOP = ?', [onlineId]);
        if (alsoDelete !== undefined) {
          tx.executeSql('DELETE FROM zor_deck_dett WHERE IDMAZZO = ?', [alsoDelete]);
          tx.executeSql('DELETE FROM zor_deck WHERE ID = ?', [alsoDelete]);
        }
        tx.executeSql('INSERT INTO zor_deck (NOMEMAZZO, ZORID, FORMATO, RULER, O, F, L, A, V, STATO, DATACREAZ, IDMAZZOP) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [h.NOMEMAZZO, h.ZORID, h.FORMATO, h.RULER, h.O, h.F, h.L, h.A, h.V, h.STATO, h.DATACREAZ, onlineId], (tx2, rs) => {
          id = rs.insertId;
          for (const r of copy.rows) {
            tx2.executeSql('INSERT INTO zor_deck_dett (IDMAZZO, IDCARTA, IDCARTAORI, QTA, AREA, IDCD) VALUES (?, ?, ?, ?, ?, ?)',
              [id, r.IDCARTA, r.IDCARTAORI, r.QTA, r.AREA, r.IDCD]);
          }
        });
      });
    } catch (e) {
      return { kind: 'failed', error: databaseFailure(e) };
    }
    deckState.updlistamazzi = true;
    return { kind: 'done', value: id! };
  });
}

export type Opening =
  /** `deckId` is now the current deck: show it in the deck view; `downloaded` says whether it was fetched */
  | { kind: 'opened'; deckId: number; downloaded: boolean }
  /** a later opening started meanwhile: this one only filled the cache; show nothing */
  | { kind: 'superseded'; deckId: number }
  | { kind: 'failed'; error: OnlineFailure };

let latestOpening = 0;

async function open(kind: Kind, id: unknown): Promise<Opening> {
  const ticket = ++latestOpening;
  const onlineId = onlineIdText(id);
  if (onlineId === undefined) return { kind: 'failed', error: { reason: 'no-online-deck' } };
  const h = await fetchHeader(kind, onlineId);
  if (h.kind === 'failed') return h;
  const rule = await confrontamazzoonline(onlineId, h.value.DATACREAZ);
  if (rule.kind === 'failed') return rule;
  let deckId: number;
  let downloaded = false;
  if (rule.value === 'download') {
    const rows = await fetchRows(kind, onlineId);
    if (rows.kind === 'failed') return rows;
    const written = await replaceCache(onlineId, { header: h.value, rows: rows.value });
    if (written.kind === 'failed') return written;
    deckId = written.value;
    downloaded = true;
  } else deckId = rule.value;
  if (ticket !== latestOpening) return { kind: 'superseded', deckId };
  deckState.p_mazzocor = deckId;
  return { kind: 'opened', deckId, downloaded };
}

/** `visualizzamazzoonline`: opens one of the player's online decks (or a deck sent to a tournament). */
export const visualizzamazzoonline = (onlineId: unknown): Promise<Opening> => open('own', onlineId);

/** `visualizzamazzopub`: opens another player's public deck, read-only; its copy keeps the owner's id. */
export const visualizzamazzopub = (onlineId: unknown): Promise<Opening> => open('public', onlineId);
