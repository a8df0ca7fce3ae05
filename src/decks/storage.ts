// Keeping a deck: saving it on the phone or in the player's online area, putting it back into
// editing, deleting it from the phone, and its link (deletion.ts deletes it online too, moves.ts
// copies or moves it between the phone and the online area, actions.ts lists what can be done). Every function takes the deck it acts on as an argument, captured by the caller
// when the player tapped, so a reply never acts on whatever deck became current meanwhile. Nothing
// here shows a dialog: each function answers what happened and the page shows it.
import { runTransaction } from '../core/db';
import { jsonCall, ServiceError } from '../net/services';
import { credenziali } from '../account/session';
import { accountState } from '../account/state';
import type { SqlTransaction } from '../platform/sql';
import { cnull, cnullnum } from '../core/helpers';
import { databaseFailure, STATO, type DeckFailure, type DeckFigures, type DeckHeader, type DeckRow } from './records';
import { enqueue } from './queue';
import { deckState } from './state';
import { replaceCache, fetchOnlineDeck } from './online';

/** Why a storage action did not (wholly) happen. */
export type StoreFailure =
  | DeckFailure
  /** the request failed: show it with showJsonFailure(error) */
  | { reason: 'service'; error: unknown }
  /** the site answered, but refused: show `text` titled `errore` */
  | { reason: 'refused'; text: string }
  /** the site's reply is not what the operation answers (an upload without a positive id...) */
  | { reason: 'bad-reply' }
  /** the deck holds no card: nothing was copied or moved */
  | { reason: 'empty-deck' }
  /** the deck has no online copy */
  | { reason: 'no-online-copy' }
  /** the site holds no such deck for this player */
  | { reason: 'no-online-deck' }
  /** offline: nothing that needs the player's credentials is sent */
  | { reason: 'offline' };

export type Result<T = undefined> = { kind: 'done'; value: T } | { kind: 'failed'; error: StoreFailure };

export const failed = (error: StoreFailure): { kind: 'failed'; error: StoreFailure } => ({ kind: 'failed', error });
export const done = <T>(value: T): { kind: 'done'; value: T } => ({ kind: 'done', value });

/**
 * A request that changes the site was given up after its time-out: the site may have done it all
 * the same, or do it later. The deck list then follows the site (see `onlineUncertain`) and the
 * player is told the outcome is not known.
 */
export function outcomeUnknown(error: StoreFailure): boolean {
  return error.reason === 'service' && error.error instanceof ServiceError && error.error.kind === 'network' &&
    error.error.statusText === 'timeout';
}

/** A failed request that changes the site: marks the online decks uncertain when no reply came. */
export function changeFailed(error: unknown): { kind: 'failed'; error: StoreFailure } {
  const f = failed({ reason: 'service', error });
  if (outcomeUnknown(f.error)) deckState.onlineUncertain = true;
  return f;
}

/** A deck has an online copy when `IDMAZZOP` is neither NULL nor 0. */
export const hasOnlineCopy = (h: Pick<DeckHeader, 'IDMAZZOP'>): boolean =>
  h.IDMAZZOP !== null && h.IDMAZZOP !== undefined && Number(h.IDMAZZOP) !== 0;

export const own = (h: Pick<DeckHeader, 'ZORID'>): boolean => (h.ZORID ?? '') === (accountState.p_zorid ?? '');

function headerOf(r: Record<string, any>): DeckHeader {
  return { ...(r as DeckHeader), ZORID: r.ZORID ?? '', STATO: Number(r.STATO ?? 0) };
}

/** The header and the rows (in stored order) of a deck, read in one transaction. */
export async function readDeck(deckId: number): Promise<{ header: DeckHeader; rows: DeckRow[] } | DeckFailure> {
  let header: DeckHeader | undefined;
  const rows: DeckRow[] = [];
  try {
    await runTransaction((tx) => tx.executeSql('SELECT * FROM zor_deck WHERE ID = ?', [deckId], (tx2, rs) => {
      if (!rs.rows.length) return;
      header = headerOf(rs.rows.item(0));
      tx2.executeSql('SELECT ID, IDMAZZO, IDCARTA, IDCARTAORI, QTA, AREA, IDCD FROM zor_deck_dett WHERE IDMAZZO = ? ORDER BY ID',
        [deckId], (_t, r) => { for (let i = 0; i < r.rows.length; i++) rows.push(r.rows.item(i) as DeckRow); });
    }));
  } catch (e) {
    return databaseFailure(e);
  }
  return header ? { header, rows } : { reason: 'deck-missing' };
}

export const isFailure = (v: unknown): v is DeckFailure => typeof v === 'object' && v !== null && 'reason' in v;

