// The app core's run-time globals. Each subsystem keeps its own in its folder (`state.ts`).
// Nothing here is saved between runs; what must outlive a run lives in the database.
import type { Database } from '../platform/sql';
import { language } from '../languages/translate';

export type Theme = 'auto' | 'chiaro' | 'scuro' | 'red';

export interface AppState {
  /** The database handle, opened once at start-up and kept for the run. */
  db: Database | undefined;
  current_lang: 'it' | 'en' | undefined;
  /** Push switch of the settings: 1 on, 0 off, -1 before the settings are read. */
  p_notifiche: number;
  /** Pictures switch of the settings. */
  p_visimmagini: number | undefined;
  p_tema: Theme | undefined;
}

export function initialState(): AppState {
  language.current = undefined;
  return {
    db: undefined,
    get current_lang() { return language.current; },
    set current_lang(lang) { language.current = lang; },
    p_notifiche: -1,
    p_visimmagini: undefined,
    p_tema: undefined,
  };
}

/** The one core state object of the run. Tests replace it through resetState(). */
export let state: AppState = initialState();

export function resetState(): AppState {
  state = initialState();
  return state;
}
