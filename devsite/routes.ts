// Every service of the stand-in, organised by service; later features add their operations here.
import type { Route } from './server.ts';
import { createSite, type Site } from './site.ts';
import { soapRoutes } from './soap.ts';
import { jsonRoutes } from './json.ts';
import { faultRoutes } from './faults.ts';
import { accountOperations } from './account.ts';
import { articleGetRoutes, articleOperations, popupOperations } from './articles.ts';
import { cardPictureRoutes } from './cards.ts';
import { catalogueDevRoutes, catalogueJsonOperations, catalogueSoapOperations } from './catalogue.ts';
import { siteGetRoutes, siteJsonOperations, siteSoapOperations } from './sitesvc.ts';

/** The routes of one stand-in; pass a site to reach its state (fault switches, push) in-process. */
export function allRoutes(site: Site = createSite()): Route[] {
  const articleGets = articleGetRoutes(site);
  return [
    ...soapRoutes(site.faults, {
      ...accountOperations(site), ...catalogueSoapOperations(site.catalogue), ...siteSoapOperations(),
    }),
    ...jsonRoutes(site.faults, '2024', {
      ...articleOperations(), ...catalogueJsonOperations(site.catalogue), ...siteJsonOperations(site),
    }),
    // the store photos go through the thumbnail service too: its route comes before the articles'
    ...siteGetRoutes(site, articleGets.find((r) => r.path === '/thumbnailc.aspx')),
    ...jsonRoutes(site.faults, 'tornei', { ...popupOperations() }),
    ...articleGets,
    ...site.push.routes(),
    ...faultRoutes(site.faults),
    ...cardPictureRoutes(),
    ...catalogueDevRoutes(site.catalogue),
  ];
}
