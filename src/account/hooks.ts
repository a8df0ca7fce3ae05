// What the account code calls of the messages and the online tournament, filled by those modules
// when they load, so that the login and push paths do not depend on their pages.
export const messageHooks = {
  /** Synchronises the messages; always calls back once. */
  sync: (done: () => void): void => done(),
  /** Recounts the unread messages into the menu badge. */
  badge: (): void => {},
  /** Refills the message list. */
  list: (): void => {},
};

export const tournamentHooks = {
  /** Asks the tournament platform for the player's tournament and redraws its page. */
  check: (): void => {},
};

/** What other modules forget of the player at log-out. */
export const logoutHooks = new Set<() => void>();
