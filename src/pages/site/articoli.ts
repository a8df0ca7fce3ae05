// The site's articles: a search field, the list loaded page by page as the player scrolls, and a
// tap on a card opens the article.
import { html, render } from 'lit-html';
import { definePage } from '../../core/nav';
import { t, translate } from '../../languages/translate';
import { once } from '../../core/once';
import {
  altriarticoli, attachArticleList, detachArticleList, onLink, popola_articoli, visualizza_articolo,
} from '../shared/articles-view';
import '../shared/site.css';
import { toolbar } from '../shared/toolbar';

type Searchbar = HTMLIonSearchbarElement;
type Infinite = HTMLIonInfiniteScrollElement;

export const articoli = {
  template: 'articoli',
  elements: 'back-button buttons card card-content header infinite-scroll infinite-scroll-content menu-button searchbar title toolbar',
  init(el: HTMLElement) {
    // Looks the field up on each call instead of keeping its text, so a list that asks later gets
    // what is typed at that moment. A missing field or an unset value gives ''.
    const searchText = () => String(el.querySelector<Searchbar>('#searcharticoli')?.value ?? '');
    const onSearch = () => { void popola_articoli(0, searchText()); };
    // Ionic fires no further ionInfinite until complete() is called, so altriarticoli gets it as a
    // callback to run when its load ends; if it never ran, scrolling would load no more pages.
    const onMore = (ev: Event) => altriarticoli(() => { void (ev.target as Infinite).complete(); });
    const open = once((id: string) => visualizza_articolo(id));
    const onTap = (ev: Event) => {
      // A tap that onLink claims stops here, so the card around the link does not open its article
      // as well.
      if (onLink(ev.target)) return;
      // One listener on the list serves cards added by later loads too. A tap between cards finds
      // none, and a card without data-id opens nothing.
      const card = (ev.target as Element).closest<HTMLElement>('.visarticolo');
      if (card?.dataset.id) open(card.dataset.id);
    };
    render(html`<ion-header>${toolbar({ key: 'articoli', text: 'Articoli' }, { back: true })}
        <ion-toolbar><ion-searchbar id="searcharticoli" placeholder=${t('cercaarticoli')} data-translate-plac="cercaarticoli" debounce="300" @ionInput=${onSearch}>
        </ion-searchbar></ion-toolbar></ion-header>
      <ion-content>
        <div id="lista_articoli" @click=${onTap}></div>
        <div id="loadingarticoli" class="busy-articoli"><ion-spinner name="crescent" aria-label=${t('attendere')}></ion-spinner></div>
        <ion-infinite-scroll threshold="100px" @ionInfinite=${onMore}>
          <ion-infinite-scroll-content loading-spinner="none"></ion-infinite-scroll-content>
        </ion-infinite-scroll>
      </ion-content>`, el);
    translate();
    // Both elements exist only after render() above, and the list is attached before the first
    // load asks for articles.
    attachArticleList({
      list: el.querySelector<HTMLElement>('#lista_articoli')!,
      busy: el.querySelector<HTMLElement>('#loadingarticoli')!,
      search: searchText,
    });
    void popola_articoli(0, searchText());
  },
  destroy(el: HTMLElement) {
    // This is the element init attached; without it there is nothing to detach.
    const list = el.querySelector<HTMLElement>('#lista_articoli');
    if (list) detachArticleList(list);
  },
};

definePage(articoli);
