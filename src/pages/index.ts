// The page templates of this build. The start page is here from the start; every other page's
// module is loaded the first time a navigation operation asks for it (core/nav.ts), together with
// the framework components it shows.
import type { PageLoader } from '../core/nav';
import { defineElementsOf } from '../core/elements';
import './core/home';

/**
 * The framework components each page shows, in its own template and in the views, sheets and
 * overlays of the modules it imports (without the prefix `ion-`; those of the start page are
 * defined at start-up). They are defined before the page is created.
 */
export const pageElements: Record<string, string> = {
  logged2: 'back-button badge buttons header item label list menu menu-button title toolbar',
  // with the first page's pop-up cards and teasers (filled through the registry)
  page1: 'back-button buttons card card-content header menu-button title toolbar',
  impostazioni: 'back-button button buttons header item label list menu-button select select-option title toggle toolbar',
  loginpage: 'back-button button buttons card header input item list menu-button title toggle toolbar',
  dbcarte2: 'back-button buttons checkbox fab fab-button header input item list menu-button searchbar select select-option title toolbar',
  searchresult: 'action-sheet back-button button buttons card checkbox fab fab-button footer header infinite-scroll infinite-scroll-content input item label list menu-button modal searchbar select select-option title toolbar',
  dettcarta: 'back-button button buttons card footer header menu-button title toolbar',
  aggcarta: 'action-sheet back-button button buttons card checkbox fab fab-button footer header input item label list menu-button modal searchbar select select-option title toolbar',
  mazzodet: 'action-sheet back-button button buttons card checkbox fab fab-button footer header input item label list menu-button modal searchbar select select-option title toolbar',
  immaginemazzo: '',
  mazzipub: 'action-sheet back-button button buttons card checkbox fab fab-button footer header infinite-scroll infinite-scroll-content input item label list list-header menu-button modal searchbar select select-option title toolbar',
  inviomazzo: 'action-sheet back-button button buttons card card-content header item label list list-header menu-button modal title toolbar',
  ituoimazzi: 'action-sheet back-button button buttons card checkbox fab fab-button footer header input item label list list-header menu-button modal searchbar select select-option title toolbar',
  messaggi: 'back-button button buttons checkbox header item label list list-header menu-button title toolbar',
  messaggio: 'back-button button buttons card card-content checkbox header item label list list-header menu-button title toolbar',
  articoli: 'back-button buttons card card-content header infinite-scroll infinite-scroll-content menu-button searchbar title toolbar',
  articolo: 'back-button buttons card card-content header menu-button title toolbar',
  collez: 'action-sheet back-button button buttons card footer header infinite-scroll infinite-scroll-content input item label list list-header menu-button select select-option title toggle toolbar',
  collezdet: 'action-sheet back-button button buttons card footer header infinite-scroll infinite-scroll-content input item label list list-header menu-button select select-option title toggle toolbar',
  aggcartacollez: 'action-sheet back-button button buttons card footer header infinite-scroll infinite-scroll-content input item label list list-header menu-button select select-option title toggle toolbar',
  infocollez: 'back-button buttons header item label list list-header menu-button title toolbar',
  segnapunti: '',
  storico: 'back-button button buttons header title toolbar',
  registrati: 'back-button button buttons card card-content header input item list menu-button title toolbar',
  registrati2: 'back-button button buttons card card-content header input item menu-button title toggle toolbar',
  profilo: 'action-sheet back-button button buttons card card-content header menu-button title toolbar',
  storefinder: 'back-button button buttons card card-content footer header menu-button title toolbar',
  cercanegozi: 'back-button button buttons card card-content header menu-button title toolbar',
  dettnegozio: 'back-button button buttons card card-content header menu-button title toolbar',
  areadownload: 'back-button button buttons header item label list menu-button progress-bar title toolbar',
  eventi: 'back-button button buttons footer header item label list list-header menu-button title toolbar',
  cercatornei: 'back-button buttons header item label list list-header menu-button title toolbar',
  preiscrizioni: 'back-button buttons card card-content header item label list list-header menu-button title toolbar',
  torneionline: 'back-button button buttons card card-content header item menu-button title toggle toolbar',
  classificamatch: 'back-button buttons card header item label list menu-button title toolbar',
  incontri: 'back-button buttons card header item label list list-header menu-button title toolbar',
};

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
const elementsOf = (template: string): string[] => [template, ...(BRINGS[template] ?? [])]
  .flatMap((t) => pageElements[t].split(' ').filter(Boolean).map((tag) => `ion-${tag}`));

/** Each page's loader: its module, and the framework components it shows defined beside it. */
export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(Object.entries(pageModules)
  .map(([template, load]) => [template, () => Promise.all([load(), defineElementsOf(elementsOf(template))])]));
