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
}

export function initialCatalogueState(): CatalogueState {
  return { checkdb: false, listaid: [], ordervis: 'dbcarte.ID', endlist: false, filterValues: {}, filterToggles: {} };
}

export const catalogueState: CatalogueState = initialCatalogueState();

export function resetCatalogueState(): void {
  Object.assign(catalogueState, initialCatalogueState());
}

/** Listeners told after the card table has been emptied (pages that show cards). */
export const cardTableCleared = new Set<() => void>();

/** The card table was deleted: it is checked again at the next opening, and the pages showing cards drop them. */
export function forgetCardTable(): void {
  catalogueState.checkdb = false;
  cardTableCleared.forEach((cb) => cb());
}
