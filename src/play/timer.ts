// The organiser's round timer (`timer_turno`): one model shared by the tournament page and the
// score keeper, each with its own 7000 ms poll of `checktimer`, and one 200 ms drawing chain.
// Both polls map the server's start onto the phone's clock with one rule, so a skewed phone clock
// changes nothing: start = (reply arrival − half the round trip) − (server now − server start).
// The pages subscribe to `timerView` and draw what it holds; nothing here touches a page.
import { platform } from '../platform';
import { debugLog } from '../core/log';
import { serviceDateMillis } from '../core/helpers';
import { t } from '../languages/translate';
import { jsonCall, ServiceError } from '../net/services';
import { credenziali } from '../account/session';
import { playRun, playState, timerState } from './state';
import { holdAwake, releaseAwake } from './awake';

export const POLL_MS = 7000;
export const STEP_MS = 200;
/** Within this many ms the server's start counts as unchanged. */
export const SAME_START_MS = 5;

export interface TimerView {
  /** The time text, [hh:]mm:ss; '' while nothing is drawn yet. */
  count: string;
  desc: string;
  /** The block on the tournament page (`timertorneo`) and on the score keeper (`timertorneoseg`). */
  torneoShown: boolean;
  segShown: boolean;
}

export const timerView: TimerView = { count: '', desc: '', torneoShown: false, segShown: false };
const listeners = new Set<(v: TimerView) => void>();

