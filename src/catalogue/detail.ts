// The card detail: the fields shown for a card, in order, and the walk along the last result list.
import { query } from '../core/db';

export type CardRow = Record<string, any> & { id: number };

/** The card row with this id, or undefined when the table holds none; rejects when it cannot be read. */
export async function readCard(id: number): Promise<CardRow | undefined> {
  const rows = await query('SELECT * FROM dbcarte WHERE id = ?', [id]);
  return rows[0] as CardRow | undefined;
}

export interface DetailField {
  /** Dictionary key of the label, or undefined for the fixed labels. */
  labelKey?: string;
  /** The fixed label ("ATK", "DEF", "Break", "Flavor"), or the key's Italian fallback. */
  label: string;
  value: string;
  /** 'text': shown as text; 'markup': a card text with its styling; 'attribute': the attribute icons. */
  kind: 'text' | 'markup' | 'attribute';
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The field rows of a card in order, each only when it is shown. */
export function detailFields(card: CardRow, lang: 'it' | 'en'): DetailField[] {
  const f: DetailField[] = [];
  const add = (label: string, labelKey: string | undefined, value: string, kind: DetailField['kind'] = 'text') =>
    f.push({ label, labelKey, value, kind });
  add('Id Carta', 'idcarta', text(card.IDCARTA));
  add('Nome Carta', 'txtnomecarta', text(lang === 'it' ? card.NOME_ITA : card.NOME_ING));
  add('Espansione', 'espansione', text(card.EDIZIONE_ITA));
  add('Tipo Carta', 'tipocarta', text(card.TIPO_ITA));
  add('Attributo', 'attributo', text(card.ATTRIBUTO), 'attribute');
  add('Razza', 'razza', text(card.RAZZA_ITA));
  if (text(card.COSTO) !== '') add('Costo', 'costo', text(card.COSTO), 'markup');
  if (text(card.ATK) !== '') {
    add('ATK', undefined, text(card.ATK));
    add('DEF', undefined, text(card.DEF));
  }
  add('Rarità', 'rarita', text(card.RARITA));
  const talents = ['TALENTO01_ITA', 'TALENTO02_ITA', 'TALENTO03_ITA', 'TALENTO04_ITA'].map((c) => text(card[c])).join('');
  if (talents !== '') add('Talento', 'talento', talents, 'markup');
  if (text(card.BREAK_ITA) !== '') add('Break', undefined, text(card.BREAK_ITA), 'markup');
  for (const n of ['01', '02', '03', '04']) {
    const name = text(card[`ABILITA${n}_ITA`]);
    if (name === '') continue;
    add('Testo Abilità', 'testoabilita', name + ' ' + text(card[`TESTO${n}_ITA`]), 'markup');
    const cost = text(card[`COSTO${n}_ITA`]);
    if (cost !== '') add('Costo Abilità', 'costoabilita', cost, 'markup');
  }
  if (text(card.DIDA_ITA) !== '') add('Flavor', undefined, text(card.DIDA_ITA), 'markup');
  return f;
}

/**
 * The card a swipe moves to along the list: "left" the next one, "right" the previous one, from
 * the card's first place; a repeat of the same card is stepped over. Undefined when the list does
 * not hold the card or the card is at that end.
 */
export function swipeTarget(list: readonly number[], id: number, direction: 'left' | 'right'): number | undefined {
  const at = list.indexOf(id);
  if (at < 0) return undefined;
  if (direction === 'right') return at > 0 ? list[at - 1] : undefined;
  for (let i = at + 1; i < list.length; i++) if (list[i] !== id) return list[i];
  return undefined;
}
