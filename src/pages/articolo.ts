// One article of the site; visualizza_articolo writes it into the card once the page stands.
import { html, render } from 'lit-html';
import { definePage } from '../core/nav';
import { translate } from '../languages/translate';
import './site.css';

export const articolo = {
  template: 'articolo',
  init(el: HTMLElement) {
    render(html`<ion-header><ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button default-href="#" text="Back"></ion-back-button></ion-buttons>
        <ion-title><span data-translate="articolo">ARTICOLO</span></ion-title></ion-toolbar></ion-header>
      <ion-content>
        <ion-card><ion-card-content id="dettarticolo" class="testo-servizio"></ion-card-content></ion-card>
      </ion-content>`, el);
    translate(el);
  },
};

definePage(articolo);
