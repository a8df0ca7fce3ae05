// The deck list's local section: the decks that live only on the phone, in creation order.
import { query } from '../core/db';
import { formatdataxml } from '../core/helpers';
import { databaseFailure, type Done } from './records';

/** `aggruler`: a ruler name up to its first "/"; '' for none. */
export function aggruler(testo: string | null | undefined): string {
  if (testo === null || testo === undefined || testo === '') return '';
  const i = testo.indexOf('/');
  return i === -1 ? testo : testo.slice(0, i);
}

/** The icon of a deck state: being completed, private, by link, public (any other value too). */
export function stateIcon(stato: number | null): 'ban-outline' | 'eye-off-outline' | 'link-outline' | 'eye-outline' {
  if (stato === 0) return 'ban-outline';
  if (stato === 1) return 'eye-off-outline';
  if (stato === 2) return 'link-outline';
  return 'eye-outline';
}

export type AttributeLetter = 'A' | 'F' | 'L' | 'O' | 'V';

/** One row of the local section, ready to show: every text is shown as text. */
export interface LocalDeckRow {
  id: number;
  icon: ReturnType<typeof stateIcon>;
  /** DD-MM-YYYY */
  date: string;
  /** '' when the deck has no name yet (the page shows "Nome non inserito") */
  name: string;
  ruler: string;
  format: string;
  /** the attribute counters that are numbers other than 0, in the order A, F, L, O, V */
  attributes: AttributeLetter[];
}

const LETTERS: readonly AttributeLetter[] = ['A', 'F', 'L', 'O', 'V'];

/** `caricamazziloc`: the decks whose `IDMAZZOP` is NULL, in ascending local id. */
export async function caricamazziloc(): Promise<Done<LocalDeckRow[]>> {
  try {
    const rows = await query('SELECT ID, NOMEMAZZO, RULER, FORMATO, STATO, DATACREAZ, A, F, L, O, V FROM zor_deck ' +
      'WHERE IDMAZZOP IS NULL ORDER BY ID');
    return {
      kind: 'done',
      value: rows.map((r) => ({
        id: Number(r.ID),
        icon: stateIcon(r.STATO === null ? null : Number(r.STATO)),
        date: formatdataxml(String(r.DATACREAZ ?? '')),
        name: String(r.NOMEMAZZO ?? ''),
        ruler: aggruler(r.RULER),
        format: String(r.FORMATO ?? ''),
        attributes: LETTERS.filter((k) => r[k] !== null && r[k] !== '' && Number.isFinite(Number(r[k])) && Number(r[k]) !== 0),
      })),
    };
  } catch (e) {
    return { kind: 'failed', error: databaseFailure(e) };
  }
}
