// The upcoming events page: three groups of stages, loaded once when the page is created.
import { html, render } from 'lit-html';
import { definePage, fn } from '../../core/nav';
import { translate } from '../../languages/translate';
import { once } from '../../core/once';
import { apriEvento, popola_eventi } from '../../play/events';
import { toolbar } from '../shared/toolbar';
import { eventGroupsView } from './play-shared';

export const eventi = {
  template: 'eventi',
  elements: 'back-button button buttons footer header item label list list-header menu-button title toolbar',
  init(el: HTMLElement) {
    const toPre = once(() => fn.bringTop('preiscrizioni', { data: { title: 'Preiscrizioni' } }));
    const toSearch = once(() => fn.bringTop('cercatornei', { data: { title: 'Cerca Eventi' } }));
    // This outer template is rendered once, with an empty list div that the events fill later, so
    // the header and both footer buttons are there while the loading is still under way.
    render(html`<ion-header>${toolbar({ key: 'prossimieventi', text: 'Prossimi Eventi' }, { back: true, menu: true })}</ion-header>
      <ion-content><div id="lista_eventi"></div></ion-content>
      <ion-footer><ion-toolbar id="toolbar-eventi"><ion-buttons slot="start">
        <ion-button id="btn-preiscriviti" @click=${toPre}><ion-icon slot="start" name="pencil-outline"></ion-icon><span data-translate="preiscriviti">PREISCRIVITI</span></ion-button>
      </ion-buttons><ion-buttons slot="end">
        <ion-button id="btn-cercatornei" @click=${toSearch}><ion-icon slot="start" name="search-outline"></ion-icon><span data-translate="cerca">CERCA</span></ion-button>
      </ion-buttons></ion-toolbar></ion-footer>`, el);
    translate();
    // Looked up after the render, as the div does not exist before it.
    const list = el.querySelector<HTMLElement>('#lista_eventi')!;
    // Not awaited, so init returns at once. When no groups come back the div stays empty;
    // otherwise they are rendered into it, and a touched row passes its tappa to apriEvento.
    void popola_eventi().then((groups) => {
      if (groups) render(eventGroupsView(groups, (row) => apriEvento(row.tappa)), list);
    });
  },
};

definePage(eventi);
