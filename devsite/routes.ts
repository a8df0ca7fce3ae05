// Every service of the stand-in, organised by service and placed on its host; later features add
// their operations here.
import type { HostName, Route } from './server.ts';
import { createSite, type Site } from './site.ts';
import { soapRoutes } from './soap.ts';
import { jsonRoutes } from './json.ts';
import { faultRoutes } from './faults.ts';
import { accountOperations, inboxDevRoutes } from './account.ts';
import { articleGetRoutes, articleOperations, mediaRoutes, popupOperations } from './articles.ts';
import { cardPictureRoutes } from './cards.ts';
import { collectionGetRoutes, collectionOperations } from './collections.ts';
import { deckGetRoutes, deckJsonOperations, deckSoapOperations } from './decks.ts';
import { catalogueDevRoutes, catalogueJsonOperations, catalogueSoapOperations } from './catalogue.ts';
import { siteGetRoutes, siteJsonOperations, siteSoapOperations } from './sitesvc.ts';


/** The routes answered by another host than the site's. */
const on = (host: HostName, routes: Route[]): Route[] => routes.map((r) => ({ ...r, host }));

/** The routes of one stand-in; pass a site to reach its state (fault switches, push) in-process. */
export function allRoutes(site: Site = createSite()): Route[] {
  // the site's GET endpoints answered by the other hosts, as the app asks them
  const TORNEI_GETS = new Set(['/public/profile/user.png']);
  const MEDIA_GETS = new Set(['/invia_mail_org', '/downloadzor/', '/thumbnailc.aspx']);
  // the store photos go through the media host's thumbnail service too, ahead of the articles' pictures
  const siteGets = siteGetRoutes(site.services, site.faults, site.hostile, mediaRoutes(site).find((r) => r.path === '/thumbnailc.aspx'));
  return [
    ...on('tornei', siteGets.filter((r) => TORNEI_GETS.has(r.path))),
    ...on('media', siteGets.filter((r) => MEDIA_GETS.has(r.path))),
    ...siteGets.filter((r) => !TORNEI_GETS.has(r.path) && !MEDIA_GETS.has(r.path)),
    ...site.hostile.routes(),
    // the hostile switch fills the texts of these services' replies on their way out
    ...soapRoutes(site.faults, {
      ...accountOperations(site), ...catalogueSoapOperations(site.catalogue, site.hostile),
      ...site.hostile.operations({ ...siteSoapOperations(), ...deckSoapOperations(site.decks) }),
    }),
    ...jsonRoutes(site.faults, '2024', {
      ...articleOperations(site), ...catalogueJsonOperations(site.catalogue, site.hostile),
      ...site.hostile.operations({
        ...siteJsonOperations(site.services), ...site.events.operations(), ...collectionOperations(site.collections),
        ...deckJsonOperations(site.decks),
      }),
    }),
    ...on('tornei', jsonRoutes(site.faults, 'tornei', { ...popupOperations(site), ...site.hostile.operations(site.tournament.operations()) })),
    ...articleGetRoutes(site),
    ...on('media', mediaRoutes(site)),
    ...site.push.routes(),
    ...inboxDevRoutes(site),
    ...faultRoutes(site.faults),
    ...cardPictureRoutes(),
    ...catalogueDevRoutes(site.catalogue),
    ...site.events.routes(),
    // the opponent's deck page is the tournament platform's; the development switch stays on the site
    ...site.tournament.routes().map((r) => (r.path === '/vismazzoonline' ? { ...r, host: 'tornei' as const } : r)),
    ...collectionGetRoutes(site.collections, site.faults),
    ...deckGetRoutes(site.decks, site.faults, site.hostile),
  ];
}
