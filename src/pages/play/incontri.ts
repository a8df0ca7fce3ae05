// The matches played so far in the online tournament, table by table.
import { html, render } from 'lit-html';
import { definePage } from '../../core/nav';
import { translate } from '../../languages/translate';
import { controlla_risultati } from '../../play/standings';
import { stopChangePoll } from '../../play/tournament';
import { toolbar } from '../shared/toolbar';
import './play-shared';

export const incontri = {
  template: 'incontri',
  elements: 'back-button buttons card header item label list list-header menu-button title toolbar',
  init(el: HTMLElement) {
    el.id = 'page_incontri';
    render(html`<ion-header>${toolbar({ key: 'incontriprecedenti', text: 'PARTITE PRECEDENTI' }, { back: true, menu: true })}</ion-header>
      <ion-content><ion-card id="card_risultati"><div id="risultati_lista"></div></ion-card></ion-content>`, el);
    translate();
  },
  // The matches are asked for again at every showing, while init only builds the frame. A missing
  // answer keeps the lines drawn earlier.
  show(el: HTMLElement) {
    void controlla_risultati().then((lines) => {
      if (!lines) return;
      // The lines form one flat list in display order: an entry with a header field becomes a
      // heading, and any other is a player with the pv at the end. A heading followed by two
      // players thus gives one table's block.
      render(html`<ion-list>${lines.map((l) => ('header' in l
        ? html`<ion-list-header><ion-label>${l.header}</ion-label></ion-list-header>`
        : html`<ion-item><ion-label>${l.bold ? html`<b>${l.player}</b>` : l.player}</ion-label><span slot="end">${l.pv}</span></ion-item>`))}</ion-list>`,
      el.querySelector<HTMLElement>('#risultati_lista')!);
    });
  },
  hide() {
    stopChangePoll();
  },
};

definePage(incontri);