async function write(body: (tx: SqlTransaction, flag: (n: number) => void) => void): Promise<Result<number>> {
  let affected = 0;
  try {
    await runTransaction((tx) => body(tx, (n) => { affected += n; }));
  } catch (e) {
    return failed(databaseFailure(e));
  }
  return done(affected);
}

// ---- the save

/** What SALVA MAZZO opens: the visibility sheet, the position sheet, or a local save at once. */
export type SaveChoice = 'visibility' | 'position' | 'local';

/** `salva_mazzo`: a deck with an online copy always goes to the visibility sheet. */
export async function salva_mazzo(deckId: number): Promise<Result<SaveChoice>> {
  const deck = await readDeck(deckId);
  if (isFailure(deck)) return failed(deck);
  if (hasOnlineCopy(deck.header)) return done('visibility');
  return done(accountState.p_online ? 'position' : 'local');
}

export type SaveFigures = Pick<DeckFigures, 'toto' | 'totf' | 'totl' | 'tota' | 'totv' | 'nomesovrano'>;

/** `savemazzodb`: state, the date now, the attribute totals and the ruler, committed before it resolves. */
export function savemazzodb(deckId: number, stato: number, f: SaveFigures): Promise<Result<undefined>> {
  return enqueue(async () => {
    const r = await write((tx, n) => tx.executeSql(
      "UPDATE zor_deck SET STATO = ?, DATACREAZ = datetime('now','localtime'), O = ?, F = ?, L = ?, A = ?, V = ?, RULER = ? WHERE ID = ?",
      [stato, f.toto, f.totf, f.totl, f.tota, f.totv, f.nomesovrano, deckId], (_t, rs) => n(rs.rowsAffected)));
    if (r.kind === 'failed') return r;
    if (r.value === 0) return failed({ reason: 'deck-missing' });
    if (deckState.p_mazzocor === deckId) deckState.p_statomazzo = stato;
    deckState.updlistamazzi = true;
    return done(undefined);
  });
}

/** `savemazzolocale`: the deck becomes private on the phone; the page shows it again. */
export function savemazzolocale(deckId: number, f: SaveFigures): Promise<Result<undefined>> {
  return savemazzodb(deckId, STATO.PRIVATO, f);
}

/**
 * The `uplmazzo` record of an upload, members in wire order. A deck of another player (or made
 * offline) goes as a new online deck (`ID` 0). State 4 is the site's own: it goes as private.
 */
export function uplmazzo(h: DeckHeader, rows: readonly DeckRow[], creds = credenziali()): Record<string, unknown> {
  return {
    username: creds.username,
    password: creds.password,
    ID: own(h) ? Number(cnullnum(h.IDMAZZOP)) : 0,
    NOMEMAZZO: h.NOMEMAZZO ?? null,
    FORMATO: h.FORMATO ?? null,
    STATO: h.STATO === STATO.SERVER ? STATO.PRIVATO : h.STATO ?? null,
    DATACREAZ: h.DATACREAZ ?? null,
    IDTORNEO: cnullnum(h.IDTORNEO),
    DATAINVIODECK: cnull(h.DATAINVIODECK),
    DECKDETT: {
      IDCARTA: rows.map((r) => r.IDCARTA),
      IDCARTAORI: rows.map((r) => r.IDCARTAORI),
      QTA: rows.map((r) => Number(r.QTA)),
      AREA: rows.map((r) => r.AREA),
    },
    O: cnullnum(h.O), F: cnullnum(h.F), L: cnullnum(h.L), A: cnullnum(h.A), V: cnullnum(h.V),
  };
}

