// The game clock: minutes and seconds since the game's start, on the platform's monotonic clock,
// so that setting the phone's time never makes it jump or go back.
import { platform } from '../../platform';
import { scoreState } from './state';

export const TICK_MS = 500;

/** A number's two-digit text: one digit gets a leading "0", anything longer stays as it is. */
export function aggiusta(n: number): string {
  const s = String(n);
  return s.length === 1 ? '0' + s : s;
}

/** The clock text for a time since the start, in ms: seconds rounded to the nearest, a half up. */
export function clockParts(elapsedMs: number): { minuti: string; secondi: string } {
  const s = Math.max(0, Math.floor(elapsedMs / 1000 + 0.5));
  return { minuti: aggiusta(Math.floor(s / 60)), secondi: aggiusta(s % 60) };
}

/** One tick: writes the time into the page's clocks. */
export function tempo(): void {
  const game = scoreState.game;
  if (!game || scoreState.millesecondi === undefined) return;
  Object.assign(game, clockParts(platform().clock.monotonic() - scoreState.millesecondi));
  scoreState.redraw();
}

/** Stops the tick, if one runs. */
export function stopClock(): void {
  clearInterval(scoreState.timer);
  scoreState.timer = undefined;
}

/** Starts the clock from now; the shown text changes at the first tick, 500 ms later. */
export function startClock(): void {
  stopClock();
  scoreState.millesecondi = platform().clock.monotonic();
  scoreState.timer = setInterval(tempo, TICK_MS);
}

/** The clock's shown text, "mm:ss", as the history rows keep it. */
export function clockText(): string {
  const game = scoreState.game;
  return game ? `${game.minuti}:${game.secondi}` : '00:00';
}
