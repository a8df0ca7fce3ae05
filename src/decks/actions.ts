// What can be done with a deck: the rows of its action sheet, and the entries of the visibility
// and position sheets.
import { accountState } from '../account/state';
import type { DeckHeader } from './records';
import { done, failed, hasOnlineCopy, isFailure, readDeck, type Result } from './storage';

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
