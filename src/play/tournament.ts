// The online tournament's state check and its screen states, the 5000 ms change poll, the result
// report, the opponent's deck page, the score keeper's enter-result, and the end of everything
// when the session is emptied. The tournament page subscribes to `torneoView` and draws it.
import { platform } from '../platform';
import { debugLog } from '../core/log';
import { modal } from '../core/modal';
import { t } from '../languages/translate';
import { failureText, isOnline, jsonCall, ServiceError, siteUrl } from '../net/services';
import { credenziali } from '../account/session';
import { playRun, playState, initialPlayState } from './state';
import { fineTimer, inizializzatimer, playMP3, segPanelHidden, stopTimerPoll } from './timer';

export const CHANGE_POLL_MS = 5000;

export type SchermataTorneo =
  | 'non_iscritto' | 'attesa_inizio' | 'in_gioco' | 'attesa_avversario' | 'concluso' | 'attesa_turno'
  | 'senza_rete' | 'richiesta_fallita';

export const BLOCKS = [
  'nointernettornei', 'torneiincorso', 'nessunmatch', 'classificamatch',
  'avversario', 'indris', 'imgmazzoavv', 'attris', 'attnextround', 'btn-fotomazzo',
] as const;
export type Block = typeof BLOCKS[number];

export interface TorneoView {
  state: SchermataTorneo | undefined;
  shown: Record<Block, boolean>;
  nometorneoonline: string;
  formatotorneoonline: string;
  organizzatoreonline: string;
  turnomatch: string;
  tavolomatch: string;
  descavversario: string;
  /** The opponent's play-platform nickname, shown in bold. */
  untap: string;
  /** Lines of `punteggioavversario`. */
  punteggioavversario: string[];
  risultatoindicato: string;
  attnextround: string;
}

const hiddenBlocks = (): Record<Block, boolean> => Object.fromEntries(BLOCKS.map((b) => [b, false])) as Record<Block, boolean>;

export const torneoView: TorneoView = {
  state: undefined, shown: hiddenBlocks(), nometorneoonline: '', formatotorneoonline: '', organizzatoreonline: '',
  turnomatch: '', tavolomatch: '', descavversario: '', untap: '', punteggioavversario: [], risultatoindicato: '', attnextround: '',
};

const listeners = new Set<(v: TorneoView) => void>();

