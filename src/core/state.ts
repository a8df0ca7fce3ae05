// The app's run-time state: one typed object holding every global, with its initial value.
// Nothing here is saved between runs; what must outlive a run lives in the database.
import type { Database } from '../platform/sql';
import { formati } from '../catalogue/formats';

export type Theme = 'auto' | 'chiaro' | 'scuro' | 'red';

export interface AppState {
  // App core and card catalogue
  db: Database | undefined;
  current_lang: 'it' | 'en' | undefined;
  p_notifiche: number;
  p_visimmagini: number | undefined;
  p_tema: Theme | undefined;
  checkdb: boolean;
  formati: readonly string[];
  current: Record<string, unknown>;
  listaid: number[];
  ordervis: string;
  endlist: boolean;

  // Player account and site services (the first five make up the session)
  p_zorid: string | undefined;
  p_password: string | undefined;
  p_nome: string | undefined;
  p_cognome: string | undefined;
  p_online: boolean;
  p_idpush: string | undefined;
  push: unknown;
  reg: Record<string, unknown>;
  latitudine: number | undefined;
  longitudine: number | undefined;
  p_dataimg: string | undefined;
  p_imageprofile: string | undefined;
  endarticoli: boolean | undefined;

  // Card collections
  vistacollez: number;
  p_collezcor: number | undefined;
  updlistacollez: boolean | undefined;

  // Organised play and score keeper
  p_idtorneoonline: number | undefined;
  p_zoridavv: string | undefined;
  p_turnocor: number | undefined;
  p_torneoterminato: boolean | undefined;
  p_attesaavv: boolean | undefined;
  p_avversariocognome: string | undefined;
  p_funcid: ReturnType<typeof setInterval> | undefined;
  p_functimer: ReturnType<typeof setInterval> | undefined;
  p_functimerseg: ReturnType<typeof setInterval> | undefined;
  p_exetimer: ReturnType<typeof setTimeout> | undefined;
  p_timerstartremoto: number | undefined;
  p_timerstart: number | undefined;
  p_timerdurata: number | undefined;
  p_timerrovescia: boolean | undefined;
  refDateNow: number | undefined;
  refPerfNow: number | undefined;
  millesecondi: number | undefined;
  timer: ReturnType<typeof setInterval> | undefined;
  ruotasegna: boolean;
  turniadd: boolean;
  tienisegnapunti: boolean;
  storicosx: ReturnType<typeof setTimeout> | undefined;
  storicodx: ReturnType<typeof setTimeout> | undefined;
  puntisospsx: number;
  puntisospdx: number;
  colori: readonly string[];
  p_segnatemasx: number | undefined;
  p_segnatemadx: number | undefined;
  segnalinososp: number | undefined;
  tiposegnalino: string | undefined;
  funsegnalino: ReturnType<typeof setTimeout> | undefined;
  p_titolostorico: string;
}

export function initialState(): AppState {
  return {
    db: undefined,
    current_lang: undefined,
    p_notifiche: -1,
    p_visimmagini: undefined,
    p_tema: undefined,
    checkdb: false,
    formati,
    current: {},
    listaid: [],
    ordervis: 'dbcarte.ID',
    endlist: false,

    p_zorid: undefined,
    p_password: undefined,
    p_nome: undefined,
    p_cognome: undefined,
    p_online: false,
    p_idpush: undefined,
    push: undefined,
    reg: {},
    latitudine: undefined,
    longitudine: undefined,
    p_dataimg: undefined,
    p_imageprofile: undefined,
    endarticoli: undefined,

    vistacollez: 0,
    p_collezcor: undefined,
    updlistacollez: undefined,

    p_idtorneoonline: undefined,
    p_zoridavv: undefined,
    p_turnocor: undefined,
    p_torneoterminato: undefined,
    p_attesaavv: undefined,
    p_avversariocognome: undefined,
    p_funcid: undefined,
    p_functimer: undefined,
    p_functimerseg: undefined,
    p_exetimer: undefined,
    p_timerstartremoto: undefined,
    p_timerstart: undefined,
    p_timerdurata: undefined,
    p_timerrovescia: undefined,
    refDateNow: undefined,
    refPerfNow: undefined,
    millesecondi: undefined,
    timer: undefined,
    ruotasegna: false,
    turniadd: false,
    tienisegnapunti: false,
    storicosx: undefined,
    storicodx: undefined,
    puntisospsx: 0,
    puntisospdx: 0,
    colori: ['#70d0ec', '#ff7376', '#6bc04b', '#9f968d', '#ceca4a', 'red', 'green', 'blue', '#f3ec00'],
    p_segnatemasx: undefined,
    p_segnatemadx: undefined,
    segnalinososp: undefined,
    tiposegnalino: undefined,
    funsegnalino: undefined,
    p_titolostorico: '',
  };
}

/** The one state object of the run. Tests replace it through resetState(). */
export let state: AppState = initialState();

export function resetState(): AppState {
  state = initialState();
  return state;
}
