// Opening the score keeper, and the life of its page: a new page starts a new game, the page's
// end stops everything the game had running.
import { fn } from '../../core/nav';
import { platform } from '../../platform';
import { startClock, stopClock } from './clock';
import { discardLifeBursts } from './life';
import { discardTokenBursts } from './tokens';
import { cambiatema, caricatema } from './theme';
import { discardHistory, hideTurn, holdAwake, stopDice } from './tools';
import { newGame, scoreState, type Game } from './state';
import { collegaTorneo, segnapuntiHidden } from './link';

/**
 * Opens the score keeper: landscape without the status bar, the colours read, the page brought to
 * the top (a page in the stack comes back as it was left), then a fresh game unless the last one
 * was kept. Resolves with whether the page is shown.
 */
export async function caricasegnapunti(): Promise<boolean> {
  void platform().orientation.lock('landscape');
  platform().statusBar.hide();
  await caricatema();
  scoreState.opening = true;
  try {
    const shown = await fn.bringPageTop({ id: 'segnapunti', title: 'Home Title' }, 'slide-md');
    if (!shown || !scoreState.game) {
      // the page could not be shown: the start page stays usable
      void platform().orientation.lock('portrait');
      platform().statusBar.show();
      return false;
    }
    await apriSegnapunti();
  } finally {
    scoreState.opening = false;
  }
  return true;
}

/**
 * The opening's steps once the page shows: colours, a fresh game or the kept one, the link to a
 * running tournament (surnames, enter-result icon, round-timer poll), the keep-awake icon at off.
 */
export async function apriSegnapunti(): Promise<void> {
  const game = scoreState.game;
  if (!game) return;
  cambiatema();
  if (!scoreState.tienisegnapunti) {
    hideTurn(game);
    startClock();
    scoreState.redraw();
    await discardHistory();
  }
  if (scoreState.game === game) collegaTorneo(game);
  // the icon starts at off on every opening; the keep-awake itself is left as it is
  scoreState.awakeIcon = false;
  scoreState.redraw();
}

/** A new score keeper page: the values of a new page, and no game kept from an earlier page. */
export function createGame(): Game {
  scoreState.game = newGame();
  scoreState.tienisegnapunti = false;
  return scoreState.game;
}

/** The page is gone: its clock, dice and waiting writes stop, and its keep-awake hold ends. */
export function destroyGame(game: Game): void {
  if (scoreState.game !== game) return;
  segnapuntiHidden();
  stopClock();
  stopDice();
  discardLifeBursts();
  discardTokenBursts();
  scoreState.game = undefined;
  scoreState.tienisegnapunti = false;
  scoreState.redraw = () => undefined;
  if (scoreState.awakeHeld) void holdAwake(false);
}