/** Called on every change of the view; returns the unsubscribe. */
export function onTimerView(cb: (v: TimerView) => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

function changed(): void {
  for (const cb of listeners) cb(timerView);
}

export function resetTimerView(): void {
  Object.assign(timerView, { count: '', desc: '', torneoShown: false, segShown: false });
}

/** A packaged sound, played once while the caller goes on; a failure only reaches the debug log. */
export function playMP3(name: string): void {
  try {
    if (!platform().sound.play(name)) debugLog('Media Error', name);
  } catch (e) {
    debugLog('Media Error', String(e));
  }
}

export function formtimer(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** The time text of `ms` milliseconds: whole seconds cut, hours shown only when not 0, wrapping at 24. */
export function timeText(ms: number): string {
  const s = Math.max(0, ms) / 1000;
  const sec = Math.floor(s) % 60;
  const min = Math.floor(s / 60) % 60;
  const hours = Math.floor(s / 3600) % 24;
  return (hours !== 0 ? formtimer(hours) + ':' : '') + formtimer(min) + ':' + formtimer(sec);
}

export function rendertimer(ms: number): void {
  const text = timeText(ms);
  if (text === timerView.count) return;
  timerView.count = text;
  changed();
}

/** The drawing clock: the wall clock read when the timer was seen, advanced by the monotonic clock. */
export function drawNow(): number {
  const c = platform().clock;
  if (timerState.refDateNow === undefined || timerState.refPerfNow === undefined) return c.now();
  return timerState.refDateNow + (c.monotonic() - timerState.refPerfNow);
}

export interface Step {
  /** What was drawn (ms), or undefined when nothing was. */
  drawn: number | undefined;
  /** The tick sound of the last second played. */
  tick: boolean;
  /** Ms until the text would next change (the chain waits at most STEP_MS). */
  untilChange: number;
}

/** What one step draws at the drawing-clock instant `now`; no side effects. */
export function stepAt(now: number): Step {
  const { p_timerstart: start, p_timerdurata: durata, p_timerrovescia: down } = timerState;
  if (start === undefined || durata === undefined || timerState.p_timerstartremoto === undefined) {
    return { drawn: undefined, tick: false, untilChange: STEP_MS };
  }
  const elapsed = now - start;
  const left = durata * 1000 - elapsed;
  if (left <= 0) return { drawn: undefined, tick: false, untilChange: STEP_MS };
  if (left <= 1000) return { drawn: down ? 0 : durata * 1000, tick: true, untilChange: left };
  if (down) return { drawn: left, tick: false, untilChange: (left % 1000) + 1 };
  return { drawn: elapsed, tick: false, untilChange: elapsed < 0 ? -elapsed : 1000 - (elapsed % 1000) };
}

/** One drawing step (`timertorneo`); answers the wait before the next one. */
export function timertorneo(): number {
  const step = stepAt(drawNow());
  if (step.drawn !== undefined) rendertimer(step.drawn);
  if (step.tick) playMP3('dong.mp3');
  return Math.max(1, Math.min(STEP_MS, Math.ceil(step.untilChange)));
}

function link(): void {
  const wait = timertorneo();
  timerState.p_exetimer = setTimeout(link, wait);
}

/** One step now, and the chain when none runs. */
export function starttimer(): void {
  if (timerState.p_exetimer !== undefined) {
    timertorneo();
    return;
  }
  link();
}

export function canceltimer(): void {
  if (timerState.p_exetimer !== undefined) clearTimeout(timerState.p_exetimer);
  timerState.p_exetimer = undefined;
}

// ---- the polls ----

export interface TimerReply {
  existtimer: boolean;
  /** Server start and server now, ms. */
  S: number;
  Y: number;
  durata: number;
  allarovescia: boolean;
  descrizione: string;
}

function flag(v: unknown): boolean {
  return v === true || v === 'true' || v === 1;
}

/** `d` of `checktimer`, checked; a reply of another shape is a failure. */
export function readTimerReply(d: unknown): TimerReply {
  const bad = () => new ServiceError('not-service-reply', 'checktimer: unexpected reply');
  if (typeof d !== 'object' || d === null) throw bad();
  const r = d as Record<string, unknown>;
  if (typeof r.existtimer !== 'boolean') throw bad();
  if (!r.existtimer) return { existtimer: false, S: 0, Y: 0, durata: 0, allarovescia: false, descrizione: '' };
  const S = serviceDateMillis(String(r.timerinizio ?? ''));
  const Y = serviceDateMillis(String(r.timersinc ?? ''));
  const durata = Number(r.durata);
  if (S === undefined || Y === undefined || !Number.isFinite(durata)) throw bad();
  return { existtimer: true, S, Y, durata, allarovescia: flag(r.allarovescia), descrizione: String(r.descrizione ?? '') };
}

export type Variant = 'torneo' | 'seg';

/** The seconds left of the known timer, with fraction. */
function secondsLeft(): number {
  return ((timerState.p_timerdurata ?? 0) * 1000 - (drawNow() - (timerState.p_timerstart ?? 0))) / 1000;
}

/** Numbers the notices of each new timer; the end of a timer bumps it, so pending ones are dropped. */
let noticeBatch = 0;

function newTimer(r: TimerReply, halfTrip: number, variant: Variant): void {
  const c = platform().clock;
  timerState.refDateNow = c.now();
  timerState.refPerfNow = c.monotonic();
  Object.assign(timerState, {
    p_timerstartremoto: r.S, p_timerdurata: r.durata, p_timerrovescia: r.allarovescia, p_timerdesc: r.descrizione,
    p_timerstart: timerState.refDateNow - halfTrip - (r.Y - r.S),
  });
  starttimer();
  timerView.desc = r.descrizione;
  if (variant === 'torneo') timerView.torneoShown = true;
  else timerView.segShown = true;
  changed();
  playMP3('sound.mp3');
  const left = secondsLeft();
  const notices = platform().notices;
  const batch = ++noticeBatch;
  // a replaced timer leaves none of the old one's notices behind; an ended one posts none late
  void notices.cancelAll().then(async () => {
    if (left <= 0 || batch !== noticeBatch) return;
    if (variant === 'torneo') {
      await notices.schedule({ id: 1, title: t('nat_timerattivo'), text: r.descrizione + t('nat_timerfra') + Math.round(left / 60) + t('nat_timerminuti'), inSeconds: 0 });
    }
    if (batch !== noticeBatch) return;
    await notices.schedule({ id: 2, title: t('nat_timerscaduto'), text: r.descrizione, inSeconds: Math.ceil(left) });
  }).catch((e) => debugLog('notices failed', String(e)));
  void holdAwake('timer');
  platform().background.enable();
}

/** The end of the timer: chain, values, both blocks, notices, keep-awake and background running. */
export function fineTimer(): void {
  const known = timerState.p_timerstartremoto !== undefined || timerState.p_exetimer !== undefined;
  canceltimer();
  Object.assign(timerState, {
    p_timerstart: undefined, p_timerstartremoto: undefined, p_timerdurata: undefined, p_timerdesc: undefined, p_timerrovescia: undefined,
  });
  if (timerView.torneoShown || timerView.segShown) {
    timerView.torneoShown = false;
    timerView.segShown = false;
    changed();
  }
  if (!known) return;
  noticeBatch++;
  void platform().notices.cancelAll().catch((e) => debugLog('notices failed', String(e)));
  releaseAwake('timer');
  platform().background.disable();
}

/** Applies one poll's reply; `halfTrip` is half the round trip in ms. */
export function applyTimerReply(r: TimerReply, halfTrip: number, variant: Variant): void {
  if (!r.existtimer) {
    if (timerState.p_timerstartremoto !== undefined) fineTimer();
    return;
  }
  const known = timerState.p_timerstartremoto;
  if (known === undefined || Math.abs(known - r.S) > SAME_START_MS) {
    newTimer(r, halfTrip, variant);
    return;
  }
  // the same timer: the earliest estimate of its start is the one least delayed by the network
  const candidate = drawNow() - halfTrip - (r.Y - r.S);
  if (timerState.p_timerstart === undefined || candidate < timerState.p_timerstart) timerState.p_timerstart = candidate;
  if (variant === 'torneo' && !timerView.torneoShown) { timerView.torneoShown = true; changed(); }
  if (variant === 'seg' && !timerView.segShown) { timerView.segShown = true; changed(); }
}

/**
 * Whether a poll's reply is still wanted: its page shows. The score keeper's main panel, when it
 * shows, stands over the tournament page, whose poll then gives way to the score keeper's own.
 */
const pollShown = (variant: Variant) => (variant === 'torneo' ? playRun.torneoShown && !playRun.segShown : playRun.segShown);

async function poll(variant: Variant): Promise<void> {
  const id = playState.p_idtorneoonline;
  if (!id) return;
  const epoch = playRun.epoch;
  const ends = playRun.tournamentEnds;
  const c = platform().clock;
  const sent = c.monotonic();
  let reply: TimerReply;
  try {
    reply = readTimerReply(await jsonCall('tornei', 'checktimer', { ...credenziali(), idtorneoonline: id }));
  } catch (e) {
    debugLog('checktimer failed:', e instanceof ServiceError ? e.kind : String(e));
    return;
  }
  const halfTrip = (c.monotonic() - sent) / 2;
  // a reply for a page that has gone, for a session that has ended, or sent before the tournament
  // was found over, starts nothing: no poll is left to undo what it would start
  if (epoch !== playRun.epoch || ends !== playRun.tournamentEnds || !pollShown(variant) || playState.p_idtorneoonline !== id) return;
  applyTimerReply(reply, halfTrip, variant);
}

/** One poll of the tournament page. */
export function checktimer(): Promise<void> {
  return poll('torneo');
}

/** One poll of the score keeper. */
export function checktimerseg(): Promise<void> {
  return poll('seg');
}

/** The tournament page's show: one poll now, and the interval when none runs. */
export function inizializzatimer(): Promise<void> {
  if (timerState.p_functimer === undefined) timerState.p_functimer = setInterval(() => { void checktimer(); }, POLL_MS);
  return checktimer();
}

export function stopTimerPoll(): void {
  if (timerState.p_functimer !== undefined) clearInterval(timerState.p_functimer);
  timerState.p_functimer = undefined;
}

// ---- the score keeper's side ----

export interface ScoreKeeperLink {
  /**
   * The players' names to show (left the player, right the opponent), or undefined to leave them;
   * a surname not known yet (no round paired) leaves that name as it is.
   */
  names: { nomegioc1?: string; nomegioc2?: string } | undefined;
  /** The enter-result button shows. */
  enterresult: boolean;
}

/** The score keeper's poll; the tournament page's, left running under it, stops: one poll at a time. */
function startSegPoll(): Promise<void> {
  playRun.segShown = true;
  stopTimerPoll();
  if (timerState.p_functimerseg === undefined) timerState.p_functimerseg = setInterval(() => { void checktimerseg(); }, POLL_MS);
  return checktimerseg();
}

/**
 * The score keeper's link to a running tournament, once its page is on top. The poll starts only
 * while the main panel shows: a page left on its token panel starts it when the main panel comes back.
 */
export function verificatorneoonline(cognome: string | undefined, mainPanelShown = true): ScoreKeeperLink {
  if (!playState.p_idtorneoonline) return { names: undefined, enterresult: false };
  if (mainPanelShown) void startSegPoll();
  const names: { nomegioc1?: string; nomegioc2?: string } = {};
  if (cognome !== undefined) names.nomegioc1 = cognome;
  if (playState.p_avversariocognome !== undefined) names.nomegioc2 = playState.p_avversariocognome;
  return { names, enterresult: true };
}

/** The score keeper's main panel became visible. */
export function segPanelShown(): void {
  if (playState.p_idtorneoonline) void startSegPoll();
}

/** The score keeper's main panel became hidden. */
export function segPanelHidden(): void {
  playRun.segShown = false;
  if (timerState.p_functimerseg !== undefined) clearInterval(timerState.p_functimerseg);
  timerState.p_functimerseg = undefined;
}
