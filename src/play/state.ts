// Organised play's run-time globals: the online tournament the player is in, its change poll,
// and the round timer shared by the tournament page and the score keeper.

export interface PlayState {
  /** The player's current online tournament; 0 = none; undefined before the first state check. */
  p_idtorneoonline: number | undefined;
  /** Current round; 0 = not started. */
  p_turnocor: number | undefined;
  p_torneoterminato: boolean | undefined;
  /** The opponent's player id in the running round, "BYE" for a bye. */
  p_zoridavv: string | undefined;
  p_avversariocognome: string | undefined;
  /** The player has reported and waits for the opponent's report. */
  p_attesaavv: boolean;
  /** The 5000 ms change poll; undefined = not running. */
  p_funcid: ReturnType<typeof setInterval> | undefined;
  /** The last deck photo taken, Base64 JPEG without a data-URL prefix. */
  p_dataimg: string | undefined;
}

export interface TimerState {
  /** The server's start of the known timer (ms); undefined = no timer known. */
  p_timerstartremoto: number | undefined;
  /** The timer's start on the drawing clock (ms). */
  p_timerstart: number | undefined;
  /** Duration in seconds. */
  p_timerdurata: number | undefined;
  /** True = counting down. */
  p_timerrovescia: boolean | undefined;
  p_timerdesc: string | undefined;
  /** Wall clock and monotonic clock read together when a timer was first seen. */
  refDateNow: number | undefined;
  refPerfNow: number | undefined;
  /** The pending step of the 200 ms drawing chain. */
  p_exetimer: ReturnType<typeof setTimeout> | undefined;
  /** The tournament page's 7000 ms poll. */
  p_functimer: ReturnType<typeof setInterval> | undefined;
  /** The score keeper's 7000 ms poll. */
  p_functimerseg: ReturnType<typeof setInterval> | undefined;
}

/** What the code keeps beside the globals: which page shows, and the numbering of requests. */
export interface PlayRun {
  /** The tournament page is on top of its stack. */
  torneoShown: boolean;
  /** The score keeper's main panel shows (its timer poll may run). */
  segShown: boolean;
  /** Number of the last state check sent, and of the last one whose reply was applied. */
  checkSent: number;
  checkApplied: number;
  /** State checks still waiting for their reply (the busy overlay goes when none is left). */
  checksPending: number;
  /** Bumped when the session ends: replies of requests sent before are dropped. */
  epoch: number;
  /** Bumped when a state check finds the tournament over: timer polls sent before start nothing. */
  tournamentEnds: number;
}

export function initialPlayState(): PlayState {
  return {
    p_idtorneoonline: undefined,
    p_turnocor: undefined,
    p_torneoterminato: undefined,
    p_zoridavv: undefined,
    p_avversariocognome: undefined,
    p_attesaavv: false,
    p_funcid: undefined,
    p_dataimg: undefined,
  };
}

export function initialTimerState(): TimerState {
  return {
    p_timerstartremoto: undefined,
    p_timerstart: undefined,
    p_timerdurata: undefined,
    p_timerrovescia: undefined,
    p_timerdesc: undefined,
    refDateNow: undefined,
    refPerfNow: undefined,
    p_exetimer: undefined,
    p_functimer: undefined,
    p_functimerseg: undefined,
  };
}

export const playState: PlayState = initialPlayState();
export const timerState: TimerState = initialTimerState();
export const playRun: PlayRun = {
  torneoShown: false, segShown: false, checkSent: 0, checkApplied: 0, checksPending: 0, epoch: 0, tournamentEnds: 0,
};

/** Back to the values of the start (tests); running intervals and steps are cleared first. */
export function resetPlayState(): void {
  if (playState.p_funcid !== undefined) clearInterval(playState.p_funcid);
  if (timerState.p_functimer !== undefined) clearInterval(timerState.p_functimer);
  if (timerState.p_functimerseg !== undefined) clearInterval(timerState.p_functimerseg);
  if (timerState.p_exetimer !== undefined) clearTimeout(timerState.p_exetimer);
  Object.assign(playState, initialPlayState());
  Object.assign(timerState, initialTimerState());
  Object.assign(playRun, {
    torneoShown: false, segShown: false, checkSent: 0, checkApplied: 0, checksPending: 0, epoch: playRun.epoch + 1,
    tournamentEnds: playRun.tournamentEnds + 1,
  });
}
