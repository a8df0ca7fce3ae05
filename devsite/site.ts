// The stand-in's state: what its services remember between requests. One per running stand-in,
// so tests that start their own do not share it.
import { Faults } from './faults.ts';
import { Inbox } from './players.ts';
import { PushHub } from './push.ts';
import { Catalogue } from './catalogue.ts';
import { SiteServices } from './sitesvc.ts';

export interface Site {
  faults: Faults;
  push: PushHub;
  inbox: Inbox;
  catalogue: Catalogue;
  services: SiteServices;
}

export function createSite(): Site {
  return { faults: new Faults(), push: new PushHub(), inbox: new Inbox(), catalogue: new Catalogue(), services: new SiteServices() };
}
