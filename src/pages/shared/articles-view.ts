// What the article screens show: the searchable list loaded page by page, one article's page, and
// the taps on the first page's article teasers (class `loginart`).
import { html, render } from 'lit-html';
import { fn } from '../../core/nav';
import { debugLog } from '../../core/log';
import { once } from '../../core/once';
import { cleanHtml, onServiceLink } from '../../core/sanitize';
import { formatsolodata } from '../../core/helpers';
import { showJsonFailure } from '../../net/services';
import { siteState } from '../../site/state';
import { article as fetchArticle, articlePage, thumbnailUrl, withMediaHost, type ArticleItem } from '../../site/articles';

/** The elements of the articles page that the list works on, and its search text. */
export interface ArticleListView {
  list: HTMLElement;
  busy: HTMLElement;
  search(): string;
}

let view: ArticleListView | undefined;
// The list has been complete once: from then on the busy mark stays hidden.
let completeOnce = false;
// Every search (and the page's end) starts a new generation: replies of an older one are dropped.
let generation = 0;
// The generation whose page request is in flight; one at a time.
let pending: number | undefined;

export function attachArticleList(v: ArticleListView): void {
  view = v;
  generation++;
  pending = undefined;
  completeOnce = false;
}

/** The page that showed `list` is gone: its requests are dropped. */
export function detachArticleList(list: HTMLElement): void {
  if (view?.list !== list) return;
  view = undefined;
  generation++;
  pending = undefined;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

const articleCard = (a: ArticleItem) => html`<ion-card class="visarticolo" button data-id=${text(a.id)} data-game=${text(a.game)}>
  <div class="datacreaz">${text(a.datacreaz)}</div>
  <img class="immarticolo" src=${thumbnailUrl(text(a.immagine))} alt="">
  <ion-card-content>
    <h2 class="titoloarticolo">${cleanHtml(a.titolo)}</h2>
    <div class="anteprima">${cleanHtml(a.anteprima)}</div>
  </ion-card-content>
</ion-card>`;

export const cardCount = (): number => view?.list.querySelectorAll('.visarticolo').length ?? 0;

/**
 * Loads one page of the article list from `inizio` (0 starts a new search and empties the list
 * at once). A page asked while another of the same search is in flight is not asked; a reply of
 * an earlier search is dropped.
 */
export async function popola_articoli(inizio: number, textsearch: string): Promise<void> {
  if (!view) return;
  if (inizio === 0) {
    generation++;
    view.list.replaceChildren();
  } else if (pending === generation) {
    return;
  }
  const gen = generation;
  pending = gen;
  siteState.endarticoli = false;
  // the busy mark spins while a page is on its way, until the list has been complete once
  if (!completeOnce) view.busy.hidden = false;
  let page;
  try {
    page = await articlePage(inizio, textsearch);
  } catch (e) {
    if (gen !== generation) return void debugLog('listaarticoli: failure of an earlier search dropped');
    failed();
    void showJsonFailure(e);
    return;
  }
  if (gen !== generation || !view) return void debugLog('listaarticoli: reply of an earlier search dropped');
  pending = undefined;
  const { total, items } = page;
  const block = document.createElement('div');
  block.className = 'pagina-articoli';
  render(html`${items.map(articleCard)}`, block);
  view.list.append(block);
  if (items.length === 0 || inizio + items.length >= total) {
    siteState.endarticoli = true;
    completeOnce = true;
    view.busy.hidden = true;
  }
}

/** A page that did not come: nothing is on its way any more, and the next scroll asks again. */
function failed(): void {
  pending = undefined;
  if (view) view.busy.hidden = true;
}

/**
 * The articles page's infinite scroll: at the end of the list it only re-arms; otherwise it asks
 * for the next page 600 ms later and re-arms at once.
 */
export function altriarticoli(rearm: () => void): void {
  if (siteState.endarticoli) {
    if (view) view.busy.hidden = true;
    rearm();
    return;
  }
  const gen = generation;
  setTimeout(() => {
    if (!view || gen !== generation || pending === generation || siteState.endarticoli) return;
    void popola_articoli(cardCount(), view.search());
  }, 600);
  rearm();
}

/** Opens one article: asks for it, then pushes the article page and writes it there. */
export async function visualizza_articolo(id: string | number): Promise<void> {
  let d;
  try {
    d = await fetchArticle(id);
  } catch (e) {
    void showJsonFailure(e);
    return;
  }
  const article = html`<h3 class="titoloarticolo">${cleanHtml(d.titolo)}</h3>
    <div class="dataarticolo">${formatsolodata(text(d.datacreaz))}</div>
    <div class="testoarticolo">${cleanHtml(withMediaHost(text(d.testo)))}</div>`;
  if (!(await fn.pushPage({ id: 'articolo', title: 'Home Title' }, 'slide-md'))) return;
  const pages = document.querySelectorAll('page-articolo');
  const target = pages[pages.length - 1]?.querySelector<HTMLElement>('#dettarticolo');
  if (target) render(article, target);
}

/** A tap on a link inside service text is the link's (see routeServiceLinks), not the card's. */
export const onLink = onServiceLink;

let teaserTaps = false;

/** Binds, once for the document, the taps on the article teasers of class `loginart`. */
export function bindLoginArt(doc: Document = document): void {
  if (teaserTaps) return;
  teaserTaps = true;
  const open = once((id: string) => visualizza_articolo(id));
  doc.addEventListener('click', (ev) => {
    if (onLink(ev.target)) return;
    const teaser = (ev.target as Element | null)?.closest?.<HTMLElement>('.loginart');
    const id = teaser?.dataset.id;
    if (id) open(id);
  });
}
