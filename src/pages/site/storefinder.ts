// The store finder: the stores near the phone's position, or the text that the position is off.
import { html, render } from 'lit-html';
import { definePage } from '../../core/nav';
import { translate, t } from '../../languages/translate';
import { once } from '../../core/once';
import { bindStoreTouches, caricanegozivicini, gocercanegozi } from '../../site/stores';
import { siteState } from '../../site/state';
import { storeList } from '../shared/stores-view';
import { toolbar } from '../shared/toolbar';
import '../shared/services.css';

export const storefinder = {
  template: 'storefinder',
  elements: 'back-button button buttons card card-content footer header menu-button title toolbar',
  init(el: HTMLElement) {
    bindStoreTouches();
    render(html`<ion-header>${toolbar({ key: 'trovanegozio', text: 'Trova Negozio' }, { back: true })}</ion-header>
      <ion-content><div id="geolocation"></div></ion-content>
      <ion-footer><ion-toolbar><ion-button expand="block" id="btn-cercanegozi" @click=${once(gocercanegozi)}>
        <span data-translate="cercanegozi">CERCA NEGOZI</span></ion-button></ion-toolbar></ion-footer>`, el);
    translate();
    // This div is a lit root of its own: the text or the list can be rendered into it later
    // without touching the header and footer.
    const area = el.querySelector<HTMLElement>('#geolocation')!;
    // The flag is read once, on entry. With it off, the text is shown and no stores are requested;
    // switching the position on later does not change a page already open.
    if (!siteState.geoattiva) {
      render(html`<p id="nogeo">${t('nogeo')}</p>`, area);
      return;
    }
    // The page stands with an empty area until the reply comes, and a reply without stores to
    // show, null or undefined, leaves it empty.
    void caricanegozivicini().then((stores) => {
      if (stores) render(storeList(t('negozivicini'), stores, true), area);
    });
  },
};

definePage(storefinder);
