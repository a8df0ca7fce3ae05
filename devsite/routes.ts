// Every service of the stand-in, organised by service and placed on its host; later features add
// their operations here.
import type { HostName, Route } from './server.ts';
import { createSite, type Site } from './site.ts';
import { soapRoutes } from './soap.ts';
import { jsonRoutes } from './json.ts';
import { faultRoutes } from './faults.ts';
import { accountOperations } from './account.ts';
import { articleGetRoutes, articleOperations, mediaRoutes, popupOperations } from './articles.ts';
import { cardPictureRoutes } from './cards.ts';
import { catalogueDevRoutes, catalogueJsonOperations, catalogueSoapOperations } from './catalogue.ts';

/** The routes answered by another host than the site's. */
const on = (host: HostName, routes: Route[]): Route[] => routes.map((r) => ({ ...r, host }));

/** The routes of one stand-in; pass a site to reach its state (fault switches, push) in-process. */
export function allRoutes(site: Site = createSite()): Route[] {
  return [
    ...site.hostile.routes(),
    ...soapRoutes(site.faults, { ...accountOperations(site), ...catalogueSoapOperations(site.catalogue, site.hostile) }),
    ...jsonRoutes(site.faults, '2024', { ...articleOperations(site), ...catalogueJsonOperations(site.catalogue, site.hostile) }),
    ...on('tornei', jsonRoutes(site.faults, 'tornei', { ...popupOperations(site) })),
    ...articleGetRoutes(site),
    ...on('media', mediaRoutes(site)),
    ...site.push.routes(),
    ...faultRoutes(site.faults),
    ...cardPictureRoutes(),
    ...catalogueDevRoutes(site.catalogue),
  ];
}
