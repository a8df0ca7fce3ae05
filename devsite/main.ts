// npm start: serves the built app with the local stand-in of the site's services.
import { startStandIn } from './server.ts';
import { allRoutes } from './routes.ts';

const port = Number(process.env.PORT ?? 8080);
const s = await startStandIn({ port, routes: allRoutes() });
console.log(`Marvessa app with the local service stand-in: ${s.url}/`);
