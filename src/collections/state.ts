// The card collections' run-time globals. Nothing here is saved between runs.

export interface CollectionState {
  /** Local id (`zor_collez.ID`) of the open collection; undefined after a deletion. */
  p_collezcor: number | undefined;
  /** The collection list rebuilds at its next showing. */
  updlistacollez: boolean;
  /** 0 = list, 1 = image grid; holds for every collection opened in the run. */
  vistacollez: 0 | 1;
  /** The collection view has no further page (its own flag: the card search keeps another). */
  endlistcollez: boolean;
  /**
   * The collections whose save is on its way: from the tap on save until the site's reply nothing
   * changes them, so what is marked saved is what was sent.
   */
  uploading: Set<number>;
  /**
   * A save or deletion got no reply in time, so the site may hold what the phone does not know:
   * the next building of the collection list asks for the online collections the phone lacks again.
   */
  relistOnline: boolean;
}

export function initialCollectionState(): CollectionState {
  return { p_collezcor: undefined, updlistacollez: false, vistacollez: 0, endlistcollez: true, uploading: new Set(),
    relistOnline: false };
}

export const collectionState: CollectionState = initialCollectionState();

export function resetCollectionState(): void {
  Object.assign(collectionState, initialCollectionState());
}
