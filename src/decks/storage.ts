// Keeping a deck: saving it on the phone or in the player's online area, putting it back into
// editing, deleting it here and online, its link, and copying or moving it between the phone and
// the online area. Every function takes the deck it acts on as an argument, captured by the caller
// when the player tapped, so a reply never acts on whatever deck became current meanwhile. Nothing
// here shows a dialog: each function answers what happened and the page shows it.
import { runTransaction } from '../core/db';
import { jsonCall } from '../net/services';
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
  | { reason: 'no-online-deck' };

export type Result<T = undefined> = { kind: 'done'; value: T } | { kind: 'failed'; error: StoreFailure };

const failed = (error: StoreFailure): { kind: 'failed'; error: StoreFailure } => ({ kind: 'failed', error });
const done = <T>(value: T): { kind: 'done'; value: T } => ({ kind: 'done', value });

/** A deck has an online copy when `IDMAZZOP` is neither NULL nor 0. */
export const hasOnlineCopy = (h: Pick<DeckHeader, 'IDMAZZOP'>): boolean =>
  h.IDMAZZOP !== null && h.IDMAZZOP !== undefined && Number(h.IDMAZZOP) !== 0;

const own = (h: Pick<DeckHeader, 'ZORID'>): boolean => (h.ZORID ?? '') === (accountState.p_zorid ?? '');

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

