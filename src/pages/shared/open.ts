// The screens that screens of other folders open, each reached by its name with what it is to
// show: no screen imports another's module.
import { fn } from '../../core/nav';
import { showDbError } from '../../core/db';
import { debugLog } from '../../core/log';
import { readCard, type CardRow } from '../../catalogue/detail';

/** What the deck page is asked to show. */
export interface DeckRequest { deckId: number; fresh: boolean }

/** `visualizzamazzo`: brings the deck page up showing deck `deckId`, read afresh. */
export async function visualizzamazzo(deckId: number, opts: { fresh?: boolean } = {}): Promise<void> {
  const deck: DeckRequest = { deckId, fresh: opts.fresh ?? false };
  await fn.bringTop('mazzodet', { data: { title: 'Dettaglio Mazzo', deck } });
}

let request = 0;

/** `dettagliocarta`: reads a card, then brings the detail page up with it; a later call wins over an earlier one. */
export async function dettagliocarta(id: number): Promise<void> {
  const mine = ++request;
  let card: CardRow | undefined;
  try {
    card = await readCard(id);
  } catch (e) {
    if (mine === request) await showDbError(e);
    return;
  }
  if (mine !== request) return;
  if (!card) {
    debugLog('no card with id', id);
    return;
  }
  await fn.bringTop('dettcarta', { data: { title: 'Dettaglio Carta', card } });
}
