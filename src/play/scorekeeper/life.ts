// Life points: each change shows at once; a burst of changes of one player becomes one history
// row, written 2000 ms after the burst's last change.
import { query, showDbError } from '../../core/db';
import { clockText } from './clock';
import { scoreState, type Side } from './state';

export const BURST_MS = 2000;

/** One history row in `segnapunti`, unless the net change is 0. */
export function scrivistorico(punti: number, parte: Side): Promise<void> {
  if (punti === 0) return Promise.resolve();
  return query('INSERT INTO segnapunti (TEMPO, PUNTI, PARTE) VALUES (?, ?, ?)', [clockText(), punti, parte])
    .then(() => undefined, showDbError);
}

/** Empties the life-point history. */
export function cancellastorico(): Promise<void> {
  return query('DELETE FROM segnapunti').then(() => undefined, showDbError);
}

export function aggstoricosx(sum: number): Promise<void> {
  scoreState.storicosx = undefined;
  scoreState.puntisospsx = 0;
  return scrivistorico(sum, 'sx');
}

export function aggstoricodx(sum: number): Promise<void> {
  scoreState.storicodx = undefined;
  scoreState.puntisospdx = 0;
  return scrivistorico(sum, 'dx');
}

function change(side: Side, step: number): void {
  const game = scoreState.game;
  if (!game) return;
  if (side === 'sx') {
    game.puntisx += step;
    scoreState.puntisospsx += step;
    clearTimeout(scoreState.storicosx);
    const sum = scoreState.puntisospsx;
    scoreState.storicosx = setTimeout(() => { void aggstoricosx(sum); }, BURST_MS);
  } else {
    game.puntidx += step;
    scoreState.puntisospdx += step;
    clearTimeout(scoreState.storicodx);
    const sum = scoreState.puntisospdx;
    scoreState.storicodx = setTimeout(() => { void aggstoricodx(sum); }, BURST_MS);
  }
  scoreState.redraw();
}

/** Life change of player 1 by 100, 500, -100 or -500; no bound either way. */
export function cambiasx(step: number): void {
  change('sx', step);
}

/** Life change of player 2. */
export function cambiadx(step: number): void {
  change('dx', step);
}

/** Cancels both players' waiting writes and forgets their sums: nothing of them is written. */
export function discardLifeBursts(): void {
  clearTimeout(scoreState.storicosx);
  clearTimeout(scoreState.storicodx);
  scoreState.storicosx = undefined;
  scoreState.storicodx = undefined;
  scoreState.puntisospsx = 0;
  scoreState.puntisospdx = 0;
}
