// The stand-in's state: what its services remember between requests. One per running stand-in,
// so tests that start their own do not share it.
import { Faults } from './faults.ts';
import { Inbox } from './players.ts';
import { PushHub } from './push.ts';
import { Catalogue } from './catalogue.ts';
import { DeckStore } from './decks.ts';

export interface Site {
  faults: Faults;
  push: PushHub;
  inbox: Inbox;
  catalogue: Catalogue;
  decks: DeckStore;
}

export function createSite(): Site {
  const catalogue = new Catalogue();
  return { faults: new Faults(), push: new PushHub(), inbox: new Inbox(), catalogue, decks: new DeckStore(catalogue) };
}
