// One article of the site; visualizza_articolo writes it into the card once the page stands.
import { html, render } from 'lit-html';
import { definePage } from '../../core/nav';
import { translate } from '../../languages/translate';
import '../shared/site.css';
import { toolbar } from '../shared/toolbar';

export const articolo = {
  template: 'articolo',
  elements: 'back-button buttons card card-content header menu-button title toolbar',
  init(el: HTMLElement) {
    render(html`<ion-header>${toolbar({ key: 'articolo', text: 'ARTICOLO' }, { back: true })}</ion-header>
      <ion-content>
        <ion-card><ion-card-content id="dettarticolo" class="testo-servizio"></ion-card-content></ion-card>
      </ion-content>`, el);
    translate();
  },
};

definePage(articolo);
