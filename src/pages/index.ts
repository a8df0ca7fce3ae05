// The page templates of this build. The start page is here from the start; every other page's
// module is loaded the first time a navigation operation asks for it (core/nav.ts), together with
// the framework components it shows.
import { pageElementsOf, type PageLoader } from '../core/nav';
import { defineElementsOf } from '../core/elements';
import './core/home';

/** Each page's module (the logged area's with the first page of its inner stack, which it creates by its tag). */
const pageModules: Record<string, () => Promise<unknown>> = {
  logged2: () => Promise.all([import('./account/logged2'), import('./site/page1')]),
  page1: () => import('./site/page1'),
  impostazioni: () => import('./core/impostazioni'),
  loginpage: () => import('./account/loginpage'),
  dbcarte2: () => import('./catalogue/dbcarte2'),
  searchresult: () => import('./catalogue/searchresult'),
  dettcarta: () => import('./catalogue/dettcarta'),
  aggcarta: () => import('./decks/aggcarta'),
  mazzodet: () => import('./decks/mazzodet'),
  immaginemazzo: () => import('./decks/immaginemazzo'),
  mazzipub: () => import('./decks/mazzipub'),
  inviomazzo: () => import('./decks/inviomazzo'),
  ituoimazzi: () => import('./decks/ituoimazzi'),
  messaggi: () => import('./account/messaggi'),
  messaggio: () => import('./account/messaggio'),
  articoli: () => import('./site/articoli'),
  articolo: () => import('./site/articolo'),
  collez: () => import('./collections/collez'),
  collezdet: () => import('./collections/collezdet'),
  aggcartacollez: () => import('./collections/aggcartacollez'),
  infocollez: () => import('./collections/infocollez'),
  segnapunti: () => import('./play/segnapunti'),
  storico: () => import('./play/storico'),
  registrati: () => import('./account/registrati'),
  registrati2: () => import('./account/registrati2'),
  profilo: () => import('./account/profilo'),
  storefinder: () => import('./site/storefinder'),
  cercanegozi: () => import('./site/cercanegozi'),
  dettnegozio: () => import('./site/dettnegozio'),
  areadownload: () => import('./site/areadownload'),
  eventi: () => import('./play/eventi'),
  cercatornei: () => import('./play/cercatornei'),
  preiscrizioni: () => import('./play/preiscrizioni'),
  torneionline: () => import('./play/torneionline'),
  classificamatch: () => import('./play/classificamatch'),
  incontri: () => import('./play/incontri'),
};

/** Pages whose module brings another page's with it. */
const BRINGS: Record<string, string[]> = { logged2: ['page1'] };

/** The framework components of a page, with those of the pages its module brings. */
const elementsOf = (template: string): string[] => [template, ...(BRINGS[template] ?? [])].flatMap(pageElementsOf);

/** Each page's loader: its module, then the framework components it declares defined before the page is made. */
export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(Object.entries(pageModules)
  .map(([template, load]) => [template, () => load().then(() => defineElementsOf(elementsOf(template)))]));
