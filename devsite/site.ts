// The stand-in's state: what its services remember between requests. One per running stand-in,
// so tests that start their own do not share it.
import { Faults } from './faults.ts';
import { Inbox } from './players.ts';
import { PushHub } from './push.ts';
import { Catalogue } from './catalogue.ts';
import { Hostile } from './hostile.ts';
import { SiteServices } from './sitesvc.ts';
import { EventsDesk } from './events.ts';
import { TournamentPlatform } from './tournament.ts';
import { OnlineCollections } from './collections.ts';
import { DeckStore } from './decks.ts';

export interface Site {
  faults: Faults;
  push: PushHub;
  inbox: Inbox;
  catalogue: Catalogue;
  /** The hostile-markup switch. */
  hostile: Hostile;
  services: SiteServices;
  events: EventsDesk;
  tournament: TournamentPlatform;
  collections: OnlineCollections;
  decks: DeckStore;
}

export function createSite(): Site {
  const hostile = new Hostile();
  const catalogue = new Catalogue();
  return {
    faults: new Faults(), push: new PushHub(hostile), inbox: new Inbox(), catalogue, hostile,
    services: new SiteServices(), events: new EventsDesk(), tournament: new TournamentPlatform(),
    collections: new OnlineCollections(catalogue), decks: new DeckStore(catalogue),
  };
}
