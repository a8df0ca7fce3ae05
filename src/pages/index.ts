// The page templates of this build. The start page is here from the start; every other page's
// module is loaded the first time a navigation operation asks for it (core/nav.ts).
import type { PageLoader } from '../core/nav';
import './home';
// the first page's feed and teasers, and the named actions its pop-up cards may run
import '../site/popup';

export const pageLoaders: Record<string, PageLoader> = {
  // the logged area's inner stack starts on page1, which it creates by its tag
  logged2: () => Promise.all([import('./logged2'), import('./page1')]),
  page1: () => import('./page1'),
  impostazioni: () => import('./impostazioni'),
  loginpage: () => import('./loginpage'),
  dbcarte2: () => import('./dbcarte2'),
  searchresult: () => import('./searchresult'),
  dettcarta: () => import('./dettcarta'),
  aggcarta: () => import('./aggcarta'),
  mazzodet: () => import('./mazzodet'),
  immaginemazzo: () => import('./immaginemazzo'),
  mazzipub: () => import('./mazzipub'),
  inviomazzo: () => import('./inviomazzo'),
  ituoimazzi: () => import('./ituoimazzi'),
  messaggi: () => import('./messaggi'),
  messaggio: () => import('./messaggio'),
  articoli: () => import('./articoli'),
  articolo: () => import('./articolo'),
  collez: () => import('./collez'),
  collezdet: () => import('./collezdet'),
  aggcartacollez: () => import('./aggcartacollez'),
  infocollez: () => import('./infocollez'),
  segnapunti: () => import('./segnapunti'),
  storico: () => import('./storico'),
  registrati: () => import('./registrati'),
  registrati2: () => import('./registrati2'),
  profilo: () => import('./profilo'),
  storefinder: () => import('./storefinder'),
  cercanegozi: () => import('./cercanegozi'),
  dettnegozio: () => import('./dettnegozio'),
  areadownload: () => import('./areadownload'),
  eventi: () => import('./eventi'),
  cercatornei: () => import('./cercatornei'),
  preiscrizioni: () => import('./preiscrizioni'),
  torneionline: () => import('./torneionline'),
  classificamatch: () => import('./classificamatch'),
  incontri: () => import('./incontri'),
};
