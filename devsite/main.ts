// npm start: serves the built app with the local stand-in of the site's services, each host on
// its own origin: the site on PORT (8080), the tournament platform and the media host on the ports
// of their addresses in .env.standin, with which the app was built.
import { startStandIn } from './server.ts';
import { allRoutes } from './routes.ts';
import { portOf, standIn } from './config.ts';
import { createSite } from './site.ts';

const port = Number(process.env.PORT ?? 8080);
const site = createSite();
if (process.env.STANDIN_HOSTILE === '1') site.hostile.on = true;
const s = await startStandIn({
  port, ports: { tornei: portOf(standIn.host_tornei), media: portOf(standIn.host_media) }, routes: allRoutes(site),
});
console.log(`Marvessa app with the local service stand-in: ${s.url}/`);
console.log(`  tournament platform: ${s.urls.tornei}   media host: ${s.urls.media}` +
  (site.hostile.on ? '   (hostile markup on)' : ''));