/** The id an upload answers: only a positive whole number (or its digits) is one. */
export function onlineIdOf(d: unknown): number | undefined {
  const n = typeof d === 'number' ? d : typeof d === 'string' && /^\d{1,15}$/.test(d.trim()) ? Number(d.trim()) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** `upload_mazzo`'s request: reads the deck as committed now and sends it; resolves with the online id. */
export async function upload_mazzo(deckId: number): Promise<Result<number>> {
  if (!accountState.p_online) return failed({ reason: 'offline' });
  const deck = await readDeck(deckId);
  if (isFailure(deck)) return failed(deck);
  let d: unknown;
  try {
    d = await jsonCall('2024', 'Uploadmazzo', { uplmazzo: uplmazzo(deck.header, deck.rows) });
  } catch (error) {
    return changeFailed(error);
  }
  const id = onlineIdOf(d);
  return id === undefined ? failed(typeof d === 'string' && d.trim() ? { reason: 'refused', text: d } : { reason: 'bad-reply' }) : done(id);
}

export type OnlineSave =
  /** uploaded and downloaded again: `deckId` is the new local copy, which replaced the deck */
  | { kind: 'saved'; deckId: number; onlineId: number }
  /**
   * uploaded, but the copy could not be fetched: the deck stays on the phone, linked to its
   * online copy, and the next opening downloads it; show `error` with showJsonFailure(error, 'status')
   */
  | { kind: 'saved-not-fetched'; deckId: number; onlineId: number; error: StoreFailure }
  /** not saved online: the deck is back in state 0 (`reverted`) with everything it held */
  | { kind: 'failed'; error: StoreFailure; reverted: boolean };

/**
 * `savemazzo`: the online save with visibility `stato` (1, 3 or 2). The upload starts only once
 * the save data are committed; on success the online copy is fetched and, in the one transaction
 * that writes it, the local deck is deleted. On any failure the deck goes back to state 0.
 */
export async function savemazzo(deckId: number, stato: 1 | 2 | 3, f: SaveFigures): Promise<OnlineSave> {
  if (![1, 2, 3].includes(stato)) return { kind: 'failed', error: { reason: 'bad-reply' }, reverted: false };
  // offline the upload would go without credentials: the deck stays on the phone as it is, in editing
  if (!accountState.p_online) return { kind: 'failed', error: { reason: 'offline' }, reverted: false };
  const stored = await savemazzodb(deckId, stato, f);
  if (stored.kind === 'failed') return { kind: 'failed', error: stored.error, reverted: false };
  const up = await upload_mazzo(deckId);
  if (up.kind === 'failed') {
    const back = await rimettimazzodacompletare(deckId);
    return { kind: 'failed', error: up.error, reverted: back.kind === 'done' };
  }
  const onlineId = up.value;
  const fetched = await fetchOnlineDeck(onlineId, 'own');
  if (fetched.kind === 'failed') {
    const linked = await write((tx) => tx.executeSql(
      "UPDATE zor_deck SET IDMAZZOP = ?, DATACREAZ = '' WHERE ID = ?", [onlineId, deckId]));
    deckState.updlistamazzi = true;
    return { kind: 'saved-not-fetched', deckId, onlineId, error: linked.kind === 'failed' ? linked.error : fetched.error };
  }
  const replaced = await replaceCache(onlineId, fetched.value, deckId);
  if (replaced.kind === 'failed') {
    await rimettimazzodacompletare(deckId);
    return { kind: 'failed', error: replaced.error, reverted: true };
  }
  if (deckState.p_mazzocor === deckId) {
    deckState.p_mazzocor = replaced.value;
    deckState.p_statomazzo = fetched.value.header.STATO;
  }
  deckState.updlistamazzi = true;
  return { kind: 'saved', deckId: replaced.value, onlineId };
}

/** `rimettimazzodacompletare`: state 0 on the deck; nothing is sent to the site. */
export function rimettimazzodacompletare(deckId: number): Promise<Result<undefined>> {
  return enqueue(async () => {
    const r = await write((tx, n) => tx.executeSql('UPDATE zor_deck SET STATO = 0 WHERE ID = ?', [deckId], (_t, rs) => n(rs.rowsAffected)));
    if (r.kind === 'failed') return r;
    if (r.value === 0) return failed({ reason: 'deck-missing' });
    if (deckState.p_mazzocor === deckId) deckState.p_statomazzo = STATO.DA_COMPLETARE;
    deckState.updlistamazzi = true;
    return done(undefined);
  });
}

/** Modifica Mazzo: the deck becomes editable again. */
export const modificamazzo = rimettimazzodacompletare;

/** `cancellamazzocor`: deletes the deck and its rows from the phone; it stops being current. */
export function cancellamazzocor(deckId: number): Promise<Result<undefined>> {
  return enqueue(async () => {
    const r = await write((tx) => {
      tx.executeSql('DELETE FROM zor_deck_dett WHERE IDMAZZO = ?', [deckId]);
      tx.executeSql('DELETE FROM zor_deck WHERE ID = ?', [deckId]);
    });
    if (r.kind === 'failed') return r;
    if (deckState.p_mazzocor === deckId) {
      deckState.p_mazzocor = undefined;
      deckState.p_statomazzo = undefined;
    }
    deckState.updlistamazzi = true;
    return done(undefined);
  });
}

// ---- the link

/** `getlink`: the link of the deck's online copy, as the site gives it (show it as text only). */
export async function getlink(deckId: number): Promise<Result<string>> {
  const deck = await readDeck(deckId);
  if (isFailure(deck)) return failed(deck);
  if (!hasOnlineCopy(deck.header)) return failed({ reason: 'no-online-copy' });
  let d: unknown;
  try {
    d = await jsonCall('2024', 'linkmazzo', { ...credenziali(), idmazzo: Number(deck.header.IDMAZZOP) });
  } catch (error) {
    return failed({ reason: 'service', error });
  }
  return typeof d === 'string' && d.trim() !== '' ? done(d) : failed({ reason: 'bad-reply' });
}
