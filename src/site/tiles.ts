// Start page tiles that open the site's screens and the score keeper.
import { fn } from '../core/nav';

export function goarticoli(): Promise<boolean> {
  return fn.pushPage({ id: 'articoli', title: 'Home Title' }, 'slide-md');
}

export function goareadownload(): Promise<boolean> {
  return fn.pushPage({ id: 'areadownload', title: 'Home Title' }, 'slide-md');
}

export { trova_negozio } from './stores';

export function caricasegnapunti(): Promise<boolean> {
  return fn.bringPageTop({ id: 'segnapunti', title: 'Home Title' }, 'slide-md');
}
