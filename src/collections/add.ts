// The card being added to a collection: one value with the deck add page (the button pressed last decides).
import { fn } from '../core/nav';
import { deckState } from '../decks/state';

/** The card detail's COLLEZIONE button: remembers the card and brings up the add-to-collection page. */
export function aggiungicartacollez(id: number): Promise<boolean> {
  deckState.p_aggid = id;
  return fn.bringTop('aggcartacollez', { data: { title: 'Aggiungi Carta' } });
}
