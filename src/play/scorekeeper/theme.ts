// The colour theme of the two halves: a palette index per half, kept in `temasegna` across runs.
import { query, showDbError } from '../../core/db';
import { scoreState } from './state';

export const colori = ['#70d0ec', '#ff7376', '#6bc04b', '#9f968d', '#ceca4a', 'red', 'green', 'blue', '#f3ec00'] as const;

/** A stored index as a palette index, or the half's first colour when it is not one. */
function indexOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n < colori.length ? n : fallback;
}

/**
 * Reads the two palette indices from the first row. A failed read (shown with the database alert)
 * or a missing row leaves colours 0 and 1, so the score keeper opens all the same.
 */
export async function caricatema(): Promise<void> {
  let rows: Record<string, unknown>[] = [];
  try {
    rows = await query('SELECT SX, DX FROM temasegna');
  } catch (e) {
    void showDbError(e);
  }
  scoreState.p_segnatemasx = indexOr(rows[0]?.SX, 0);
  scoreState.p_segnatemadx = indexOr(rows[0]?.DX, 1);
}

/** Stores both indices. */
export function scrivitema(): Promise<void> {
  return query('UPDATE temasegna SET SX = ?, DX = ?', [scoreState.p_segnatemasx ?? 0, scoreState.p_segnatemadx ?? 1])
    .then(() => undefined, showDbError);
}

/** The colours of the left and right halves. */
export function coloriSegna(): { sx: string; dx: string } {
  return { sx: colori[scoreState.p_segnatemasx ?? 0], dx: colori[scoreState.p_segnatemadx ?? 1] };
}

/** Paints both halves of both panels from the two indices. */
export function cambiatema(): void {
  scoreState.redraw();
}

export function cambiatemasx(): Promise<void> {
  scoreState.p_segnatemasx = ((scoreState.p_segnatemasx ?? 0) + 1) % colori.length;
  cambiatema();
  return scrivitema();
}

export function cambiatemadx(): Promise<void> {
  scoreState.p_segnatemadx = ((scoreState.p_segnatemadx ?? 1) + 1) % colori.length;
  cambiatema();
  return scrivitema();
}
