// What a lower layer calls of a higher one, by name. `main.ts` fills it once at start-up, so
// that no module changes another module's objects when it is imported; a name registered twice
// is a wiring fault and throws. A call to a name nobody registered does nothing (the feature
// that would answer it is not part of this build) and answers undefined.

export interface Registry {
  /** Fetches the player's new messages; resolves once the sync has ended, whatever its outcome. */
  'messages.sync': () => Promise<void>;
  /** Recounts the unread messages into the side menu's badge. */
  'messages.badge': () => Promise<void>;
  /** Refills the message list, when it stands. */
  'messages.list': () => Promise<void>;
  /** Forgets what the account's features keep of the player, at log-out. */
  'account.forget': () => void;
  /** Asks the tournament platform for the player's tournament and redraws its page. */
  'tournament.check': () => void;
  /** The session was emptied: the online tournament's state, polls and round timer end. */
  'tournament.end': () => void;
  /** Fills the first page of the logged area (pop-up cards, teasers). */
  'firstPage.fill': () => void;
  /** Starts the push client (the settings' push switch turned on). */
  'push.start': () => Promise<void>;
  /** Stops the push client (the settings' push switch turned off). */
  'push.stop': () => Promise<void>;
  /** The card table was deleted: the catalogue forgets it was checked. */
  'cards.cleared': () => void;
  /** Every local deck was deleted: the deck builder forgets the current deck. */
  'decks.cleared': () => void;
  /** Downloads the player's online collections that the phone lacks (after the card check). */
  'collections.check': () => Promise<void>;
  /** Opens the score keeper (landscape, its colours, a fresh or the kept game); resolves with whether it shows. */
  'scorekeeper.open': () => Promise<boolean>;
}

export type RegistryName = keyof Registry;

const handlers = new Map<RegistryName, Registry[RegistryName]>();

/** Wires one name; a second registration of the same name throws. */
export function register<K extends RegistryName>(name: K, handler: Registry[K]): void {
  if (handlers.has(name)) throw new Error(`"${name}" is registered twice`);
  handlers.set(name, handler);
}

/** The handler of a name, or undefined when none is wired. */
export function handler<K extends RegistryName>(name: K): Registry[K] | undefined {
  return handlers.get(name) as Registry[K] | undefined;
}

/** Calls a name's handler; without one, does nothing and answers undefined. */
export function call<K extends RegistryName>(name: K, ...args: Parameters<Registry[K]>): ReturnType<Registry[K]> | undefined {
  const h = handlers.get(name) as ((...a: Parameters<Registry[K]>) => ReturnType<Registry[K]>) | undefined;
  return h ? h(...args) : undefined;
}

/** Empties the registry (tests wire only what they need). */
export function clearRegistry(): void {
  handlers.clear();
}
