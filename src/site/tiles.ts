// Start page tiles that open the site's screens and the score keeper (the store finder's is stores.ts).
import { fn } from '../core/nav';
import { call } from '../core/registry';

export function goarticoli(): Promise<boolean> {
  return fn.pushPage({ id: 'articoli', title: 'Home Title' }, 'slide-md');
}

export function goareadownload(): Promise<boolean> {
  return fn.pushPage({ id: 'areadownload', title: 'Home Title' }, 'slide-md');
}

/** The score keeper, opened by its own subsystem (registered as 'scorekeeper.open'). */
export function caricasegnapunti(): Promise<boolean> {
  return call('scorekeeper.open') ?? fn.bringPageTop({ id: 'segnapunti', title: 'Home Title' }, 'slide-md');
}
