// Every service of the stand-in, organised by service; later features add their operations here.
import type { Route } from './server.ts';
import { createSite, type Site } from './site.ts';
import { soapRoutes } from './soap.ts';
import { jsonRoutes } from './json.ts';
import { faultRoutes } from './faults.ts';
import { accountOperations } from './account.ts';
import { articleGetRoutes, articleOperations, popupOperations } from './articles.ts';
import { cardPictureRoutes } from './cards.ts';
import { deckGetRoutes, deckJsonOperations, deckSoapOperations } from './decks.ts';
import { catalogueDevRoutes, catalogueJsonOperations, catalogueSoapOperations } from './catalogue.ts';

/** The routes of one stand-in; pass a site to reach its state (fault switches, push) in-process. */
export function allRoutes(site: Site = createSite()): Route[] {
  return [
    ...soapRoutes(site.faults, { ...accountOperations(site), ...catalogueSoapOperations(site.catalogue),
      ...deckSoapOperations(site.decks) }),
    ...jsonRoutes(site.faults, '2024', { ...articleOperations(), ...catalogueJsonOperations(site.catalogue),
      ...deckJsonOperations(site.decks) }),
    ...jsonRoutes(site.faults, 'tornei', { ...popupOperations() }),
    ...articleGetRoutes(site),
    ...site.push.routes(),
    ...faultRoutes(site.faults),
    ...cardPictureRoutes(),
    ...catalogueDevRoutes(site.catalogue),
    ...deckGetRoutes(site.decks, site.faults),
  ];
}
