// One store's detail: name and photo, address, phone, web site, navigation and call.
import { html, render } from 'lit-html';
import { definePage } from '../../core/nav';
import { translate } from '../../languages/translate';
import { bindStoreTouches } from '../../site/stores';
import { siteState } from '../../site/state';
import { storeDetail } from '../shared/stores-view';
import { toolbar } from '../shared/toolbar';
import '../shared/services.css';

export const dettnegozio = {
  template: 'dettnegozio',
  elements: 'back-button button buttons card card-content header menu-button title toolbar',
  init(el: HTMLElement) {
    bindStoreTouches();
    // siteState.dettaglionegozio has to be filled before this page opens: it is read once here,
    // and lit does not watch it, so a later change would not show. Each entry gives one
    // storeDetail block, and an empty array leaves the div empty.
    render(html`<ion-header>${toolbar({ key: 'dettaglionegozio', text: 'DETTAGLIO NEGOZIO' }, { back: true })}</ion-header>
      <ion-content><div id="negozio">${siteState.dettaglionegozio.map(storeDetail)}</div></ion-content>`, el);
    translate();
  },
};

definePage(dettnegozio);
