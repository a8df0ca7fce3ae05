// The history page's two views: the life-point rows and the token rows of the current game,
// one column per player, with the names the score keeper shows now.
import { query, showDbError } from '../../core/db';
import { ottienisegnalino } from './tokens';
import { scoreState } from './state';

export const TITOLO_SEGNAPUNTI = 'STORICO SEGNAPUNTI';
export const TITOLO_SEGNALINI = 'STORICO SEGNALINI';

export type HistoryView = 'segnapunti' | 'segnalini';

export interface HistoryCell {
  /** The token's name, '' for life points. */
  nome: string;
  /** The change as shown: 700, -300, or "+2" for a token. */
  testo: string;
  cls: 'puntipos' | 'puntineg';
}

export interface HistoryRow {
  tempo: string;
  sx: HistoryCell | undefined;
  dx: HistoryCell | undefined;
}

export interface HistoryTable {
  header: [string, string, string];
  rows: HistoryRow[];
}

export function vistasegnapunti(): void {
  scoreState.p_titolostorico = TITOLO_SEGNAPUNTI;
}

export function vistasegnalini(): void {
  scoreState.p_titolostorico = TITOLO_SEGNALINI;
}

/** The view that a title names: the tokens for "STORICO SEGNALINI", the life points otherwise. */
export const viewOfTitle = (title: string): HistoryView => (title === TITOLO_SEGNALINI ? 'segnalini' : 'segnapunti');

const TABLES: Record<HistoryView, string> = { segnapunti: 'segnapunti', segnalini: 'segnalini' };

function header(): [string, string, string] {
  const game = scoreState.game;
  return ['TEMPO', game?.nomegioc1 ?? '', game?.nomegioc2 ?? ''];
}

/** Builds a view's table from its rows; the names are read now. */
export function buildTable(view: HistoryView, rows: Record<string, unknown>[]): HistoryTable {
  return {
    header: header(),
    rows: rows.map((r) => {
      const punti = Number(r.PUNTI);
      const parte = String(r.PARTE ?? '');
      const cls = punti > 0 ? 'puntipos' : 'puntineg';
      const cell: HistoryCell = view === 'segnapunti'
        ? { nome: '', testo: String(punti), cls }
        : { nome: ottienisegnalino(parte), testo: punti > 0 ? '+' + punti : String(punti), cls };
      const left = view === 'segnapunti' ? parte === 'sx' : parte.includes('sx');
      return { tempo: String(r.TEMPO ?? ''), sx: left ? cell : undefined, dx: left ? undefined : cell };
    }),
  };
}

/**
 * Reads a view's rows in writing order and builds its table. A failed read is shown with the
 * database alert and answers undefined: the page keeps what it showed.
 */
export async function loadHistory(view: HistoryView): Promise<HistoryTable | undefined> {
  try {
    const rows = await query(`SELECT TEMPO, PUNTI, PARTE FROM ${TABLES[view]} ORDER BY ID`);
    return buildTable(view, rows);
  } catch (e) {
    void showDbError(e);
    return undefined;
  }
}

export const caricastorico = (): Promise<HistoryTable | undefined> => loadHistory('segnapunti');
export const caricasegnalini = (): Promise<HistoryTable | undefined> => loadHistory('segnalini');
