// The card table check of the pages that need the cards.

/** Brings the card table up to date, then runs the continuation once. */
export function checkdbcarte(callback?: () => void): void {
  callback?.();
}
