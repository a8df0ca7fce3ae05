// The score keeper's link to a running online tournament: the two surnames as the players'
// names, the enter-result icon, and the round-timer poll, which runs while the main panel shows.
import { accountState } from '../../account/state';
import { segPanelHidden, segPanelShown, verificatorneoonline } from '../timer';
import { enterresult } from '../enterresult';
import { scoreState, type Game } from './state';

const mainShown = (game: Game | undefined): boolean => scoreState.pageShown && game?.panel === 'segnapunti';

/** The opening's link step: surnames, the enter-result icon, and the poll when the main panel shows. */
export function collegaTorneo(game: Game): void {
  const link = verificatorneoonline(accountState.p_cognome, mainShown(game));
  game.enterresult = link.enterresult;
  if (link.names?.nomegioc1 !== undefined) game.nomegioc1 = link.names.nomegioc1;
  if (link.names?.nomegioc2 !== undefined) game.nomegioc2 = link.names.nomegioc2;
  scoreState.redraw();
}

/** The main panel may have become visible or hidden: the poll follows it. */
function panelChanged(): void {
  if (mainShown(scoreState.game)) {
    if (!scoreState.opening) segPanelShown();
  } else {
    segPanelHidden();
  }
}

/** The score keeper page came on top of the outer stack. */
export function segnapuntiShown(): void {
  scoreState.pageShown = true;
  panelChanged();
}

/** The score keeper page was covered (history, start page, logged area) or removed. */
export function segnapuntiHidden(): void {
  scoreState.pageShown = false;
  panelChanged();
}

/** The token icon and the up-arrow: the other panel shows. */
export function mostraPannello(game: Game, panel: Game['panel']): void {
  if (game.panel === panel) return;
  game.panel = panel;
  scoreState.redraw();
  panelChanged();
}

/**
 * The enter-result icon: the online tournament page to report the result. Only the back arrow
 * decides whether the game is kept: after this way out the next opening is fresh unless the back
 * arrow's "No" kept the game before (histories emptied and clock restarted; totals, names and
 * tokens stay on the page).
 */
export function vaiarisultato(): Promise<void> {
  return enterresult();
}
