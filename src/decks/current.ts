// The current deck as other screens see it.
import { query } from '../core/db';
import { deckState } from './state';

/** The deck being completed: the current deck while its state is 0; else -1, which no deck has. */
export function deckBeingCompleted(): number {
  return deckState.p_mazzocor !== undefined && deckState.p_mazzocor !== null && deckState.p_statomazzo === 0
    ? Number(deckState.p_mazzocor) : -1;
}

/** The deck's name, or undefined when no deck has that id; rejects when it cannot be read. */
export async function deckName(id: number): Promise<string | undefined> {
  const rows = await query('SELECT NOMEMAZZO FROM zor_deck WHERE ID = ?', [id]);
  return rows.length ? String(rows[0].NOMEMAZZO ?? '') : undefined;
}
