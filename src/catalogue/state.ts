// The card catalogue's run-time globals.
import type { GroupName } from './filters';

export interface CatalogueState {
  /** The card table has been brought up to date in this run. */
  checkdb: boolean;
  /** Card row ids of the result list shown, in its order (the card detail swipes along it). */
  listaid: number[];
  /** Sort key of the result list. */
  ordervis: string;
  /** The result list has no further page. */
  endlist: boolean;
  /** The ticked values of each filter group. */
  filterValues: Partial<Record<GroupName, string[]>>;
  /** Each filter group's open-close operation. */
  filterToggles: Partial<Record<GroupName, () => void>>;
  /**
   * The format the card search's format select is set to when it next shows (a deck's or a
   * collection's "Aggiungi Carta"), or undefined when the search keeps what it shows.
   */
  presetFormat: string | undefined;
}

export function initialCatalogueState(): CatalogueState {
  return { checkdb: false, listaid: [], ordervis: 'dbcarte.ID', endlist: false, filterValues: {}, filterToggles: {}, presetFormat: undefined };
}

export const catalogueState: CatalogueState = initialCatalogueState();

export function resetCatalogueState(): void {
  Object.assign(catalogueState, initialCatalogueState());
}

/** Asks the card search to show `format` (a deck's format; empty for none) when it next shows. */
export function presetSearchFormat(format: string | undefined): void {
  catalogueState.presetFormat = format ?? '';
}

/** The format the card search was asked to show, once. */
export function takeSearchPreset(): string | undefined {
  const format = catalogueState.presetFormat;
  catalogueState.presetFormat = undefined;
  return format;
}

/** Listeners told after the card table has been emptied (pages that show cards). */
export const cardTableCleared = new Set<() => void>();

/** The card table was deleted: it is checked again at the next opening, and the pages showing cards drop them. */
export function forgetCardTable(): void {
  catalogueState.checkdb = false;
  cardTableCleared.forEach((cb) => cb());
}
