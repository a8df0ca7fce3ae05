// The page templates of this build. The start page is here from the start; every other page's
// module is loaded the first time a navigation operation asks for it (core/nav.ts), together with
// the framework components it shows.
import type { PageLoader } from '../core/nav';
import { defineElementsOf } from '../core/elements';
import './home';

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

/** A page's loader that defines the framework components of `templates` along with its module. */
const withElements = (load: () => Promise<unknown>, ...templates: string[]): PageLoader => () => Promise.all([
  load(),
  defineElementsOf(templates.flatMap((t) => pageElements[t].split(' ').filter(Boolean).map((tag) => `ion-${tag}`))),
]);
export const pageLoaders: Record<string, PageLoader> = {
  // the logged area's inner stack starts on page1, which it creates by its tag
  logged2: withElements(() => Promise.all([import('./logged2'), import('./page1')]), 'logged2', 'page1'),
  page1: withElements(() => import('./page1'), 'page1'),
  impostazioni: withElements(() => import('./impostazioni'), 'impostazioni'),
  loginpage: withElements(() => import('./loginpage'), 'loginpage'),
  dbcarte2: withElements(() => import('./dbcarte2'), 'dbcarte2'),
  searchresult: withElements(() => import('./searchresult'), 'searchresult'),
  dettcarta: withElements(() => import('./dettcarta'), 'dettcarta'),
  aggcarta: withElements(() => import('./aggcarta'), 'aggcarta'),
  mazzodet: withElements(() => import('./mazzodet'), 'mazzodet'),
  immaginemazzo: withElements(() => import('./immaginemazzo'), 'immaginemazzo'),
  mazzipub: withElements(() => import('./mazzipub'), 'mazzipub'),
  inviomazzo: withElements(() => import('./inviomazzo'), 'inviomazzo'),
  ituoimazzi: withElements(() => import('./ituoimazzi'), 'ituoimazzi'),
  messaggi: withElements(() => import('./messaggi'), 'messaggi'),
  messaggio: withElements(() => import('./messaggio'), 'messaggio'),
  articoli: withElements(() => import('./articoli'), 'articoli'),
  articolo: withElements(() => import('./articolo'), 'articolo'),
  collez: withElements(() => import('./collez'), 'collez'),
  collezdet: withElements(() => import('./collezdet'), 'collezdet'),
  aggcartacollez: withElements(() => import('./aggcartacollez'), 'aggcartacollez'),
  infocollez: withElements(() => import('./infocollez'), 'infocollez'),
  segnapunti: withElements(() => import('./segnapunti'), 'segnapunti'),
  storico: withElements(() => import('./storico'), 'storico'),
  registrati: withElements(() => import('./registrati'), 'registrati'),
  registrati2: withElements(() => import('./registrati2'), 'registrati2'),
  profilo: withElements(() => import('./profilo'), 'profilo'),
  storefinder: withElements(() => import('./storefinder'), 'storefinder'),
  cercanegozi: withElements(() => import('./cercanegozi'), 'cercanegozi'),
  dettnegozio: withElements(() => import('./dettnegozio'), 'dettnegozio'),
  areadownload: withElements(() => import('./areadownload'), 'areadownload'),
  eventi: withElements(() => import('./eventi'), 'eventi'),
  cercatornei: withElements(() => import('./cercatornei'), 'cercatornei'),
  preiscrizioni: withElements(() => import('./preiscrizioni'), 'preiscrizioni'),
  torneionline: withElements(() => import('./torneionline'), 'torneionline'),
  classificamatch: withElements(() => import('./classificamatch'), 'classificamatch'),
  incontri: withElements(() => import('./incontri'), 'incontri'),
};
