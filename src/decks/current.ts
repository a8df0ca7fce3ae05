// The current deck as other screens see it.
import { deckState } from './state';

/** The deck being completed: the current deck while its state is 0; else -1, which no deck has. */
export function deckBeingCompleted(): number {
  return deckState.p_mazzocor !== undefined && deckState.p_mazzocor !== null && deckState.p_statomazzo === 0
    ? Number(deckState.p_mazzocor) : -1;
}