const isFailure = (v: unknown): v is DeckFailure => typeof v === 'object' && v !== null && 'reason' in v;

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
  const deck = await readDeck(deckId);
  if (isFailure(deck)) return failed(deck);
  let d: unknown;
  try {
    d = await jsonCall('2024', 'Uploadmazzo', { uplmazzo: uplmazzo(deck.header, deck.rows) });
  } catch (error) {
    return failed({ reason: 'service', error });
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

// ---- copy and move to the online area

/**
 * `copiarete`: a new online deck with the deck's cards (a state-4 deck goes as private); the deck
 * on the phone stays as it was, also when the upload fails.
 */
export async function copiarete(deckId: number): Promise<Result<number>> {
  deckState.updlistamazzi = true;
  return upload_mazzo(deckId);
}

/** `spostarete`: as the copy, then the uploaded deck is deleted from the phone; a failure deletes nothing. */
export async function spostarete(deckId: number): Promise<Result<number>> {
  deckState.updlistamazzi = true;
  const up = await upload_mazzo(deckId);
  if (up.kind === 'failed') return up;
  const gone = await cancellamazzocor(deckId);
  return gone.kind === 'failed' ? gone : up;
}

// ---- deletion

/** `cancellamazzoonline`: "OK" deletes; another text is a refusal; a failed request a service failure. */
export async function cancellamazzoonline(onlineId: number): Promise<Result<undefined>> {
  let d: unknown;
  try {
    d = await jsonCall('2024', 'Eliminamazzo', { ...credenziali(), idmazzo: onlineId });
  } catch (error) {
    return failed({ reason: 'service', error });
  }
  if (d === 'OK') return done(undefined);
  return failed(typeof d === 'string' ? { reason: 'refused', text: d } : { reason: 'bad-reply' });
}

export type Deletion =
  /**
   * the deck is gone from the phone. `online`: 'none' it had no online copy; 'deleted' its online
   * copy too; 'kept-failed' the online deletion failed (show `error`, then say the online deck
   * remains); 'kept-offline' offline mode deleted only the local copy; 'kept-not-own' another
   * player's deck, only its local copy deleted
   */
  | { kind: 'deleted'; online: 'none' | 'deleted' | 'kept-failed' | 'kept-offline' | 'kept-not-own'; error?: StoreFailure }
  /** the site refused the online deletion (show `text` titled `errore`); nothing was deleted */
  | { kind: 'refused'; text: string }
  | { kind: 'failed'; error: StoreFailure };

/** `deletemazzo_confirm`: the online copy first (the player's own deck while logged in), then the local deck. */
export async function deletemazzo_confirm(deckId: number): Promise<Deletion> {
  const deck = await readDeck(deckId);
  if (isFailure(deck)) return { kind: 'failed', error: deck };
  let online: Extract<Deletion, { kind: 'deleted' }>['online'] = 'none';
  let error: StoreFailure | undefined;
  if (hasOnlineCopy(deck.header)) {
    if (!accountState.p_online) online = 'kept-offline';
    else if (!own(deck.header)) online = 'kept-not-own';
    else {
      const r = await cancellamazzoonline(Number(deck.header.IDMAZZOP));
      if (r.kind === 'failed' && r.error.reason === 'refused') return { kind: 'refused', text: r.error.text };
      if (r.kind === 'failed') {
        online = 'kept-failed';
        error = r.error;
      } else online = 'deleted';
    }
  }
  const gone = await cancellamazzocor(deckId);
  if (gone.kind === 'failed') return { kind: 'failed', error: gone.error };
  return error ? { kind: 'deleted', online, error } : { kind: 'deleted', online };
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

// ---- copy and move to the phone

/**
 * `copialocale`: in one transaction, a new private deck on the phone (owner the player, no online
 * copy) with twins of every row; resolves with its id. A deck without rows is not copied.
 */
export function copialocale(deckId: number): Promise<Result<number>> {
  deckState.updlistamazzi = true;
  return enqueue(async () => {
    let newId: number | undefined;
    let outcome: 'missing' | 'empty' | undefined;
    try {
      await runTransaction((tx) => tx.executeSql('SELECT * FROM zor_deck WHERE ID = ?', [deckId], (tx2, rs) => {
        if (!rs.rows.length) {
          outcome = 'missing';
          return;
        }
        const h = rs.rows.item(0);
        tx2.executeSql('SELECT COUNT(*) AS N FROM zor_deck_dett WHERE IDMAZZO = ?', [deckId], (tx3, c) => {
          if (Number(c.rows.item(0).N) === 0) {
            outcome = 'empty';
            return;
          }
          tx3.executeSql('INSERT INTO zor_deck (NOMEMAZZO, FORMATO, RULER, O, F, L, A, V, ZORID, STATO, DATACREAZ, IDTORNEO, ' +
            "DATAINVIODECK, IDMAZZOP) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, datetime('now','localtime'), 0, NULL, NULL)",
          [h.NOMEMAZZO, h.FORMATO, h.RULER, h.O, h.F, h.L, h.A, h.V, accountState.p_zorid ?? ''], (tx4, ins) => {
            newId = ins.insertId;
            tx4.executeSql('INSERT INTO zor_deck_dett (IDMAZZO, IDCARTA, IDCARTAORI, QTA, AREA, IDCD) ' +
              'SELECT ?, IDCARTA, IDCARTAORI, QTA, AREA, IDCD FROM zor_deck_dett WHERE IDMAZZO = ? ORDER BY ID', [newId, deckId]);
          });
        });
      }));
    } catch (e) {
      return failed(databaseFailure(e));
    }
    if (outcome === 'missing') return failed({ reason: 'deck-missing' });
    if (outcome === 'empty' || newId === undefined) return failed({ reason: 'empty-deck' });
    return done(newId);
  });
}

export type LocalMove =
  | { kind: 'moved'; newId: number }
  /** the local copy `newId` was made but the online deck remains: say so and show `error`; no success toast */
  | { kind: 'copied-only'; newId: number; error: StoreFailure }
  /** nothing was made or deleted */
  | { kind: 'failed'; error: StoreFailure };

/** `spostalocale`: the local copy, then the online deck (the one captured at the start) is deleted. */
export async function spostalocale(deckId: number): Promise<LocalMove> {
  const deck = await readDeck(deckId);
  if (isFailure(deck)) return { kind: 'failed', error: deck };
  if (!hasOnlineCopy(deck.header)) return { kind: 'failed', error: { reason: 'no-online-copy' } };
  const onlineId = Number(deck.header.IDMAZZOP);
  const copy = await copialocale(deckId);
  if (copy.kind === 'failed') return copy;
  const r = await cancellamazzoonline(onlineId);
  return r.kind === 'failed' ? { kind: 'copied-only', newId: copy.value, error: r.error } : { kind: 'moved', newId: copy.value };
}

// ---- the deck action sheet

export type ActionRow =
  | 'cambiavis' | 'vislinkmazzo' | 'modificamazzo' | 'eliminamazzo' | 'copiarete' | 'spostarete' | 'copialocale'
  | 'spostalocale' | 'inviatorneo' | 'visualizzapdf' | 'condividi' | 'annulla';

/**
 * `apri_azioni`: the rows of the deck action sheet for a deck (state, online id, owner) and the
 * session, in order; each row's key is also its dictionary text and the action to run.
 */
export function apri_azioni(h: Pick<DeckHeader, 'STATO' | 'IDMAZZOP' | 'ZORID'>,
  s: { p_zorid?: string; p_online: boolean } = accountState): ActionRow[] {
  const stato = Number(h.STATO);
  const isOwn = (h.ZORID ?? '') === (s.p_zorid ?? '');
  const online = hasOnlineCopy(h);
  const logged = s.p_online;
  const offlinePlayer = (s.p_zorid ?? '') === '';
  const saved = stato !== 0 && stato !== 4;
  const rows: ActionRow[] = [];
  if (saved && isOwn && online && logged) rows.push('cambiavis');
  if ((stato === 2 || stato === 3) && isOwn && online && logged) rows.push('vislinkmazzo');
  if (saved && (isOwn || offlinePlayer)) rows.push('modificamazzo');
  if ([0, 1, 2, 3].includes(stato) && (isOwn || offlinePlayer)) rows.push('eliminamazzo');
  if (stato !== 0 && !online && logged) {
    rows.push('copiarete');
    if (isOwn) rows.push('spostarete');
  }
  if (stato !== 0 && online && !isOwn && logged) rows.push('copiarete');
  if (stato !== 0 && online) rows.push('copialocale');
  if (saved && online && isOwn && logged) rows.push('spostalocale');
  if (saved && isOwn && logged) rows.push('inviatorneo');
  if (stato !== 0 && online && isOwn && logged) rows.push('visualizzapdf');
  if ((stato === 2 || stato === 3) && isOwn && online && logged) rows.push('condividi');
  rows.push('annulla');
  return rows;
}

/** The rows of the action sheet of a stored deck (`goazioni`). */
export async function goazioni(deckId: number): Promise<Result<ActionRow[]>> {
  const deck = await readDeck(deckId);
  return isFailure(deck) ? failed(deck) : done(apri_azioni(deck.header));
}

/** The visibility sheet's entries in their order, with the state each saves (not the position order). */
export const VISIBILITY_ENTRIES: readonly { key: 'privato' | 'pubblico' | 'vislink'; stato: 1 | 2 | 3 }[] = Object.freeze([
  { key: 'privato', stato: 1 }, { key: 'pubblico', stato: 3 }, { key: 'vislink', stato: 2 },
]);

/** The position sheet's fixed title, the same in both languages. */
export const POSITION_SHEET_TITLE = 'Posizione mazzo';
