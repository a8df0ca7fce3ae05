// The deck page's work: building the deck view, creating decks, the quantity dialog's change and
// removal, and the name and format change. Each function returns what happened; the page shows it.
import { accountState } from '../account/state';
import { formati } from '../catalogue/formats';
import {
  STATO, createDeck, deckFigures, deckNameGiven, deleteDeckRow, readDeckRow, readDeckView, saveRuleHolds,
  type DeckFigures, type DeckView, type Done,
} from './records';
import { inserimento_carta, type InsertOutcome } from './insertion';
import { elimina_per_cambio_formato, modifica_nomemazzo, refusedList, righeRifiutate } from './formatchange';
import { deckState } from './state';

/** One build of the deck view: what the page shows and the figures counted for it. */
export interface BuiltView {
  deckId: number;
  view: DeckView;
  figures: DeckFigures;
  /** state 0: name field, enabled format select, quantity cells, "Aggiungi Carta" */
  editable: boolean;
  /** the save button shows */
  canSave: boolean;
  /** the format select's options, in order, and the one selected */
  formats: readonly string[];
  selectedFormat: string;
}

/**
 * The format select of a deck: the formats in order, the stored one selected. A deck that has no
 * format yet shows the first; a deck of an older format shows that format too, so the select
 * never shows a format other than the stored one.
 */
export function formatChoices(stored: string): { formats: readonly string[]; selected: string } {
  if (stored === '') return { formats: formati, selected: formati[0] };
  if (formati.includes(stored)) return { formats: formati, selected: stored };
  return { formats: [...formati, stored], selected: stored };
}

/**
 * `visualizzamazzo`: reads the deck from the database and counts its figures. Only a complete
 * build is published: the deck becomes the current one, with its state, its format and figures.
 */
export async function visualizzamazzo(deckId: number): Promise<Done<BuiltView>> {
  const read = await readDeckView(deckId);
  if (read.kind === 'failed') return read;
  const { header } = read.value;
  if (header.STATO === STATO.DA_COMPLETARE && header.FORMATO === '') {
    // a deck kept without a format (made by an earlier build) takes the one its select shows
    const stored = await modifica_nomemazzo(deckId, header.NOMEMAZZO, formati[0]);
    if (stored.kind === 'failed') return stored;
    header.FORMATO = stored.value;
  }
  const figures = deckFigures(read.value);
  const choice = formatChoices(header.FORMATO);
  deckState.p_mazzocor = deckId;
  deckState.p_statomazzo = header.STATO;
  deckState.p_formato = header.FORMATO;
  deckState.figures = figures;
  return {
    kind: 'done',
    value: {
      deckId, view: read.value, figures,
      editable: header.STATO === STATO.DA_COMPLETARE,
      canSave: saveRuleHolds(header.STATO, figures.counts),
      formats: choice.formats, selectedFormat: choice.selected,
    },
  };
}

/** The total line under an area: "Totale 1 Carta" up to one card, else "Totale Carte {0}". */
export const totalKey = (count: number): { key: 'totale1carta' | 'totalecarte'; count: number } =>
  ({ key: count > 1 ? 'totalecarte' : 'totale1carta', count });

function madeCurrent(id: number): void {
  deckState.p_mazzocor = id;
  deckState.p_statomazzo = STATO.DA_COMPLETARE;
  deckState.updlistamazzi = true;
}

/**
 * "NUOVO MAZZO": an empty deck with no name, made current. It is stored with the format its select
 * shows (the first entry), so that cards of that format go in before the player picks another.
 */
export async function nuovomazzo(): Promise<Done<number>> {
  const made = await createDeck('', formati[0], accountState.p_zorid ?? '');
  if (made.kind === 'done') madeCurrent(made.value);
  return made;
}

/** The new-deck dialog's OK: a deck of that name (as typed) and format, made current; a blank name creates nothing. */
export async function procedi_inserimento(name: string, format: string): Promise<Done<number> | { kind: 'no-name' }> {
  if (!deckNameGiven(name)) return { kind: 'no-name' };
  const made = await createDeck(name, format, accountState.p_zorid ?? '');
  if (made.kind === 'done') madeCurrent(made.value);
  return made;
}

export type QuantityInput = { kind: 'empty' } | { kind: 'invalid' } | { kind: 'ok'; value: number };

/** The quantity dialog's field: empty after trimming, not a whole number above 0, or the quantity. */
export function readQuantity(text: string): QuantityInput {
  const v = text.trim();
  if (v === '') return { kind: 'empty' };
  if (!/^\d+$/.test(v) || Number(v) <= 0) return { kind: 'invalid' };
  return { kind: 'ok', value: Number(v) };
}

/**
 * `procedi_modqta`: sets a deck row to `qta` copies through the insertion pipeline, with the
 * difference from its present quantity (0 when unchanged). A row that is gone fails as 'deck-missing'.
 */
export async function procedi_modqta(deckId: number, rowId: number, qta: number): Promise<InsertOutcome> {
  const row = await readDeckRow(rowId, deckId);
  if (row.kind === 'failed') return row;
  return inserimento_carta(Number(row.value.IDCD), deckId, row.value.AREA, qta - Number(row.value.QTA));
}

/** "Elimina Carta": takes the row out of the deck, with no construction check. */
export const eliminacarta = (deckId: number, rowId: number): Promise<Done> => deleteDeckRow(rowId, deckId);

/** A change of the name field: the name as typed; the stored format stays (or gets its first value). */
export const renameDeck = (deckId: number, name: string): Promise<Done<string>> => modifica_nomemazzo(deckId, name);

export type FormatChange =
  /** stored with the name; nothing had to go */
  | { kind: 'stored' }
  /** some cards would go: the confirm's list, and the step that removes them and stores the format */
  | { kind: 'ask'; list: string; confirm(): Promise<Done<number>> }
  | { kind: 'failed'; error: Extract<Done, { kind: 'failed' }>['error'] };

/**
 * `verifica_cambio_formato`: the deck's rows that `format` refuses. With none, the name and the format
 * are stored at once; otherwise the caller asks, and `confirm` deletes them (judged again then) and
 * stores name and format in one transaction.
 */
export async function verifica_cambio_formato(deckId: number, name: string, format: string): Promise<FormatChange> {
  const refused = await righeRifiutate(deckId, format);
  if (refused.kind === 'failed') return refused;
  if (refused.value.length === 0) {
    const stored = await modifica_nomemazzo(deckId, name, format);
    return stored.kind === 'failed' ? stored : { kind: 'stored' };
  }
  return {
    kind: 'ask',
    list: refusedList(refused.value.map((r) => r.NOME_ITA)),
    confirm: () => elimina_per_cambio_formato(deckId, name, format),
  };
}
