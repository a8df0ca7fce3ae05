// The stand-in's state: what its services remember between requests. One per running stand-in,
// so tests that start their own do not share it.
import { Faults } from './faults.ts';
import { Inbox } from './players.ts';
import { PushHub } from './push.ts';
import { Catalogue } from './catalogue.ts';
import { OnlineCollections } from './collections.ts';

export interface Site {
  faults: Faults;
  push: PushHub;
  inbox: Inbox;
  catalogue: Catalogue;
  collections: OnlineCollections;
}

export function createSite(): Site {
  const catalogue = new Catalogue();
  return { faults: new Faults(), push: new PushHub(), inbox: new Inbox(), catalogue, collections: new OnlineCollections(catalogue) };
}
