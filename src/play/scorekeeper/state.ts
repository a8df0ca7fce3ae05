// The score keeper's run-time globals, and the game shown by the current score keeper page.
// Nothing here is saved between runs: only the histories and the colour theme are in the database.

type Handle = ReturnType<typeof setTimeout>;
type Tick = ReturnType<typeof setInterval>;

export type Side = 'sx' | 'dx';

/** What one score keeper page shows; it lives as long as the page. */
export interface Game {
  nomegioc1: string;
  nomegioc2: string;
  puntisx: number;
  puntidx: number;
  /** Token names and counts of each player, tokens 1 to 4 at indices 0 to 3. */
  segnalini: Record<Side, { nomi: string[]; punti: number[] }>;
  /** The quick token row's copies of token 1's count. */
  hpuntisg1sx: number;
  hpuntisg1dx: number;
  /** Last die results, "-" before a roll. */
  risdadosx: string;
  risdadodx: string;
  numturno: number;
  /** The turn label `turnocor` is shown. */
  turnoShown: boolean;
  /** The rotated layout is applied. */
  rotated: boolean;
  /** The panel shown: main panel or token panel. */
  panel: 'segnapunti' | 'segnalini';
  minuti: string;
  secondi: string;
  /** The enter-result icon shows (a running online tournament). */
  enterresult: boolean;
}

export interface ScoreKeeperState {
  /** Net change of player 1 / player 2 not yet written to the history. */
  puntisospsx: number;
  puntisospdx: number;
  /** The pending 2000 ms history writes of player 1 / player 2. */
  storicosx: Handle | undefined;
  storicodx: Handle | undefined;
  /** Keep the game at the next opening; set by the back arrow's answers only. */
  tienisegnapunti: boolean;
  /** Palette indices of the left / right half. */
  p_segnatemasx: number | undefined;
  p_segnatemadx: number | undefined;
  /** Start instant of the game clock, on the platform's monotonic clock (ms). */
  millesecondi: number | undefined;
  /** The clock's 500 ms tick; at most one runs. */
  timer: Tick | undefined;
  /** The rotated layout was applied last. */
  ruotasegna: boolean;
  /** The turn label is shown. */
  turniadd: boolean;
  /** `PARTE` text of the token touched last. */
  tiposegnalino: string | undefined;
  /** Running net change of that token's burst. */
  segnalinososp: number;
  /** The pending write of that token's burst. */
  funsegnalino: Handle | undefined;
  /** Title of the history view to show. */
  p_titolostorico: string;
  /** Every token write still waiting, the earlier tokens' included, so that a reset cancels them all. */
  tokenWrites: Set<Handle>;
  /** The die steps still to come. */
  diceSteps: Set<Handle>;
  /** The score keeper's own keep-awake hold is on. */
  awakeHeld: boolean;
  /** The keep-awake icon shows its "on" picture: the player's last choice, set back to off at every opening. */
  awakeIcon: boolean;
  /** The game of the score keeper page in the stack, if any. */
  game: Game | undefined;
  /** The score keeper page is on top of the outer stack. */
  pageShown: boolean;
  /** An opening is under way: its own tournament-link step starts the round-timer poll. */
  opening: boolean;
  /** Redraws the score keeper page after a change (set by the page). */
  redraw: () => void;
}

export function initialScoreKeeperState(): ScoreKeeperState {
  return {
    puntisospsx: 0,
    puntisospdx: 0,
    storicosx: undefined,
    storicodx: undefined,
    tienisegnapunti: false,
    p_segnatemasx: undefined,
    p_segnatemadx: undefined,
    millesecondi: undefined,
    timer: undefined,
    ruotasegna: false,
    turniadd: false,
    tiposegnalino: undefined,
    segnalinososp: 0,
    funsegnalino: undefined,
    p_titolostorico: '',
    tokenWrites: new Set(),
    diceSteps: new Set(),
    awakeHeld: false,
    awakeIcon: false,
    game: undefined,
    pageShown: false,
    opening: false,
    redraw: () => undefined,
  };
}

export const scoreState: ScoreKeeperState = initialScoreKeeperState();

/** The values of a newly created score keeper page. */
export function newGame(): Game {
  const tokens = () => ({ nomi: [1, 2, 3, 4].map((n) => `Segnalino ${n}`), punti: [0, 0, 0, 0] });
  return {
    nomegioc1: 'GIOCATORE 1',
    nomegioc2: 'GIOCATORE 2',
    puntisx: 4000,
    puntidx: 4000,
    segnalini: { sx: tokens(), dx: tokens() },
    hpuntisg1sx: 0,
    hpuntisg1dx: 0,
    risdadosx: '-',
    risdadodx: '-',
    numturno: 0,
    turnoShown: true,
    rotated: false,
    panel: 'segnapunti',
    minuti: '00',
    secondi: '00',
    enterresult: false,
  };
}

/** Stops every timer of the score keeper and puts its globals back (tests). */
export function resetScoreKeeperState(): void {
  for (const h of [scoreState.storicosx, scoreState.storicodx, scoreState.funsegnalino, ...scoreState.tokenWrites,
    ...scoreState.diceSteps]) clearTimeout(h);
  clearInterval(scoreState.timer);
  Object.assign(scoreState, initialScoreKeeperState());
}
