// Every service of the stand-in, organised by service; later features add theirs here.
import type { Route } from './server.ts';

export function allRoutes(): Route[] {
  return [];
}
