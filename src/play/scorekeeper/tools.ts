// The main panel's tools: dice, turn counter, rotation, keep-awake, the players' names, and the
// answers of the back arrow and of the reset icon.
import { fn } from '../../core/nav';
import { platform } from '../../platform';
import { t } from '../../languages/translate';
import { startClock, stopClock } from './clock';
import { cancellastorico, discardLifeBursts } from './life';
import { cancellasegnalino, discardTokenBursts } from './tokens';
import { scoreState, type Game, type Side } from './state';
import { holdAwake as holdScreen, releaseAwake } from '../awake';

export const DIE_STEP_MS = 70;
export const DIE_STEPS = 16;

/** A whole number drawn uniformly from 1 to 20. */
export const d20 = (): number => Math.floor(Math.random() * 20) + 1;

/** One step of a roll: below 16 values shown, one more value and the next step 70 ms later. */
function lanciadado(side: Side, count: number): void {
  const game = scoreState.game;
  if (count >= DIE_STEPS || !game) return;
  const value = String(d20());
  if (side === 'sx') game.risdadosx = value;
  else game.risdadodx = value;
  scoreState.redraw();
  armDieStep(side, count + 1);
}

function armDieStep(side: Side, count: number): void {
  const h = setTimeout(() => {
    scoreState.diceSteps.delete(h);
    lanciadado(side, count);
  }, DIE_STEP_MS);
  scoreState.diceSteps.add(h);
}

export const lanciadadosx = (count = 0): void => lanciadado('sx', count);
export const lanciadadodx = (count = 0): void => lanciadado('dx', count);

/** A touch on a die: the roll's first value 70 ms later, its 16th and last 1120 ms later. */
export function tiradado(side: Side): void {
  armDieStep(side, 0);
}

/** The turn toggle: shows the label when hidden, hides it when shown. */
export function toggleturni(): void {
  const game = scoreState.game;
  if (!game) return;
  game.turnoShown = !game.turnoShown;
  scoreState.turniadd = game.turnoShown;
  scoreState.redraw();
}

/** A touch on the turn label: the next turn number, 0 to 3 and round again. */
export function prossimoturno(): void {
  const game = scoreState.game;
  if (!game) return;
  game.numturno = (game.numturno + 1) % 4;
  scoreState.redraw();
}

/** Hides the turn label (fresh opening, the "Si" answers), so that one touch of the toggle shows it. */
export function hideTurn(game: Game): void {
  game.turnoShown = false;
  scoreState.turniadd = false;
}

/** The rotation icon: rotated layout on when the page shows the normal one, off otherwise. */
export function ruota(): void {
  const game = scoreState.game;
  if (!game) return;
  game.rotated = !game.rotated;
  scoreState.ruotasegna = game.rotated;
  scoreState.redraw();
}

let awakeAsked = 0;

/**
 * The score keeper's own keep-awake hold, switched by its icon: one holder of the counted
 * keep-awake, so letting it go never lets the screen sleep while the round timer holds it.
 */
export async function holdAwake(on: boolean): Promise<void> {
  const ask = ++awakeAsked;
  if (!on) {
    scoreState.awakeHeld = false;
    scoreState.awakeIcon = false;
    scoreState.redraw();
    releaseAwake('segnapunti');
    return;
  }
  const held = await holdScreen('segnapunti');
  if (ask !== awakeAsked) return; // switched off meanwhile
  if (!held) releaseAwake('segnapunti');
  scoreState.awakeHeld = held;
  scoreState.awakeIcon = held;
  scoreState.redraw();
  if (!held) await platform().toast.show(t('sk_nokeepawake'));
}

/** The name prompt of a player: "Ok" sets the text as typed, the empty text too; anything else keeps the name. */
export async function rinominagiocatore(n: 1 | 2): Promise<void> {
  const game = scoreState.game;
  if (!game) return;
  const current = n === 1 ? game.nomegioc1 : game.nomegioc2;
  const r = await platform().dialogs.prompt(t('sk_nomegiocatore'), t('sk_giocatore') + ' ' + n,
    [t('sk_ok'), t('sk_cancella')], current);
  if (r.buttonIndex !== 1 || scoreState.game !== game) return;
  if (n === 1) game.nomegioc1 = r.input1;
  else game.nomegioc2 = r.input1;
  scoreState.redraw();
}

/** Stops the die steps still to come. */
export function stopDice(): void {
  for (const h of scoreState.diceSteps) clearTimeout(h);
  scoreState.diceSteps.clear();
}

/**
 * Cancels every history write still waiting, life points and tokens, and empties both histories:
 * nothing written before lands in the emptied tables.
 */
export function discardHistory(): Promise<void> {
  discardLifeBursts();
  discardTokenBursts();
  return Promise.all([cancellastorico(), cancellasegnalino()]).then(() => undefined);
}

/** Scores back to the start: life 4000, dice "-", every token 0; histories emptied. Names stay. */
function resetScores(game: Game): Promise<void> {
  game.puntisx = 4000;
  game.puntidx = 4000;
  game.risdadosx = '-';
  game.risdadodx = '-';
  for (const side of ['sx', 'dx'] as const) game.segnalini[side].punti = [0, 0, 0, 0];
  game.hpuntisg1sx = 0;
  game.hpuntisg1dx = 0;
  return discardHistory();
}

/** Portrait, status bar, the screen left to sleep, and the start page on top. */
async function leave(): Promise<void> {
  await holdAwake(false);
  void platform().orientation.lock('portrait');
  platform().statusBar.show();
  await fn.bringPageTop({ id: 'home', title: 'Home Title' }, 'slide-md');
}

/** The back arrow's confirm; closed without an answer it counts as "No". */
export async function chiediTornaamenu(): Promise<void> {
  const answer = await platform().dialogs.confirm(t('sk_tornamenutxt'), t('sk_tornamenu'),
    [t('sk_si'), t('sk_no'), t('sk_annulla')]);
  await tornaamenu(answer);
}

/** The back arrow's answer: 1 "Si" resets and leaves, 2 "No" (and 0) keeps the game and leaves, 3 "Annulla" stays. */
export async function tornaamenu(answer: number): Promise<void> {
  const game = scoreState.game;
  if (answer === 3) return;
  if (answer === 1) {
    stopClock();
    scoreState.tienisegnapunti = false;
    if (game) {
      game.numturno = 0;
      hideTurn(game);
      const done = resetScores(game);
      scoreState.redraw();
      await done;
    } else {
      await discardHistory();
    }
  } else {
    scoreState.tienisegnapunti = true;
  }
  await leave();
}

/** The reset icon's confirm; closed without an answer it counts as "Annulla". */
export async function chiediResetpunteggi(): Promise<void> {
  const answer = await platform().dialogs.confirm(t('sk_resettxt'), t('sk_reset'),
    [t('sk_si'), t('sk_no'), t('sk_annulla')]);
  await resetpunteggi(answer);
}

/** The reset's answer: 1 "Si" scores, turn and clock; 2 "No" scores only; anything else nothing. */
export async function resetpunteggi(answer: number): Promise<void> {
  const game = scoreState.game;
  if ((answer !== 1 && answer !== 2) || !game) return;
  if (answer === 1) {
    game.numturno = 0;
    hideTurn(game);
  }
  const done = resetScores(game);
  if (answer === 1) startClock();
  scoreState.redraw();
  await done;
}
