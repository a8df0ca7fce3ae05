// npm start: serves the built app with the local stand-in of the site's services, each host on
// its own origin: the site on PORT (8080), the tournament platform and the media host on the ports
// of their addresses in .env.standin, with which the app was built. `--check` only makes sure the
// three ports are free (npm start runs it before the build).
import { startStandIn, PortTaken } from './server.ts';
import { allRoutes } from './routes.ts';
import { portOf, standIn } from './config.ts';
import { createSite } from './site.ts';

/** What each host is, and the setting that moves it. */
const HOST_SETTING = {
  sito: { what: "the site's host (the app, SOAP and JSON services)", setting: 'PORT', example: 'PORT=9080' },
  tornei: { what: 'the tournament platform', setting: 'VITE_HOST_TORNEI', example: 'VITE_HOST_TORNEI=http://127.0.0.1:9081' },
  media: { what: 'the media host', setting: 'VITE_HOST_MEDIA', example: 'VITE_HOST_MEDIA=http://127.0.0.1:9082' },
} as const;

const port = Number(process.env.PORT ?? 8080);
const site = createSite();
if (process.env.STANDIN_HOSTILE === '1') site.hostile.on = true;
let s;
try {
  s = await startStandIn({
    port, ports: { tornei: portOf(standIn.host_tornei), media: portOf(standIn.host_media) }, routes: allRoutes(site),
  });
} catch (e) {
  if (!(e instanceof PortTaken)) throw e;
  const h = HOST_SETTING[e.host];
  console.error(`The stand-in cannot start ${h.what}: port ${e.port} is taken by another program.\n` +
    `Stop that program, or move the host with ${h.setting} (for example \`${h.example} npm start\`).`);
  process.exit(1);
}
if (process.argv.includes('--check')) {
  await s.close();
} else {
  console.log(`Marvessa app with the local service stand-in: ${s.url}/`);
  console.log(`  tournament platform: ${s.urls.tornei}   media host: ${s.urls.media}` +
    (site.hostile.on ? '   (hostile markup on)' : ''));
}