export function onTorneoView(cb: (v: TorneoView) => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

function changed(): void {
  for (const cb of listeners) cb(torneoView);
}

export function resetTorneoView(): void {
  Object.assign(torneoView, {
    state: undefined, shown: hiddenBlocks(), nometorneoonline: '', formatotorneoonline: '', organizzatoreonline: '',
    turnomatch: '', tavolomatch: '', descavversario: '', untap: '', punteggioavversario: [], risultatoindicato: '', attnextround: '',
  });
}

const show = (b: Block, on = true) => { torneoView.shown[b] = on; };

// ---- the reply ----

export interface Tavolo {
  PV1: unknown;
  ZORIDAVV: string;
  TAVOLO: string;
  NICKNAME: string;
  NOME: string;
  COGNOME: string;
  UNTAP: string;
  POS2: unknown;
  PT2: string;
  INDICATO1: unknown;
  INDICATO2: unknown;
  CARICATAAVV: number;
}

export interface StatoTorneo {
  idtorneocor: number;
  turnocor: number;
  terminato: boolean;
  nometorneo: string;
  formato: string;
  organizzatore: string;
  caricatafoto: number;
  abbtavolo: Tavolo | undefined;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const whole = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isInteger(n) ? n : undefined;
};

/** `d` of `torneicontrolla`, checked: a reply without its numbers (or without the table of a running round) is a failure. */
export function readStato(d: unknown): StatoTorneo {
  const bad = () => new ServiceError('not-service-reply', 'torneicontrolla: unexpected reply');
  if (typeof d !== 'object' || d === null || Array.isArray(d)) throw bad();
  const r = d as Record<string, unknown>;
  const id = whole(r.idtorneocor);
  const turno = id === 0 ? whole(r.turnocor ?? 0) : whole(r.turnocor);
  if (id === undefined || turno === undefined) throw bad();
  let abbtavolo: Tavolo | undefined;
  if (id !== 0 && turno !== 0) {
    const a = r.abbtavolo;
    if (typeof a !== 'object' || a === null || Array.isArray(a)) throw bad();
    const x = a as Record<string, unknown>;
    // PV1, POS2, INDICATO1 and INDICATO2 are tested for null itself: an absent member is not null
    const kept = (k: string) => (k in x ? x[k] : 'absent');
    abbtavolo = {
      PV1: kept('PV1'), ZORIDAVV: text(x.ZORIDAVV), TAVOLO: text(x.TAVOLO), NICKNAME: text(x.NICKNAME), NOME: text(x.NOME),
      COGNOME: text(x.COGNOME), UNTAP: text(x.UNTAP), POS2: kept('POS2'), PT2: text(x.PT2),
      INDICATO1: kept('INDICATO1'), INDICATO2: kept('INDICATO2'), CARICATAAVV: Number(x.CARICATAAVV ?? 0),
    };
  }
  return {
    idtorneocor: id, turnocor: turno, terminato: r.terminato === true || r.terminato === 'true',
    nometorneo: text(r.nometorneo), formato: text(r.formato), organizzatore: text(r.organizzatore),
    caricatafoto: Number(r.caricatafoto ?? 0), abbtavolo,
  };
}

/** The screen state of a reply, by the conditions in their order. */
export function schermata(s: StatoTorneo): SchermataTorneo {
  if (s.idtorneocor === 0) return 'non_iscritto';
  if (s.turnocor === 0) return 'attesa_inizio';
  const a = s.abbtavolo!;
  if (a.PV1 === null && a.INDICATO1 === null) return 'in_gioco';
  if (a.PV1 === null && a.INDICATO2 === null) return 'attesa_avversario';
  return s.terminato ? 'concluso' : 'attesa_turno';
}

export const resultWord = (ris: unknown): string => (ris === 0 ? t('nat_sconfitta') : ris === 1 ? t('nat_pareggio') : t('nat_vittoria'));

// ---- the change poll ----

/** Starts the change poll; only while the tournament page shows, and never twice. */
export function startChangePoll(): void {
  if (!playRun.torneoShown || playState.p_funcid !== undefined) return;
  playState.p_funcid = setInterval(() => { void checktorneo(); }, CHANGE_POLL_MS);
}

export function stopChangePoll(): void {
  if (playState.p_funcid !== undefined) clearInterval(playState.p_funcid);
  playState.p_funcid = undefined;
}

/** One change poll: a truthy reply plays the sound and runs the state check; failures are silent. */
export async function checktorneo(): Promise<void> {
  const epoch = playRun.epoch;
  let d: unknown;
  try {
    d = await jsonCall('tornei', 'checktorneo', {
      ...credenziali(), idtorneoonline: playState.p_idtorneoonline ?? 0, turnocor: playState.p_turnocor ?? 0, attesaavv: playState.p_attesaavv,
    });
  } catch (e) {
    debugLog('checktorneo failed:', e instanceof ServiceError ? e.kind : String(e));
    return;
  }
  if (!d || epoch !== playRun.epoch || playState.p_funcid === undefined) return;
  playMP3('sound.mp3');
  void controllatorneionline();
}

// ---- the state check ----

function tournamentCard(s: StatoTorneo): void {
  show('nointernettornei', false);
  show('nessunmatch', false);
  show('torneiincorso');
  torneoView.nometorneoonline = s.nometorneo;
  torneoView.formatotorneoonline = s.formato;
  torneoView.organizzatoreonline = 'organizzato da "' + s.organizzatore + '"';
  show('btn-fotomazzo', s.caricatafoto === 0);
}

function standingsCard(s: StatoTorneo): void {
  show('classificamatch', s.turnocor > 1);
}

function opponent(s: StatoTorneo): void {
  const a = s.abbtavolo!;
  playState.p_zoridavv = a.ZORIDAVV;
  playState.p_avversariocognome = a.COGNOME;
  torneoView.tavolomatch = a.TAVOLO;
  torneoView.turnomatch = String(s.turnocor);
  const name = a.NICKNAME !== '' ? a.NICKNAME : a.NOME + ' ' + a.COGNOME;
  torneoView.descavversario = a.ZORIDAVV === 'BYE' ? 'BYE (seleziona Vittoria e attendi il prossimo turno)' : name + ' (' + a.ZORIDAVV + ')';
  torneoView.untap = a.UNTAP !== '' ? a.UNTAP : 'NON INDICATO';
  torneoView.punteggioavversario = a.POS2 === null ? [] : ['Punti Avversario: ' + a.PT2, 'Posizione Avvesario: ' + text(a.POS2)];
  show('avversario');
}

function deckButton(s: StatoTorneo): void {
  show('imgmazzoavv', s.abbtavolo!.CARICATAAVV === 1);
}

/** Applies a reply's screen state to the view and the polls. */
export function applyStato(s: StatoTorneo): SchermataTorneo {
  const state = schermata(s);
  torneoView.state = state;
  switch (state) {
    case 'non_iscritto':
      playState.p_attesaavv = false;
      show('imgmazzoavv', false); show('nointernettornei', false); show('torneiincorso', false); show('nessunmatch');
      startChangePoll();
      break;
    case 'attesa_inizio':
      tournamentCard(s);
      show('imgmazzoavv', false);
      playState.p_attesaavv = false;
      startChangePoll();
      break;
    case 'in_gioco':
      tournamentCard(s); standingsCard(s); opponent(s);
      playState.p_attesaavv = false;
      show('indris'); show('attris', false); show('attnextround', false); show('imgmazzoavv', false);
      stopChangePoll();
      break;
    case 'attesa_avversario':
      tournamentCard(s); standingsCard(s); opponent(s); deckButton(s);
      playState.p_attesaavv = true;
      torneoView.risultatoindicato = resultWord(s.abbtavolo!.INDICATO1);
      show('indris', false); show('attris'); show('attnextround', false);
      startChangePoll();
      break;
    case 'concluso':
    case 'attesa_turno':
      tournamentCard(s); standingsCard(s); deckButton(s);
      if (s.abbtavolo!.PV1 === null) opponent(s);
      playState.p_attesaavv = false;
      show('indris', false); show('attris', false);
      torneoView.attnextround = state === 'concluso' ? 'Il torneo è terminato!! Grazie!'
        : 'Siamo in attesa che tutti i giocatori completino i rispettivi incontri';
      show('attnextround');
      if (state === 'concluso') {
        stopChangePoll();
        stopTimerPoll();
        playRun.tournamentEnds++;
        fineTimer();
      } else {
        startChangePoll();
      }
      break;
    default:
      break;
  }
  changed();
  return state;
}

function retryCard(state: SchermataTorneo): void {
  torneoView.state = state;
  show('nointernettornei');
  show('torneiincorso', false);
  changed();
}

function settled(): void {
  playRun.checksPending = Math.max(0, playRun.checksPending - 1);
  if (playRun.checksPending === 0) modal.hide();
}

/**
 * The state check (`controllatorneionline`). Checks are numbered: only a reply newer than the
 * last one applied changes the globals and the screen. Resolves once its reply is handled.
 */
export async function controllatorneionline(): Promise<void> {
  const p = platform();
  if (!isOnline()) {
    retryCard('senza_rete');
    await p.dialogs.alert(t('nat_nointernettornei'), t('nat_erroredirete'), t('nat_ok'));
    return;
  }
  const n = ++playRun.checkSent;
  const epoch = playRun.epoch;
  playRun.checksPending++;
  modal.show();
  let stato: StatoTorneo;
  try {
    stato = readStato(await jsonCall('tornei', 'torneicontrolla', { ...credenziali() }));
  } catch (e) {
    if (epoch !== playRun.epoch) return;
    settled();
    if (n <= playRun.checkApplied) return;
    playRun.checkApplied = n;
    debugLog('torneicontrolla failed:', e instanceof ServiceError ? e.kind : String(e));
    retryCard('richiesta_fallita');
    await p.dialogs.alert(failureText(e, t('errore')), t('nat_errore'), t('nat_ok'));
    return;
  }
  if (epoch !== playRun.epoch) return;
  settled();
  if (n <= playRun.checkApplied) return;
  playRun.checkApplied = n;
  playState.p_idtorneoonline = stato.idtorneocor;
  playState.p_turnocor = stato.turnocor;
  playState.p_torneoterminato = stato.terminato;
  applyStato(stato);
}

// ---- the page's life ----

/** Creation of the tournament page: a running timer is taken as new by its first poll. */
export function torneoCreated(): void {
  fineTimer();
}

/** Every show hides the blocks first (the timer block is the timer's), checks the state and starts the timer poll. */
export function torneoShow(): Promise<void> {
  playRun.torneoShown = true;
  torneoView.shown = hiddenBlocks();
  changed();
  const check = controllatorneionline();
  void inizializzatimer();
  return check;
}

/**
 * Leaving the page (for the standings, the previous matches, another screen) stops its polls only:
 * the round timer, its notices and the keep-awake go on until the timer ends or the tournament does.
 */
export function torneoHide(): void {
  playRun.torneoShown = false;
  stopChangePoll();
  stopTimerPoll();
}

// ---- result report ----

/** Reports the match: `ris` 0 loss, 1 draw, 2 win; `drop` the Drop switch as the button was pressed. */
export async function risultato_match(ris: 0 | 1 | 2, drop: boolean): Promise<void> {
  const p = platform();
  // what the player saw when pressing: a state check that moves the round or the opponent before OK voids it
  const seen = { id: playState.p_idtorneoonline, turno: playState.p_turnocor, avv: playState.p_zoridavv };
  const question = drop ? t('nat_dropdomanda')
    : t('nat_confermadomanda1') + resultWord(ris) + t('nat_confermadomanda2');
  const button = await p.dialogs.confirm(question, t('nat_confermirisultato'), [t('nat_ok'), t('nat_annulla')]);
  if (button !== 1) return;
  if (seen.id !== playState.p_idtorneoonline || seen.turno !== playState.p_turnocor || seen.avv !== playState.p_zoridavv) {
    await p.dialogs.alert(t('risultatocambiato'), t('errore'));
    return;
  }
  modal.show();
  let d: unknown;
  try {
    d = await jsonCall('tornei', 'risultato_match2', {
      ...credenziali(), risultato: ris, drop, idtorneoonline: seen.id ?? 0, turnoinput: seen.turno ?? 0, avversario: seen.avv ?? '',
    });
  } catch (e) {
    modal.hide();
    await p.dialogs.alert(failureText(e, t('errore')), t('nat_errore'), t('nat_ok'));
    return;
  }
  if (!d) {
    modal.hide();
    await p.dialogs.alert(t('nat_errautenticazione'), t('nat_errore'), t('nat_ok'));
    return;
  }
  const shown = p.dialogs.alert(t('nat_risultatoindicato'), t('nat_risultatoinviato'), t('nat_ok'));
  // the state check shows its own overlay (or, offline, none): this one goes now
  modal.hide();
  void controllatorneionline();
  await shown;
}

/** The switch Drop turned on: the warning of the page framework. */
export function dropChanged(on: boolean): Promise<void> {
  if (!on) return Promise.resolve();
  return platform().dialogs.alert(t('drop_desc'), t('drop_title'));
}

/** The address of the opponent's deck page. It carries the credentials: never log it. */
export function vismazzoUrl(): string {
  const c = credenziali();
  const q = new URLSearchParams({ u: c.username, p: c.password, idtorneo: String(playState.p_idtorneoonline ?? 0) });
  return siteUrl('/vismazzoonline', [], 'tornei') + '?' + q.toString();
}

/** Opens the opponent's deck page in the in-app browser, with its address bar. */
export async function mostra_img_mazzo_avversario(): Promise<void> {
  if (!platform().browser.openInApp(vismazzoUrl())) {
    debugLog('opponent deck page not opened');
    await platform().dialogs.alert(t('errorepiutardi'), t('errore'));
  }
}

// ---- the end of the session ----

/**
 * The session was emptied (log-out, offline, push turned off): the tournament's globals, its
 * polls, the drawing chain and the timer's effects end; replies still on their way are dropped.
 */
export function endTournament(): void {
  stopChangePoll();
  stopTimerPoll();
  segPanelHidden();
  fineTimer();
  if (playRun.checksPending > 0) modal.hide();
  Object.assign(playState, initialPlayState());
  Object.assign(playRun, { checksPending: 0, checkApplied: playRun.checkSent, epoch: playRun.epoch + 1 });
  resetTorneoView();
  changed();
}
