// The deck builder's run-time globals. Nothing here is saved between runs.
import type { DeckFigures } from './records';

export interface DeckState {
  /** Local id (`zor_deck.ID`) of the deck being shown or edited. */
  p_mazzocor: number | undefined;
  /** `STATO` of the current deck; the card search offers quick add and remove only when it is 0. */
  p_statomazzo: number | undefined;
  /** Card row id chosen for the add-to-deck (or add-to-collection) page. */
  p_aggid: number | undefined;
  /** Deck format chosen when a deck's format changes. */
  p_formato: string | undefined;
  /** The deck list page reloads on its next show. */
  updlistamazzi: boolean;
  /**
   * A save or deletion got no reply (it may still land on the site): for the rest of the run the
   * deck list reloads at every show, so the online decks it lists are the site's.
   */
  onlineUncertain: boolean;
  /** The public-deck list restarts at its first page on its next show. */
  p_refreshmazzipub: boolean | undefined;
  /** Card filter of the public-deck list: a card row id, or '' for all cards. */
  p_idcarta: string | number | undefined;
  /** Page number of the public-deck list, from 1. */
  pagemp: number | undefined;
  /** The figures of the last complete build of the deck view (the save and the deck image read them). */
  figures: DeckFigures | undefined;
  /** The last page of the public-deck list has been loaded. */
  endmazzipub: boolean;
}

export function initialDeckState(): DeckState {
  return {
    p_mazzocor: undefined,
    p_statomazzo: undefined,
    p_aggid: undefined,
    p_formato: undefined,
    updlistamazzi: false,
    onlineUncertain: false,
    p_refreshmazzipub: undefined,
    p_idcarta: undefined,
    pagemp: undefined,
    figures: undefined,
    endmazzipub: false,
  };
}

export const deckState: DeckState = initialDeckState();

/** Puts every deck global back to its initial value (tests, deletion of all decks). */
export function resetDeckState(): void {
  Object.assign(deckState, initialDeckState());
}

/** Every local deck was deleted: no deck is current, and the deck list reloads. */
export function forgetDecks(): void {
  deckState.p_mazzocor = undefined;
  deckState.p_statomazzo = undefined;
  deckState.updlistamazzi = true;
}
